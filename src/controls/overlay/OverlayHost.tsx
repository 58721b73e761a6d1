import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { ToastView } from '../../utils/ToastUtil';
import { Overlays, type OverlayEntry } from './overlays';

/** Draws the overlay stack over the whole app, with the toast on top of everything. */
export function OverlayHost() {
  const [entries, setEntries] = useState<readonly OverlayEntry[]>(Overlays.current());

  useEffect(() => Overlays.subscribe(setEntries), []);

  useEffect(() => {
    if (entries.length === 0) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => Overlays.handleBack());
    return () => sub.remove();
  }, [entries.length]);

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
