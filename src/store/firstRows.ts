type Listener = () => void;

let painted = false;
const listeners = new Set<Listener>();

/**
 * Whether the home feed's first rows have been painted in this run: work that is not
 * theirs (the hidden tabs' views) waits for it, so that it never holds them up.
 */
export const FirstRows = {
  painted(): void {
    if (painted) return;
    painted = true;
    for (const listener of [...listeners]) listener();
  },
  isPainted: (): boolean => painted,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  _resetForTest(): void {
    painted = false;
    listeners.clear();
  },
};
