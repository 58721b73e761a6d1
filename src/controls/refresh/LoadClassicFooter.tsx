/*
 * Draws the pull-up footer by looking up the load state in a fixed table of text and mark, with
 * the row styles shared with the header.
 */
import { Text, View } from 'react-native';

import { Glyph, type GlyphName } from './glyphs';
import { classicRowStyles as styles } from './RefreshClassicHeader';
import type { FooterState } from './refreshState';

/**
 * Keyed by `FooterState`, so a state added there fails type checking until it has a look here. A
 * null glyph draws no mark, and the text then drops its left margin.
 */
const LOOK: Record<FooterState, { text: string; glyph: GlyphName | null }> = {
  idle: { text: '上拉加载', glyph: 'arrowUp' },
  ready: { text: '松手开始加载数据', glyph: 'reload' },
  loading: { text: '加载中...', glyph: 'spinner' },
  noMore: { text: '我是有底线的', glyph: null },
  failed: { text: '加载失败', glyph: 'error' },
};

/** The app's pull-up footer below the last row: a grey mark and the state's text. */
export function LoadClassicFooter({ state }: { state: FooterState }) {
  const look = LOOK[state];
  return (
    <View style={styles.row} testID="load.footer">
      {look.glyph ? <Glyph name={look.glyph} testID={`load.footer.icon.${look.glyph}`} /> : null}
      <Text
        style={[styles.text, look.glyph ? null : { marginLeft: 0 }]}
        aria-live="polite"
        testID="load.footer.text"
      >
        {look.text}
      </Text>
    </View>
  );
}
