import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from './webStyles';

const BARS = 5;
const CYCLE_MS = 1000;

/** The spoken name of every loading indicator. */
export const LOADING_LABEL = '加载中';

/**
 * Five vertical bars that stretch and shrink one after the other (line-scale). Read as a
 * busy progress indicator named "加载中"; the bars themselves are no elements of their own.
 */
export function LineScaleIndicator({
  size = 35,
  color = '#fff',
}: {
  size?: number;
  color?: string;
}) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const barWidth = size / (BARS * 2 - 1);
  return (
    <View
      style={[styles.row, { width: size, height: size }]}
      accessible
      role="progressbar"
      aria-label={LOADING_LABEL}
      aria-busy
      testID="lineScaleIndicator"
    >
      {Array.from({ length: BARS }, (_, i) => {
        // Each bar runs the same pulse, shifted by a tenth of a cycle.
        const shift = i / 10;
        const scaleY = progress.interpolate({
          inputRange: [0, shift, shift + 0.25, shift + 0.5, 1 + shift].map((v) => Math.min(v, 1)),
          outputRange: [1, 1, 0.4, 1, 1],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: barWidth,
              height: size,
              borderRadius: barWidth / 2,
              backgroundColor: color,
              transform: [{ scaleY }],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
