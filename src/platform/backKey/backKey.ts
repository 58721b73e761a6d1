// Browser side: there is no back key; the tab's Back button on the app's first screen
// comes here through the history handling, which asks these listeners.
type Listener = () => boolean;

let listeners: readonly Listener[] = [];
let watchers: readonly (() => void)[] = [];

const changed = () => {
  for (const watch of watchers) watch();
};

/**
 * Listens for the back key; the newest listener is asked first. A listener returns true
 * when it took the key. Returns the function that stops listening.
 */
export function onBackKey(listener: () => boolean): () => void {
  listeners = [listener, ...listeners];
  changed();
  return () => {
    listeners = listeners.filter((l) => l !== listener);
    changed();
  };
}

/** Whether anything listens for the back key now. */
export function hasBackKeyListener(): boolean {
  return listeners.length > 0;
}

/** A back press: true when a listener took it (the app stays). */
export function pressBackKey(): boolean {
  return listeners.some((listener) => listener());
}

/** Calls `watch` whenever a listener comes or goes. */
export function watchBackKeyListeners(watch: () => void): () => void {
  watchers = [...watchers, watch];
  return () => {
    watchers = watchers.filter((w) => w !== watch);
  };
}
