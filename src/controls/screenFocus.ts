import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { NO_TAB_STOP } from './webStyles';
import { placeFocus } from './focusPlacement';

export { moveFocus } from './focusPlacement';

/**
 * A screen's title: a level-one heading (a header on the phones) that focus can be moved to
 * but that is no Tab stop of its own.
 */
export const TITLE_A11Y = {
  role: 'heading',
  'aria-level': 1,
  ...NO_TAB_STOP,
} as const;

/** How long an uncovered screen may take to show again what had its focus, in frames. */
const REFOCUS_FRAMES = 30;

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
    const show = (uncovered: boolean) => {
      cancelAnimationFrame(frame);
      let waited = 0;
      const place = () => {
        if (own !== undefined && !own.isFocused()) return;
        placeFocus({
          title: title.current,
          uncovered,
          scope,
          waitAFrame: () => {
            if (waited++ >= REFOCUS_FRAMES) return false;
            frame = requestAnimationFrame(place);
            return true;
          },
        });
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
