// Android and iOS: the native Lottie player. (The browser build uses LottieAnimation.web.tsx.)
import LottieView from 'lottie-react-native';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useIdle } from '@/utils/idle';

export interface LottieAnimationProps {
  /** The animation JSON (a bundled module or the parsed object). */
  source: object | number;
  loop: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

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
