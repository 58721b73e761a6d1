// What the list stand-ins share (web exports only).
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** A library list's props as RefreshList hands them over, with Reanimated's scroll handler. */
export type ListStandInProps<P> = Omit<P, 'onScroll'> & { onScroll?: unknown };

type ScrollListener = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/**
 * The plain listener inside a handler of Reanimated's `useAnimatedScrollHandler`: on the web
 * Reanimated runs the worklet from it, as its own animated lists do.
 */
export function webScrollListener(handler: unknown): ScrollListener | undefined {
  if (typeof handler === 'function') return handler as ScrollListener;
  const web = handler as
    { workletEventHandler?: { listeners?: Record<string, ScrollListener> } } | undefined;
  return web?.workletEventHandler?.listeners?.onScroll;
}
