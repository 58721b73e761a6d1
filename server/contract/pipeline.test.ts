/*
 * Sends requests through the app's network client to a local service over HTTP, then checks both
 * the result the client resolves with and what the service says it received. The wire-format tests
 * read the service's record of the last request, so that read has to follow directly after the
 * request it is about. The failure tests arm a fault with a count before they send, and the
 * requests that follow use it up. The client is one shared instance, so a test that needs an empty
 * cookie store, another address or an uncancelled token restarts it.
 */
import { createHmac } from 'node:crypto';

import { Api } from '../../src/base/http/Api';
import { NetUtil } from '../../src/base/http/net/NetUtil';
import { NetResponse } from '../../src/base/http/net/NetResponse';
import { NetInterceptors } from '../../src/base/http/net/NetInterceptors';
import { CookieManager } from '../../src/base/http/net/CookieManager';
import { NetCacheInterceptors } from '../../src/base/http/net/NetCacheInterceptors';
import { getSettings } from '../../src/config/settings';
import { UserStore } from '../../src/store/UserStore';
import { UserInfoModel } from '../../src/base/user/UserInfoModel';
import { withLocalService, withShippedTimeouts, withTimeouts } from './harness';
import { LATE_REPLY_MS, ROOMY_TIMEOUTS } from '../../src/base/http/net/timeouts';
import { netBaseUrl, restartNet } from '../../jest/restart';

const svc = withLocalService();

const lastRequest = async () => (await svc.dev('last-request')).data;

describe('request pipeline against the local service', () => {
  it('sends one signed, encrypted form POST with the headers and envelope in order', async () => {
    const r = await NetUtil.getInstance().request(Api.healthNewsList, { page: 2 });
    expect(r.code).toBe('0');
    expect(Array.isArray(r.data)).toBe(true);

    const seen = await lastRequest();
    expect(seen.method).toBe('POST');
    expect(seen.path).toBe('/vmo-user/shop/request');
    // Only letters, digits and percent signs may appear, so base64's "+", "/" and "=" have to
    // arrive percent-encoded. A bare "+" in a form body would be decoded as a space and spoil the
    // cipher text.
    expect(seen.form).toMatch(/^body=[A-Za-z0-9%]+$/);
    const names = (seen.headers as string[][]).map(([n]) => n.toLowerCase());
    const ours = ['version_code', 'version_name', 'package_name', 'timemillis', 'imei'];
    // Filtering keeps the order of arrival and any duplicates, so this fails on a swapped, missing
    // or repeated header, while other headers may stand in between.
    expect(names.filter((n) => ours.includes(n))).toEqual(ours);
    const contentType = (seen.headers as string[][]).find(
      ([n]) => n.toLowerCase() === 'content-type',
    );
    expect(contentType?.[1]).toBe('application/x-www-form-urlencoded');

    // The envelope text as the service decrypted it: member order kept, compact, no escapes.
    const text: string = seen.envelopeText;
    const envelope = JSON.parse(text);
    expect(Object.keys(envelope)).toEqual([
      'userType',
      'version',
      'timestamp',
      'devices',
      'platform',
      'deviceToken',
      'businessType',
      'sign',
      'data',
      'command',
      'token',
    ]);
    // Parsing keeps the member order, so writing the object out again gives the same text only if
    // the original had no extra spaces and no needless escapes.
    expect(text).toBe(JSON.stringify(envelope));
    expect(envelope).toMatchObject({
      deviceToken: '',
      token: '',
      command: 'newsList',
      data: { page: 2 },
    });

    // The signing input holds page2 and the envelope's timestamp at both ends.
    const t = envelope.timestamp;
    // The pieces are joined without separators: with t = 1700000000000 the input is
    // "1700000000000U1.0.0page21700000000000".
    expect(seen.signingInput).toBe(`${t}U1.0.0page2${t}`);
    expect(seen.signatureValid).toBe(true);
    const hex = createHmac('sha256', getSettings().signKey).update(seen.signingInput).digest('hex');
    // The base64 is taken over the 64 characters of hex text, not over the 32 raw digest bytes, so
    // a sign is 88 characters long.
    expect(envelope.sign).toBe(Buffer.from(hex).toString('base64'));
    const header = (seen.headers as string[][]).find(([n]) => n.toLowerCase() === 'timemillis');
    // Header and envelope may read the clock at slightly different moments, so they are compared
    // within a second and not for equality.
    expect(Math.abs(Number(header?.[1]) - t)).toBeLessThan(1000);
  });

  it('writes Chinese data unescaped and carries the token after a login', async () => {
    const token = await svc.login('13912345678');
    expect(UserStore.isLogin()).toBe(true);
    expect(await UserInfoModel.upUserData({ userName: '跑步达人' })).toBe(true);
    const seen = await lastRequest();
    expect(seen.envelopeText).toContain('"data":{"userName":"跑步达人"}');
    expect(JSON.parse(seen.envelopeText)).toMatchObject({ deviceToken: token, token });
  });

  it('keeps the service cookie in memory and sends it back', async () => {
    // The restart drops cookies left by earlier tests; with one still held, the first request
    // below would already send it back.
    restartNet();
    await NetUtil.getInstance().request(Api.healthBannerList, {});
    expect((await lastRequest()).cookieReturned).toBe(false);
    await NetUtil.getInstance().request(Api.healthBannerList, {});
    expect((await lastRequest()).cookieReturned).toBe(true);
  });

  it('passes requests, replies and errors through the links in list order', async () => {
    const calls: string[] = [];
    type Link = Record<'onRequest' | 'onResponse' | 'onError', (...a: unknown[]) => unknown>;
    const links: [Link, string][] = [
      [NetInterceptors.prototype as unknown as Link, 'net'],
      [CookieManager.prototype as unknown as Link, 'cookie'],
      [NetCacheInterceptors.prototype as unknown as Link, 'cache'],
    ];
    // jest.spyOn throws for a property that is not a function, so a link's absent handlers are
    // filtered out first.
    const spies = links.flatMap(([proto, name]) =>
      (['onRequest', 'onResponse', 'onError'] as const)
        .filter((m) => typeof proto[m] === 'function')
        .map((m) => {
          const original = proto[m];
          // A plain function and not an arrow, so that "this" is the link instance the original
          // needs. The name is logged before the original runs, which makes the list the order of
          // entry.
          return jest.spyOn(proto, m).mockImplementation(function (this: unknown, ...args) {
            calls.push(`${m}:${name}`);
            return original.apply(this, args);
          });
        }),
    );
    // The client is rebuilt after the spies are in place, so its links pick up the spied methods
    // even if they are bound at construction.
    restartNet();
    await NetUtil.getInstance().request(Api.healthBannerList, {});
    await svc.dev('faults', { mode: 'http500', count: 1 });
    const failed = await NetUtil.getInstance().request(Api.healthBannerList, {});
    spies.forEach((s) => s.mockRestore());
    expect(failed.code).toBe('500');
    // The first five calls belong to the good reply and the last five to the 500, where onError
    // takes the place of onResponse. Replies and errors pass through in the same order, not in
    // reverse.
    expect(calls).toEqual([
      'onRequest:cookie',
      'onRequest:cache',
      'onResponse:net',
      'onResponse:cookie',
      'onResponse:cache',
      'onRequest:cookie',
      'onRequest:cache',
      'onError:net',
      'onError:cookie',
      'onError:cache',
    ]);
  });
});

describe('failures become NetResponse codes', () => {
  // One row per way the wire can fail; every one must settle with a code, never throw.
  it.each([
    ['HTTP 500', { mode: 'http500' }, '500', 'Internal Server Error'],
    ['HTTP 204', { mode: 'http204' }, '9999', 'No Content'],
    ['not base64', { mode: 'malformed', variant: 'base64' }, '9999', undefined],
    ['not a cipher text', { mode: 'malformed', variant: 'cipher' }, '9999', undefined],
    ['not JSON', { mode: 'malformed', variant: 'json' }, '9999', undefined],
    ['a JSON list', { mode: 'malformed', variant: 'nonobject' }, '9999', undefined],
    ['an empty body', { mode: 'malformed', variant: 'empty' }, '9999', undefined],
    ['a stalled reply', { mode: 'stall' }, '9999', undefined],
    ['a reply after 4 s', { mode: 'delay', delayMs: 4000 }, '9999', undefined],
  ])('%s', (_name, fault, code, message) =>
    withShippedTimeouts(async () => {
      await svc.dev('faults', { ...fault, count: 1 });
      const started = Date.now();
      const r = await NetUtil.getInstance().request(Api.healthBannerList, {});
      expect(r).toBeInstanceOf(NetResponse);
      expect([r.code, r.message]).toEqual([code, message]);
      // The limit lies between the shipped 3000 ms time-out and the 4000 ms delay, so a client
      // that waited for the late reply would fail here.
      expect(Date.now() - started).toBeLessThan(3800);
    }),
  );

  it('gives "9999" when the service is not there at all', async () => {
    // The live service's address, kept so that the finally block can point the client back at it
    // for the tests that follow.
    const dead = netBaseUrl();
    restartNet({ baseUrl: 'http://127.0.0.1:9/' });
    try {
      const r = await NetUtil.getInstance().request(Api.healthBannerList, {});
      expect([r.code, r.message, r.data]).toEqual(['9999', undefined, undefined]);
    } finally {
      restartNet({ baseUrl: dead });
    }
  });
});

describe('time-outs and a held-up client', () => {
  // Tests not about a time-out must not fail because a loaded machine answered late; the
  // app itself keeps its 3 s.
  it('waits longer than the shipped time-outs in tests, and ships 3 s', async () => {
    await svc.dev('faults', { mode: 'delay', delayMs: 4000, count: 1 });
    const r = await NetUtil.getInstance().request(Api.healthBannerList, {});
    expect(r.code).toBe('0');
    await withShippedTimeouts(async () => {
      const { connectTimeoutMs, receiveTimeoutMs } = NetUtil.getInstance().options;
      expect([connectTimeoutMs, receiveTimeoutMs]).toEqual([3000, 3000]);
    });
  });

  /** Keeps this thread busy, as a long render or a loaded machine does; no I/O is read meanwhile. */
  const holdThread = (ms: number) => {
    // The loop never yields, so timers and socket reads that fall due meanwhile run only after it
    // ends.
    const until = Date.now() + ms;
    while (Date.now() < until) {
      // busy
    }
  };

  // The service here shares the test's thread, so a hold-up longer than the time-out
  // stands for any stall of the app's own thread while a request is out: the service
  // answered at once, and its reply must be read rather than taken for its silence.
  it('reads a reply that came while this thread was held up past the time-out', () =>
    withShippedTimeouts(async () => {
      const net = NetUtil.getInstance();
      // Taken before the spy replaces the method, and bound so that it still runs on this client.
      const send = net.send.bind(net);
      jest.spyOn(net, 'send').mockImplementationOnce((config) => {
        const reply = send(config);
        // The request goes out first and the hold starts on a later turn of the event loop. At
        // 3500 ms it outlasts the 3000 ms time-out, so the timer is already overdue when the
        // thread is free again.
        setImmediate(() => holdThread(3500));
        return reply;
      });
      const r = await net.request(Api.healthNewsList, { page: 1 });
      jest.restoreAllMocks();
      expect(r.code).toBe('0');
      expect(Array.isArray(r.data)).toBe(true);
    }));
});

describe('many requests in flight at once', () => {
  it('settles 50 concurrent requests, each with its own reply, a slow one holding none up', () =>
    withTimeouts(ROOMY_TIMEOUTS, async () => {
      const first = await NetUtil.getInstance().request(Api.healthNewsList, { page: 1 });
      const ids = (first.data as { id: unknown; title: string }[]).map((n) => String(n.id));
      expect(ids.length).toBeGreaterThanOrEqual(10);
      // Three of the detail requests are held past the time-out; the others must not wait.
      await svc.dev('faults', {
        mode: 'delay',
        delayMs: LATE_REPLY_MS,
        count: 3,
        command: Api.newsInfo,
      });

      // Even positions ask for a detail and odd ones for a list, 25 of each. For odd i, i % 4 is 1
      // or 3, so only pages 2 and 4 are asked for: i = 5 gives page 2, i = 7 gives page 4. With 10
      // ids, i = 20 starts again at the first id.
      const asks = Array.from({ length: 50 }, (_, i) =>
        i % 2 === 0
          ? { command: Api.newsInfo, data: { id: ids[(i / 2) % ids.length] } }
          : { command: Api.healthNewsList, data: { page: (i % 4) + 1 } },
      );
      const replies = await Promise.allSettled(
        asks.map((a) => NetUtil.getInstance().request(a.command, a.data)),
      );
      expect(replies.every((r) => r.status === 'fulfilled')).toBe(true);

      const pages = new Map<number, string>();
      let timedOut = 0;
      replies.forEach((settled, i) => {
        const r = (settled as PromiseFulfilledResult<NetResponse>).value;
        const ask = asks[i];
        if (ask.command === Api.newsInfo) {
          // Which three detail requests meet the delay depends on their arrival, so they are
          // counted here and not expected at fixed positions.
          if (r.code === '9999') return void (timedOut += 1);
          expect([r.code, String((r.data as { id: unknown }).id)]).toEqual(['0', ask.data.id]);
        } else {
          expect(r.code).toBe('0');
          // Every reply to the same page is the same list; different pages differ.
          const text = JSON.stringify((r.data as { id: unknown }[]).map((n) => n.id));
          const page = ask.data.page as number;
          // The first reply for a page is compared with itself and then stored; later ones are
          // compared with the stored text.
          expect(pages.get(page) ?? text).toBe(text);
          pages.set(page, text);
        }
      });
      expect(timedOut).toBe(3);
      expect(new Set(pages.values()).size).toBe(pages.size);
    }));

  it('ends every request in flight, and any later one, when the shared token is cancelled', async () => {
    const net = NetUtil.getInstance();
    // Held replies and no time-out: only the cancel can end these before the replies come.
    (net.options as { connectTimeoutMs: number }).connectTimeoutMs = 60000;
    await svc.dev('faults', { mode: 'delay', delayMs: 4000, count: 12 });
    try {
      const held = Array.from({ length: 12 }, () => net.request(Api.healthBannerList, {}));
      // Every request has left for the service before the cancel.
      await new Promise((r) => setTimeout(r, 200));
      // Cancelling is final for this token, so the request made afterwards also ends with "9999",
      // although the 12 armed delays were used up by the held ones.
      net.cancelToken.abort();
      const codes = (await Promise.all(held)).map((r) => r.code);
      expect(codes).toEqual(Array.from({ length: 12 }, () => '9999'));
      expect((await net.request(Api.healthBannerList, {})).code).toBe('9999');
    } finally {
      // Without a new client, a test added after this one would inherit the cancelled token and
      // the 60 s connect time-out.
      restartNet();
    }
  });
});
