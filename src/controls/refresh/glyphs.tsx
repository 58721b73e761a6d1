/*
 * Turns a glyph name into a mark centred in a fixed square box. The marks are built from borders,
 * small filled bars and rotations, with offsets worked out by hand for each shape. The spinner is
 * the exception: it is the platform's own activity indicator, sized from the same box. Colour and
 * stroke width are shared by the drawn marks.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { spinnerSize } from './spinnerSize';

/**
 * The small grey marks of the classic header and footer, drawn from plain views so
 * that they look the same on every platform and need no font or picture file.
 */
export const GLYPH_COLOR = '#999999';
/**
 * One box size for all names, so changing from one mark to another does not move what stands
 * beside it.
 */
const GLYPH_BOX = 25;
/**
 * Some offsets count on this width: the arrow's shaft at left 6 is centred in its 14 px box only
 * while it is 2 px wide.
 */
const STROKE = 2;

export type GlyphName =
  'arrowDown' | 'arrowUp' | 'refresh' | 'reload' | 'check' | 'error' | 'spinner';

export function Glyph({ name, testID }: { name: GlyphName; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      {renderGlyph(name)}
    </View>
  );
}

/**
 * There is no default case: a name added to GlyphName needs its own case here, or its box stays
 * empty.
 */
function renderGlyph(name: GlyphName) {
  switch (name) {
    case 'arrowDown':
      return <Arrow />;
    case 'arrowUp':
      return (
        <View style={styles.flip}>
          <Arrow />
        </View>
      );
    case 'refresh':
      return <Circling heads={1} />;
    case 'reload':
      return <Circling heads={2} />;
    case 'check':
      // A 16 by 9 box with only its left and bottom borders drawn; turned by -45 degrees, that
      // corner becomes a tick.
      return <View style={styles.check} />;
    case 'error':
      return (
        <View style={styles.ring}>
          <View style={styles.bang} />
          <View style={styles.dot} />
        </View>
      );
    case 'spinner':
      return <ActivityIndicator size={spinnerSize(GLYPH_BOX)} color={GLYPH_COLOR} />;
  }
}

/**
 * The head is a square's right and bottom borders turned by 45 degrees, so their corner points
 * down. Its centre, 2 + 5 = 7, lies on the shaft's, 6 + 1 = 7.
 */
function Arrow() {
  return (
    <View style={styles.arrow}>
      <View style={styles.shaft} />
      <View style={styles.head} />
    </View>
  );
}

/** An open ring with one arrow head (refresh) or two opposite ones (reload). */
function Circling({ heads }: { heads: 1 | 2 }) {
  // The two tips mirror each other through the centre of the 20 px box: they are centred at (17,
  // 3) and (3, 17), and their rotations differ by 180 degrees. Move one and the other must follow.
  return (
    <View style={styles.circling}>
      <View style={[styles.arc, heads === 2 ? styles.arcTwo : styles.arcOne]} />
      <View style={[styles.tip, styles.tipTop]} />
      {heads === 2 ? <View style={[styles.tip, styles.tipBottom]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: GLYPH_BOX, height: GLYPH_BOX, alignItems: 'center', justifyContent: 'center' },
  flip: { transform: [{ rotate: '180deg' }] },
  arrow: { width: 14, height: 20 },
  shaft: {
    position: 'absolute',
    left: 6,
    top: 1,
    width: STROKE,
    height: 17,
    backgroundColor: GLYPH_COLOR,
  },
  head: {
    position: 'absolute',
    left: 2,
    top: 8,
    width: 10,
    height: 10,
    borderRightWidth: STROKE,
    borderBottomWidth: STROKE,
    borderColor: GLYPH_COLOR,
    transform: [{ rotate: '45deg' }],
  },
  circling: { width: 20, height: 20 },
  arc: {
    position: 'absolute',
    left: 1,
    top: 1,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: STROKE,
    borderColor: GLYPH_COLOR,
  },
  // Gap at the upper right, where the head sits.
  arcOne: { borderTopColor: 'transparent', transform: [{ rotate: '45deg' }] },
  // Gaps at the upper right and lower left: two arcs chasing each other.
  arcTwo: {
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    transform: [{ rotate: '45deg' }],
  },
  tip: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderBottomWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: GLYPH_COLOR,
  },
  tipTop: { left: 13, top: 0, transform: [{ rotate: '-15deg' }] },
  tipBottom: { left: -1, top: 14, transform: [{ rotate: '165deg' }] },
  check: {
    width: 16,
    height: 9,
    marginTop: -4,
    borderLeftWidth: STROKE,
    borderBottomWidth: STROKE,
    borderColor: GLYPH_COLOR,
    transform: [{ rotate: '-45deg' }],
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: STROKE,
    borderColor: GLYPH_COLOR,
    alignItems: 'center',
    paddingTop: 3,
  },
  bang: { width: STROKE, height: 7, backgroundColor: GLYPH_COLOR },
  dot: { width: STROKE, height: STROKE, marginTop: 2, backgroundColor: GLYPH_COLOR },
});
