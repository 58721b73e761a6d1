// Phones: the screen reader's focus moves by itself around modal layers
// (`accessibilityViewIsModal`, hidden background); there is no keyboard focus to hold.
import type { RefObject } from 'react';

export function focusedElement(): undefined {
  return undefined;
}

export const elementOf = (_ref: RefObject<unknown>): null => null;

export function useFocusInside(_root: RefObject<unknown>, _start?: RefObject<unknown>): void {}

export function focusIfAble(_el: unknown): boolean {
  return false;
}

export { BARRIER_A11Y } from './modalBarrier';
