import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { Router, type RouteName, type ScreenBuilder } from '@/routes/Router';
import { ROUTES } from '@/routes/routes';
import { debugLog } from '@/utils/debugLog';
import { StartPage } from '@/ui/start/StartPage';
import { runInTasks } from './runInTasks';

type Screens = typeof import('./screens');
type LaterRoute = keyof Screens['views'];
type AnyScreen = ComponentType<object>;

let screens: Screens | undefined;
let loading: Promise<Screens> | undefined;
let arrived: (module: Screens) => void = () => undefined;
const screensArrived = new Promise<Screens>((resolve) => {
  arrived = resolve;
});

/**
 * Loads every screen past the start page, once, whoever asks first, and runs its modules,
 * a step a task. One module for all: split further, the bundler moves what they share into
 * a chunk the page loads up front.
 */
export function loadScreens(): Promise<Screens> {
  loading ??= import('./screens').then(
    async (module) => {
      await runInTasks(module.stages);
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

const lazyViews = new Map<LaterRoute, AnyScreen>();

/** The screen's component: itself once loaded, a lazy stand-in until then. */
function view(name: LaterRoute): AnyScreen {
  if (screens !== undefined) return screens.views[name] as AnyScreen;
  let stand = lazyViews.get(name);
  if (stand === undefined) {
    stand = lazy(() => loadScreens().then((m) => ({ default: m.views[name] as AnyScreen })));
    lazyViews.set(name, stand);
  }
  return stand;
}

function element(name: LaterRoute, props: object | null): ReactElement {
  const Screen = view(name);
  if (screens !== undefined) return createElement(Screen, props);
  // Only a route the app starts at (a test build's start route) can get here unloaded.
  return createElement(Suspense, { fallback: null }, createElement(Screen, props));
}

const isLater = (name: RouteName): name is LaterRoute => name !== Router.startPage;

/** Each route's builder: its descriptor reads the arguments, the screen gets what it made. */
function buildTable(): Record<string, ScreenBuilder> {
  return Object.fromEntries(
    Object.values(ROUTES).map(({ name, props }): [string, ScreenBuilder] => [
      name,
      isLater(name)
        ? (_context, args) => element(name, props(args))
        : () => createElement(StartPage),
    ]),
  );
}

Router.install({
  builders: buildTable,
  prepare: (name) =>
    name === Router.startPage || screens !== undefined ? null : loadScreens().then(() => undefined),
});
