import { isTestBuild } from '@/config/settings';

// Browser-test builds log like development builds: the test run scans every line for secrets.
const testBuild = isTestBuild();

/**
 * The app's only log line writer. Silent in production builds.
 * Never pass tokens, passwords, keys or the user record (a lint rule checks names).
 */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__ || testBuild) {
    console.log(...parts);
  }
}
