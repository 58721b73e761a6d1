import { useMemo } from 'react';
import type { FlashListRef } from '@shopify/flash-list';
import { Gesture } from 'react-native-gesture-handler';
import { scrollTo, type AnimatedRef, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  PULL_FOOTER,
  PULL_HEADER,
  PULL_NONE,
  pullBy,
  pullEnd,
  type PullValues,
} from './pullEngine';
import { PAN_SCROLLS_LIST } from './panScroll';

// Read inside the worklets below: a constant of this module.
const IS_WEB = PAN_SCROLLS_LIST;

export interface RefreshGestureOptions<T> {
  values: PullValues;
  /** Input pixels of this drag already applied (pan translation is cumulative). */
  lastY: SharedValue<number>;
  listRef: AnimatedRef<FlashListRef<T>>;
  headerHeight: number;
  footerHeight: number;
  testID: string;
  onHeaderPull(distance: number): void;
  onHeaderEnd(ready: boolean): void;
  onFooterPull(distance: number): void;
  onFooterEnd(ready: boolean): void;
  /** Browser only: scrolls the list by a drag, which desktop pointers do not do by themselves. */
  scrollByDrag(dy: number): void;
  /** Browser only: a drag has ended (its mouse-up click is not a tap). */
  dragEnded(): void;
}

/**
 * A vertical pan over the list. On phones it runs beside the list's own scrolling
 * (`native`, to be put on the list) and takes over only at the top or the end,
 * holding the list still while the content is pulled. It belongs on a view that does
 * not move with the content, so that the pull does not shift its own measurements.
 * In the browser it is the only drag there is: mouse drags scroll the list through
 * it and pull at the edges.
 */
export function useRefreshGesture<T>(options: RefreshGestureOptions<T>) {
  const { values: v, lastY, listRef, headerHeight, footerHeight, testID } = options;
  const { onHeaderPull, onHeaderEnd, onFooterPull, onFooterEnd, scrollByDrag, dragEnded } = options;

  return useMemo(() => {
    const native = Gesture.Native();
    const pan = Gesture.Pan()
      .withTestId(testID)
      .activeOffsetY([-6, 6])
      // Sideways drags belong to carousels inside the rows.
      .failOffsetX([-20, 20])
      .onStart((e) => {
        lastY.set(e.translationY);
      })
      .onUpdate((e) => {
        const dy = e.translationY - lastY.get();
        lastY.set(e.translationY);
        const step = pullBy(v, dy, headerHeight, footerHeight);
        if (!step.consumed) {
          if (IS_WEB) scheduleOnRN(scrollByDrag, dy);
          return;
        }
        if (step.report === PULL_HEADER) scheduleOnRN(onHeaderPull, v.offset.get());
        else if (step.report === PULL_FOOTER) scheduleOnRN(onFooterPull, -v.offset.get());
        if (IS_WEB) return;
        // The native list scrolls along with the finger; keep it at its edge while pulling.
        const max = Math.max(0, v.contentHeight.get() - v.viewportHeight.get());
        const edge = v.mode.get() === PULL_FOOTER ? max : 0;
        if (v.mode.get() !== PULL_NONE && Math.abs(v.scrollY.get() - edge) > 0.5) {
          scrollTo(listRef, 0, edge, false);
        }
      })
      .onFinalize((_e, success) => {
        if (IS_WEB && success) scheduleOnRN(dragEnded);
        const end = pullEnd(v, success, headerHeight, footerHeight, headerHeight);
        if (end.mode === PULL_HEADER) scheduleOnRN(onHeaderEnd, end.ready);
        else if (end.mode === PULL_FOOTER) scheduleOnRN(onFooterEnd, end.ready);
      });
    if (!IS_WEB) pan.simultaneousWithExternalGesture(native);
    return { pan, native };
  }, [
    v,
    lastY,
    listRef,
    headerHeight,
    footerHeight,
    testID,
    onHeaderPull,
    onHeaderEnd,
    onFooterPull,
    onFooterEnd,
    scrollByDrag,
    dragEnded,
  ]);
}
