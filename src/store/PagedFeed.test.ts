// Both feeds where a reply crosses what the user does meanwhile: each reply belongs to
// the load that asked for it, and one of a load the user has since replaced changes
// nothing, while the header and footer still end.
import { LastSeenStore } from '@/store/LastSeenStore';
import { HomeModel } from '@/base/news/HomeModel';
import { HomeBannerDataEntity } from '@/base/news/HomeBannerDataEntity';
import {
  feedCases,
  forgetLastVisit,
  pageOf,
  pullDown,
  pullUp,
  settle,
  type FeedRig,
} from '../../jest/feeds';

jest.mock('@/utils/debugLog');

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(() => forgetLastVisit());
afterEach(() => jest.restoreAllMocks());

/** The feed after its first load brought page 1 (and, at home, the banners). */
async function loaded(make: (total: number) => FeedRig, total = 56): Promise<FeedRig> {
  const f = make(total);
  void f.holder._firstLoad();
  while (f.waiting.length > 0) f.answer('ok');
  await settle();
  expect(f.ids()).toEqual(pageOf(1, total));
  return f;
}

const indicators = (f: FeedRig) => f.controller.getSnapshot();

/** The header shows its result and closes, as the list does 600 ms later. */
function headerShown(f: FeedRig): void {
  f.controller.headerClosed();
}

describe.each(feedCases)(
  '$name feed: a reply crossing a pull',
  ({ make, endsOnRefusedFirstPage }) => {
    // Pulled up at the end, then down before the page came. Whichever reply comes first,
    // the list ends as page 1 of the refresh and the next pull-up asks page 2 of it.
    it.each([
      ['the refresh', 1, 2],
      ['the page', 2, 1],
    ])('load-more, then refresh; %s answered first', async (_first, a, b) => {
      const f = await loaded(make);
      pullUp(f.controller);
      pullDown(f.controller);
      expect(indicators(f)).toEqual({ header: 'refreshing', footer: 'loading' });
      f.answer('ok', a);
      await settle();
      f.answer('ok', b);
      await settle();
      expect(f.ids()).toEqual(range(1, 15));
      expect(indicators(f)).toEqual({ header: 'completed', footer: 'idle' });

      headerShown(f);
      pullUp(f.controller);
      f.answer('ok', 2);
      await settle();
      expect(f.asked).toEqual([1, 2, 1, 2]);
      expect(f.ids()).toEqual(range(1, 30));
    });

    it('lets the footer go as soon as a refresh replaced the list, and drops the late page', async () => {
      const f = await loaded(make);
      pullUp(f.controller);
      pullDown(f.controller);
      f.answer('ok', 1);
      await settle();
      // The page of the old list is still on its way; the footer takes a pull already.
      expect(indicators(f).footer).toBe('idle');
      pullUp(f.controller);
      expect(f.asked).toEqual([1, 2, 1, 2]);
      // The old list's page 2 comes after the new list's page 2 was asked: it neither
      // shows nor ends the new load.
      f.answer('ok', 2);
      await settle();
      expect(f.ids()).toEqual(range(1, 15));
      expect(indicators(f).footer).toBe('loading');
      f.answer('ok', 2);
      await settle();
      expect(f.ids()).toEqual(range(1, 30));
      expect(indicators(f).footer).toBe('idle');
    });

    it('keeps the page of a load-more when the refresh crossing it fails', async () => {
      const f = await loaded(make);
      pullDown(f.controller);
      pullUp(f.controller);
      f.answer('refused', 1);
      await settle();
      expect(indicators(f).header).toBe('failed');
      f.answer('ok', 2);
      await settle();
      expect(f.ids()).toEqual(range(1, 30));
      // A refused page 1 ends the circle's footer until a full one comes.
      if (endsOnRefusedFirstPage) {
        expect(indicators(f).footer).toBe('noMore');
        return;
      }
      pullUp(f.controller);
      expect(f.asked.at(-1)).toBe(3);
    });

    // Two page-1 requests in flight (a pull, and the reload event or the editor's callback):
    // the newer content shows, whichever order the replies come in.
    it.each([
      ['newer first', 2, 1],
      ['older first', 1, 2],
    ])('refresh, then refresh: %s', async (_order, a, b) => {
      const f = await loaded(make);
      f.version = 1;
      pullDown(f.controller);
      f.version = 2;
      void f.holder._onRefresh();
      const replies = [...f.waiting];
      replies[a - 1].answer('ok');
      await settle();
      replies[b - 1].answer('ok');
      await settle();
      expect(f.ids()).toEqual(range(2001, 2015));
      expect(indicators(f).header).toBe('completed');
    });

    it('first load crossing a pull-down: the older first page is dropped', async () => {
      const f = make(56);
      void f.holder._firstLoad();
      f.version = 1;
      pullDown(f.controller);
      const [first, refreshed] = f.waiting.filter((r) => r.page === 1);
      refreshed.answer('ok');
      await settle();
      first.answer('ok');
      // Home: the banners come last.
      while (f.waiting.length > 0) f.answer('ok');
      await settle();
      expect(f.ids()).toEqual(range(1001, 1015));
      expect(indicators(f).header).toBe('completed');
    });

    it('first load crossing a pull-up: the pull-up asks page 1 too, and the list shows it once', async () => {
      const f = make(56);
      void f.holder._firstLoad();
      pullUp(f.controller);
      expect(f.asked).toEqual([1, 1]);
      while (f.waiting.length > 0) f.answer('ok');
      await settle();
      expect(f.ids()).toEqual(range(1, 15));
      expect(indicators(f).footer).toBe('idle');
      pullUp(f.controller);
      f.answer('ok', 2);
      await settle();
      expect(f.ids()).toEqual(range(1, 30));
    });
  },
);

describe.each(feedCases)(
  '$name feed: load-more after page 1 failed',
  ({ make, endsOnRefusedFirstPage }) => {
    // A refused first page ends the circle's footer at once: there a pull-down comes first.
    it.each(['refused', 'thrown'] as const)(
      'asks page 1 after a first page %s, then goes on with 2 and 3',
      async (how) => {
        const f = make(56);
        void f.holder._firstLoad();
        f.waiting.filter((r) => r.page === 0).forEach((r) => r.answer('ok'));
        f.answer(how, 1);
        await settle();
        expect(f.ids()).toEqual([]);
        if (how === 'refused' && endsOnRefusedFirstPage) {
          expect(indicators(f).footer).toBe('noMore');
          return;
        }
        expect(indicators(f).footer).toBe('idle');
        for (const page of [1, 2, 3]) {
          pullUp(f.controller);
          f.answer('ok', page);
          await settle();
        }
        expect(f.asked).toEqual([1, 1, 2, 3]);
        expect(f.ids()).toEqual(range(1, 45));
      },
    );
  },
);

describe('home feed: the stored copy and the back-online reload follow the replies that count', () => {
  it('keeps the newer page 1, and a late failed older one marks nothing', async () => {
    jest.useFakeTimers();
    try {
      const [home] = feedCases;
      const f = home.make(56);
      const stop = f.holder.start();
      await jest.advanceTimersByTimeAsync(1000);
      f.answer('ok', 0);
      f.version = 1;
      void f.holder._onRefresh();
      // The first load's page 1 is the older of the two.
      const [older, newer] = f.waiting;
      newer.answer('ok');
      await settle();
      older.answer('refused');
      await settle();
      expect(f.ids()).toEqual(range(1001, 1015));
      expect(f.holder.getSnapshot()).toMatchObject({ lastVisit: undefined });
      const stored = LastSeenStore.feed('home')!.data as { items: { id: string }[] };
      expect(stored.items.map((i) => Number(i.id))).toEqual(range(1001, 1015));

      // Nothing failed that counts: a return of the connection asks nothing.
      const { reportNetworkState } = jest.requireActual('../../jest/standins/network');
      reportNetworkState({ isConnected: false });
      reportNetworkState({ isConnected: true });
      await jest.advanceTimersByTimeAsync(5000);
      expect(f.asked).toEqual([1, 1]);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('home feed banners', () => {
  it('keeps the newer banner list when an older one comes after it', async () => {
    const [home] = feedCases;
    const f = home.make(56);
    const banner = (title: string) => Object.assign(new HomeBannerDataEntity(), { title });
    const answers: ((list: HomeBannerDataEntity[]) => void)[] = [];
    jest
      .spyOn(HomeModel, 'homeBannerData')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    // The first load, and a reload of both (as when back online) before its banners came.
    void f.holder._firstLoad();
    void f.holder._firstLoad();
    answers[1]([banner('新')]);
    await settle();
    answers[0]([banner('旧')]);
    await settle();
    const { banners } = f.holder.getSnapshot() as unknown as { banners: HomeBannerDataEntity[] };
    expect(banners.map((b) => b.title)).toEqual(['新']);
    expect(f.slots()).toEqual({ count: 1, first: true });
  });
});
