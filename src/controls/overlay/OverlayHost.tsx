import { useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { ToastView } from '../../utils/ToastUtil';
import { Overlays, type OverlayEntry } from './overlays';

/** Draws the overlay stack over the whole app, with the toast on top of everything. */
export function OverlayHost() {
  const [entries, setEntries] = useState<readonly OverlayEntry[]>(Overlays.current());

  useEffect(() => Overlays.subscribe(setEntries), []);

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
