/**
 * The app's only log line writer. Silent in production builds.
 * Never pass tokens, passwords, keys or the user record (a lint rule checks names).
 */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) {
    console.log(...parts);
  }
}
