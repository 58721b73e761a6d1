import { RunState } from '@/utils/runState';

type Listener = () => void;

/** This run's paint and its waiting listeners. */
export const firstRowsState = new RunState(() => ({
  painted: false,
  listeners: new Set<Listener>(),
}));

/**
 * Whether the home feed's first rows have been painted in this run: work that is not
 * theirs (the hidden tabs' views) waits for it, so that it never holds them up.
 */
export const FirstRows = {
  painted(): void {
    const state = firstRowsState.current;
    if (state.painted) return;
    state.painted = true;
    for (const listener of [...state.listeners]) listener();
  },
  isPainted: (): boolean => firstRowsState.current.painted,
  subscribe(listener: Listener): () => void {
    const { listeners } = firstRowsState.current;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
