import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The one state primitive behind every screen's state holder and the stateful
 * controls: a current value, replaced as a whole, and listeners told of each change.
 * `subscribe` and `getSnapshot` are bound, so a holder can pass them on as its own;
 * the snapshot keeps its identity until the next change. Views read a store only
 * through `useStore` below, the one caller of `useSyncExternalStore`.
 *
 * Listeners are notified over a copy of the set: one that unsubscribes itself or
 * another during a notification does not make a third be skipped, and one that
 * subscribes (or re-subscribes) during a notification waits for the next change
 * instead of being called in a loop.
 *
 * Naming: a screen's holder is `<Screen>State` in `<Screen>State.ts` beside the screen
 * (`HomePageState` for `HomePage`), made with this store; where the screen has a hook
 * that keeps the holder for the screen's life and reads its snapshot, it is
 * `use<Screen>` (`useHomePage`), and it holds no rules of its own: it creates the
 * holder once, reads it with `useStore` and wires its effects to the holder's methods.
 * Where a holder must know that the screen has gone, its `mount()` returns the screen's
 * end (`dispose()`), after which an answer still on its way changes nothing. The one holder two screens share is named after
 * what they share (`PublishEditorState`, the two editors); a holder with nothing to
 * draw keeps no store (`MainPageState`, the main frame).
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

/** What a view reads: a store, or a holder that passes on its store's two members. */
export type StoreSource<T> = Pick<Store<T>, 'subscribe' | 'getSnapshot'>;

/**
 * The current snapshot of a store (or of a holder that exposes one), redrawn on change.
 * With `select`, only the selected part: a change elsewhere in the snapshot does not
 * redraw. The selected value must keep its identity while the part is unchanged.
 */
export function useStore<T>(source: StoreSource<T>): T;
export function useStore<T, S>(source: StoreSource<T>, select: (snapshot: T) => S): S;
export function useStore<T, S>(source: StoreSource<T>, select?: (snapshot: T) => S): T | S {
  return useSyncExternalStore<T | S>(
    source.subscribe,
    select ? () => select(source.getSnapshot()) : source.getSnapshot,
  );
}
