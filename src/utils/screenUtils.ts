import { useEffect } from 'react';
import { initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

let topInset = initialWindowMetrics?.insets.top ?? 0;

/** Keeps the window's current top inset; mounted once inside the safe-area provider. */
export function SafeAreaTracker(): null {
  const { top } = useSafeAreaInsets();
  useEffect(() => {
    topInset = top;
  }, [top]);
  return null;
}

export class ScreenUtils {
  /** The window's top safe inset (status bar and cut-out), in logical pixels. */
  static get topSafeHeight(): number {
    return topInset;
  }
}
