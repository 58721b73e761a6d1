import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, type Text } from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * A screen's title: a level-one heading (a header on the phones) that focus can be moved to
 * but that is no Tab stop of its own.
 */
export const TITLE_A11Y = {
  role: 'heading',
  'aria-level': 1,
  ...(WEB ? { tabIndex: -1 as const } : null),
} as const;

/** Titles focused by a screen change: never taken for what a user had focused. */
const titles = new WeakSet<object>();

/** Moves the keyboard focus (browser) or the screen reader's focus (phones) to a view. */
export function moveFocus(node: unknown): void {
  if (node === null || node === undefined) return;
  if (WEB) {
    const element = node as HTMLElement;
    if (typeof element.focus !== 'function') return;
    element.focus({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(node as never, 'focus');
}

/** Whether a browser element that had the focus can have it again: still shown, still focusable. */
function canRefocus(element: Element | null): element is HTMLElement {
  if (element === null || !element.isConnected || titles.has(element)) return false;
  if (element === document.body) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && element.closest('[aria-hidden="true"]') === null;
}

export interface TitleFocusOptions {
  /** Whether the title has its text yet (a screen that loads its title waits for it). */
  ready?: boolean;
  /**
   * Whose showing moves the focus: the screen's own (a stack screen), or the frame's around
   * it (a tab of the main frame: a tab change leaves the focus on the tab bar).
   */
  scope?: 'screen' | 'frame';
  /** A value whose change moves the focus to the title again (the screen changed in place). */
  again?: unknown;
}

/**
 * Moves the focus to the screen's title whenever the screen is shown (first shown, or
 * uncovered again), so that it never falls to the page itself. A screen uncovered by Back
 * gives it back to what had it when the screen was left (the row that opened the next one),
 * where that is still there. Returns the ref for the title.
 */
export function useTitleFocus(options: TitleFocusOptions = {}) {
  return useFocusOnShow<Text>(options);
}

/** The same for another view that a screen starts at (the field a code is typed into). */
export function useFocusOnShow<T>({
  ready = true,
  scope = 'screen',
  again,
}: TitleFocusOptions = {}) {
  const title = useRef<T>(null);
  const own = useContext(NavigationContext) as NavigationProp<ParamListBase> | undefined;
  const shown = scope === 'frame' ? (own?.getParent() ?? own) : own;
  const left = useRef<Element | null>(null);

  useEffect(() => {
    if (!ready) return undefined;
    let frame = 0;
    const show = () => {
      cancelAnimationFrame(frame);
      // After the frame that draws the screen: focus cannot go to what is not laid out yet.
      frame = requestAnimationFrame(() => {
        if (own !== undefined && !own.isFocused()) return;
        const previous = left.current;
        left.current = null;
        if (WEB && canRefocus(previous)) {
          previous.focus({ preventScroll: true });
          return;
        }
        const node = title.current;
        if (node !== null) titles.add(node as object);
        moveFocus(node);
      });
    };
    if (shown === undefined || shown.isFocused()) show();
    const offFocus = shown?.addListener('focus', show);
    const offBlur = shown?.addListener('blur', () => {
      if (WEB) left.current = document.activeElement;
    });
    return () => {
      cancelAnimationFrame(frame);
      offFocus?.();
      offBlur?.();
    };
  }, [own, shown, ready, again]);

  return title;
}
