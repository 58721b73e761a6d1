import type { RefreshController } from '../../controls/refresh';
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

export interface HomeFeed {
  /** The news page requested last. */
  readonly page: number;
  readonly items: readonly HomeListDataEntity[];
  readonly banners: readonly HomeBannerDataEntity[];
  /**
   * Identity of every picture control of the list, renewed with each service result:
   * a picture control reads its source only when it is created.
   */
  readonly token: number;
}

export type HomeFeedAction =
  | { type: 'banners'; list: HomeBannerDataEntity[] | undefined }
  /** Page 1, from the first load or a refresh: replaces the news items. */
  | { type: 'news'; list: HomeListDataEntity[] | undefined }
  /** A load-more page: appended. */
  | { type: 'more'; list: HomeListDataEntity[] | undefined }
  | { type: 'page'; page: number };

export const initialFeed: HomeFeed = { page: 1, items: [], banners: [], token: 0 };

function bannerSlot(): HomeListDataEntity {
  const slot = new HomeListDataEntity();
  slot.type = BANNER_SLOT_TYPE;
  return slot;
}

export const isBannerSlot = (item: HomeListDataEntity | undefined): boolean =>
  item?.type === BANNER_SLOT_TYPE;

/**
 * The feed's data rules. Banner and page-1 results of the first load may arrive in
 * either order: the banner result always inserts a slot, and a page-1 result keeps a
 * slot it finds, so the items end with exactly one slot at position 0 either way.
 */
export function homeFeedReducer(state: HomeFeed, action: HomeFeedAction): HomeFeed {
  switch (action.type) {
    case 'banners':
      return {
        ...state,
        banners: action.list ?? [],
        items: [bannerSlot(), ...state.items],
        token: state.token + 1,
      };
    case 'news': {
      const slot = isBannerSlot(state.items[0]) ? [bannerSlot()] : [];
      return { ...state, items: [...slot, ...(action.list ?? [])], token: state.token + 1 };
    }
    case 'more':
      return { ...state, items: [...state.items, ...(action.list ?? [])], token: state.token + 1 };
    case 'page':
      return { ...state, page: action.page };
  }
}

/**
 * The home feed's state and operations, apart from any view, so that they run the same
 * under a test as on a device. The view subscribes to it and renders its snapshot.
 */
export class HomePageState {
  private feed: HomeFeed = initialFeed;
  private readonly listeners = new Set<() => void>();
  private subscription: EventSubscription | undefined;
  private firstLoadTimer: ReturnType<typeof setTimeout> | undefined;
  private firstLoadStarted = false;

  constructor(readonly controller: RefreshController) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): HomeFeed => this.feed;

  private dispatch(action: HomeFeedAction): void {
    this.feed = homeFeedReducer(this.feed, action);
    for (const listener of [...this.listeners]) listener();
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
    const banners = HomeModel.homeBannerData();
    const news = HomeModel.homeListData(1);
    await Promise.all([
      banners.then(
        (list) => this.dispatch({ type: 'banners', list }),
        (error: unknown) => {
          debugLog('HomePage: banners unreadable', String(error));
          // Taken as no banners: without the slot the first news item would stay
          // hidden behind the banner row, and the list would never replace the
          // loading animation if the news failed too.
          this.dispatch({ type: 'banners', list: undefined });
        },
      ),
      news.then(
        (list) => this.dispatch({ type: 'news', list }),
        (error: unknown) => debugLog('HomePage: first page unreadable', String(error)),
      ),
    ]);
  };

  readonly _onRefresh = async (): Promise<void> => {
    try {
      const list = await HomeModel.homeListData(1);
      if (list === undefined) {
        // The operation has shown why. The feed on screen stays, and so does its page
        // count: the next load-more continues after what is shown.
        this.controller.refreshFailed();
        return;
      }
      this.dispatch({ type: 'page', page: 1 });
      this.dispatch({ type: 'news', list });
      // A full first page means there is more to load, also after a failed page
      // left the footer at its end; without this one passing fault would end
      // loading for the life of the screen.
      if (list.length >= PAGE_SIZE) this.controller.resetNoData();
      this.controller.refreshCompleted();
    } catch (error) {
      debugLog('HomePage: refresh unreadable', String(error));
      this.controller.refreshFailed();
    }
  };

  readonly _onLoading = async (): Promise<void> => {
    const page = this.feed.page + 1;
    this.dispatch({ type: 'page', page });
    try {
      const list = await HomeModel.homeListData(page);
      this.dispatch({ type: 'more', list });
      if (list === undefined) {
        this.controller.loadFailed();
        this.controller.noMoreData();
        return;
      }
      this.controller.loadCompleted();
      if (list.length < PAGE_SIZE) this.controller.noMoreData();
    } catch (error) {
      debugLog('HomePage: page unreadable', String(error));
      // The footer offers a retry, which should ask for this page again.
      if (this.feed.page === page) this.dispatch({ type: 'page', page: page - 1 });
      this.controller.loadFailed();
    }
  };

  readonly _openNewsDetails = (item: HomeListDataEntity): void => {
    if (item.id === undefined) return;
    Router.push(Router.newsDetailPage, { id: item.id });
  };

  readonly _openBanner = (banner: HomeBannerDataEntity): void => {
    Router.push(Router.webPageTag, { url: banner.content });
  };
}
