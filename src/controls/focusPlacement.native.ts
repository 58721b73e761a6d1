// Phones: the screen reader's focus goes to a screen's title each time it is shown.
import { AccessibilityInfo } from 'react-native';

/** Moves the screen reader's focus to a view. */
export function moveFocus(node: unknown): void {
  if (node === null || node === undefined) return;
  AccessibilityInfo.sendAccessibilityEvent(node as never, 'focus');
}

export interface FocusPlace {
  title: unknown;
  uncovered: boolean;
  scope: 'screen' | 'frame';
  waitAFrame: () => boolean;
}

export function placeFocus({ title }: FocusPlace): void {
  moveFocus(title);
}
