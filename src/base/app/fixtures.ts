import Constants from 'expo-constants';
import { lazy, type ComponentType } from 'react';
import { Platform } from 'react-native';

/**
 * Screens that exist only for browser tests of controls that no real screen shows yet.
 * A build registers them only when built with QV_E2E_FIXTURES=1; the page opens one with
 * `?fixture=<name>` in its address.
 */
// They ride in the screens' module, whose controls they show: a chunk of their own would
// make the bundler move those shared controls into a chunk every page loads up front.
const FIXTURES: Record<string, () => Promise<{ default: ComponentType }>> = {
  'refresh-list': () => import('./screens').then((m) => ({ default: m.RefreshListFixture })),
  'web-page': () => import('./screens').then((m) => ({ default: m.WebPageFixture })),
};

export function fixtureFromLocation(): ComponentType | null {
  if (Platform.OS !== 'web' || Constants.expoConfig?.extra?.e2eFixtures !== true) return null;
  const name = new URLSearchParams(globalThis.location?.search ?? '').get('fixture');
  if (!name || !Object.prototype.hasOwnProperty.call(FIXTURES, name)) return null;
  return lazy(FIXTURES[name]);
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
