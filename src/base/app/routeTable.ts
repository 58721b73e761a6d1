import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { Router, type ScreenBuilder } from '../../routes/Router';
import {
  photoGalleryArguments,
  wholeMapArguments,
  type ArgumentsProps,
} from '../../routes/routeArguments';
import { debugLog } from '../../utils/debugLog';
import { MainPage } from '../../ui/main/MainPage';
import { StartPage } from '../../ui/start/StartPage';

type Screens = typeof import('./screens');
type ScreenName = keyof Screens;
type AnyScreen = ComponentType<object>;

let screens: Screens | undefined;
let loading: Promise<Screens> | undefined;

/** Loads the screens opened after start; once, whoever asks first. */
export function loadScreens(): Promise<Screens> {
  loading ??= import('./screens').then(
    (module) => {
      screens = module;
      return module;
    },
    (e: unknown) => {
      // A failed chunk (a dropped connection on the web) may be tried again.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Starts loading those screens in the background, so that a first tap does not wait. */
export function preloadScreens(): void {
  loadScreens().catch((e: unknown) => debugLog(`screens: preload failed: ${String(e)}`));
}

const lazyViews = new Map<ScreenName, AnyScreen>();

/** The screen's component: itself once loaded, a lazy stand-in until then. */
function view(name: ScreenName): AnyScreen {
  if (screens !== undefined) return screens[name] as unknown as AnyScreen;
  let stand = lazyViews.get(name);
  if (stand === undefined) {
    stand = lazy(() => loadScreens().then((m) => ({ default: m[name] as unknown as AnyScreen })));
    lazyViews.set(name, stand);
  }
  return stand;
}

function element(name: ScreenName, props: object | null): ReactElement {
  const Screen = view(name);
  if (screens !== undefined) return createElement(Screen, props);
  // Only a route the app starts at (a test build's start route) can get here unloaded.
  return createElement(Suspense, { fallback: null }, createElement(Screen, props));
}

function withMap(name: ScreenName): ScreenBuilder {
  return function buildWithMap(_context, args) {
    const props: ArgumentsProps = wholeMapArguments(name, args);
    return element(name, props);
  };
}

function plain(name: ScreenName): ScreenBuilder {
  return function buildPlain() {
    return element(name, null);
  };
}

function buildTable(): Record<string, ScreenBuilder> {
  return {
    [Router.startPage]: () => createElement(StartPage),
    [Router.mainPageTag]: () => createElement(MainPage),
    [Router.webPageTag]: withMap('WebPage'),
    [Router.photoGalleryPage]: (_context, args) =>
      element('PhotoGalleryPage', photoGalleryArguments(args)),
    [Router.settingPage]: plain('SettingPage'),
    [Router.aboutPage]: plain('AboutPage'),
    [Router.loginPage]: plain('LoginPage'),
    [Router.verificationCode]: withMap('VerificationCode'),
    [Router.publishMoments]: withMap('PublishMoments'),
    [Router.userCenterPage]: plain('UserCenterPage'),
    [Router.publishArticle]: withMap('PublishArticle'),
    [Router.newsDetailPage]: withMap('NewsDetailPage'),
    [Router.contactPage]: plain('ContactPage'),
  };
}

const EAGER = new Set<string>([Router.startPage, Router.mainPageTag]);

Router.install({
  builders: buildTable,
  prepare: (name) =>
    EAGER.has(name) || screens !== undefined ? null : loadScreens().then(() => undefined),
});
