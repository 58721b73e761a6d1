// Phones: touch scrolling is native and there is no wheel, so nothing to add.
import type { RefObject } from 'react';

import type { PullValues, WheelPullOptions } from './pullEngine';

export function scrollListBy(_list: unknown, _dy: number): void {}

export function useWheelPull(_list: RefObject<unknown>, _options: WheelPullOptions): void {}

export function useTouchPull(_list: RefObject<unknown>, _values: PullValues): void {}

const noop = () => {};

export function useDragClickGuard(_frame: RefObject<unknown>): () => void {
  return noop;
}
