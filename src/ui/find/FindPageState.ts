import type { PickedMedia } from '../../controls/PickedMedia';
import { PhotoSelectDialog, type PhotoSheet } from '../../controls/PhotoSelectDialog';
import type { RefreshController } from '../../controls/refresh';
import { Router } from '../../routes/Router';
import { UserStore } from '../../store/UserStore';
import { debugLog } from '../../utils/debugLog';
import type { FindListBeanEntity } from './bean/FindListBeanEntity';
import { FindModel } from './FindModel';

/** A full page of posts; a shorter page is the last one. No page size is sent. */
export const PAGE_SIZE = 15;
/** The most pictures a new circle post may carry. */
export const MAX_NEW_POST_PICTURES = 9;

export interface FindFeed {
  /** The page requested last. */
  readonly page: number;
  readonly items: readonly FindListBeanEntity[];
  /**
   * Identity of every picture control of the list, renewed with each service result:
   * a picture control reads its source only when it is created.
   */
  readonly token: number;
}

/** The signals the feed gives its list. */
export type FeedSignals = Pick<
  RefreshController,
  'refreshCompleted' | 'refreshFailed' | 'loadCompleted' | 'noMoreData' | 'resetNoData'
>;

const yielded = (list: readonly unknown[] | undefined) => list?.length ?? 0;

/**
 * The circle feed's state and operations, apart from any view, so that they run the same
 * under a test as on a device. The view subscribes to it and renders its snapshot.
 */
export class FindPageState {
  private feed: FindFeed = { page: 1, items: [], token: 0 };
  private readonly listeners = new Set<() => void>();
  private firstLoadStarted = false;

  constructor(readonly controller: FeedSignals) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): FindFeed => this.feed;

  private set(change: Partial<FindFeed>): void {
    this.feed = { ...this.feed, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The screen is shown: the first load runs once for the life of the screen. */
  readonly start = (): void => {
    if (this.firstLoadStarted) return;
    this.firstLoadStarted = true;
    void this._firstLoad();
  };

  /** No header animation: the list simply fills. */
  readonly _firstLoad = async (): Promise<void> => {
    let list: FindListBeanEntity[] | undefined;
    try {
      list = await FindModel.findListData(this.feed.page);
    } catch (error) {
      debugLog('FindPage: first page unreadable', String(error));
      return;
    }
    if (list !== undefined) this.set({ items: list, token: this.feed.token + 1 });
    if (yielded(list) < PAGE_SIZE) this.controller.noMoreData();
  };

  readonly _onRefresh = async (): Promise<void> => {
    this.set({ page: 1 });
    let list: FindListBeanEntity[] | undefined;
    try {
      list = await FindModel.findListData(1);
    } catch (error) {
      debugLog('FindPage: refresh unreadable', String(error));
      this.controller.refreshFailed();
      return;
    }
    if (list !== undefined) {
      this.set({ items: list, token: this.feed.token + 1 });
      this.controller.refreshCompleted();
    } else {
      this.controller.refreshFailed();
    }
    if (yielded(list) < PAGE_SIZE) {
      this.controller.noMoreData();
    } else {
      // A full first page means there is more to load, also after one failed page left
      // the footer at its end; otherwise a passing fault would end loading for good.
      this.controller.resetNoData();
    }
  };

  readonly _onLoading = async (): Promise<void> => {
    const page = this.feed.page + 1;
    this.set({ page });
    let list: FindListBeanEntity[] | undefined;
    try {
      list = await FindModel.findListData(page);
    } catch (error) {
      debugLog('FindPage: page unreadable', String(error));
      this.controller.noMoreData();
      // Unless a refresh started over meanwhile, the next pull asks for this page again.
      if (this.feed.page === page) this.set({ page: page - 1 });
      return;
    }
    if (list !== undefined) {
      this.set({ items: [...this.feed.items, ...list], token: this.feed.token + 1 });
      this.controller.loadCompleted();
    } else {
      this.controller.noMoreData();
    }
    if (yielded(list) < PAGE_SIZE) this.controller.noMoreData();
  };

  /** The "+" of the title bar. */
  readonly add = (): void => {
    if (!UserStore.isLogin()) {
      Router.push(Router.loginPage);
      return;
    }
    PhotoSelectDialog.showSelectPhotoDialog(
      this,
      this.openPublishMomentsEdit,
      MAX_NEW_POST_PICTURES,
      '发布',
    );
  };

  /** The sheet's callback: nothing picked keeps the sheet open. */
  readonly openPublishMomentsEdit = (
    images: PickedMedia[] | undefined,
    sheet?: PhotoSheet,
  ): void => {
    if (images === undefined || images.length === 0) return;
    sheet?.close();
    Router.push(Router.publishArticle, {
      images,
      refreshCallback: () => {
        void this._onRefresh();
      },
    });
  };
}
