// Accessibility props that mean the same on native React Native and on react-native-web:
// `role` and `aria-*` (react-native-web turns `role="button"` into a <button> element).

/**
 * An expo-image picture. Its own `accessibilityLabel` becomes the `<img>` text on the web
 * (it does not hand `aria-label` on to the `<img>`) and the native label elsewhere; `role`
 * and `aria-label` name the box around it. Without a label the picture is decoration:
 * no accessibility element on native, an `<img alt="">` in an unnamed box on the web,
 * which assistive tech passes over. (Not `aria-hidden`: that would also hide it from
 * the tests' queries, and it is already silent.)
 */
export function pictureA11y(label: string | undefined) {
  return label
    ? ({ accessible: true, role: 'img', 'aria-label': label, accessibilityLabel: label } as const)
    : ({ accessible: false, accessibilityLabel: '' } as const);
}

/** A decorative picture: icons beside a text or inside a labelled button, backgrounds. */
export const DECORATIVE = pictureA11y(undefined);

/** A tappable control named in the screen's own words. */
export function buttonA11y(label: string, disabled?: boolean) {
  return disabled === undefined
    ? ({ role: 'button', 'aria-label': label } as const)
    : ({ role: 'button', 'aria-label': label, 'aria-disabled': disabled } as const);
}
