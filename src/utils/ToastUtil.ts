import { AccessibilityInfo, Platform, ToastAndroid } from 'react-native';

import { Store } from '@/store/Store';
import { RunState } from './runState';

export interface ToastState {
  readonly id: number;
  readonly message: string;
}

let nextId = 1;

/**
 * The toast on screen now (iOS and web), or null. One store for the process: a view
 * stays subscribed from one run to the next.
 */
export const shownToast = new Store<ToastState | null>(null);

/** This run's toast: a fresh run starts with none. */
export const toastState = new RunState<Store<ToastState | null>>(
  () => shownToast,
  () => shownToast.set(null),
);

export class ToastUtil {
  /**
   * A short message at the bottom of the screen. Android uses the system toast; iOS and
   * the browser draw ours. A new toast replaces the one on screen instead of queueing.
   * Screen readers read it: TalkBack reads the system toast by itself, VoiceOver is told
   * it, and the browser's drawn one stands in a live region.
   */
  static showShortToast(message: string): void {
    if (Platform.OS === 'android') {
      ToastAndroid.show(message, ToastAndroid.SHORT);
      return;
    }
    toastState.current.set({ id: nextId++, message });
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }
}
