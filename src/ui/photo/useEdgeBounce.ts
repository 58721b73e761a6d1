import { useRef } from 'react';
import {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import type { SwipeDirection } from 'react-native-zoom-toolkit';

/** How far the pager springs past its first or last picture. */
const BOUNCE_PX = 48;
const OUT_MS = 120;
const BACK_MS = 300;
/** A drag shorter than this at an edge is taken as a tap that wobbled. */
const DRAG_SLOP = 10;

/**
 * Which edge a horizontal drag pushed against: 1 past the first picture (a drag to the
 * right), -1 past the last one, 0 when the drag could page.
 */
function edgePush(index: number, count: number, dx: number): -1 | 0 | 1 {
  if (dx > 0 && index <= 0) return 1;
  if (dx < 0 && index >= count - 1) return -1;
  return 0;
}

/**
 * The pager's bouncing edge. The zoom pager clamps its scroll at both ends and reports
 * nothing while a finger pushes past them, so the bounce plays when the drag or swipe
 * ends: the pages give way in the drag's direction and come back.
 */
export function useEdgeBounce(index: number, count: number) {
  const shift = useSharedValue(0);
  const zoomed = useRef(false);

  const bounce = (dx: number) => {
    // A zoomed picture pans inside itself first; its edges are the pager's business.
    if (zoomed.current) return;
    const push = edgePush(index, count, dx);
    if (push === 0) return;
    shift.set(
      withSequence(
        withTiming(push * BOUNCE_PX, { duration: OUT_MS, easing: Easing.out(Easing.quad) }),
        withTiming(0, { duration: BACK_MS, easing: Easing.out(Easing.cubic) }),
      ),
    );
  };

  const style = useAnimatedStyle(() => ({ transform: [{ translateX: shift.get() }] }));

  return {
    style,
    onSwipe: (direction: SwipeDirection) => {
      if (direction === 'right') bounce(1);
      else if (direction === 'left') bounce(-1);
    },
    onPanEnd: (e: { translationX: number }) => {
      if (Math.abs(e.translationX) > DRAG_SLOP) bounce(e.translationX);
    },
    onZoomBegin: () => {
      zoomed.current = true;
    },
    onZoomEnd: () => {
      zoomed.current = false;
    },
  };
}
