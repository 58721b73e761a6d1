/**
 * Browser build: entries a screen's framed page added to the tab's history, by route key.
 * A frame's own navigations (and its in-page steps) are entries of the tab like the app's,
 * and `history.go` counts them: closing such a screen steps back over its frame's entries
 * too, in one go, whichever way it closes.
 */
const counters = new Map<string, () => number>();
// The entries the app itself has pushed so far (the rest of the tab's growth is the frames'),
// and the tab's history length right after its last push. A document reads its own pushes
// into `history.length` at once, but a frame's only a little later, and its first load can
// even report a length from before the app's last push.
let appEntries = 0;
let lengthAfterPush = 0;

/** The app pushed `count` entries of its own; the tab's history is `length` long now. */
export function noteAppEntries(count: number, length: number): void {
  appEntries += count;
  lengthAfterPush = length;
}

/** How many entries the app has pushed so far, and the history length after the last push. */
export function appEntriesPushed(): { readonly count: number; readonly length: number } {
  return { count: appEntries, length: lengthAfterPush };
}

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
