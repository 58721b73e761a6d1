// Every build but the browser-test one, which picks fixtures.e2e.ts instead (metro.config.js):
// no fixture screens and no start route from the address.
import type { ComponentType } from 'react';

export interface StartRoute {
  readonly name: string;
  readonly args: unknown;
}

export function fixtureFromLocation(): ComponentType | null {
  return null;
}

export function startRouteFromLocation(): StartRoute | null {
  return null;
}
