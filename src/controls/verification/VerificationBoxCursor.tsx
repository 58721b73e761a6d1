import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/controls/webStyles';

/** Half a blink: the line fades in over this time, then out over the same. */
const CURSOR_FADE_MS = 500;

export interface VerificationBoxCursorProps {
  color: string;
  /** Thickness of the line. */
  width: number;
  /** Gap between the line and the cell's top. */
  indent: number;
  /** Gap between the line and the cell's bottom. */
  endIndent: number;
  testID?: string;
}

/**
 * The blinking line in the next cell to fill. Each cursor cell mounts its own, so the
 * blink starts from invisible whenever the cursor moves and stops with the cell.
 */
export function VerificationBoxCursor({
  color,
  width,
  indent,
  endIndent,
  testID,
}: VerificationBoxCursorProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: CURSOR_FADE_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    const blink = Animated.loop(Animated.sequence([fade(1), fade(0)]));
    blink.start();
    return () => blink.stop();
  }, [opacity]);

  return (
    <Animated.View
      pointerEvents="none"
      testID={testID}
      style={[
        styles.line,
        { top: indent, bottom: endIndent, width, marginLeft: -width / 2 },
        { backgroundColor: color, opacity },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', left: '50%' },
});
