import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import { debugLog } from '../utils/debugLog';
import { routeArgumentCheck, type RouteArguments } from './routeArguments';

export type { ArgumentsProps, PhotoGalleryProps, RouteArguments } from './routeArguments';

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

function isRouteName(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(routeArgumentCheck, name);
}

export class Router {
  static readonly startPage = '/';
  static readonly mainPageTag = '/MainPage';
  static readonly webPageTag = '/WebPage';
  static readonly photoGalleryPage = '/PhotoGalleryPage';
  static readonly settingPage = '/SettingPage';
  static readonly aboutPage = '/AboutPage';
  static readonly loginPage = '/LoginPage';
  static readonly verificationCode = '/VerificationCode';
  static readonly publishMoments = '/PublishMoments';
  static readonly userCenterPage = '/UserCenterPage';
  static readonly publishArticle = '/PublishArticle';
  static readonly newsDetailPage = '/NewsDetailPage';
  static readonly contactPage = '/ContactPage';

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
    const builder = Object.prototype.hasOwnProperty.call(Router.router, settings.name)
      ? Router.router[settings.name]
      : undefined;
    if (builder === undefined) return null;
    return { builder, maintainState: true, fullscreenDialog: false };
  }

  /**
   * Checks the name and the arguments here, in the navigation layer, without loading the
   * screen, so that a wrong call fails at the caller instead of inside the render.
   */
  private static _check(name: string, args: unknown): boolean {
    if (!isRouteName(name)) {
      debugLog(`Router: no route named ${name}`);
      return false;
    }
    try {
      routeArgumentCheck[name](args);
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
  static push(name: string, args?: RouteArguments | unknown): boolean {
    if (!navigationRef.isReady() || !Router._check(name, args)) return false;
    Router._navigate(name, () =>
      navigationRef.dispatch(StackActions.push(name, { arguments: args })),
    );
    return true;
  }

  /** Opens a screen as the only route on the stack. False when nothing was opened. */
  static pushAndRemoveAll(name: string, args?: RouteArguments | unknown): boolean {
    if (!navigationRef.isReady() || !Router._check(name, args)) return false;
    Router._navigate(name, () =>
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
}
