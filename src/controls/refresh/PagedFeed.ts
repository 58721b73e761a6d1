import { Store } from '@/store/Store';
import { debugLog } from '@/utils/debugLog';
import type { RefreshController } from './RefreshController';

export interface PagedSnapshot<T> {
  /** The page requested last. */
  readonly page: number;
  readonly items: readonly T[];
  /**
   * Identity of every picture control of the list, renewed with each service result
   * that changes the items: a picture control reads its source only when it is created.
   */
  readonly token: number;
}

/** The signals a feed gives its list. */
export type FeedSignals = Pick<
  RefreshController,
  | 'refreshCompleted'
  | 'refreshFailed'
  | 'loadCompleted'
  | 'loadFailed'
  | 'noMoreData'
  | 'resetNoData'
>;

/** What one paged feed asks for and how it differs from the others. */
export interface PagedFeedRules<T> {
  /** Names the feed in the debug log. */
  readonly name: string;
  /** A full page; a shorter one is the last. No page size is sent. */
  readonly pageSize: number;
  /** One page: its items, or undefined once the operation has shown why it has none. */
  readonly load: (page: number) => Promise<T[] | undefined>;
  /** How a page 1 replaces the items; by default the items become that page. */
  readonly replace?: (items: readonly T[], page: readonly T[]) => readonly T[];
  /**
   * Whether a short or refused page 1 (first load or refresh) ends loading at once.
   * When not, the first pull-up finds the end.
   */
  readonly shortFirstPageEnds: boolean;
  /**
   * The footer after a load-more whose request raised instead of giving a result:
   * failed offers a retry of that page, no more data ends loading.
   */
  readonly afterBrokenPage: 'loadFailed' | 'noMoreData';
}

/**
 * Paging of one feed: first load, refresh, load more, the end and failures, with the
 * signals to its list. `X` is what a screen keeps beside the items in the same snapshot.
 *
 * The page number goes back to 1 only with a page 1 that came: a refresh that fails
 * leaves both the items and the count, so the next load-more continues after what is
 * shown instead of appending page 2 again.
 */
export class PagedFeed<T, X extends object = object> {
  private readonly store: Store<PagedSnapshot<T> & X>;

  constructor(
    private readonly rules: PagedFeedRules<T>,
    readonly signals: FeedSignals,
    extra: X = {} as X,
  ) {
    this.store = new Store<PagedSnapshot<T> & X>({ ...extra, page: 1, items: [], token: 0 });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): PagedSnapshot<T> & X => this.store.getSnapshot();

  /** A service result of the screen's own changes the snapshot: the pictures are renewed. */
  readonly renew = (
    change: (now: PagedSnapshot<T> & X) => Partial<PagedSnapshot<T>> & Partial<X>,
  ): void => {
    this.store.update((now) => ({ ...now, ...change(now), token: now.token + 1 }));
  };

  /** Changes what the screen keeps beside the items; the pictures stay. */
  readonly note = (change: Partial<X>): void => {
    this.store.update((now) => ({ ...now, ...change }));
  };

  private renewItems(change: (now: PagedSnapshot<T>) => Partial<PagedSnapshot<T>>): void {
    this.store.update((now) => ({ ...now, ...change(now), token: now.token + 1 }));
  }

  private setPage(page: number): void {
    this.store.update((now) => ({ ...now, page }));
  }

  private replaceWith(list: readonly T[]): void {
    const { replace } = this.rules;
    this.renewItems((now) => ({ page: 1, items: replace ? replace(now.items, list) : list }));
  }

  private firstPageSignals(list: readonly T[] | undefined): void {
    if ((list?.length ?? 0) >= this.rules.pageSize) {
      // A full first page means there is more to load, also after a failed page left
      // the footer at its end; otherwise one passing fault would end loading for good.
      this.signals.resetNoData();
    } else if (this.rules.shortFirstPageEnds) {
      this.signals.noMoreData();
    }
  }

  /** The list fills without a header animation; a refused first page keeps what is shown. */
  readonly firstLoad = async (): Promise<void> => {
    let list: T[] | undefined;
    try {
      list = await this.rules.load(1);
    } catch (error) {
      debugLog(`${this.rules.name}: first page unreadable`, String(error));
      return;
    }
    if (list !== undefined) this.replaceWith(list);
    if (this.rules.shortFirstPageEnds && (list?.length ?? 0) < this.rules.pageSize) {
      this.signals.noMoreData();
    }
  };

  readonly refresh = async (): Promise<void> => {
    let list: T[] | undefined;
    try {
      list = await this.rules.load(1);
    } catch (error) {
      debugLog(`${this.rules.name}: refresh unreadable`, String(error));
      this.signals.refreshFailed();
      return;
    }
    if (list === undefined) {
      // The operation has shown why; the feed on screen stays.
      this.signals.refreshFailed();
    } else {
      this.replaceWith(list);
      this.signals.refreshCompleted();
    }
    this.firstPageSignals(list);
  };

  readonly loadMore = async (): Promise<void> => {
    const page = this.getSnapshot().page + 1;
    this.setPage(page);
    let list: T[] | undefined;
    try {
      list = await this.rules.load(page);
    } catch (error) {
      debugLog(`${this.rules.name}: page unreadable`, String(error));
      // Unless a refresh started over meanwhile, the next pull asks for this page again.
      if (this.getSnapshot().page === page) this.setPage(page - 1);
      this.signals[this.rules.afterBrokenPage]();
      return;
    }
    if (list === undefined) {
      // Refused: the footer ends, and the count stays at the refused page.
      this.signals.loadFailed();
      this.signals.noMoreData();
      return;
    }
    const more = list;
    this.renewItems((now) => ({ items: [...now.items, ...more] }));
    this.signals.loadCompleted();
    if (more.length < this.rules.pageSize) this.signals.noMoreData();
  };
}
