import type { PickedMedia } from '@/store/PickedMedia';
import { PhotoSelectDialog, type PhotoSheet } from '@/controls/PhotoSelectDialog';
import type { RefreshController } from '@/controls/refresh/RefreshController';
import { FeedStore, type LastVisit } from '@/store/FeedStore';
import type { FeedSignals, PagedFeedRules, PagedSnapshot } from '@/store/PagedFeed';
import type { JsonMap } from '@/utils/json/JsonConvert';
import { Router } from '@/routes/Router';
import { LastSeenStore } from '@/store/LastSeenStore';
import { UserStore } from '@/store/UserStore';
import { FindListBeanEntity } from '@/base/feeds/FindListBeanEntity';
import { EditorDraft } from '@/ui/editor/editorDraft';
import { FindModel } from '@/base/feeds/FindModel';

/** A full page of posts; a shorter page is the last one. No page size is sent. */
const PAGE_SIZE = 15;
/** The most pictures a new circle post may carry. */
const MAX_NEW_POST_PICTURES = 9;

export type FindFeed = PagedSnapshot<FindListBeanEntity> & LastVisit;

/** The stored circle feed's posts, or undefined when what is stored is not of that form. */
function storedFind(data: unknown): JsonMap[] | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const { items } = data as { items?: unknown };
  if (!Array.isArray(items) || items.length === 0) return undefined;
  const maps = items.every(
    (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v),
  );
  return maps ? (items as JsonMap[]) : undefined;
}

/** The circle's pages; a thrown load-more ends loading. */
const findFeedRules: Omit<PagedFeedRules<FindListBeanEntity>, 'firstPageSeen'> = {
  name: 'FindPage',
  pageSize: PAGE_SIZE,
  load: (page) => FindModel.findListData(page),
  shortFirstPageEnds: true,
  afterBrokenPage: 'noMoreData',
};

/** The last visit's posts: kept as their JSON maps. */
const storedPosts = {
  name: 'find',
  read: (data: unknown) => {
    const stored = storedFind(data);
    if (stored === undefined) throw new TypeError('not a stored circle feed');
    return { items: stored.map((m) => FindListBeanEntity.fromJson(m)) };
  },
  keep: (page: readonly FindListBeanEntity[]) => {
    if (page.length > 0) {
      LastSeenStore.keepFeed('find', { items: page.map((post) => post.toJson()) });
    }
  },
} as const;

/**
 * The circle feed's state and operations, apart from any view, so that they run the same
 * under a test as on a device. The view subscribes to it and renders its snapshot.
 */
export class FindPageState {
  /** The feed, with the last visit's posts and the reload when back online. */
  readonly feed: FeedStore<FindListBeanEntity>;

  constructor(readonly controller: FeedSignals & Pick<RefreshController, 'scrollToTop'>) {
    this.feed = new FeedStore<FindListBeanEntity>(
      { ...findFeedRules, stored: storedPosts, idOf: (post) => post.id },
      controller,
      {},
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => this.feed.subscribe(listener);
  readonly getSnapshot = (): FindFeed => this.feed.getSnapshot();

  /** The screen is shown: the first load runs once for the life of the screen. */
  readonly start = (): (() => void) => {
    this.feed.start();
    if (!this.feed.started) void this._firstLoad();
    return this.stop;
  };

  readonly stop = (): void => {
    this.feed.stop();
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

  /** Taps of "+" so far: the sheet opens for the last one only. */
  private addTaps = 0;

  /**
   * The "+" of the title bar. The editor shows the pictures of its draft first, so the album
   * offers the room left beside them; with no room left the editor opens on the draft.
   */
  readonly add = async (): Promise<void> => {
    if (!UserStore.isLogin()) {
      Router.push(Router.loginPage);
      return;
    }
    const tap = ++this.addTaps;
    const kept = await EditorDraft.picturesKept('article');
    if (tap !== this.addTaps) return;
    const room = MAX_NEW_POST_PICTURES - kept;
    if (room <= 0) {
      this.openEditor([]);
      return;
    }
    PhotoSelectDialog.showSelectPhotoDialog(this, this.openPublishMomentsEdit, room, '发布');
  };

  /** The sheet's callback: nothing picked keeps the sheet open. */
  readonly openPublishMomentsEdit = (
    images: PickedMedia[] | undefined,
    sheet?: PhotoSheet,
  ): void => {
    if (images === undefined || images.length === 0) return;
    sheet?.close();
    this.openEditor(images);
  };

  private openEditor(images: PickedMedia[]): void {
    Router.push(Router.publishArticle, {
      images,
      refreshCallback: () => {
        void this.refreshAfterPublish();
      },
    });
  }
}
