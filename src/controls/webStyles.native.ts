// Phones: the browser-only styles and props are left out.
import type { TextStyle, ViewStyle } from 'react-native';

export const POINTER_CURSOR: TextStyle | undefined = undefined;

export const SNAP_CENTER: ViewStyle = {};

export const HIDDEN_KEEPING_LAYOUT: ViewStyle | undefined = undefined;

export const NO_TAB_STOP = {};

/** The phones' screen readers read the view itself. */
export const READ_ELSEWHERE = false;

export const USE_NATIVE_DRIVER = true;
