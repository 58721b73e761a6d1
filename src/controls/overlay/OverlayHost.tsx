import { useEffect } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { useStore } from '@/store/Store';
import { ToastView } from '@/utils/ToastUtil';
import { openOverlays, Overlays } from './overlays';

/** Draws the overlay stack over the whole app, with the toast on top of everything. */
export function OverlayHost() {
  const entries = useStore(openOverlays);

  useEffect(() => {
    // The browser has no back key (its Back button goes through the tab's history).
    if (entries.length === 0 || Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => Overlays.handleBack());
    return () => sub.remove();
  }, [entries.length]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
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
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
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

  return (
    <>
      {entries.map((e) => (
        <View key={e.id} style={StyleSheet.absoluteFill} testID={`overlay.${e.kind}`}>
          {e.render(() => Overlays.close(e.id))}
        </View>
      ))}
      <ToastView />
    </>
  );
}
