import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The one state primitive behind every screen's state holder and the stateful
 * controls: a current value, replaced as a whole, and listeners told of each change.
 * `subscribe` and `getSnapshot` are bound, so they go straight to
 * `useSyncExternalStore`; the snapshot keeps its identity until the next change.
 *
 * Listeners are notified over a copy of the set: one that unsubscribes itself or
 * another during a notification does not make a third be skipped, and one that
 * subscribes (or re-subscribes) during a notification waits for the next change
 * instead of being called in a loop.
 *
 * Naming: a screen's holder is `<Screen>State` in `<Screen>State.ts` beside the screen
 * (`HomePageState` for `HomePage`), made with this store; where the screen has a hook
 * that keeps the holder for the screen's life and reads its snapshot, it is
 * `use<Screen>` (`useHomePage`). The one holder two screens share is named after what
 * they share (`PublishEditorState`, the two editors).
 */
export class Store<T> {
  private value: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.value = initial;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.value;

  /** Replaces the value; the same value again notifies nobody. */
  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  update(change: (current: T) => T): void {
    this.set(change(this.value));
  }
}

/** The current snapshot of a store (or of a holder that exposes one), redrawn on change. */
export function useStore<T>(source: Pick<Store<T>, 'subscribe' | 'getSnapshot'>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}
