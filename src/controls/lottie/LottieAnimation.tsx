// Android and iOS: the native Lottie player. (The browser build uses LottieAnimation.web.tsx.)
import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LottieAnimationProps {
  /** The animation JSON (a bundled module or the parsed object). */
  source: object | number;
  loop: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The native animation view is no accessibility element: screen readers pass over it.
export function LottieAnimation({ source, loop, style, testID }: LottieAnimationProps) {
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
