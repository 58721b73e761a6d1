/**
 * Browser build: entries a screen's framed page added to the tab's history, by route key.
 * A frame's own navigations (and its in-page steps) are entries of the tab like the app's,
 * and `history.go` counts them: closing such a screen steps back over its frame's entries
 * too, in one go, whichever way it closes.
 */
const entries = new Map<string, number>();

/** The frame of the screen `routeKey` holds `count` entries behind the one shown. */
export function setFramedEntries(routeKey: string, count: number): void {
  if (count > 0) entries.set(routeKey, count);
  else entries.delete(routeKey);
}

/**
 * The frame entries of the screens no longer open (their keys are not in `openKeys`),
 * forgotten as they are counted.
 */
export function takeClosedFramedEntries(openKeys: ReadonlySet<string>): number {
  let total = 0;
  for (const [key, count] of [...entries]) {
    if (openKeys.has(key)) continue;
    total += count;
    entries.delete(key);
  }
  return total;
}
