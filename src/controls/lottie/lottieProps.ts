import type { StyleProp, ViewStyle } from 'react-native';

/** What both players take. */
export interface LottieAnimationProps {
  /** The animation JSON (a bundled module or the parsed object). */
  source: object | number;
  loop: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
