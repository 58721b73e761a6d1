// The replay memory of --prod, probed over loopback as an attacker would use it: one client
// floods it with distinct signed requests while another client goes about its business.
// The memory is sized by `replayCapacity`; the tests scale it down (the flood then needs a
// few thousand requests instead of 100,000), QV_FLOOD sets the flood's size for a long run.
import { performance } from 'node:perf_hooks';

import * as fc from 'fast-check';

import { ClientShares, ReplayFilter } from './replay';
import {
  Client,
  decrypt,
  encrypt,
  envelope,
  formBody,
  startTestService,
  type TestService,
} from './testClient';

const FLOOD = Number(process.env.QV_FLOOD ?? 3000);
/** Cases of each property; a long run sets more. */
const RUNS = Number(process.env.QV_PROPERTY_RUNS ?? 200);
/** The memory's design load in these tests: well below the flood. */
const CAPACITY = Math.floor(FLOOD / 2);

/** Runs `count` calls, `width` at a time. */
async function pool(count: number, width: number, call: (i: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await call(next++);
    }),
  );
}

describe('one client flooding the replay memory', () => {
  let prod: TestService;
  const codes = new Map<string, string>();
  beforeAll(async () => {
    prod = await startTestService({
      dev: false,
      replayCapacity: CAPACITY,
      log: (line) => {
        const sms = /^\[sms\] (\d+) 验证码 (\d{4})/.exec(line);
        if (sms) codes.set(sms[1], sms[2]);
      },
    });
  });
  afterAll(() => prod.close());

  /** A second client, on another address: what it does and how long each answer took. */
  async function secondClient(phoneno: string) {
    const c = new Client(prod.url, '127.0.0.2');
    const took: number[] = [];
    const timed = async (command: string, data: Record<string, unknown>) => {
      const start = performance.now();
      const answer = await c.call(command, data, { headers: { imei: 'second-phone' } });
      took.push(performance.now() - start);
      return answer;
    };
    expect((await timed('newsList', { page: 1 })).errorcode).toBe('0');
    expect((await timed('sendcode', { phoneno })).errorcode).toBe('0');
    const login = await timed('healthlogin', { phoneno, code: codes.get(phoneno) });
    expect(login.errorcode).toBe('0');
    c.token = login.data.token;
    const posted = await timed('addcommun', {
      title: `洪水中 ${phoneno}`,
      content: '正常',
      piclist: '',
    });
    expect(posted).toMatchObject({ errorcode: '0', data: expect.stringMatching(/^\d+$/) });
    return took;
  }

  // Reads are not remembered at all; a remembered command drains the flooding client's
  // share and nothing else (the later sendcode calls are refused by that share, or by the
  // code sending limits, never as "busy").
  it.each([
    ['healthupgrade', (i: number) => ({ code: String(i), type: 'android' })],
    ['sendcode', (i: number) => ({ phoneno: `139${String(i).padStart(8, '0')}` })],
  ])(
    `leaves a second client answered within 1 s while one sends ${FLOOD} distinct %s`,
    async (command, data) => {
      const flooder = new Client(prod.url);
      const refusals = new Map<string, number>();
      let second: number[] = [];
      let flooding = true;
      const flood = pool(FLOOD, 32, async (i) => {
        const answer = await flooder.call(command, data(i));
        const msg = answer.errorcode === '0' ? 'ok' : (answer.msg ?? '');
        refusals.set(msg, (refusals.get(msg) ?? 0) + 1);
      }).finally(() => {
        flooding = false;
      });
      // Once during the flood and once after it.
      await new Promise((r) => setTimeout(r, 200));
      expect(flooding).toBe(true);
      second = await secondClient(command === 'sendcode' ? '13700000901' : '13700000902');
      await flood;
      second.push(...(await secondClient(command === 'sendcode' ? '13700000903' : '13700000904')));
      expect(Math.max(...second)).toBeLessThan(1000);
      expect(refusals.get('服务繁忙，请稍后再试')).toBeUndefined();
      expect(refusals.get('重复的请求，已拒绝')).toBeUndefined();
      if (process.env.QV_FLOOD)
        console.log(command, 'second client ms', second.map(Math.round), refusals);
    },
    60_000,
  );
});

describe('replay key', () => {
  let prod: TestService;
  const codes = new Map<string, string>();
  beforeAll(async () => {
    prod = await startTestService({
      dev: false,
      log: (line) => {
        const sms = /^\[sms\] (\d+) 验证码 (\d{4})/.exec(line);
        if (sms) codes.set(sms[1], sms[2]);
      },
    });
  });
  afterAll(() => prod.close());

  it('takes a captured post with other device fields for the same post', async () => {
    const c = new Client(prod.url);
    expect((await c.call('sendcode', { phoneno: '13700000911' })).errorcode).toBe('0');
    const login = await c.call('healthlogin', {
      phoneno: '13700000911',
      code: codes.get('13700000911'),
    });
    c.token = login.data.token;
    const title = `截获的帖子 ${Date.now()}`;
    const captured = envelope(
      'addcommun',
      { title, content: '一次', piclist: '' },
      { token: c.token },
    );
    const send = async (changes: Record<string, unknown>, imei: string) => {
      const form = formBody(encrypt(JSON.stringify({ ...captured, ...changes })));
      return JSON.parse(decrypt((await c.post(form, { imei })).text));
    };
    expect((await send({}, 'test-device')).errorcode).toBe('0');
    for (const [changes, imei] of [
      [{}, 'other-imei'],
      [{ devices: 'OtherBrand' }, 'test-device'],
      [{ deviceToken: 'another-device-token' }, 'test-device'],
      [{ devices: 'X', deviceToken: 'Y', platform: 'ios' }, 'Z'],
    ] as const) {
      expect(await send(changes, imei)).toEqual({ errorcode: '9999', msg: '重复的请求，已拒绝' });
    }
    const { data } = await c.call('communlist', { page: 1 });
    expect(data.filter((p: { title: string }) => p.title === title)).toHaveLength(1);
  });
});

describe('the filter', () => {
  it('forgets nothing within its window, however far past its design load', () => {
    let now = 0;
    const filter = new ReplayFilter(100, 1000, 2, now);
    const keys = Array.from({ length: 2000 }, (_, i) => `key ${i}`);
    // Twenty times its load: many keys look seen already, which refuses, never forgets.
    for (const key of keys) filter.seenBefore(key, now);
    now = 2999;
    expect(keys.every((key) => filter.seenBefore(key, now))).toBe(true);
    // Two whole generations later, what came in the oldest is forgotten.
    now = 3000;
    expect(filter.seenBefore('key 0', now)).toBe(false);
  });

  it('keeps its false-positive rate near the stated one at its design load', () => {
    const filter = new ReplayFilter(20_000, 60_000, 2, 0, 1e-3);
    for (let i = 0; i < 20_000; i++) filter.seenBefore(`in ${i}`, 0);
    let wrong = 0;
    for (let i = 0; i < 2000; i++) if (filter.seenBefore(`out ${i}`, 0)) wrong++;
    // About 3 expected (1e-3, rising a little as the probes go in too).
    expect(wrong).toBeLessThan(12);
  });
});

describe('over any order of requests and time', () => {
  const GENERATION = 1000;

  it('the filter takes back nothing it accepted within two generations, and forgets it after three', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 1500 }), fc.integer({ min: 0, max: 19 })), {
          maxLength: 300,
        }),
        (steps) => {
          let now = 0;
          // Room far beyond these keys: no false positives to speak of.
          const filter = new ReplayFilter(10_000, GENERATION, 2, now);
          const accepted = new Map<number, number>();
          for (const [wait, key] of steps) {
            now += wait;
            const seen = filter.seenBefore(`key ${key}`, now);
            const last = accepted.get(key);
            if (last !== undefined && now - last < 2 * GENERATION) expect(seen).toBe(true);
            if (last === undefined || now - last >= 3 * GENERATION) expect(seen).toBe(false);
            if (!seen) accepted.set(key, now);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('a client never gets past its share, and another client is never held up by it', () => {
    const device = { burst: 5, perSecond: 2 };
    const address = { burst: 12, perSecond: 4 };
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.integer({ min: 0, max: 400 }),
            fc.constantFrom('10.0.0.1', '10.0.0.2'),
            fc.constantFrom('a', 'b', 'c'),
          ),
          { maxLength: 300 },
        ),
        (steps) => {
          let now = 0;
          const shares = new ClientShares(device, address);
          const taken: { at: number; address: string; device: string }[] = [];
          for (const [wait, from, dev] of steps) {
            now += wait;
            if (shares.take(from, dev, now)) taken.push({ at: now, address: from, device: dev });
            // Within any span, what one device and one address got stays within their shares.
            for (const start of taken.map((t) => t.at)) {
              const span = (now - start) / 1000;
              const inSpan = taken.filter((t) => t.at >= start);
              const mine = inSpan.filter((t) => t.address === from);
              expect(mine.length).toBeLessThanOrEqual(address.burst + span * address.perSecond);
              expect(mine.filter((t) => t.device === dev).length).toBeLessThanOrEqual(
                device.burst + span * device.perSecond,
              );
            }
          }
          // A client not seen before is answered whatever the others did.
          expect(shares.take('10.0.0.3', 'a', now)).toBe(true);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
