import type { PickedMedia } from '@/controls/PickedMedia';
import { PhotoSelectDialog, type PhotoSheet } from '@/controls/PhotoSelectDialog';
import {
  PagedFeed,
  type FeedSignals,
  type PagedFeedRules,
  type PagedSnapshot,
} from '@/controls/refresh/PagedFeed';
import type { RefreshController } from '@/controls/refresh/RefreshController';
import { BackOnlineReload } from '@/controls/refresh/backOnlineReload';
import type { JsonMap } from '@/utils/json/JsonConvert';
import { Router } from '@/routes/Router';
import { LastSeenStore } from '@/store/LastSeenStore';
import { UserStore } from '@/store/UserStore';
import { debugLog } from '@/utils/debugLog';
import { timed } from '@/utils/timing';
import { FindListBeanEntity } from '@/base/feeds/FindListBeanEntity';
import { EditorDraft } from '@/ui/editor/editorDraft';
import { FindModel } from './FindModel';

/** A full page of posts; a shorter page is the last one. No page size is sent. */
const PAGE_SIZE = 15;
/** The most pictures a new circle post may carry. */
const MAX_NEW_POST_PICTURES = 9;

interface LastVisit {
  /**
   * When the posts shown are the last visit's and fresh ones did not come: the time they
   * were loaded. Undefined otherwise.
   */
  readonly lastVisit?: number;
}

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
const findFeedRules: PagedFeedRules<FindListBeanEntity> = {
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
  private readonly feed: PagedFeed<FindListBeanEntity, LastVisit>;
  private firstLoadStarted = false;
  /** Back online after a failed page 1: it is loaded once more, by itself. */
  private readonly backOnline = new BackOnlineReload(
    () => this.firstLoadStarted && this.failed,
    async () => {
      await this.feed.firstLoad();
      return !this.failed;
    },
  );
  /** Nothing of the service has been shown yet: stored posts may still fill the list. */
  private untouched = true;
  /** When the posts shown came from the store: their load time. */
  private storedAt: number | undefined;
  /** The last page 1 failed: coming back online loads it again. */
  private failed = false;

  constructor(readonly controller: FeedSignals & Pick<RefreshController, 'scrollToTop'>) {
    this.feed = new PagedFeed<FindListBeanEntity, LastVisit>(
      { ...findFeedRules, firstPageSeen: this.pageOne },
      controller,
      {},
    );
    this.showStored();
  }

  /** The last visit's posts, at once, while nothing fresh has come. */
  private showStored(): void {
    const seen = LastSeenStore.feed('find');
    if (seen === undefined) {
      void LastSeenStore.load().then(() => {
        if (LastSeenStore.feed('find')) this.showStored();
      });
      return;
    }
    if (!this.untouched) return;
    let posts: FindListBeanEntity[];
    try {
      const stored = storedFind(seen.data);
      if (stored === undefined) throw new TypeError('not a stored circle feed');
      posts = timed('qv.lastSeen.convert', () => stored.map((m) => FindListBeanEntity.fromJson(m)));
    } catch (error) {
      debugLog('FindPage: stored feed dropped', String(error));
      LastSeenStore.dropFeed('find');
      return;
    }
    this.untouched = false;
    this.storedAt = seen.savedAt;
    this.feed.renew(() => ({ items: posts }));
    // Read after the first load had already failed: marked as the failure would have.
    if (this.failed) this.feed.note({ lastVisit: this.storedAt });
  }

  /** Each page 1: a fresh one replaces the stored copy, a failed one marks the posts. */
  private readonly pageOne = (page: FindListBeanEntity[] | undefined): void => {
    this.failed = page === undefined;
    if (page !== undefined) {
      this.untouched = false;
      this.storedAt = undefined;
      this.feed.note({ lastVisit: undefined });
      if (page.length > 0) {
        LastSeenStore.keepFeed('find', { items: page.map((post) => post.toJson()) });
      }
    } else if (this.storedAt !== undefined) {
      this.feed.note({ lastVisit: this.storedAt });
    }
  };

  readonly subscribe = (listener: () => void): (() => void) => this.feed.subscribe(listener);
  readonly getSnapshot = (): FindFeed => this.feed.getSnapshot();

  /** The screen is shown: the first load runs once for the life of the screen. */
  readonly start = (): (() => void) => {
    this.backOnline.start();
    if (!this.firstLoadStarted) {
      this.firstLoadStarted = true;
      void this._firstLoad();
    }
    return this.stop;
  };

  readonly stop = (): void => {
    this.backOnline.stop();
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
