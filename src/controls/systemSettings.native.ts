// Phones: the system answers both settings, through its accessibility info.
import { AccessibilityInfo } from 'react-native';

/** Not known until the system answers. */
export function prefersReducedMotionNow(): boolean {
  return false;
}

export function readScreenReader(): Promise<boolean> {
  return AccessibilityInfo.isScreenReaderEnabled();
}
