import { debugLog } from '@/utils/debugLog';
import { timed } from '@/utils/timing';
import { BackOnlineReload } from './backOnlineReload';
import { LastSeenStore, type FeedName } from './LastSeenStore';
import { PagedFeed, type FeedSignals, type PagedFeedRules, type PagedSnapshot } from './PagedFeed';

/** What every feed keeps beside its items. */
export interface LastVisit {
  /**
   * When the items shown are the last visit's and fresh ones did not come: the time they
   * were loaded. Undefined otherwise.
   */
  readonly lastVisit?: number;
}

/** How a feed's page 1 is kept for the next start, and read back. */
export interface StoredFeed<T, X> {
  readonly name: FeedName;
  /**
   * The snapshot the stored form gives (its items and what the screen keeps beside them);
   * throws when what is stored is not of that feed's form.
   */
  readonly read: (data: unknown) => Partial<X> & { readonly items: readonly T[] };
  /** Keeps a fresh page 1 for the next start. */
  readonly keep: (page: readonly T[]) => void;
}

export interface FeedStoreRules<T, X> extends Omit<PagedFeedRules<T>, 'firstPageSeen'> {
  readonly stored: StoredFeed<T, X>;
  /** An item's id, by which one item is changed or removed. */
  readonly idOf: (item: T) => string | undefined;
  /** Whether what the screen loads beside page 1 failed too (back online loads again). */
  readonly besidesFailed?: () => boolean;
}

/**
 * One feed as the screens hold it: the paging of `PagedFeed`, the last visit's page 1
 * shown at once until a fresh one comes (and kept for the next start), the reload when
 * the device is back online after page 1 failed, and changes of one item by its id.
 */
export class FeedStore<T, X extends LastVisit = LastVisit> {
  private readonly feed: PagedFeed<T, X>;
  private firstLoadStarted = false;
  /** Nothing of the service has been shown yet: stored items may still fill the list. */
  private untouched = true;
  /** When the items shown came from the store: their load time. */
  private storedAt: number | undefined;
  /** The last page 1 failed: coming back online loads it again. */
  private failed = false;
  /** The page 1 shown last, as it is now: what the next start shows. */
  private pageOneShown: readonly T[] | undefined;
  private readonly backOnline: BackOnlineReload;

  /**
   * @param reload what coming back online loads again; page 1 by default (a screen that
   * loads more beside it, such as banners, passes its own first load)
   */
  constructor(
    private readonly rules: FeedStoreRules<T, X>,
    signals: FeedSignals,
    extra: X,
    reload?: () => Promise<void>,
  ) {
    this.feed = new PagedFeed<T, X>({ ...rules, firstPageSeen: this.pageOne }, signals, extra);
    const again = reload ?? this.firstLoad;
    this.backOnline = new BackOnlineReload(
      () => this.firstLoadStarted && (this.failed || (rules.besidesFailed?.() ?? false)),
      async () => {
        await again();
        return !this.failed && !(rules.besidesFailed?.() ?? false);
      },
    );
    this.showStored();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.feed.subscribe(listener);
  readonly getSnapshot = (): PagedSnapshot<T> & X => this.feed.getSnapshot();

  /** Whether the items shown are the last visit's. */
  get showingStored(): boolean {
    return this.storedAt !== undefined;
  }

  /** Whether the first load has begun. */
  get started(): boolean {
    return this.firstLoadStarted;
  }

  /** A service result of the screen's own (banners) is shown: stored items no longer may. */
  readonly renew: PagedFeed<T, X>['renew'] = (change) => {
    this.untouched = false;
    this.feed.renew(change);
  };

  readonly note: PagedFeed<T, X>['note'] = (change) => this.feed.note(change);

  /** Listens for the device coming back online; `stop` ends it. */
  readonly start = (): void => this.backOnline.start();

  readonly stop = (): void => this.backOnline.stop();

  readonly firstLoad = (): Promise<void> => {
    this.firstLoadStarted = true;
    return this.feed.firstLoad();
  };

  readonly refresh = (): Promise<void> => this.feed.refresh();

  readonly loadMore = (): Promise<void> => this.feed.loadMore();

  /**
   * Changes the item with this id where it shows (`change` gives undefined to remove it),
   * without a reload: the list keeps its place and the other items their pictures. The
   * copy kept for the next start changes with it. Whether an item had that id.
   */
  readonly patchItem = (id: string, change: (item: T) => T | undefined): boolean => {
    const patch = (items: readonly T[]): readonly T[] =>
      items.flatMap((item) => {
        if (this.rules.idOf(item) !== id) return [item];
        const next = change(item);
        return next === undefined ? [] : [next];
      });
    if (!this.getSnapshot().items.some((item) => this.rules.idOf(item) === id)) return false;
    this.feed.patchItems(patch);
    if (this.pageOneShown?.some((item) => this.rules.idOf(item) === id)) {
      this.pageOneShown = patch(this.pageOneShown);
      if (!this.showingStored) this.rules.stored.keep(this.pageOneShown);
    }
    return true;
  };

  /** The last visit's items, at once, while nothing fresh has come. */
  private showStored(): void {
    const { stored } = this.rules;
    const seen = LastSeenStore.feed(stored.name);
    if (seen === undefined) {
      void LastSeenStore.load().then(() => {
        if (LastSeenStore.feed(stored.name)) this.showStored();
      });
      return;
    }
    if (!this.untouched) return;
    let shown: Partial<X> & { readonly items: readonly T[] };
    try {
      shown = timed('qv.lastSeen.convert', () => stored.read(seen.data));
    } catch (error) {
      debugLog(`${this.rules.name}: stored feed dropped`, String(error));
      LastSeenStore.dropFeed(stored.name);
      return;
    }
    this.untouched = false;
    this.storedAt = seen.savedAt;
    this.feed.renew(() => shown);
    // Read after the first load had already failed: marked as that failure would have.
    if (this.failed) this.feed.note({ lastVisit: this.storedAt } as Partial<X>);
  }

  /** Each page 1: a fresh one replaces the stored copy, a failed one marks the items. */
  private readonly pageOne = (page: T[] | undefined): void => {
    this.failed = page === undefined;
    if (page !== undefined) {
      this.untouched = false;
      this.storedAt = undefined;
      this.pageOneShown = page;
      this.feed.note({ lastVisit: undefined } as Partial<X>);
      this.rules.stored.keep(page);
    } else if (this.storedAt !== undefined) {
      this.feed.note({ lastVisit: this.storedAt } as Partial<X>);
    }
  };
}
