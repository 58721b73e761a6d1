// Browser side: desktop pointers have no touch scrolling, so the list scrolls by mouse
// drag here, and a wheel pushed on past the top or the end pulls the header or footer.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import {
  PULL_FOOTER,
  PULL_HEADER,
  PULL_NONE,
  isAtEnd,
  isAtTop,
  pullBy,
  pullEnd,
  type PullValues,
  type WheelPullOptions,
} from './pullEngine';

/** Wheel events closer together than this are one wheel gesture. */
const WHEEL_BURST_GAP_MS = 250;
/** A wheel pull is let go when the wheel rests this long. */
const WHEEL_RELEASE_MS = 220;
const LINE_PX = 16;

interface Scrollable {
  getScrollableNode?: () => unknown;
}

function scrollNode(list: Scrollable | null): HTMLElement | null {
  const node = list?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

/** Scrolls the list's own element by a drag of `dy` (positive: content follows a downward drag). */
export function scrollListBy(list: Scrollable | null, dy: number): void {
  const node = scrollNode(list);
  if (node) node.scrollTop -= dy;
}

export function useWheelPull(list: RefObject<Scrollable | null>, options: WheelPullOptions): void {
  const { values: v, headerHeight, footerHeight } = options;
  const { onHeaderPull, onHeaderEnd, onFooterPull, onFooterEnd } = options;

  useEffect(() => {
    const node = scrollNode(list.current);
    if (!node) return;
    let last = -Infinity;
    let startedAtTop = false;
    let startedAtEnd = false;
    let release: ReturnType<typeof setTimeout> | undefined;

    const report = (mode: number) => {
      if (mode === PULL_HEADER) onHeaderPull(v.offset.get());
      else if (mode === PULL_FOOTER) onFooterPull(-v.offset.get());
    };
    const letGo = () => {
      const end = pullEnd(v, true, headerHeight, footerHeight, headerHeight);
      if (end.mode === PULL_HEADER) onHeaderEnd(end.ready);
      else if (end.mode === PULL_FOOTER) onFooterEnd(end.ready);
    };
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
      // Only a wheel gesture that began at the edge pulls: the tail of a fling that
      // merely reaches the top must not refresh the list.
      if (e.timeStamp - last > WHEEL_BURST_GAP_MS) {
        startedAtTop = isAtTop(v);
        startedAtEnd = isAtEnd(v);
      }
      last = e.timeStamp;
      const unit = e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? node.clientHeight : 1;
      const dy = -e.deltaY * unit;
      if (v.mode.get() === PULL_NONE && !(dy > 0 ? startedAtTop : startedAtEnd)) return;
      const step = pullBy(v, dy, headerHeight, footerHeight);
      if (!step.consumed) return;
      e.preventDefault();
      report(step.report);
      clearTimeout(release);
      release = setTimeout(letGo, WHEEL_RELEASE_MS);
    };

    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('wheel', onWheel);
      clearTimeout(release);
    };
  }, [list, v, headerHeight, footerHeight, onHeaderPull, onHeaderEnd, onFooterPull, onFooterEnd]);
}

/**
 * A finger scrolls the list natively (with the browser's fling), and the browser then
 * takes the touch's pointer stream away from the pull gesture. At the top or the end a
 * move towards the edge is a pull instead: its touch moves are kept from the browser, so
 * that the pointer stream stays with the gesture.
 */
export function useTouchPull(list: RefObject<Scrollable | null>, v: PullValues): void {
  useEffect(() => {
    const node = scrollNode(list.current);
    if (!node) return;
    let lastY: number | undefined;
    const onStart = (e: TouchEvent) => {
      lastY = e.touches.length === 1 ? e.touches[0]!.clientY : undefined;
    };
    const onMove = (e: TouchEvent) => {
      if (lastY === undefined || e.touches.length !== 1) return;
      const y = e.touches[0]!.clientY;
      const dy = y - lastY;
      lastY = y;
      if (!e.cancelable) return;
      const pulling = v.mode.get() !== PULL_NONE;
      const towardsEdge =
        (dy > 0 && v.canPullDown.get() && isAtTop(v)) ||
        (dy < 0 && v.canPullUp.get() && isAtEnd(v));
      if (pulling || towardsEdge) e.preventDefault();
    };
    const onEnd = () => {
      lastY = undefined;
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, [list, v]);
}

/**
 * After a drag the browser still sends a click at mouse-up, on whatever row is then
 * under the pointer; that is not a tap. Returns the function that marks a drag's end.
 */
export function useDragClickGuard(frame: RefObject<unknown>): () => void {
  const armed = useRef(false);
  useEffect(() => {
    const node = frame.current;
    if (!(node instanceof HTMLElement)) return;
    const onClick = (e: MouseEvent) => {
      if (!armed.current) return;
      armed.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, [frame]);
  return useCallback(() => {
    armed.current = true;
    // The click of this mouse-up comes before any timer; later clicks are taps again.
    setTimeout(() => {
      armed.current = false;
    }, 0);
  }, []);
}
