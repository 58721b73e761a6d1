// Browser side: the accessibility settings a page can read.

/** Reduced motion is a media query, read at once. */
export function prefersReducedMotionNow(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A browser cannot tell whether a screen reader runs (react-native-web always says yes):
 * there it counts as off, and pausing on focus covers keyboard and screen reader users.
 */
export function readScreenReader(): Promise<boolean> {
  return Promise.resolve(false);
}
