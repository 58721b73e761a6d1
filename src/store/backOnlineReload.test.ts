// Returns of the connection while the service keeps failing: a connection that flaps
// makes few reloads, further apart while page 1 keeps failing, and the first one after
// the service answers again brings the feed back. The phones' adapter is driven through
// expo-network's stand-in; the clock is Jest's.
import { HomeListDataEntity } from '@/base/news/HomeListDataEntity';
import { FindListBeanEntity } from '@/base/feeds/FindListBeanEntity';
import { FindModel } from '@/base/feeds/FindModel';
import { FindPageState } from '@/ui/find/FindPageState';
import { HomeModel } from '@/base/news/HomeModel';
import { HomePageState } from '@/ui/home/HomePageState';
import { RefreshController } from '@/controls/refresh/RefreshController';
import { BACK_ONLINE_MAX_WAIT_MS, BACK_ONLINE_SETTLE_MS } from './backOnlineReload';
import { forgetLastVisit, pageOf } from '../../jest/feeds';
import { reportNetworkState } from '../../jest/standins/network';

jest.mock('@/utils/debugLog');

interface Holder {
  start(): () => void;
  getSnapshot(): { items: readonly unknown[] };
}

/** When each page request was made (the fake clock). */
let askedAt: number[] = [];

const cases = [
  {
    name: 'home',
    make: () => new HomePageState(new RefreshController()) as Holder,
    /** Spies on the feed's requests; each gives what `answer` says at that moment. */
    spy(answer: () => 'ok' | 'refused') {
      const pages = jest.spyOn(HomeModel, 'homeListData').mockImplementation(async (page) => {
        askedAt.push(Date.now());
        return answer() === 'ok' ? pageOf(page, 56).map(() => new HomeListDataEntity()) : undefined;
      });
      jest
        .spyOn(HomeModel, 'homeBannerData')
        .mockImplementation(async () => (answer() === 'ok' ? [] : undefined));
      return pages;
    },
  },
  {
    name: 'circle',
    make: () => new FindPageState(new RefreshController()) as Holder,
    spy(answer: () => 'ok' | 'refused') {
      return jest.spyOn(FindModel, 'findListData').mockImplementation(async (page) => {
        askedAt.push(Date.now());
        return answer() === 'ok' ? pageOf(page, 56).map(() => new FindListBeanEntity()) : undefined;
      });
    },
  },
];

beforeEach(() => {
  askedAt = [];
  forgetLastVisit();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const flap = () => {
  reportNetworkState({ isConnected: false });
  reportNetworkState({ isConnected: true });
};

describe.each(cases)('$name feed back online', ({ make, spy }) => {
  it('makes a few reloads, further and further apart, for 100 returns 50 ms apart', async () => {
    let service: 'ok' | 'refused' = 'refused';
    const pages = spy(() => service);
    const feed = make();
    const stop = feed.start();
    await jest.advanceTimersByTimeAsync(1000);
    expect(pages).toHaveBeenCalledTimes(1);

    pages.mockClear();
    const started = Date.now();
    for (let i = 0; i < 100; i++) {
      flap();
      await jest.advanceTimersByTimeAsync(50);
    }
    // Left alone, a return waiting on the back-off still reloads.
    await jest.advanceTimersByTimeAsync(BACK_ONLINE_MAX_WAIT_MS);
    const reloads = askedAt.slice(1).map((t) => t - started);
    expect(reloads.length).toBeGreaterThanOrEqual(2);
    expect(reloads.length).toBeLessThanOrEqual(4);
    // The first a moment after the first return; then each wait twice the one before.
    expect(reloads[0]).toBeGreaterThanOrEqual(BACK_ONLINE_SETTLE_MS);
    expect(reloads[1] - reloads[0]).toBeGreaterThanOrEqual(2 * BACK_ONLINE_SETTLE_MS);
    expect(reloads[2] - reloads[1]).toBeGreaterThanOrEqual(4 * BACK_ONLINE_SETTLE_MS);

    // The service answers again: the next return brings page 1, and later ones ask nothing.
    service = 'ok';
    pages.mockClear();
    flap();
    await jest.advanceTimersByTimeAsync(BACK_ONLINE_MAX_WAIT_MS);
    expect(pages).toHaveBeenCalledTimes(1);
    expect(feed.getSnapshot().items.length).toBeGreaterThanOrEqual(15);
    flap();
    await jest.advanceTimersByTimeAsync(BACK_ONLINE_MAX_WAIT_MS);
    expect(pages).toHaveBeenCalledTimes(1);
    stop();
  });

  it('reloads nothing once the screen has gone', async () => {
    const pages = spy(() => 'refused');
    const feed = make();
    const stop = feed.start();
    await jest.advanceTimersByTimeAsync(1000);
    flap();
    stop();
    await jest.advanceTimersByTimeAsync(BACK_ONLINE_MAX_WAIT_MS);
    expect(pages).toHaveBeenCalledTimes(1);
  });
});
