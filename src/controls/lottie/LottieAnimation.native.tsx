// Android and iOS: the native Lottie player. (The browser build uses LottieAnimation.tsx.)
import LottieView from 'lottie-react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useReducedMotion } from '@/controls/motion';
import { debugLog } from '@/utils/debugLog';
import { useIdle } from '@/utils/idle';

import type { LottieAnimationProps } from './lottieProps';

// The native animation view is no accessibility element: screen readers pass over it.
// It is built once the screen's first frames are out, so it never delays them.
export function LottieAnimation({ source, loop, style, testID }: LottieAnimationProps) {
  const idle = useIdle();
  const animation = useLoaded(source);
  // With reduced motion on, the animation is shown at its last frame and does not play.
  const still = useReducedMotion();
  if (!idle || animation === undefined) return <View testID={testID} style={style} />;
  return (
    <LottieView
      testID={testID}
      source={animation as never}
      autoPlay={!still}
      progress={still ? 1 : undefined}
      loop={still ? false : loop}
      resizeMode="cover"
      style={style}
    />
  );
}

/** The animation itself: at once, or once its loader has given it. */
function useLoaded(source: LottieAnimationProps['source']): object | number | undefined {
  const [loaded, setLoaded] = useState<{ from: unknown; animation: object }>();
  useEffect(() => {
    if (typeof source !== 'function') return undefined;
    let current = true;
    source()
      .then((animation: object) => {
        if (current) setLoaded({ from: source, animation });
      })
      .catch((e: unknown) => debugLog(`lottie: animation failed to load: ${String(e)}`));
    return () => {
      current = false;
    };
  }, [source]);
  if (typeof source !== 'function') return source;
  return loaded?.from === source ? loaded.animation : undefined;
}
