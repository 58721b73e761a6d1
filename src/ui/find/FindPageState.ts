import type { PickedMedia } from '../../controls/PickedMedia';
import { PhotoSelectDialog, type PhotoSheet } from '../../controls/PhotoSelectDialog';
import {
  PagedFeed,
  type FeedSignals,
  type PagedFeedRules,
  type PagedSnapshot,
} from '../../controls/refresh/PagedFeed';
import type { RefreshController } from '../../controls/refresh/RefreshController';
import { Router } from '../../routes/Router';
import { UserStore } from '../../store/UserStore';
import type { FindListBeanEntity } from './bean/FindListBeanEntity';
import { FindModel } from './FindModel';

/** A full page of posts; a shorter page is the last one. No page size is sent. */
export const PAGE_SIZE = 15;
/** The most pictures a new circle post may carry. */
export const MAX_NEW_POST_PICTURES = 9;

export type FindFeed = PagedSnapshot<FindListBeanEntity>;

/** The circle's pages; a thrown load-more ends loading. */
export const findFeedRules: PagedFeedRules<FindListBeanEntity> = {
  name: 'FindPage',
  pageSize: PAGE_SIZE,
  load: (page) => FindModel.findListData(page),
  shortFirstPageEnds: true,
  afterBrokenPage: 'noMoreData',
};

/**
 * The circle feed's state and operations, apart from any view, so that they run the same
 * under a test as on a device. The view subscribes to it and renders its snapshot.
 */
export class FindPageState {
  private readonly feed: PagedFeed<FindListBeanEntity>;
  private firstLoadStarted = false;

  constructor(readonly controller: FeedSignals & Pick<RefreshController, 'scrollToTop'>) {
    this.feed = new PagedFeed(findFeedRules, controller);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.feed.subscribe(listener);
  readonly getSnapshot = (): FindFeed => this.feed.getSnapshot();

  /** The screen is shown: the first load runs once for the life of the screen. */
  readonly start = (): void => {
    if (this.firstLoadStarted) return;
    this.firstLoadStarted = true;
    void this._firstLoad();
  };

  /** No header animation: the list simply fills. */
  readonly _firstLoad = (): Promise<void> => this.feed.firstLoad();

  readonly _onRefresh = (): Promise<void> => this.feed.refresh();

  readonly _onLoading = (): Promise<void> => this.feed.loadMore();

  /** After publishing: the refreshed feed starts at its top, where the new post is. */
  readonly refreshAfterPublish = async (): Promise<void> => {
    const before = this.getSnapshot().token;
    await this._onRefresh();
    if (this.getSnapshot().token !== before) this.controller.scrollToTop();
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
        void this.refreshAfterPublish();
      },
    });
  };
}
