// Browser side: the tab's history follows the app's back steps, so the browser's Back
// does what the phone's back key does. Route arguments carry callbacks, so no state is put
// into the address and nothing is restored from it: a reload starts the app afresh.
import { Overlays } from '@/controls/overlay/overlays';
import {
  hasBackKeyListener,
  pressBackKey,
  watchBackKeyListeners,
} from '@/platform/backKey/backKey';
import { noteAppEntries, takeClosedFramedEntries } from '@/routes/framedHistory';
import { Router, navigationRef } from '@/routes/Router';

/** What this app writes into each of its history entries. */
interface Entry {
  readonly app: string;
  readonly depth: number;
}

// A reload keeps the entries of the page's earlier life: they are told apart by this.
const session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;

/** How long a step of ours may take before it is taken as not happening. */
const TRAVEL_TIMEOUT_MS = 1000;

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const { app, depth } = state as Partial<Entry>;
  return typeof app === 'string' && typeof depth === 'number' ? { app, depth } : null;
}

/** The Navigation API's view of the tab (not in every browser): the top document's entries. */
interface TopNavigation {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/**
 * Steps the tab `delta` of the app's own entries back. A framed page's navigations add
 * entries of their own after the app's, which `history.go` counts like any other; the
 * Navigation API counts the top document's entries only and so steps over them. Without
 * it, the closed screens' frames told how many entries they added: one step over them all.
 */
function stepBack(history: History, delta: number): void {
  const navigation = (globalThis as { navigation?: TopNavigation }).navigation;
  const framed = takeClosedFramedEntries(openRouteKeys());
  const here = navigation?.currentEntry?.index ?? -1;
  const target = navigation !== undefined && here >= 0 ? navigation.entries()[here + delta] : null;
  if (navigation === undefined || target == null) {
    history.go(delta - framed);
    return;
  }
  const travel = navigation.traverseTo(target.key);
  // A later step may cut this one short: the time-out in `sync` looks again then.
  travel.committed.catch(() => undefined);
  travel.finished.catch(() => undefined);
}

function openRouteKeys(): ReadonlySet<string> {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  return new Set(routes.map((r) => r.key));
}

function stackIndex(): number {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0;
}

/**
 * One entry per screen above the first, and one more while any overlay is open. A first
 * screen that listens for the back key (the main frame's "press again to leave") gets an
 * entry of its own too, so that the tab's Back reaches it before leaving the app.
 */
function backSteps(): number {
  const stack = stackIndex();
  const guard = stack === 0 && hasBackKeyListener() ? 1 : 0;
  return stack + guard + (Overlays.current().length > 0 ? 1 : 0);
}

/**
 * The phone's back key: the top overlay first (even one that stays), then the screen, then
 * the first screen's own listener. False: nothing took it, the app is to be left.
 */
function appBack(): boolean {
  if (Overlays.handleBack()) return true;
  if (stackIndex() > 0) {
    Router.pop();
    return true;
  }
  return pressBackKey();
}

export function installBrowserHistory(): () => void {
  const history = globalThis.history;
  if (history === undefined || typeof globalThis.addEventListener !== 'function') {
    return () => undefined;
  }
  // The depth of the entry the tab is on, and the one a step of ours is heading for.
  let depth = 0;
  let travelling: number | null = null;
  // A step of ours that timed out and may still land.
  let late: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let queued = false;

  const stopTravel = () => {
    clearTimeout(timer);
    travelling = null;
  };

  const sync = () => {
    queued = false;
    if (travelling !== null) return; // resumes when the step lands
    const wanted = backSteps();
    if (wanted > depth) {
      for (let d = depth + 1; d <= wanted; d++) history.pushState({ app: session, depth: d }, '');
      const top = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
      if (top !== undefined) noteAppEntries(top, history.length);
      depth = wanted;
    } else if (wanted < depth) {
      travelling = wanted;
      timer = setTimeout(() => {
        // The tab did not move (a framed page's own entries may take the step): look again.
        late = travelling;
        travelling = null;
        const at = entryOf(history.state);
        if (at?.app === session) depth = at.depth;
        sync();
      }, TRAVEL_TIMEOUT_MS);
      stepBack(history, wanted - depth);
    }
  };

  const schedule = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(sync);
  };

  const onPopState = (event: PopStateEvent) => {
    const at = entryOf(event.state);
    const ours = at?.app === session;
    if (ours && travelling !== null && at.depth < travelling) {
      // A step of ours went too far (a frame's entries counted too many): forward again.
      depth = at.depth;
      history.go(travelling - at.depth);
      return;
    }
    if (ours && (at.depth === travelling || (travelling === null && at.depth === late))) {
      late = null;
      stopTravel();
      depth = at.depth;
      schedule();
      return;
    }
    late = null;
    stopTravel();
    if (at === null || !ours) {
      // Back past the app's first entry, into what an earlier load left: the app has no
      // screen to go back to there, so the tab leaves it as the phone's back key would.
      const earlier = at?.depth ?? 0;
      depth = 0;
      history.replaceState({ app: session, depth: 0 }, '');
      if (backSteps() === 0 || !appBack()) {
        history.go(-(earlier + 1));
        return;
      }
      schedule();
      return;
    }
    // The user's own steps: each one back is one back action; steps forward cannot
    // reopen a closed screen and are undone by the sync below.
    const steps = depth - at.depth;
    depth = at.depth;
    for (let i = 0; i < steps; i++) {
      if (!appBack()) {
        // Nothing in the app took the key: step on out of the app's entries.
        history.go(-(depth + 1));
        return;
      }
    }
    schedule();
  };

  history.replaceState({ app: session, depth: 0 }, '');
  globalThis.addEventListener('popstate', onPopState);
  const unsubscribeOverlays = Overlays.subscribe(schedule);
  const unsubscribeState = navigationRef.addListener('state', schedule);
  const unwatchBackKey = watchBackKeyListeners(schedule);
  schedule();
  return () => {
    stopTravel();
    globalThis.removeEventListener('popstate', onPopState);
    unwatchBackKey();
    unsubscribeOverlays();
    unsubscribeState();
  };
}
