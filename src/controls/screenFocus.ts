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

/** How long an uncovered screen may take to show again what had its focus, in frames. */
const REFOCUS_FRAMES = 30;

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

/** A screen's part of the document: the main landmark its route host draws. */
const screenOf = (element: Element | null) => element?.closest('[role="main"]') ?? null;

/** In the browser, what last had the focus inside each screen (titles left aside). */
const lastFocused = new WeakMap<Element, Element>();
if (WEB && typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    const target = e.target as Element | null;
    const screen = screenOf(target);
    if (target !== null && screen !== null && !titles.has(target)) lastFocused.set(screen, target);
  });
}

/** Whether a browser element that had the focus can have it again: still shown, still focusable. */
function canRefocus(element: Element | null | undefined): element is HTMLElement {
  if (element === null || element === undefined || !element.isConnected) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && element.closest('[aria-hidden="true"]') === null;
}

/**
 * What had the focus in a screen, or the element drawn in its place since (a list draws its
 * rows anew), found by its test id.
 */
function stillThere(screen: Element, element: Element | undefined): Element | undefined {
  if (element === undefined || element.isConnected) return element;
  const id = element.getAttribute('data-testid');
  return (id && screen.querySelector(`[data-testid="${CSS.escape(id)}"]`)) || undefined;
}

/** Whether the browser's focus is on nothing of the page's own (it fell to the page). */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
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
  // What the focus was last moved for: a new navigation object alone moves nothing.
  const movedFor = useRef<{ ready: boolean; again: unknown } | null>(null);

  useEffect(() => {
    if (!ready) return undefined;
    let frame = 0;
    const focusTitle = () => {
      const node = title.current;
      if (node !== null) titles.add(node as object);
      moveFocus(node);
    };
    const show = (uncovered: boolean) => {
      cancelAnimationFrame(frame);
      let waited = 0;
      const place = () => {
        if (own !== undefined && !own.isFocused()) return;
        if (!WEB) {
          focusTitle();
          return;
        }
        const screen = screenOf(title.current as Element | null);
        if (uncovered && screen !== null) {
          // Something of this screen has the focus already (a closed gallery gave it back
          // to its picture): it stays there.
          const active = document.activeElement;
          if (active !== null && screen.contains(active) && !titles.has(active)) return;
          const previous = stillThere(screen, lastFocused.get(screen));
          if (canRefocus(previous)) {
            previous.focus({ preventScroll: true });
            return;
          }
          // The screen uncovered may take a few frames to lay its rows out again.
          if (previous !== undefined && waited++ < REFOCUS_FRAMES) {
            frame = requestAnimationFrame(place);
            return;
          }
        }
        // A tab first drawn when its tab is chosen leaves the focus on the tab bar.
        if (scope === 'screen' || uncovered || focusIsLost()) focusTitle();
      };
      // After the frame that draws the screen: focus cannot go to what is not laid out yet.
      frame = requestAnimationFrame(place);
    };
    const shown = scope === 'frame' ? (own?.getParent() ?? own) : own;
    const before = movedFor.current;
    movedFor.current = { ready, again };
    const fresh = before === null || !before.ready || before.again !== again;
    if (fresh && (shown === undefined || shown.isFocused())) show(false);
    const offFocus = shown?.addListener('focus', () => show(true));
    return () => {
      cancelAnimationFrame(frame);
      offFocus?.();
    };
  }, [own, ready, scope, again]);

  return title;
}
