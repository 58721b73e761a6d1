import { FeedStore, type LastVisit } from '@/store/FeedStore';
import type { FeedSignals, PagedFeedRules, PagedSnapshot } from '@/store/PagedFeed';
import { Router } from '@/routes/Router';
import { LastSeenStore } from '@/store/LastSeenStore';
import type { JsonMap } from '@/utils/json/JsonConvert';
import { debugLog } from '@/utils/debugLog';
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

interface Banners extends LastVisit {
  readonly banners: readonly HomeBannerDataEntity[];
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
const homeFeedRules: Omit<PagedFeedRules<HomeListDataEntity>, 'firstPageSeen'> = {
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
  /** The news feed, with the last visit's rows and the reload when back online. */
  readonly feed: FeedStore<HomeListDataEntity, Banners>;
  private subscription: EventSubscription | undefined;
  private firstLoadTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last banner list failed: coming back online loads again. */
  private bannersFailed = false;
  /** The banner request made last, and the one whose result is shown (0: none). */
  private bannersAsked = 0;
  private bannersShown = 0;
  /** The parts of the next stored form: the latest fresh ones, else those read. */
  private keptItems: readonly JsonMap[] | undefined;
  private keptBanners: readonly JsonMap[] | undefined;

  constructor(readonly controller: FeedSignals) {
    this.feed = new FeedStore<HomeListDataEntity, Banners>(
      {
        ...homeFeedRules,
        stored: {
          name: 'home',
          read: this.readStored,
          keep: (page) => {
            this.keptItems = page.map((item) => item.toJson());
            this.keep();
          },
        },
        idOf: (item) => item.id,
        besidesFailed: () => this.bannersFailed,
      },
      controller,
      { banners: [] },
      // Back online after a failed load: banners and page 1 once more, by themselves.
      () => this._firstLoad(),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => this.feed.subscribe(listener);
  readonly getSnapshot = (): HomeFeed => this.feed.getSnapshot();

  private showBanners(list: HomeBannerDataEntity[] | undefined): void {
    this.feed.renew(({ items, banners }) => ({
      // Without fresh banners, the stored ones stay with the stored rows.
      banners: list ?? (this.feed.showingStored ? banners : []),
      items: isBannerSlot(items[0]) ? items : [bannerSlot(), ...items],
    }));
  }

  /** The last visit's banners and rows. */
  private readonly readStored = (data: unknown) => {
    const stored = storedHome(data);
    if (stored === undefined) throw new TypeError('not a stored home feed');
    const rows = stored.items.map((m) => HomeListDataEntity.fromJson(m));
    const banners = stored.banners.map((m) => HomeBannerDataEntity.fromJson(m));
    this.keptItems = stored.items;
    this.keptBanners = stored.banners;
    return { banners, items: [bannerSlot(), ...rows] };
  };

  private keep(): void {
    if (this.keptItems === undefined || this.keptItems.length === 0) return;
    LastSeenStore.keepFeed('home', { banners: this.keptBanners ?? [], items: this.keptItems });
  }

  private bannersCame(list: HomeBannerDataEntity[] | undefined): void {
    this.bannersFailed = list === undefined;
    if (list === undefined) return;
    this.keptBanners = list.map((banner) => banner.toJson());
    if (!this.feed.showingStored) this.keep();
  }

  /**
   * The screen is shown: listen for reload requests and schedule the first load.
   * Returns the cleanup for when the screen goes away.
   */
  readonly start = (): (() => void) => {
    this.subscription ??= EventBusUtil.listen(RefreshHomeListDataEvent, () => {
      void this._onRefresh();
    });
    this.feed.start();
    if (!this.feed.started && this.firstLoadTimer === undefined) {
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
    this.feed.stop();
    clearTimeout(this.firstLoadTimer);
    this.firstLoadTimer = undefined;
  };

  /** Both requests at once, banners first; each result is applied as it arrives. */
  readonly _firstLoad = async (): Promise<void> => {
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
