import { debugLog } from '@/utils/debugLog';
import { Store } from './Store';

export interface PagedSnapshot<T> {
  /**
   * The page requested last; after a load-more whose request raised, the page before it
   * (0 when page 1 raised), since that page is asked again.
   */
  readonly page: number;
  readonly items: readonly T[];
  /**
   * Identity of every picture control of the list, renewed with each service result
   * that changes the items: a picture control reads its source only when it is created.
   */
  readonly token: number;
}

/** The signals a feed gives its list's header and footer (the list's refresh controller). */
export interface FeedSignals {
  refreshCompleted(): void;
  refreshFailed(): void;
  loadCompleted(): void;
  loadFailed(): void;
  noMoreData(): void;
  resetNoData(): void;
}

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
  /**
   * Told of each page-1 outcome that counts, before the items change: the page when it
   * came, undefined when it was refused or raised. A page 1 older than the one shown is
   * not told.
   */
  readonly firstPageSeen?: (page: T[] | undefined) => void;
}

/**
 * Which load a reply belongs to. A page 1 carries its own number among the page-1
 * requests; a later page carries the number of the page 1 whose list it continues.
 */
interface Ask {
  readonly page: number;
  readonly list: number;
}

/** A page's reply: its items, undefined when refused, or what the request raised. */
type Reply<T> = { readonly list: T[] | undefined } | { readonly broken: unknown };

/**
 * Paging of one feed: first load, refresh, load more, the end and failures, with the
 * signals to its list. `X` is what a screen keeps beside the items in the same snapshot.
 *
 * Every request knows which list it belongs to. A page 1 that comes starts a new list;
 * a page 1 older than the one shown, and a later page of a list since replaced, change
 * nothing when they come. A load-more asks for the page after those shown, and for page
 * 1 while none has come (a failed first load leaves no page to continue). A refresh that
 * fails leaves both the items and the count, so the next load-more continues after what
 * is shown instead of appending page 2 again.
 */
export class PagedFeed<T, X extends object = object> {
  private readonly store: Store<PagedSnapshot<T> & X>;
  /** The number of the page-1 request made last. */
  private asked = 0;
  /** The page-1 request whose list is shown (0: none came yet), and its pages shown. */
  private shown = 0;
  private pages = 0;
  /** The load-more under way for the list shown; it owns the footer's loading. */
  private more: { readonly ask: Ask; readonly done: Promise<void> } | undefined;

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

  /** Changes items in place: the list keeps its place, the pictures stay. */
  readonly patchItems = (change: (items: readonly T[]) => readonly T[]): void => {
    this.store.update((now) => ({ ...now, items: change(now.items) }));
  };

  private renewItems(change: (now: PagedSnapshot<T>) => Partial<PagedSnapshot<T>>): void {
    this.store.update((now) => ({ ...now, ...change(now), token: now.token + 1 }));
  }

  private setPage(page: number): void {
    this.store.update((now) => ({ ...now, page }));
  }

  /** Whether a reply of `ask` still belongs to what is shown. */
  private counts(ask: Ask): boolean {
    return ask.page === 1
      ? ask.list > this.shown
      : ask.list === this.shown && ask.page === this.pages + 1;
  }

  private async fetch(page: number): Promise<Reply<T>> {
    try {
      return { list: await this.rules.load(page) };
    } catch (error) {
      return { broken: error };
    }
  }

  /** A page 1 came: it starts a new list, and a load-more of the old one is let go. */
  private land(ask: Ask, list: readonly T[]): void {
    this.shown = ask.list;
    this.pages = 1;
    const { replace } = this.rules;
    this.renewItems((now) => ({ page: 1, items: replace ? replace(now.items, list) : list }));
    if (this.more !== undefined && !this.counts(this.more.ask)) {
      // Its reply will change nothing: the footer waits no longer.
      this.more = undefined;
      this.signals.loadCompleted();
    }
    // A header still spinning for a refresh has its fresh page 1.
    this.signals.refreshCompleted();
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

  /** Page 1 for the first load (no header) or a refresh. */
  private async pageOne(refresh: boolean): Promise<void> {
    const ask: Ask = { page: 1, list: ++this.asked };
    const reply = await this.fetch(1);
    // A newer page 1 shows already.
    if (!this.counts(ask)) return;
    if ('broken' in reply) {
      debugLog(
        `${this.rules.name}: ${refresh ? 'refresh' : 'first page'} unreadable`,
        String(reply.broken),
      );
      this.rules.firstPageSeen?.(undefined);
      if (refresh) this.signals.refreshFailed();
      return;
    }
    const { list } = reply;
    this.rules.firstPageSeen?.(list);
    if (list === undefined) {
      // The operation has shown why; the feed on screen stays.
      if (refresh) this.signals.refreshFailed();
    } else {
      this.land(ask, list);
    }
    this.firstPageSignals(list);
  }

  /** The list fills without a header animation; a refused first page keeps what is shown. */
  readonly firstLoad = (): Promise<void> => this.pageOne(false);

  readonly refresh = (): Promise<void> => this.pageOne(true);

  /** The next page; while one is under way for the list shown, its load is the one. */
  readonly loadMore = (): Promise<void> => {
    if (this.more !== undefined) return this.more.done;
    const page = this.pages + 1;
    const ask: Ask = { page, list: page === 1 ? ++this.asked : this.shown };
    this.setPage(page);
    const done = this.fetch(page).then((reply) => this.moreCame(ask, reply));
    this.more = { ask, done };
    return done;
  };

  private moreCame(ask: Ask, reply: Reply<T>): void {
    if (this.more?.ask === ask) this.more = undefined;
    // Its list was replaced meanwhile, and the footer let go then.
    if (!this.counts(ask)) return;
    if ('broken' in reply) {
      debugLog(`${this.rules.name}: page unreadable`, String(reply.broken));
      if (ask.page === 1) this.rules.firstPageSeen?.(undefined);
      // The next pull asks for this page again.
      this.setPage(ask.page - 1);
      this.signals[this.rules.afterBrokenPage]();
      return;
    }
    const { list } = reply;
    if (ask.page === 1) this.rules.firstPageSeen?.(list);
    if (list === undefined) {
      // Refused: the footer ends, and the count stays at the refused page.
      this.signals.loadFailed();
      this.signals.noMoreData();
      return;
    }
    if (ask.page === 1) {
      this.land(ask, list);
    } else {
      this.pages = ask.page;
      this.renewItems((now) => ({ items: [...now.items, ...list] }));
    }
    this.signals.loadCompleted();
    if (list.length < this.rules.pageSize) this.signals.noMoreData();
  }
}
