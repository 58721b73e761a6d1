import {
  PagedFeed,
  type FeedSignals,
  type PagedFeedRules,
  type PagedSnapshot,
} from '@/controls/refresh/PagedFeed';
import { BackOnlineReload } from '@/controls/refresh/backOnlineReload';
import { Router } from '@/routes/Router';
import { LastSeenStore } from '@/store/LastSeenStore';
import type { JsonMap } from '@/utils/json/JsonConvert';
import { debugLog } from '@/utils/debugLog';
import { timed } from '@/utils/timing';
import {
  EventBusUtil,
  RefreshHomeListDataEvent,
  type EventSubscription,
} from '@/utils/EventBusUtil';
import { HomeBannerDataEntity } from '@/base/news/HomeBannerDataEntity';
import { HomeListDataEntity } from '@/base/news/HomeListDataEntity';
import { HomeModel } from '@/base/news/HomeModel';

/** A full news page of the service; a shorter load-more page is the last one. */
export const PAGE_SIZE = 15;
/** The first load waits this long after the screen is first shown. */
const FIRST_LOAD_DELAY_MS = 1000;
/** `type` of the item the screen puts at position 0 for the banner row. */
const BANNER_SLOT_TYPE = -1;

interface Banners {
  readonly banners: readonly HomeBannerDataEntity[];
  /**
   * When the rows shown are the last visit's and fresh ones did not come: the time they
   * were loaded. Undefined otherwise.
   */
  readonly lastVisit?: number;
}

/** The stored form of the home feed: the entities' JSON maps. */
interface StoredHome {
  readonly banners: readonly JsonMap[];
  readonly items: readonly JsonMap[];
}

const asMaps = (value: unknown): JsonMap[] | undefined =>
  Array.isArray(value) &&
  value.every((v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v))
    ? (value as JsonMap[])
    : undefined;

/** The stored home feed, or undefined when what is stored is not of that form. */
function storedHome(data: unknown): StoredHome | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const { banners, items } = data as { banners?: unknown; items?: unknown };
  const b = asMaps(banners);
  const i = asMaps(items);
  return b && i && i.length > 0 ? { banners: b, items: i } : undefined;
}

export type HomeFeed = PagedSnapshot<HomeListDataEntity> & Banners;

function bannerSlot(): HomeListDataEntity {
  const slot = new HomeListDataEntity();
  slot.type = BANNER_SLOT_TYPE;
  return slot;
}

export const isBannerSlot = (item: HomeListDataEntity | undefined): boolean =>
  item?.type === BANNER_SLOT_TYPE;

/**
 * Banner and page-1 results of the first load may arrive in either order: the banner
 * result always inserts a slot, and a page 1 keeps a slot it finds, so the items end
 * with exactly one slot at position 0 either way.
 */
const keepBannerSlot = (
  items: readonly HomeListDataEntity[],
  page: readonly HomeListDataEntity[],
): readonly HomeListDataEntity[] => (isBannerSlot(items[0]) ? [bannerSlot(), ...page] : page);

/** The news pages of the home feed; a thrown load-more offers the footer's retry. */
const homeFeedRules: PagedFeedRules<HomeListDataEntity> = {
  name: 'HomePage',
  pageSize: PAGE_SIZE,
  load: (page) => HomeModel.homeListData(page),
  replace: keepBannerSlot,
  // The first pull-up finds the end: a short first page leaves the footer as it is.
  shortFirstPageEnds: false,
  afterBrokenPage: 'loadFailed',
};

/**
 * The home feed's state and operations, apart from any view, so that they run the same
 * under a test as on a device. The view subscribes to it and renders its snapshot.
 */
export class HomePageState {
  private readonly feed: PagedFeed<HomeListDataEntity, Banners>;
  private subscription: EventSubscription | undefined;
  private firstLoadTimer: ReturnType<typeof setTimeout> | undefined;
  private firstLoadStarted = false;
  private readonly backOnline = new BackOnlineReload(
    () => this.firstLoadStarted && (this.newsFailed || this.bannersFailed),
    async () => {
      await this._firstLoad();
      return !this.newsFailed && !this.bannersFailed;
    },
  );
  /** Nothing of the service has been shown yet: stored rows may still fill the list. */
  private untouched = true;
  /** When the rows shown came from the store: their load time. */
  private storedAt: number | undefined;
  /** The last news page 1 or banner list failed: coming back online loads again. */
  private newsFailed = false;
  private bannersFailed = false;
  /** The banner request made last, and the one whose result is shown (0: none). */
  private bannersAsked = 0;
  private bannersShown = 0;
  /** The parts of the next stored form: the latest fresh ones, else those read. */
  private keptItems: readonly JsonMap[] | undefined;
  private keptBanners: readonly JsonMap[] | undefined;

  constructor(readonly controller: FeedSignals) {
    this.feed = new PagedFeed<HomeListDataEntity, Banners>(
      { ...homeFeedRules, firstPageSeen: this.pageOne },
      controller,
      { banners: [] },
    );
    this.showStored();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.feed.subscribe(listener);
  readonly getSnapshot = (): HomeFeed => this.feed.getSnapshot();

  private showBanners(list: HomeBannerDataEntity[] | undefined): void {
    this.untouched = false;
    this.feed.renew(({ items, banners }) => ({
      // Without fresh banners, the stored ones stay with the stored rows.
      banners: list ?? (this.storedAt !== undefined ? banners : []),
      items: isBannerSlot(items[0]) ? items : [bannerSlot(), ...items],
    }));
  }

  /** The last visit's banners and rows, at once, while nothing fresh has come. */
  private showStored(): void {
    const seen = LastSeenStore.feed('home');
    if (seen === undefined) {
      void LastSeenStore.load().then(() => {
        if (LastSeenStore.feed('home')) this.showStored();
      });
      return;
    }
    if (!this.untouched) return;
    const stored = storedHome(seen.data);
    let rows: HomeListDataEntity[];
    let banners: HomeBannerDataEntity[];
    try {
      if (stored === undefined) throw new TypeError('not a stored home feed');
      [rows, banners] = timed('qv.lastSeen.convert', () => [
        stored.items.map((m) => HomeListDataEntity.fromJson(m)),
        stored.banners.map((m) => HomeBannerDataEntity.fromJson(m)),
      ]);
    } catch (error) {
      debugLog('HomePage: stored feed dropped', String(error));
      LastSeenStore.dropFeed('home');
      return;
    }
    this.untouched = false;
    this.storedAt = seen.savedAt;
    this.keptItems = stored.items;
    this.keptBanners = stored.banners;
    this.feed.renew(() => ({ banners, items: [bannerSlot(), ...rows] }));
  }

  private keep(): void {
    if (this.keptItems === undefined || this.keptItems.length === 0) return;
    LastSeenStore.keepFeed('home', { banners: this.keptBanners ?? [], items: this.keptItems });
  }

  /** Each news page 1: a fresh one replaces the stored copy, a failed one marks the rows. */
  private readonly pageOne = (page: HomeListDataEntity[] | undefined): void => {
    this.newsFailed = page === undefined;
    if (page !== undefined) {
      this.untouched = false;
      this.storedAt = undefined;
      this.feed.note({ lastVisit: undefined });
      this.keptItems = page.map((item) => item.toJson());
      this.keep();
    } else if (this.storedAt !== undefined) {
      this.feed.note({ lastVisit: this.storedAt });
    }
  };

  private bannersCame(list: HomeBannerDataEntity[] | undefined): void {
    this.bannersFailed = list === undefined;
    if (list === undefined) return;
    this.keptBanners = list.map((banner) => banner.toJson());
    if (this.storedAt === undefined) this.keep();
  }

  /**
   * The screen is shown: listen for reload requests and schedule the first load.
   * Returns the cleanup for when the screen goes away.
   */
  readonly start = (): (() => void) => {
    this.subscription ??= EventBusUtil.listen(RefreshHomeListDataEvent, () => {
      void this._onRefresh();
    });
    // Back online after a failed load: banners and page 1 once more, by themselves.
    this.backOnline.start();
    if (!this.firstLoadStarted && this.firstLoadTimer === undefined) {
      this.firstLoadTimer = setTimeout(() => {
        this.firstLoadTimer = undefined;
        void this._firstLoad();
      }, FIRST_LOAD_DELAY_MS);
    }
    return this.stop;
  };

  readonly stop = (): void => {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.backOnline.stop();
    clearTimeout(this.firstLoadTimer);
    this.firstLoadTimer = undefined;
  };

  /** Both requests at once, banners first; each result is applied as it arrives. */
  readonly _firstLoad = async (): Promise<void> => {
    this.firstLoadStarted = true;
    const asked = ++this.bannersAsked;
    // A banner result older than the one shown changes nothing.
    const counts = () => asked > this.bannersShown;
    const banners = HomeModel.homeBannerData().then(
      (list) => {
        if (!counts()) return;
        if (list !== undefined) this.bannersShown = asked;
        this.bannersCame(list);
        this.showBanners(list);
      },
      (error: unknown) => {
        if (!counts()) return;
        this.bannersFailed = true;
        debugLog('HomePage: banners unreadable', String(error));
        // Taken as no banners: without the slot the first news item would stay
        // hidden behind the banner row, and the list would never replace the
        // loading animation if the news failed too.
        this.showBanners(undefined);
      },
    );
    await Promise.all([banners, this.feed.firstLoad()]);
  };

  readonly _onRefresh = (): Promise<void> => this.feed.refresh();

  readonly _onLoading = (): Promise<void> => this.feed.loadMore();

  readonly _openNewsDetails = (item: HomeListDataEntity): void => {
    if (item.id === undefined) return;
    Router.push(Router.newsDetailPage, { id: item.id });
  };

  readonly _openBanner = (banner: HomeBannerDataEntity): void => {
    Router.push(Router.webPageTag, { url: banner.content ?? '' });
  };
}
