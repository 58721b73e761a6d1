import { RunState } from '@/utils/runState';
import { Store } from './Store';

/** This run's paint; the listeners of an earlier run are not told of it. */
export const firstRowsState = new RunState(() => new Store(false));

/**
 * Whether the home feed's first rows have been painted in this run: work that is not
 * theirs (the hidden tabs' views) waits for it, so that it never holds them up.
 * A store source, for `useStore(FirstRows)`.
 */
export const FirstRows = {
  painted(): void {
    firstRowsState.current.set(true);
  },
  isPainted: (): boolean => firstRowsState.current.getSnapshot(),
  getSnapshot: (): boolean => firstRowsState.current.getSnapshot(),
  subscribe: (listener: () => void): (() => void) => firstRowsState.current.subscribe(listener),
};
