// Browser side: styles and props only a browser knows (react-native-web passes them on to
// the element); the style types know none of them.
import type { TextStyle, ViewStyle } from 'react-native';

/** A tappable text span shows the hand a link shows. */
export const POINTER_CURSOR = { cursor: 'pointer' } as TextStyle;

/** A row the browser's scroll snapping stops on. */
export const SNAP_CENTER = { scrollSnapAlign: 'center' } as ViewStyle;

/** Out of sight and out of the tab order, with its layout kept. */
export const HIDDEN_KEEPING_LAYOUT = { visibility: 'hidden' } as ViewStyle;

/** An element focus can be moved to from code but that is no Tab stop. */
export const NO_TAB_STOP = { tabIndex: -1 as const };

/** Hidden from assistive tech where the browser reads an announcement of its own instead. */
export const READ_ELSEWHERE = true;

/** Animated's native driver: none in the browser. */
export const USE_NATIVE_DRIVER = false;
