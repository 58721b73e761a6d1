import {
  PagedFeed,
  type FeedSignals,
  type PagedFeedRules,
  type PagedSnapshot,
} from '../../controls/refresh/PagedFeed';
import { Router } from '../../routes/Router';
import { debugLog } from '../../utils/debugLog';
import {
  EventBusUtil,
  RefreshHomeListDataEvent,
  type EventSubscription,
} from '../../utils/EventBusUtil';
import type { HomeBannerDataEntity } from './bean/HomeBannerDataEntity';
import { HomeListDataEntity } from './bean/HomeListDataEntity';
import { HomeModel } from './HomeModel';

/** A full news page of the service; a shorter load-more page is the last one. */
export const PAGE_SIZE = 15;
/** The first load waits this long after the screen is first shown. */
export const FIRST_LOAD_DELAY_MS = 1000;
/** `type` of the item the screen puts at position 0 for the banner row. */
export const BANNER_SLOT_TYPE = -1;

interface Banners {
  readonly banners: readonly HomeBannerDataEntity[];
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
export const keepBannerSlot = (
  items: readonly HomeListDataEntity[],
  page: readonly HomeListDataEntity[],
): readonly HomeListDataEntity[] => (isBannerSlot(items[0]) ? [bannerSlot(), ...page] : page);

/** The news pages of the home feed; a thrown load-more offers the footer's retry. */
export const homeFeedRules: PagedFeedRules<HomeListDataEntity> = {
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
  private readonly feed: PagedFeed<
    HomeListDataEntity,
    { banners: readonly HomeBannerDataEntity[] }
  >;
  private subscription: EventSubscription | undefined;
  private firstLoadTimer: ReturnType<typeof setTimeout> | undefined;
  private firstLoadStarted = false;

  constructor(readonly controller: FeedSignals) {
    this.feed = new PagedFeed<HomeListDataEntity, Banners>(homeFeedRules, controller, {
      banners: [],
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.feed.subscribe(listener);
  readonly getSnapshot = (): HomeFeed => this.feed.getSnapshot();

  private showBanners(list: HomeBannerDataEntity[] | undefined): void {
    this.feed.renew(({ items }) => ({ banners: list ?? [], items: [bannerSlot(), ...items] }));
  }

  /**
   * The screen is shown: listen for reload requests and schedule the first load.
   * Returns the cleanup for when the screen goes away.
   */
  readonly start = (): (() => void) => {
    this.subscription ??= EventBusUtil.listen(RefreshHomeListDataEvent, () => {
      void this._onRefresh();
    });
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
    clearTimeout(this.firstLoadTimer);
    this.firstLoadTimer = undefined;
  };

  /** Both requests at once, banners first; each result is applied as it arrives. */
  readonly _firstLoad = async (): Promise<void> => {
    this.firstLoadStarted = true;
    const banners = HomeModel.homeBannerData().then(
      (list) => this.showBanners(list),
      (error: unknown) => {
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
    Router.push(Router.webPageTag, { url: banner.content });
  };
}
