import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  StyleSheet,
  Text,
  ToastAndroid,
  View,
} from 'react-native';

import { Store, useStore } from '@/store/Store';
import { RunState } from './runState';

/** How long a short toast stays fully visible, like the platform's short toast. */
const SHORT_TOAST_MS = 1000;
const FADE_MS = 150;

interface ToastState {
  readonly id: number;
  readonly message: string;
}

let nextId = 1;

/**
 * The toast on screen now (iOS and web), or null. One store for the process: a view
 * stays subscribed from one run to the next.
 */
const shown = new Store<ToastState | null>(null);

/** This run's toast: a fresh run starts with none. */
export const toastState = new RunState<Store<ToastState | null>>(
  () => shown,
  () => shown.set(null),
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

/** Drawn by the overlay host above everything else. */
export function ToastView() {
  const toast = useStore(shown);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (toast === null) return undefined;
    opacity.setValue(1);
    const timer = setTimeout(() => {
      Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        const store = toastState.current;
        if (finished && store.getSnapshot()?.id === toast.id) store.set(null);
      });
    }, SHORT_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast, opacity]);

  // The live region stays in place between toasts: one that appears together with its
  // text is not read by every screen reader.
  return (
    <View
      style={styles.layer}
      pointerEvents="none"
      role="status"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="toast.region"
    >
      {toast === null ? null : (
        <Animated.View style={[styles.toast, { opacity }]} testID="toast">
          <Text style={styles.text}>{toast.message}</Text>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // As high as the toast, and nothing while there is none: it covers no other content.
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 80,
    alignItems: 'center',
  },
  toast: {
    maxWidth: '80%',
    backgroundColor: '#000',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
