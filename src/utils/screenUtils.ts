import { initialWindowMetrics } from 'react-native-safe-area-context';

let topInset = initialWindowMetrics?.insets.top ?? 0;

export class ScreenUtils {
  /** The window's top safe inset (status bar and cut-out), in logical pixels. */
  static get topSafeHeight(): number {
    return topInset;
  }

  /** Told of each change by the safe-area tracker of the app root. */
  static noteTopSafeHeight(top: number): void {
    topInset = top;
  }
}
