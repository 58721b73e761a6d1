/*
 * Sends real requests through NetUtil to the local service and checks which replies its cache
 * keeps, when a kept one is handed out again and how the request options change that. The tests
 * tell the two sources apart by config.fromCache: true for a reply from memory, undefined for one
 * the service gave.
 */
import { Api } from '../../src/base/http/Api';
import { DEFAULT_CACHE, NetUtil } from '../../src/base/http/net/NetUtil';
import type { RequestExtra } from '../../src/base/http/net/types';
import { restartNet } from '../../jest/restart';
import { withLocalService } from './harness';

withLocalService({ freshClient: true });
beforeEach(() => {
  restartNet({ cache: DEFAULT_CACHE });
});

const get = (url: string, extra?: RequestExtra) =>
  NetUtil.getInstance().send({ method: 'get', url, extra });
/**
 * Looked up on each call, so it follows whichever instance is current after a restartNet inside a
 * test.
 */
const cache = () => NetUtil.getInstance().cache;

describe('response cache with real GET requests', () => {
  it('never stores or answers a POST', async () => {
    await NetUtil.getInstance().request(Api.healthBannerList, {});
    await NetUtil.getInstance().request(Api.healthBannerList, {});
    expect(cache().size).toBe(0);
  });

  it('answers a repeated GET from memory until the reply is MAX_CACHE_AGE old', async () => {
    const now = jest.spyOn(Date, 'now');
    const t0 = Date.now();
    // The clock stands still, so the age of the stored reply is exact and not subject to the time
    // the requests take.
    now.mockReturnValue(t0);
    const first = await get('agreement/?a=1');
    expect(first.config.fromCache).toBeUndefined();

    now.mockReturnValue(t0 + (DEFAULT_CACHE.maxAgeSeconds - 1) * 1000);
    const again = await get('agreement/?a=1');
    expect(again.config.fromCache).toBe(true);
    expect(again.data).toBe(first.data);

    // The limit itself is already too old: one second less still answers from memory, exactly
    // maxAgeSeconds goes to the service.
    now.mockReturnValue(t0 + DEFAULT_CACHE.maxAgeSeconds * 1000);
    const expired = await get('agreement/?a=1');
    expect(expired.config.fromCache).toBeUndefined();
    now.mockRestore();
  });

  it('leaves the cache alone for "noCache", drops the address for "refresh"', async () => {
    await get('agreement/?b=1');
    expect((await get('agreement/?b=1', { noCache: true })).config.fromCache).toBeUndefined();
    expect(cache().size).toBe(1);
    // The reply to a "refresh" is stored in its turn, which is why the plain GET after it comes
    // from memory.
    expect((await get('agreement/?b=1', { refresh: true })).config.fromCache).toBeUndefined();
    expect((await get('agreement/?b=1')).config.fromCache).toBe(true);
  });

  it('shares a "cacheKey" across addresses', async () => {
    const stored = await get('agreement/?c=1', { cacheKey: 'K' });
    // Another path, yet it gets the agreement reply: the given key stands in for the address.
    const other = await get('shop/index.html', { cacheKey: 'K' });
    expect(other.config.fromCache).toBe(true);
    expect(other.data).toBe(stored.data);
    expect([...cache().keys()]).toEqual(['K']);
  });

  it('drops the oldest entry when full, never holding more than the limit', async () => {
    restartNet({ cache: { ...DEFAULT_CACHE, maxCount: 2 } });
    await get('agreement/?d=1');
    await get('agreement/?d=2');
    // Answered from memory, and this does not make d=1 any newer. Age counts from storing, so d=3
    // pushes out d=1 and leaves d=2 and d=3; ordering by last use would have left d=1 and d=3.
    await get('agreement/?d=1');
    await get('agreement/?d=3');
    expect([...cache().keys()].map((k) => k.slice(-3))).toEqual(['d=2', 'd=3']);
  });
});
