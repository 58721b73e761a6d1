// Phones: the back key closes the top overlay; the screen reader's focus follows the
// layers by itself.
import { useEffect } from 'react';
import { BackHandler, type View } from 'react-native';

import { Overlays, type OverlayEntry } from './overlays';

export function useOverlayInput(
  entries: readonly OverlayEntry[],
  _layers: Map<number, View>,
): void {
  useEffect(() => {
    if (entries.length === 0) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => Overlays.handleBack());
    return () => sub.remove();
  }, [entries.length]);
}
