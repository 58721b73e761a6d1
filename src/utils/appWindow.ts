import { Platform, useWindowDimensions } from 'react-native';

/**
 * The widest the app is drawn in a browser: a wide desktop window shows it in a column of a
 * large phone's width, centred, instead of stretching every screen and picture across it.
 */
export const APP_COLUMN_WIDTH = 430;

/** The width the app is laid out in, for a window this wide. Phones use the whole window. */
function appColumnWidth(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, APP_COLUMN_WIDTH) : windowWidth;
}

/** The window's size as the app sees it: its height, and the width of the app's column. */
export function useAppWindow(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: appColumnWidth(width), height };
}
