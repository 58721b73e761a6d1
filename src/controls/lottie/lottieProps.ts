import type { StyleProp, ViewStyle } from 'react-native';

/** What both players take. */
export interface LottieAnimationProps {
  /**
   * The animation JSON (a bundled module or the parsed object), or a loader of it: then
   * asked for together with the player.
   */
  source: object | number | (() => Promise<object>);
  loop: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
