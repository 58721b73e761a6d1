// Browser side: keyboard focus, Escape and touches around the overlay stack (the browser
// has no back key: its Back button goes through the tab's history).
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { focusIfAble, focusInto, hasControls, setInert, useTabCycle } from '@/controls/modalFocus';
import { modalBackground } from './ModalBackground';
import { Overlays, type OverlayEntry } from './overlays';

/** A layer's element in the browser. */
const layerElement = (layers: Map<number, View>, e: OverlayEntry | undefined) =>
  e && (layers.get(e.id) as unknown as HTMLElement | undefined);

/**
 * The top overlay that has controls of its own. A loading or progress dialog has none:
 * it takes no focus and leaves the field being typed in (say the code box that appears
 * under it) with the focus it has.
 */
function focusLayer(entries: readonly OverlayEntry[], layers: Map<number, View>): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const el = layerElement(layers, entries[i]);
    if (el && hasControls(el)) return i;
  }
  return -1;
}

/**
 * The browser's keyboard focus as overlays come and go: while one with controls is open,
 * the screens and the overlays under it are inert; focus moves into it when it opens and,
 * when it closes, back to what had it before (the control that opened it).
 */
function useModalFocus(entries: readonly OverlayEntry[], layers: Map<number, View>): void {
  const shown = useRef<readonly OverlayEntry[]>([]);
  // Openers of closed overlays, newest last: one that opened over a dialog that closed
  // with it hands focus on to that dialog's own opener.
  const openers = useRef<unknown[]>([]);
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    const before = shown.current;
    shown.current = entries;
    const at = focusLayer(entries, layers);
    const top = entries[at];
    setInert(modalBackground(), top !== undefined);
    entries.forEach((e, i) => setInert(layerElement(layers, e) ?? null, i < at));

    for (const e of before) if (!entries.includes(e)) openers.current.push(e.opener);
    const focused = document.activeElement;
    const lost = !focused || focused === document.body;
    const topEl = layerElement(layers, top);
    if (topEl) {
      if (topEl.contains(focused)) return;
      // Back on top after the one over it closed: to the control that opened that one.
      const back = before.includes(top!) && closedOpener(openers.current, topEl);
      if (!back) focusInto(topEl);
    } else if (before.length > 0) {
      if (lost) closedOpener(openers.current);
      if (entries.length === 0) openers.current.length = 0;
    }
  }, [entries, layers]);
}

/** Focuses the newest opener still on screen (inside `within` when given); true when one took it. */
function closedOpener(openers: unknown[], within?: HTMLElement): boolean {
  for (let i = openers.length - 1; i >= 0; i--) {
    const el = openers[i];
    if (within && !(el instanceof Node && within.contains(el))) continue;
    if (focusIfAble(el)) {
      openers.length = 0;
      return true;
    }
  }
  return false;
}

/** What the overlay host does with the browser's input while overlays are open. */
export function useOverlayInput(entries: readonly OverlayEntry[], layers: Map<number, View>): void {
  useModalFocus(entries, layers);
  useTabCycle(() => layerElement(layers, entries[focusLayer(entries, layers)]) ?? null);

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && Overlays.handleEscape()) {
        event.preventDefault();
      }
    };
    // Capture: text fields stop their key events from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    // A finger's long press opens a dialog while the finger is still down; when it lifts,
    // the browser sends its click to what is then under it, the dialog's dim barrier,
    // which would close the dialog at once. A touch that opened an overlay clicks nothing.
    let opened = false;
    let down = false;
    let count = Overlays.current().length;
    const unsubscribe = Overlays.subscribe((entries) => {
      if (down && entries.length > count) opened = true;
      count = entries.length;
    });
    const onStart = () => {
      down = true;
      opened = false;
    };
    const onEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      down = false;
      if (opened && event.cancelable) event.preventDefault();
      opened = false;
    };
    document.addEventListener('touchstart', onStart, { capture: true, passive: true });
    document.addEventListener('touchend', onEnd, true);
    document.addEventListener('touchcancel', onEnd, true);
    return () => {
      unsubscribe();
      document.removeEventListener('touchstart', onStart, true);
      document.removeEventListener('touchend', onEnd, true);
      document.removeEventListener('touchcancel', onEnd, true);
    };
  }, []);
}
