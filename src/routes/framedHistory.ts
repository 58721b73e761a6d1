/**
 * Browser build: entries a screen's framed page added to the tab's history, by route key.
 * A frame's own navigations (and its in-page steps) are entries of the tab like the app's,
 * and `history.go` counts them: closing such a screen steps back over its frame's entries
 * too, in one go, whichever way it closes.
 */
const counters = new Map<string, () => number>();
// The tab's history length right after the app pushed the entry of each screen (by route
// key): the entries after it are its frame's. Read at once after the push, it is exact; a
// framed document's own reading can lag behind.
const entryLengths = new Map<string, number>();

/** The app pushed its entries for the screen `routeKey`; the tab's history is `length` long. */
export function noteAppEntries(routeKey: string, length: number): void {
  entryLengths.set(routeKey, length);
}

/** The history length right after the app's entry for `routeKey`, if it pushed one. */
export function appEntryLength(routeKey: string): number | null {
  return entryLengths.get(routeKey) ?? null;
}

/** `count` tells how many entries the frame of the screen `routeKey` holds behind its own. */
export function countFramedEntries(routeKey: string, count: () => number): void {
  counters.set(routeKey, count);
}

function forget(routeKey: string): void {
  counters.delete(routeKey);
  entryLengths.delete(routeKey);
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
    forget(key);
  }
  for (const key of [...entryLengths.keys()]) if (!openKeys.has(key)) forget(key);
  return total;
}
