// Android and iOS: the native Lottie player. (The browser build uses LottieAnimation.tsx.)
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import { useIdle } from '@/utils/idle';

import type { LottieAnimationProps } from './lottieProps';

// The native animation view is no accessibility element: screen readers pass over it.
// It is built once the screen's first frames are out, so it never delays them.
export function LottieAnimation({ source, loop, style, testID }: LottieAnimationProps) {
  const idle = useIdle();
  if (!idle) return <View testID={testID} style={style} />;
  return (
    <LottieView
      testID={testID}
      source={source as never}
      autoPlay
      loop={loop}
      resizeMode="cover"
      style={style}
    />
  );
}
