import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { Router, type ScreenBuilder } from '../../routes/Router';
import {
  photoGalleryArguments,
  wholeMapArguments,
  type ArgumentsProps,
} from '../../routes/routeArguments';
import { debugLog } from '../../utils/debugLog';
import { StartPage } from '../../ui/start/StartPage';

type Screens = typeof import('./screens');
type ScreenName = keyof Screens;
type AnyScreen = ComponentType<object>;

let screens: Screens | undefined;
let loading: Promise<Screens> | undefined;
let arrived: (module: Screens) => void = () => undefined;
const screensArrived = new Promise<Screens>((resolve) => {
  arrived = resolve;
});

/**
 * Loads every screen past the start page, once, whoever asks first. One module for all:
 * split further, the bundler moves what they share into a chunk the page loads up front.
 */
export function loadScreens(): Promise<Screens> {
  loading ??= import('./screens').then(
    (module) => {
      screens = module;
      arrived(module);
      return module;
    },
    (e: unknown) => {
      // A chunk that failed to arrive (a dropped connection on the web) may come next time.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The screens module, once it has been loaded, by whoever asked for it first. */
export function whenScreensLoaded(): Promise<Screens> {
  return screensArrived;
}

/**
 * Asked for as soon as the start page is on screen: the main frame and the screens a user
 * opens next arrive while the start page waits, so neither the first paint nor a first tap
 * waits for them. The last visit's feeds are read then too, so that the main frame has
 * them at its first render, and the request pipeline is warmed for its first requests.
 */
export function preloadScreens(): void {
  void loadScreens().then(
    (m) => {
      void m.LastSeenStore.load();
      void m.warmRequestPipeline();
    },
    (e: unknown) => debugLog(`screens: preload failed: ${String(e)}`),
  );
}

const lazyViews = new Map<ScreenName, AnyScreen>();

/** The screen's component: itself once loaded, a lazy stand-in until then. */
function view(name: ScreenName): AnyScreen {
  if (screens !== undefined) return screens[name] as AnyScreen;
  let stand = lazyViews.get(name);
  if (stand === undefined) {
    stand = lazy(() => loadScreens().then((m) => ({ default: m[name] as AnyScreen })));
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
    [Router.mainPageTag]: plain('MainPage'),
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

Router.install({
  builders: buildTable,
  prepare: (name) =>
    name === Router.startPage || screens !== undefined ? null : loadScreens().then(() => undefined),
});
