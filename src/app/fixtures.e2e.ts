// Browser-test builds only (metro.config.js picks this file over fixtures.ts).
import { lazy, type ComponentType } from 'react';
import { Platform } from 'react-native';

import type * as Shipped from './fixtures';
import type * as TestScreens from './testScreens.e2e';

export type { StartRoute } from './fixtures';

/**
 * Screens that exist only for browser tests of controls that no real screen shows yet;
 * the page opens one with `?fixture=<name>` in its address.
 */
// They ride in the screens' module, whose controls they show: a chunk of their own would
// make the bundler move those shared controls into a chunk every page loads up front.
const testScreens = () => import('./screens').then((m) => m.testScreens() as typeof TestScreens);
const FIXTURES: Record<string, () => Promise<{ default: ComponentType }>> = {
  'refresh-list': () => testScreens().then((m) => ({ default: m.RefreshListFixture })),
  'web-page': () => testScreens().then((m) => ({ default: m.WebPageFixture })),
};

export const fixtureFromLocation: typeof Shipped.fixtureFromLocation = () => {
  if (Platform.OS !== 'web') return null;
  const name = new URLSearchParams(globalThis.location?.search ?? '').get('fixture');
  if (!name || !Object.prototype.hasOwnProperty.call(FIXTURES, name)) return null;
  return lazy(FIXTURES[name]);
};

/**
 * `?route=<name>&args=<json>`: the app starts with that route as the only one on the stack
 * (past the start page), so a screen can be tested on its own.
 */
export const startRouteFromLocation: typeof Shipped.startRouteFromLocation = () => {
  if (Platform.OS !== 'web') return null;
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const name = query.get('route');
  if (!name) return null;
  const raw = query.get('args');
  return { name, args: raw ? (JSON.parse(raw) as unknown) : undefined };
};
