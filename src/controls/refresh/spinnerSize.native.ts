// Phones: iOS takes only its two named sizes; Android draws the ring at any size.
import { Platform } from 'react-native';

export const spinnerSize = (box: number): number | 'small' =>
  // eslint-disable-next-line no-restricted-syntax -- picks between the two phones only
  Platform.OS === 'ios' ? 'small' : box;
