/**
 * The dim layer around a dialog or sheet: a tap on it closes, but it is no control of its
 * own (every dialog has its own "取消"): no Tab stop, nothing for a screen reader.
 */
export const BARRIER_A11Y = {
  tabIndex: -1,
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
