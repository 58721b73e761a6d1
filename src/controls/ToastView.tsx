import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/store/Store';
import { USE_NATIVE_DRIVER } from '@/controls/webStyles';
import { shownToast, toastState } from '@/utils/ToastUtil';

/** How long a short toast stays fully visible, like the platform's short toast. */
const SHORT_TOAST_MS = 1000;
const FADE_MS = 150;

/** Drawn by the overlay host above everything else. */
export function ToastView() {
  const toast = useStore(shownToast);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (toast === null) return undefined;
    opacity.setValue(1);
    const timer = setTimeout(() => {
      Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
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
