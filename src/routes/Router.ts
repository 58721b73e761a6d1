import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import { debugLog } from '@/utils/debugLog';
import { ROUTES, routeByName, type RouteArgs, type RouteConstants, type RouteName } from './routes';

export type { RouteArgs, RouteName, ScreenProps } from './routes';

/** What a builder gets besides its arguments: the route it builds for. */
export interface ScreenContext {
  readonly routeName: string;
}

export type ScreenBuilder = (context: ScreenContext, args: unknown) => ReactElement;

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A full-screen page route; the stack keeps it mounted while it is covered. */
export interface PageRoute {
  readonly builder: ScreenBuilder;
  readonly maintainState: true;
  readonly fullscreenDialog: false;
}

/** Navigation state carries the arguments under this one param. */
export interface RouteParams {
  readonly arguments?: unknown;
}

/**
 * What the app root installs: the builders, and a way to have a route's screen module
 * ready before it is shown (null when it already is).
 */
export interface RouteTable {
  readonly builders: () => Record<string, ScreenBuilder>;
  readonly prepare: (name: string) => Promise<void> | null;
}

export const navigationRef =
  createNavigationContainerRef<Record<string, RouteParams | undefined>>();

let installed: RouteTable | undefined;
let routerTable: Readonly<Record<string, ScreenBuilder>> | undefined;
// Navigations wait here, in order, for screen modules still loading.
let pending: Promise<void> = Promise.resolve();
let pendingCount = 0;

function tableOrThrow(): RouteTable {
  if (installed === undefined) throw new Error('Router: no route table installed');
  return installed;
}

/** The arguments of a route: left out where the route takes none, or none are needed. */
type ArgsOf<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

class Navigation {
  /** The app root hands over its table once; the screens never import it. */
  static install(table: RouteTable): void {
    installed = table;
    routerTable = undefined;
  }

  /** Route name → screen builder; made on first use, never changed afterwards. */
  static get router(): Readonly<Record<string, ScreenBuilder>> {
    routerTable ??= Object.freeze(tableOrThrow().builders());
    return routerTable;
  }

  /** The page route for a name, or null when the name is not in the table. */
  static onGenerateRoute(settings: RouteSettings): PageRoute | null {
    const builder = Object.prototype.hasOwnProperty.call(Navigation.router, settings.name)
      ? Navigation.router[settings.name]
      : undefined;
    if (builder === undefined) return null;
    return { builder, maintainState: true, fullscreenDialog: false };
  }

  /**
   * Checks the name and the arguments here, in the navigation layer, without loading the
   * screen, so that a wrong call fails at the caller instead of inside the render.
   */
  private static _check(name: string, args: unknown): boolean {
    const route = routeByName.get(name);
    if (route === undefined) {
      debugLog(`Router: no route named ${name}`);
      return false;
    }
    try {
      route.props(args);
      return true;
    } catch (e) {
      debugLog(`Router: cannot open ${name}: ${String(e)}`);
      return false;
    }
  }

  /**
   * Runs a navigation at once when the screen's module is ready (and nothing is waiting
   * before it), otherwise as soon as it is: a first tap never shows an empty page.
   */
  private static _navigate(name: string, go: () => void): void {
    const loading = tableOrThrow().prepare(name);
    if (loading === null && pendingCount === 0) {
      go();
      return;
    }
    pendingCount += 1;
    pending = pending
      .then(() => loading)
      .then(() => {
        if (navigationRef.isReady()) go();
      })
      .catch((e: unknown) => debugLog(`Router: cannot open ${name}: ${String(e)}`))
      .finally(() => {
        pendingCount -= 1;
      });
  }

  /** Opens a screen on top of the current one. False when nothing was opened. */
  static push<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): boolean {
    if (!navigationRef.isReady() || !Navigation._check(name, args)) return false;
    Navigation._navigate(name, () =>
      navigationRef.dispatch(StackActions.push(name, { arguments: args })),
    );
    return true;
  }

  /** Opens a screen as the only route on the stack. False when nothing was opened. */
  static pushAndRemoveAll<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): boolean {
    if (!navigationRef.isReady() || !Navigation._check(name, args)) return false;
    Navigation._navigate(name, () =>
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name, params: { arguments: args } }] }),
      ),
    );
    return true;
  }

  /** Closes the current screen; false when it is the last one. */
  static pop(): boolean {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.dispatch(StackActions.pop());
    return true;
  }

  /**
   * Closes the screen of this route key together with every screen above it, wherever the
   * user has gone meanwhile. False when it is no longer on the stack or is the first one.
   */
  static popFrom(routeKey: unknown): boolean {
    if (!navigationRef.isReady()) return false;
    const state = navigationRef.getRootState();
    const at = state?.routes.findIndex((r) => r.key === routeKey) ?? -1;
    if (state === undefined || at < 1) return false;
    navigationRef.dispatch(StackActions.pop(state.index - at + 1));
    return true;
  }
}

const routeConstants = Object.fromEntries(
  Object.entries(ROUTES).map(([constant, route]) => [constant, route.name]),
) as RouteConstants;

/**
 * The route names (`Router.newsDetailPage`, ...) and the navigation calls, typed by route:
 * a name outside the table, or arguments its route does not take, fail the type check.
 */
export const Router: typeof Navigation & RouteConstants = Object.assign(Navigation, routeConstants);
