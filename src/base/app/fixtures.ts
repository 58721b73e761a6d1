import Constants from 'expo-constants';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

/**
 * Screens that exist only for browser tests of controls that no real screen shows yet.
 * A build registers them only when built with QV_E2E_FIXTURES=1; the page opens one with
 * `?fixture=<name>` in its address.
 */
const FIXTURES: Record<string, () => ComponentType> = {
  // Required on demand: a fixture's module runs only when a test opens it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'refresh-list': () => require('../../controls/refresh/RefreshListFixture').RefreshListFixture,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'web-page': () => require('../../ui/web/WebPageFixture').WebPageFixture,
};

export function fixtureFromLocation(): ComponentType | null {
  if (Platform.OS !== 'web' || Constants.expoConfig?.extra?.e2eFixtures !== true) return null;
  const name = new URLSearchParams(globalThis.location?.search ?? '').get('fixture');
  if (!name || !Object.prototype.hasOwnProperty.call(FIXTURES, name)) return null;
  return FIXTURES[name]();
}

export interface StartRoute {
  readonly name: string;
  readonly args: unknown;
}

/**
 * `?route=<name>&args=<json>` in a browser-test build: the app starts with that route as
 * the only one on the stack (past the start page), so a screen can be tested on its own.
 */
export function startRouteFromLocation(): StartRoute | null {
  if (Platform.OS !== 'web' || Constants.expoConfig?.extra?.e2eFixtures !== true) return null;
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const name = query.get('route');
  if (!name) return null;
  const raw = query.get('args');
  return { name, args: raw ? (JSON.parse(raw) as unknown) : undefined };
}
