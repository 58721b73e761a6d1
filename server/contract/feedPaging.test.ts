// One paging contract over both paged feeds, against the local service: first load,
// pull-down, pull-up, the end, and the two ways a request fails. Where the feeds differ
// on purpose, the table says so in its columns.
import { Api } from '../../src/base/http/Api';
import { RefreshController } from '../../src/controls/refresh/RefreshController';
import type { FooterState } from '../../src/controls/refresh/refreshState';
import { FindModel } from '../../src/base/feeds/FindModel';
import { FindPageState } from '../../src/ui/find/FindPageState';
import { HomeModel } from '../../src/base/news/HomeModel';
import { HomePageState, isBannerSlot } from '../../src/ui/home/HomePageState';
import { LastSeenStore } from '../../src/store/LastSeenStore';
import { ToastUtil } from '../../src/utils/ToastUtil';
import { withLocalService } from './harness';
import { restartLastSeen, toastMessage } from '../../jest/restart';

// Unreadable replies are logged in development builds.
jest.mock('../../src/utils/debugLog');
// The picture sheet belongs to the pickers: it never opens here.
jest.mock('../../src/controls/PhotoSelectDialog', () => ({ PhotoSelectDialog: {} }));

const svc = withLocalService();
beforeEach(() => {
  ToastUtil.showShortToast('');
});
afterEach(() => jest.restoreAllMocks());

interface PatchedItem {
  id?: string;
  title?: string;
}

interface Holder {
  readonly feed: {
    patchItem(id: string, change: (item: PatchedItem) => PatchedItem | undefined): boolean;
  };
  _firstLoad(): Promise<void>;
  _onRefresh(): Promise<void>;
  _onLoading(): Promise<void>;
  getSnapshot(): { page: number; token: number; items: readonly { id?: string; type?: number }[] };
}

interface FeedCase {
  name: string;
  command: string;
  make(controller: RefreshController): Holder;
  /** Spies on the page operation, calling through to the service. */
  pages(): jest.SpyInstance<Promise<unknown>, [number]>;
  /** The footer after a refused first page: the circle ends at once, home on the first pull-up. */
  refusedFirstPage: FooterState;
  /** The footer after a pull-up that raised: home offers the retry, the circle ends. */
  brokenPage: FooterState;
  /** The pictures' identity after the first load: home renews it for its banners too. */
  firstToken: number;
}

const feeds: FeedCase[] = [
  {
    name: 'home',
    command: Api.healthNewsList,
    make: (c) => new HomePageState(c),
    pages: () => jest.spyOn(HomeModel, 'homeListData'),
    refusedFirstPage: 'idle',
    brokenPage: 'failed',
    firstToken: 2,
  },
  {
    name: 'circle',
    command: Api.communList,
    make: (c) => new FindPageState(c),
    pages: () => jest.spyOn(FindModel, 'findListData'),
    refusedFirstPage: 'noMore',
    brokenPage: 'noMore',
    firstToken: 1,
  },
];

/** Both seeded feeds hold 56 entries: pages of 15, 15, 15 and 11. */
const SEEDED = 56;

/** A feed wired to its list controller the way the list wires it. */
function open(feedCase: FeedCase) {
  const controller = new RefreshController();
  const feed = feedCase.make(controller);
  controller.setHandlers({ onRefresh: feed._onRefresh, onLoad: feed._onLoading });
  const pages = feedCase.pages();
  const view = () => {
    const { header, footer } = controller.getSnapshot();
    const { items, page, token } = feed.getSnapshot();
    // The home feed's banner slot is no entry of the service.
    const ids = items.filter((i) => !isBannerSlot(i as never)).map((i) => i.id);
    return { header, footer, page, token, ids };
  };
  return {
    feed,
    view,
    requested: () => pages.mock.calls.map(([page]) => page),
    async pullDown() {
      await controller.callRefresh();
      const shown = view();
      controller.headerClosed();
      return shown;
    },
    async pullUp() {
      await controller.callLoad();
      return view();
    },
  };
}

const fault = (mode: string, command: string) => svc.dev('faults', { mode, count: 1, command });
/** The page number the service read from the last request it took. */
const lastPage = async () =>
  JSON.parse((await svc.dev('last-request')).data.envelopeText).data.page;

describe.each(feeds)('$name feed paging', (feedCase) => {
  it('shows page 1, appends pages until a short one ends the list, then asks no more', async () => {
    const f = open(feedCase);
    await f.feed._firstLoad();
    const first = f.view();
    expect(first).toMatchObject({
      header: 'idle',
      footer: 'idle',
      page: 1,
      token: feedCase.firstToken,
    });
    expect(first.ids).toHaveLength(15);

    const second = await f.pullUp();
    expect(await lastPage()).toBe(2);
    // Each page that came renews the pictures' identity.
    expect(second).toMatchObject({ footer: 'idle', page: 2, token: first.token + 1 });
    expect(second.ids.slice(0, 15)).toEqual(first.ids);
    expect(new Set(second.ids).size).toBe(30);
    await f.pullUp();
    const last = await f.pullUp();
    expect(last).toMatchObject({ footer: 'noMore', page: 4 });
    expect(new Set(last.ids).size).toBe(SEEDED);
    expect(await f.pullUp()).toEqual(last);
    expect(f.requested()).toEqual([1, 2, 3, 4]);
  });

  it('pulls down to page 1 again, replacing the list; the next pull-up asks for page 2', async () => {
    const f = open(feedCase);
    await f.feed._firstLoad();
    const firstPage = f.view().ids;
    const { token } = await f.pullUp();
    const refreshed = await f.pullDown();
    expect(await lastPage()).toBe(1);
    expect(refreshed).toMatchObject({
      header: 'completed',
      footer: 'idle',
      page: 1,
      token: token + 1,
      ids: firstPage,
    });
    await f.pullUp();
    expect(await lastPage()).toBe(2);
    expect(f.requested()).toEqual([1, 2, 1, 2]);
    expect(f.view().ids).toHaveLength(30);
  });

  it('loads again after a refused first page once a pull-down brings a full page', async () => {
    const f = open(feedCase);
    await fault('http500', feedCase.command);
    await f.feed._firstLoad();
    expect(f.view()).toMatchObject({ footer: feedCase.refusedFirstPage, ids: [] });
    expect(toastMessage()).toBe('Internal Server Error');

    expect(await f.pullDown()).toMatchObject({ header: 'completed', footer: 'idle' });
    expect((await f.pullUp()).ids).toHaveLength(30);
  });

  // A failed pull-down keeps the rows on screen, so paging has to go on after them:
  // starting over at page 2 would show page 2's entries twice.
  it.each(['http500', 'wrongshape'])(
    'goes on after the rows shown when a pull-down fails under %s',
    async (mode) => {
      const f = open(feedCase);
      await f.feed._firstLoad();
      await f.pullUp();
      const shown = f.view().ids;
      await fault(mode, feedCase.command);
      expect(await f.pullDown()).toMatchObject({ header: 'failed', page: 2, ids: shown });

      // A refused page 1 ends the circle's footer; a full pull-down turns it back on.
      if (f.view().footer === 'noMore') await f.pullDown();
      const next = await f.pullUp();
      expect(f.requested().at(-1)).toBe(next.page);
      expect(new Set(next.ids).size).toBe(next.ids.length);
    },
  );

  // The two ways a request fails: the service refuses (the operation gives none after its
  // toast) or the reply cannot be read (the request raises), in each of the three phases.
  it.each([
    ['first load', 'http500', 'refusedFirstPage', { header: 'idle', page: 1, shown: 0 }],
    ['first load', 'wrongshape', 'idle', { header: 'idle', page: 1, shown: 0 }],
    ['pull-down', 'http500', 'refusedFirstPage', { header: 'failed', page: 1, shown: 15 }],
    ['pull-down', 'wrongshape', 'idle', { header: 'failed', page: 1, shown: 15 }],
    ['pull-up', 'http500', 'noMore', { header: 'idle', page: 2, shown: 15 }],
    ['pull-up', 'wrongshape', 'brokenPage', { header: 'idle', page: 1, shown: 15 }],
  ] as const)('%s under %s', async (phase, mode, footer, expected) => {
    const f = open(feedCase);
    if (phase !== 'first load') await f.feed._firstLoad();
    const { ids: before, token } = f.view();
    await fault(mode, feedCase.command);
    if (phase === 'first load') await f.feed._firstLoad();
    const after =
      phase === 'first load'
        ? f.view()
        : phase === 'pull-down'
          ? await f.pullDown()
          : await f.pullUp();
    const { shown, ...signals } = expected;
    const footerState =
      footer === 'refusedFirstPage' || footer === 'brokenPage' ? feedCase[footer] : footer;
    expect(after).toMatchObject({ ...signals, footer: footerState });
    expect(after.ids).toHaveLength(shown);
    // A failure never changes the entries on screen, nor their pictures (the home feed's
    // banners still come with its first load).
    expect(after.ids).toEqual(before);
    if (phase !== 'first load') expect(after.token).toBe(token);
  });

  // A pull-down while a page is on its way: the late page belongs to the list the refresh
  // replaced, so it is dropped, and the next pull-up asks page 2 of the new list.
  it('drops a page that comes after a refresh replaced its list', async () => {
    const f = open(feedCase);
    await f.feed._firstLoad();
    await svc.dev('faults', { mode: 'delay', delayMs: 800, count: 1, command: feedCase.command });
    const late = f.pullUp();
    const refreshed = await f.pullDown();
    expect(refreshed).toMatchObject({ header: 'completed', footer: 'idle', page: 1 });
    await late;
    expect(f.view().ids).toEqual(refreshed.ids);
    const next = await f.pullUp();
    expect(f.requested()).toEqual([1, 2, 1, 2]);
    expect(next.ids).toHaveLength(30);
    expect(new Set(next.ids).size).toBe(30);
  });

  // A first page that failed leaves nothing to continue: the pull-up asks page 1. (A
  // refused first page ends the circle's footer at once, so there only the raised one.)
  it.each(['http500', 'wrongshape'])(
    'asks page 1 on a pull-up after the first page failed under %s',
    async (mode) => {
      const f = open(feedCase);
      await fault(mode, feedCase.command);
      await f.feed._firstLoad();
      if (f.view().footer === 'noMore') {
        expect([mode, feedCase.refusedFirstPage]).toEqual(['http500', 'noMore']);
        return;
      }
      const first = await f.pullUp();
      expect(await lastPage()).toBe(1);
      expect(first.ids).toHaveLength(15);
      const second = await f.pullUp();
      expect(f.requested()).toEqual([1, 1, 2]);
      expect(second.ids.slice(0, 15)).toEqual(first.ids);
      expect(new Set(second.ids).size).toBe(30);
    },
  );

  it('asks for a page again after its request raised, when the footer still loads', async () => {
    const f = open(feedCase);
    await f.feed._firstLoad();
    await fault('wrongshape', feedCase.command);
    await f.pullUp();
    if (feedCase.brokenPage === 'noMore') {
      // Ended: the footer takes no pull until a full pull-down.
      expect(await f.pullUp()).toMatchObject({ footer: 'noMore', page: 1 });
      await f.pullDown();
    }
    const retried = await f.pullUp();
    expect(f.requested().at(-1)).toBe(2);
    expect(retried).toMatchObject({ footer: 'idle', page: 2 });
    expect(new Set(retried.ids).size).toBe(30);
  });
});

describe.each(feeds)('$name feed: one item changed by its id', (feedCase) => {
  const titled = (items: readonly PatchedItem[], id: string) =>
    items.find((i) => i.id === id)?.title;

  it('changes or removes it where it shows, without a reload, and the next start shows that', async () => {
    const f = open(feedCase);
    await f.feed._firstLoad();
    await f.pullUp();
    const before = f.feed.getSnapshot() as { token: number; page: number; items: PatchedItem[] };
    const [first, second] = f.view().ids as string[];
    const ids0 = f.view().ids;
    const late = ids0[20] as string;
    const asked = f.requested().length;

    const retitle = (item: PatchedItem) =>
      Object.assign(Object.create(Object.getPrototypeOf(item)) as PatchedItem, item, {
        title: '改过的标题',
      });
    expect(f.feed.feed.patchItem(first, retitle)).toBe(true);
    expect(f.feed.feed.patchItem(late, () => undefined)).toBe(true);
    expect(f.feed.feed.patchItem('no-such-id', retitle)).toBe(false);

    const after = f.feed.getSnapshot() as typeof before;
    expect(titled(after.items, first)).toBe('改过的标题');
    expect(after.items.some((i) => i.id === late)).toBe(false);
    expect(f.view().ids).toEqual(
      before.items.map((i) => i.id).filter((id) => id !== late && ids0.includes(id)),
    );
    // No request, the place in the feed kept, the other items and their pictures as they were.
    expect(f.requested()).toHaveLength(asked);
    expect(after).toMatchObject({ token: before.token, page: before.page });
    expect(after.items.find((i) => i.id === second)).toBe(
      before.items.find((i) => i.id === second),
    );

    // The changed page 1 is what the next start shows.
    await LastSeenStore.settle();
    restartLastSeen();
    await LastSeenStore.load();
    const next = feedCase.make(new RefreshController()).getSnapshot();
    expect(titled(next.items as PatchedItem[], first)).toBe('改过的标题');
    expect(next.items.filter((i) => !isBannerSlot(i as never))).toHaveLength(15);
  });
});
