import { localStore } from '@/platform/localStore';
import { debugLog } from '@/utils/debugLog';
import { whenIdle } from '@/utils/idle';
import { RunState } from '@/utils/runState';
import { timed } from '@/utils/timing';
import { storedObject } from './storedJson';

/** What was last seen of one feed or record, and when it was loaded. */
export interface LastSeen {
  /** Milliseconds since 1970 when the service gave it. */
  readonly savedAt: number;
  readonly data: unknown;
}

/** The feeds kept from the last visit. */
export type FeedName = 'home' | 'find';

/** News records kept, most recently opened first. */
export const NEWS_KEPT = 50;
/** A document longer than this is neither written nor read: the storage stays bounded. */
export const MAX_DOC_CHARS = 512 * 1024;
const FORMAT = 1;
const NEWS_INDEX = 'news-index';

const feedDoc = (name: FeedName) => `feed-${name}`;
/** News ids are the service's; anything outside the name alphabet is encoded. */
const newsDoc = (id: string) => `news-${encodeURIComponent(id).replace(/[^A-Za-z0-9._-]/g, '_')}`;

/** The stored form: the format, the time and the content. Anything else is damage. */
export function parseLastSeen(text: string | null): LastSeen | undefined {
  const json = storedObject(text, MAX_DOC_CHARS);
  if (json === undefined) return undefined;
  const { v, savedAt, data } = json;
  if (v !== FORMAT || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  if (data === undefined || data === null) return undefined;
  return { savedAt, data };
}

interface Kept {
  readonly feeds: Map<FeedName, LastSeen>;
  newsIds: string[];
  readonly newsRecords: Map<string, LastSeen>;
  loading: Promise<void> | undefined;
  /** Writes wait for an idle moment and are coalesced by document: the screen never waits. */
  readonly pending: Map<string, string | null>;
  cancelFlush: (() => void) | undefined;
}

/** What this run holds in memory; a fresh run drops the unwritten changes of the last one. */
export const lastSeenState = new RunState<Kept>(
  () => ({
    feeds: new Map(),
    newsIds: [],
    newsRecords: new Map(),
    loading: undefined,
    pending: new Map(),
    cancelFlush: undefined,
  }),
  (previous) => previous?.cancelFlush?.(),
);
const kept = () => lastSeenState.current;

/** Writes reach storage in order, across runs too. */
let writing: Promise<void> = Promise.resolve();

function flush(): void {
  kept().cancelFlush = undefined;
  const batch = [...kept().pending];
  kept().pending.clear();
  writing = writing.then(async () => {
    for (const [name, text] of batch) {
      try {
        if (text === null) await localStore.remove(name);
        else await localStore.write(name, text);
      } catch (e) {
        debugLog(`LastSeenStore: write of ${name} failed`, String(e));
      }
    }
  });
}

function put(name: string, text: string | null): void {
  kept().pending.set(name, text);
  kept().cancelFlush ??= whenIdle(flush, 500);
}

function encode(data: unknown, savedAt: number): string | undefined {
  const text = JSON.stringify({ v: FORMAT, savedAt, data });
  return text.length > MAX_DOC_CHARS ? undefined : text;
}

/** Reads one document; a damaged one is removed so that it is not read again. */
async function readDoc(name: string): Promise<LastSeen | undefined> {
  let text: string | null;
  try {
    text = await localStore.read(name);
  } catch (e) {
    debugLog(`LastSeenStore: ${name} unreadable`, String(e));
    return undefined;
  }
  const seen = timed('qv.lastSeen.read', () => parseLastSeen(text));
  if (seen === undefined && text !== null) {
    debugLog(`LastSeenStore: ${name} damaged, dropped`);
    put(name, null);
  }
  return seen;
}

/**
 * The content of the last visit: the two feeds' first pages and the news records opened
 * last. The feeds and the list of kept records are read once, at the first use; a record
 * is read when it is asked for. Nothing here is ever sent to the service.
 */
export class LastSeenStore {
  /** Reads the feeds once; later calls share the first read. Never rejects. */
  static load(): Promise<void> {
    const state = kept();
    state.loading ??= (async () => {
      const [home, find, index] = await Promise.all([
        readDoc(feedDoc('home')),
        readDoc(feedDoc('find')),
        readDoc(NEWS_INDEX),
      ]);
      const read: [FeedName, LastSeen | undefined][] = [
        ['home', home],
        ['find', find],
      ];
      const now = kept();
      // A feed kept in this run already is newer than what was read.
      for (const [name, seen] of read) if (seen && !now.feeds.has(name)) now.feeds.set(name, seen);
      if (index && Array.isArray(index.data)) {
        const stored = index.data.filter((id): id is string => typeof id === 'string');
        const known = now.newsIds;
        now.newsIds = [...known, ...stored.filter((id) => !known.includes(id))].slice(0, NEWS_KEPT);
      }
    })();
    return state.loading;
  }

  /** The stored feed, once `load` has finished; undefined when there is none. */
  static feed(name: FeedName): LastSeen | undefined {
    return kept().feeds.get(name);
  }

  /** A fresh first page of a feed replaces what is kept of it. */
  static keepFeed(name: FeedName, data: unknown, savedAt = Date.now()): void {
    const text = encode(data, savedAt);
    if (text === undefined) return;
    kept().feeds.set(name, { savedAt, data });
    put(feedDoc(name), text);
  }

  /** A stored feed that turned out unusable is forgotten. */
  static dropFeed(name: FeedName): void {
    kept().feeds.delete(name);
    put(feedDoc(name), null);
  }

  static async news(id: string): Promise<LastSeen | undefined> {
    await LastSeenStore.load();
    const known = kept().newsRecords.get(id);
    if (known) return known;
    if (!kept().newsIds.includes(id)) return undefined;
    const seen = await readDoc(newsDoc(id));
    if (seen) kept().newsRecords.set(id, seen);
    return kept().newsRecords.get(id);
  }

  /** A news record read from the service; the oldest beyond the bound are removed. */
  static keepNews(id: string, data: unknown, savedAt = Date.now()): void {
    const text = encode(data, savedAt);
    if (text === undefined) return;
    kept().newsRecords.set(id, { savedAt, data });
    kept().newsIds = [id, ...kept().newsIds.filter((known) => known !== id)];
    for (const old of kept().newsIds.slice(NEWS_KEPT)) {
      kept().newsRecords.delete(old);
      put(newsDoc(old), null);
    }
    kept().newsIds = kept().newsIds.slice(0, NEWS_KEPT);
    put(newsDoc(id), text);
    put(NEWS_INDEX, encode(kept().newsIds, savedAt) ?? null);
  }

  static dropNews(id: string): void {
    kept().newsRecords.delete(id);
    kept().newsIds = kept().newsIds.filter((known) => known !== id);
    put(newsDoc(id), null);
    put(NEWS_INDEX, encode(kept().newsIds, Date.now()) ?? null);
  }

  /** Resolves when every write asked for so far has reached storage (tests, shutdown). */
  static async settle(): Promise<void> {
    kept().cancelFlush?.();
    if (kept().pending.size > 0) flush();
    await writing;
  }
}
