import { StyleSheet, Text, View } from 'react-native';

import { GLYPH_COLOR, Glyph, type GlyphName } from './glyphs';
import { REFRESH_HEADER_HEIGHT, type HeaderState } from './refreshState';

// Idle is the look the header has when a pull starts: it is hidden until then.
const LOOK: Record<HeaderState, { text: string; glyph: GlyphName }> = {
  idle: { text: '下拉刷新', glyph: 'arrowDown' },
  pulling: { text: '下拉刷新', glyph: 'arrowDown' },
  ready: { text: '松开手刷新', glyph: 'refresh' },
  refreshing: { text: '刷新中', glyph: 'spinner' },
  completed: { text: '刷新完成', glyph: 'check' },
  failed: { text: '刷新失败', glyph: 'error' },
};

/** The app's pull-down header: a grey mark and the state's text. */
export function RefreshClassicHeader({ state }: { state: HeaderState }) {
  const look = LOOK[state];
  return (
    <View style={styles.row} testID="refresh.header">
      <Glyph name={look.glyph} testID={`refresh.header.icon.${look.glyph}`} />
      <Text style={styles.text} aria-live="polite" testID="refresh.header.text">
        {look.text}
      </Text>
    </View>
  );
}

export const classicRowStyles = StyleSheet.create({
  row: {
    height: REFRESH_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginLeft: 15, fontSize: 14, color: GLYPH_COLOR },
});
const styles = classicRowStyles;
