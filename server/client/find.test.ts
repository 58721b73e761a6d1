// The circle feed's paging against the local service: what the list shows after each
// first load, pull-down and pull-up, also when the service or the reply fails.
import { RefreshController } from '../../src/controls/refresh/RefreshController';
import { FindPageState } from '../../src/ui/find/FindPageState';
import { ToastUtil } from '../../src/utils/ToastUtil';
import { withLocalService } from './harness';

// Unreadable replies are logged in development builds.
jest.mock('../../src/utils/debugLog');
// The picture sheet belongs to the pickers: it never opens here.
jest.mock('../../src/controls/PhotoSelectDialog', () => ({ PhotoSelectDialog: {} }));

const svc = withLocalService();
beforeEach(() => {
  ToastUtil.showShortToast('');
});

/** The seeded service holds 56 posts: pages of 15, 15, 15 and 11. */
const SEEDED = 56;

/** A feed wired to its list controller the way the list wires it. */
function openFeed() {
  const controller = new RefreshController();
  const feed = new FindPageState(controller);
  controller.setHandlers({ onRefresh: feed._onRefresh, onLoad: feed._onLoading });
  const view = () => {
    const { header, footer } = controller.getSnapshot();
    const { items, page, token } = feed.getSnapshot();
    return { header, footer, page, token, ids: items.map((p) => p.id) };
  };
  return {
    feed,
    view,
    /** Pulls down and waits for the result; the header then closes as on screen. */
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

const lastPage = async () =>
  JSON.parse((await svc.dev('last-request')).data.envelopeText).data.page;
const fault = (mode: string) => svc.dev('faults', { mode, count: 1, command: 'communlist' });

describe('FindPage paging', () => {
  it('loads page 1 first, keeps loading on, and appends pages until a short one', async () => {
    const f = openFeed();
    await f.feed._firstLoad();
    const first = f.view();
    expect(first).toMatchObject({ header: 'idle', footer: 'idle', page: 1, token: 1 });
    expect(first.ids).toHaveLength(15);
    expect(await lastPage()).toBe(1);

    const second = await f.pullUp();
    expect(await lastPage()).toBe(2);
    expect(second).toMatchObject({ footer: 'idle', page: 2, token: 2 });
    expect(second.ids.slice(0, 15)).toEqual(first.ids);
    expect(new Set(second.ids).size).toBe(30);

    await f.pullUp();
    const last = await f.pullUp();
    expect(last).toMatchObject({ footer: 'noMore', page: 4 });
    expect(new Set(last.ids).size).toBe(SEEDED);
    expect(await f.pullUp()).toEqual(last);
  });

  it('pulls down to page 1 again, replacing the list; the next pull-up asks for page 2', async () => {
    const f = openFeed();
    await f.feed._firstLoad();
    const firstPage = f.view().ids;
    await f.pullUp();
    const refreshed = await f.pullDown();
    expect(await lastPage()).toBe(1);
    expect(refreshed).toMatchObject({ header: 'completed', footer: 'idle', page: 1, token: 3 });
    expect(refreshed.ids).toEqual(firstPage);
    await f.pullUp();
    expect(await lastPage()).toBe(2);
  });

  it('loads again after a refused first page once a pull-down brings a full page', async () => {
    const f = openFeed();
    await fault('http500');
    await f.feed._firstLoad();
    expect(f.view()).toMatchObject({ footer: 'noMore', ids: [] });
    expect(ToastUtil.currentMessage()).toBe('Internal Server Error');

    expect(await f.pullDown()).toMatchObject({ header: 'completed', footer: 'idle' });
    expect((await f.pullUp()).ids).toHaveLength(30);
  });

  // The two ways a request fails: the service refuses (the operation gives none after its
  // toast) or the reply cannot be read (the request raises), in each of the three phases.
  it.each([
    ['first load', 'http500', { header: 'idle', footer: 'noMore', page: 1, shown: 0 }],
    ['first load', 'wrongshape', { header: 'idle', footer: 'idle', page: 1, shown: 0 }],
    ['pull-down', 'http500', { header: 'failed', footer: 'noMore', page: 1, shown: 15 }],
    ['pull-down', 'wrongshape', { header: 'failed', footer: 'idle', page: 1, shown: 15 }],
    ['pull-up', 'http500', { header: 'idle', footer: 'noMore', page: 2, shown: 15 }],
    ['pull-up', 'wrongshape', { header: 'idle', footer: 'noMore', page: 1, shown: 15 }],
  ])('%s under %s', async (phase, mode, expected) => {
    const f = openFeed();
    if (phase !== 'first load') await f.feed._firstLoad();
    const before = f.view().ids;
    await fault(mode);
    if (phase === 'first load') await f.feed._firstLoad();
    const after =
      phase === 'first load'
        ? f.view()
        : phase === 'pull-down'
          ? await f.pullDown()
          : await f.pullUp();
    const { shown, ...signals } = expected;
    expect(after).toMatchObject(signals);
    expect(after.ids).toHaveLength(shown);
    // A failure never changes the posts on screen.
    expect(after.ids).toEqual(before);
  });
});
