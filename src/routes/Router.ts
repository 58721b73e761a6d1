import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createElement, type ReactElement } from 'react';

import { AboutPage } from '../ui/about/AboutPage';
import { PublishArticle } from '../ui/article/PublishArticle';
import { VerificationCode } from '../ui/code/VerificationCode';
import { ContactPage } from '../ui/contact/ContactPage';
import { LoginPage } from '../ui/login/LoginPage';
import { MainPage } from '../ui/main/MainPage';
import { PublishMoments } from '../ui/moments/PublishMoments';
import { NewsDetailPage } from '../ui/news_detail/NewsDetailPage';
import { PhotoGalleryPage } from '../ui/photo/PhotoGalleryPage';
import { SettingPage } from '../ui/setting/SettingPage';
import { StartPage } from '../ui/start/StartPage';
import { UserCenterPage } from '../ui/user/UserCenterPage';
import { WebPage } from '../ui/web/WebPage';
import { debugLog } from '../utils/debugLog';

/** The argument map handed to a screen with its route name. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** Props of the screens that read their argument map themselves. */
export interface ArgumentsProps {
  arguments?: RouteArguments;
}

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

export const navigationRef =
  createNavigationContainerRef<Record<string, RouteParams | undefined>>();

function isArgumentMap(value: unknown): value is RouteArguments | undefined {
  if (value === undefined || value === null) return true;
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** For screens that take the whole map: check its shape, hand it over as is. */
function wholeMap(
  screen: (props: ArgumentsProps) => ReactElement | null,
  name: string,
): ScreenBuilder {
  return function buildWithMap(_context, args) {
    if (!isArgumentMap(args)) {
      throw new TypeError(`${name}: arguments must be a map, got ${describe(args)}`);
    }
    return createElement(screen, { arguments: args ?? undefined });
  };
}

function noArguments(screen: () => ReactElement | null): ScreenBuilder {
  return function buildPlain() {
    return createElement(screen);
  };
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The gallery's builder reads and checks its three parameters itself. */
function photoGalleryBuilder(_context: ScreenContext, args: unknown): ReactElement {
  if (!isArgumentMap(args) || args === undefined || args === null) {
    throw new TypeError(`PhotoGalleryPage: arguments must be a map, got ${describe(args)}`);
  }
  const { photoUrls, index, onLongPress } = args;
  if (!Array.isArray(photoUrls)) {
    throw new TypeError(`PhotoGalleryPage: photoUrls must be a list, got ${describe(photoUrls)}`);
  }
  if (typeof index !== 'number' || !Number.isInteger(index)) {
    throw new TypeError(`PhotoGalleryPage: index must be a whole number, got ${describe(index)}`);
  }
  if (
    onLongPress !== undefined &&
    onLongPress !== null &&
    (typeof onLongPress !== 'function' || onLongPress.length !== 0)
  ) {
    throw new TypeError('PhotoGalleryPage: onLongPress must be an action without arguments');
  }
  return createElement(PhotoGalleryPage, {
    photoUrls: photoUrls as unknown[],
    index,
    onLongPress: (onLongPress ?? undefined) as (() => void) | undefined,
  });
}

let routerTable: Readonly<Record<string, ScreenBuilder>> | undefined;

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

  /** Route name → screen builder; made on first use, never changed afterwards. */
  static get router(): Readonly<Record<string, ScreenBuilder>> {
    if (routerTable === undefined) {
      routerTable = Object.freeze({
        [Router.startPage]: noArguments(StartPage),
        [Router.mainPageTag]: noArguments(MainPage),
        [Router.webPageTag]: wholeMap(WebPage, 'WebPage'),
        [Router.photoGalleryPage]: photoGalleryBuilder,
        [Router.settingPage]: noArguments(SettingPage),
        [Router.aboutPage]: noArguments(AboutPage),
        [Router.loginPage]: noArguments(LoginPage),
        [Router.verificationCode]: wholeMap(VerificationCode, 'VerificationCode'),
        [Router.publishMoments]: wholeMap(PublishMoments, 'PublishMoments'),
        [Router.userCenterPage]: noArguments(UserCenterPage),
        [Router.publishArticle]: wholeMap(PublishArticle, 'PublishArticle'),
        [Router.newsDetailPage]: wholeMap(NewsDetailPage, 'NewsDetailPage'),
        [Router.contactPage]: noArguments(ContactPage),
      });
    }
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
   * Builds the page for a route once, so that an unknown name or arguments of the
   * wrong type fail here, in the navigation layer, instead of inside the render.
   */
  private static _check(name: string, args: unknown): boolean {
    const route = Router.onGenerateRoute({ name, arguments: args });
    if (route === null) {
      debugLog(`Router: no route named ${name}`);
      return false;
    }
    try {
      route.builder({ routeName: name }, args);
      return true;
    } catch (e) {
      debugLog(`Router: cannot open ${name}: ${String(e)}`);
      return false;
    }
  }

  /** Opens a screen on top of the current one. False when nothing was opened. */
  static push(name: string, args?: RouteArguments | unknown): boolean {
    if (!navigationRef.isReady() || !Router._check(name, args)) return false;
    navigationRef.dispatch(StackActions.push(name, { arguments: args }));
    return true;
  }

  /** Opens a screen as the only route on the stack. False when nothing was opened. */
  static pushAndRemoveAll(name: string, args?: RouteArguments | unknown): boolean {
    if (!navigationRef.isReady() || !Router._check(name, args)) return false;
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: { arguments: args } }] }),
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
