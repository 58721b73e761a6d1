// Phones: a field draws no outline of its own.
import type { TextStyle } from 'react-native';

export const NO_FOCUS_RING: TextStyle = {};
