/**
 * Browser build: entries a screen's framed page added to the tab's history, by route key.
 * A frame's own navigations (and its in-page steps) are entries of the tab like the app's,
 * and `history.go` counts them: closing such a screen steps back over its frame's entries
 * too, in one go, whichever way it closes.
 */
const counters = new Map<string, () => number>();

/** `count` tells how many entries the frame of the screen `routeKey` holds behind its own. */
export function countFramedEntries(routeKey: string, count: () => number): void {
  counters.set(routeKey, count);
}

/**
 * The frame entries of the screens no longer open (their keys are not in `openKeys`),
 * forgotten as they are counted.
 */
export function takeClosedFramedEntries(openKeys: ReadonlySet<string>): number {
  let total = 0;
  for (const [key, count] of [...counters]) {
    if (openKeys.has(key)) continue;
    total += Math.max(0, count());
    counters.delete(key);
  }
  return total;
}
