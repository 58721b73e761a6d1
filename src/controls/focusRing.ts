import {
  Platform,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The focus colour: 5.5:1 on black, 3.8:1 on white, so it shows on the dark and light screens. */
export const FOCUS_COLOR = '#1E88E5';

/**
 * A ring drawn inside the focused control, so that a list or a rounded box around it cannot
 * clip it. The browser only: the phones mark focus themselves.
 */
export const INSET_FOCUS_RING = (
  Platform.OS === 'web'
    ? { outlineColor: FOCUS_COLOR, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2 }
    : {}
) as ViewStyle;

/** The ring of a field that has the focus: its border. */
export const FIELD_FOCUS_RING = { borderWidth: 2, borderColor: FOCUS_COLOR } as const;

/**
 * A pressable's style with the inset ring while it has the focus (react-native-web tells a
 * pressable's style whether it is focused; the phones never do).
 */
export function ringWhenFocused(base?: StyleProp<ViewStyle>) {
  return (state: PressableStateCallbackType): StyleProp<ViewStyle> =>
    (state as { focused?: boolean }).focused ? [base, INSET_FOCUS_RING] : base;
}
