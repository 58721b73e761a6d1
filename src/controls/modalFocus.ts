// Browser side: keyboard focus around modal layers, into a dialog when it opens, held
// inside it while it is on top, and back to what opened it when it closes.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

const inBrowser = () => typeof document !== 'undefined';

/** How many frames a closed screen waits for the one under it to take focus back. */
const RETURN_FRAMES = 60;

const focusable = (el: Element | null | undefined): el is HTMLElement =>
  el instanceof HTMLElement && el.isConnected && el !== document.body && !el.closest('[inert]');

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** The element with keyboard focus in the browser; undefined elsewhere or when none has it. */
export function focusedElement(): HTMLElement | undefined {
  if (!inBrowser()) return undefined;
  const el = document.activeElement;
  return focusable(el) ? el : undefined;
}

/** Whether `root` holds anything Tab could stop on, inert or not at the moment. */
export function hasControls(root: HTMLElement): boolean {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).some(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
}

/** The elements inside `root` that Tab stops on, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.getClientRects().length > 0 &&
      !el.closest('[inert],[aria-hidden="true"]'),
  );
}

/** A view's element in the browser (react-native-web refs are the DOM nodes). */
export const elementOf = (ref: RefObject<unknown>): HTMLElement | null =>
  inBrowser() && ref.current instanceof HTMLElement ? ref.current : null;

/**
 * Moves focus into `root` on mount unless it is there already (a field's own `autoFocus`):
 * to `start` when given, else to the first tab stop. On unmount it gives focus back to the
 * element that had it before, when focus was still inside or was lost with the layer.
 */
export function useFocusInside(root: RefObject<unknown>, start?: RefObject<unknown>): void {
  useLayoutEffect(() => {
    const el = elementOf(root);
    if (!el) return undefined;
    const opener = document.activeElement;
    if (!el.contains(document.activeElement)) {
      const target = start && elementOf(start);
      if (target) focusOnly(target);
      else focusInto(el);
    }
    return () => {
      const lost = () => {
        const now = document.activeElement;
        return !now || now === document.body || el.contains(now);
      };
      if (!lost() || !(opener instanceof HTMLElement)) return;
      // The screen under it comes back into view only after this commit, or at the end of
      // the navigator's transition: try again each frame for a while, as long as nothing
      // else has taken focus.
      let frames = 0;
      const attempt = () => {
        if (!lost() || focusIfAble(opener) || ++frames > RETURN_FRAMES) return;
        requestAnimationFrame(attempt);
      };
      attempt();
    };
  }, [root, start]);
}

/**
 * Tab and Shift+Tab go round the tab stops of the element `top()` names, never out of
 * it, while it names one.
 */
export function useTabCycle(top: () => HTMLElement | null): void {
  const current = useRef(top);
  useLayoutEffect(() => {
    current.current = top;
  });
  useEffect(() => {
    if (!inBrowser()) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const root = current.current();
      if (!root) return;
      const stops = tabStops(root);
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const last = stops.length - 1;
      let next: HTMLElement | undefined;
      if (at < 0) next = event.shiftKey ? stops[last] : stops[0];
      else if (event.shiftKey && at === 0) next = stops[last];
      else if (!event.shiftKey && at === last) next = stops[0];
      else return; // inside the layer: the browser's own order
      event.preventDefault();
      (next ?? root).focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);
}

/**
 * Makes a view's element inert (no focus, no clicks) and hidden from assistive tech, or
 * gives it back; only for elements of the app's own that carry neither otherwise.
 */
export function setInert(el: HTMLElement | null, inert: boolean): void {
  if (!el) return;
  if (inert) {
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
  } else {
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
  }
}

/** Focuses `el` when it can take focus; true when it did. */
export function focusIfAble(el: unknown): boolean {
  if (!inBrowser() || !focusable(el as Element)) return false;
  (el as HTMLElement).focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Focuses an element that is no tab stop (a heading, a layer): from code, not from Tab. */
function focusOnly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Focuses the first tab stop inside `root`, or `root` itself when it has none. */
export function focusInto(root: HTMLElement): void {
  const first = tabStops(root)[0];
  if (first) first.focus({ preventScroll: true });
  else focusOnly(root);
}

export { BARRIER_A11Y } from './modalBarrier';
