/*
 * Runs call() against real replies of the local service and checks both things a caller depends
 * on: the result it returns and the toasts it brings up. A table covers the answers the service
 * can be made to give, each row naming its command, decoder, expected result and toasts. Separate
 * tests cover what a row cannot set up: an address where nobody listens, a reply later than the
 * time-out, and a caller that turns the toast off.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { Api, type Command, type CommandData } from '../../src/base/http/Api';
import {
  asList,
  call,
  carriedOut,
  withData,
  type CallResult,
  type Decode,
} from '../../src/base/http/call';
import { UserStore } from '../../src/store/UserStore';
import { recordToasts, withLocalService, withShippedTimeouts } from './harness';
import { restartNet } from '../../jest/restart';

const svc = withLocalService();
const toasts = recordToasts();

/**
 * The toast for a call that got no usable answer. The result itself then carries no message, so
 * this text shows up only among the toasts.
 */
const fallback = '请检查网络链接';
const expiredMsg = '登录已失效，请重新登录';

/** A list of plain objects: any other shape is a malformed answer. */
const list = withData((d) => asList(d, 'list', (json) => json));
/**
 * For commands whose answer carries no data to read: the value is a plain true once the service
 * has accepted the command.
 */
const accepted = carriedOut(() => true);

/**
 * One call and what must come of it. The login is done first, then the fault is set, then the
 * command is sent; both preparations are optional.
 */
interface Row {
  /** What the service or the wire does to this call. */
  fault?: object;
  /** Logged in as this number first. */
  login?: string;
  command: Command;
  /**
   * The union over all commands, not the data of this row's command: the compiler does not notice
   * a row that pairs a command with another one's data.
   */
  data: CommandData[Command];
  decode: Decode<unknown>;
  /** The whole result (matchers where a value varies). */
  result: CallResult<unknown>;
  /**
   * The toasts in the order they appear, with nothing left out: an expired login brings two, a
   * malformed answer none.
   */
  shown: string[];
}

// Each kind of result from a real reply of the local service, with the toast it brings.
const rows: [string, Row][] = [
  [
    'a list answer',
    {
      command: Api.healthBannerList,
      data: {},
      decode: list,
      result: { ok: true, value: expect.arrayContaining([expect.any(Object)]) },
      shown: [],
    },
  ],
  [
    'the service\'s own "9999"',
    {
      command: Api.newsInfo,
      data: { id: 'no-such-id' },
      decode: list,
      result: { ok: false, kind: 'refused', code: '9999', message: '资讯不存在' },
      shown: ['资讯不存在'],
    },
  ],
  [
    '"0" without the data the command needs',
    {
      command: Api.sendCodeStr,
      data: { phoneno: '13900000031' },
      decode: list,
      result: { ok: false, kind: 'refused', code: '0', message: '验证码已发送' },
      shown: ['验证码已发送'],
    },
  ],
  [
    '"1000" for a command that needs data',
    {
      fault: { mode: 'code1000' },
      command: Api.healthBannerList,
      data: {},
      decode: list,
      result: { ok: false, kind: 'expired', code: '1000', message: expiredMsg },
      shown: ['登陆失效', expiredMsg],
    },
  ],
  [
    '"1000" for a command that needs none',
    {
      login: '13900000032',
      fault: { mode: 'code1000' },
      command: Api.updateHealth,
      data: { weight: 60 },
      decode: accepted,
      result: { ok: false, kind: 'expired', code: '1000', message: expiredMsg },
      shown: ['登陆失效', expiredMsg],
    },
  ],
  [
    'a command that needs no data, carried out',
    {
      login: '13900000033',
      command: Api.updateHealth,
      data: { weight: 61 },
      decode: accepted,
      result: { ok: true, value: true },
      shown: [],
    },
  ],
  [
    'HTTP 500',
    {
      fault: { mode: 'http500' },
      command: Api.healthNewsList,
      data: { page: 1 },
      decode: list,
      result: { ok: false, kind: 'http', code: '500', message: 'Internal Server Error' },
      shown: ['Internal Server Error'],
    },
  ],
  [
    'HTTP 204',
    {
      fault: { mode: 'http204' },
      command: Api.healthNewsList,
      data: { page: 1 },
      decode: list,
      result: { ok: false, kind: 'http', code: '9999', message: 'No Content' },
      shown: ['No Content'],
    },
  ],
  ...(['base64', 'cipher', 'json', 'nonobject', 'empty'] as const).map((variant): [string, Row] => [
    `a 200 body that is not readable (${variant})`,
    {
      fault: { mode: 'malformed', variant },
      command: Api.healthNewsList,
      data: { page: 1 },
      decode: list,
      result: { ok: false, kind: 'unanswered', code: '9999', message: undefined },
      shown: [fallback],
    },
  ]),
  [
    'an answer whose data has another shape',
    {
      fault: { mode: 'wrongshape' },
      command: Api.healthNewsList,
      data: { page: 1 },
      decode: list,
      result: {
        ok: false,
        kind: 'malformed',
        code: '0',
        message: expect.stringMatching(/not a list/),
      },
      shown: [],
    },
  ],
];

describe('call', () => {
  it.each(rows)('%s', async (_why, row) => {
    // Has to come before the fault. The login sends requests of its own, and a fault with count 1
    // that names no command would be spent on one of them instead of on the call under test.
    if (row.login !== undefined) await svc.login(row.login);
    if (row.fault) await svc.dev('faults', { ...row.fault, count: 1 });
    const result = await call(row.command, row.data, row.decode);
    // toEqual takes a property set to undefined and a missing one as the same, so the unanswered
    // rows pass whether or not the result has a message key.
    expect(result).toEqual(row.result);
    expect(toasts()).toEqual(row.shown);
    // An expired result must also end the login. The row that logs a number in first shows this
    // best, since there is a login to lose.
    if (!row.result.ok && row.result.kind === 'expired') expect(UserStore.isLogin()).toBe(false);
  });

  it('is unanswered when nothing listens at the address', async () => {
    // A port just given up by a server of this test: nobody listens there.
    const probe = createServer();
    // Port 0 lets the system choose a free port, which is read back before the probe closes.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    // Awaited, so that the port is really given up before the call tries it.
    await new Promise((resolve) => probe.close(resolve));
    restartNet({ baseUrl: `http://127.0.0.1:${port}/` });
    try {
      const result = await call(Api.healthNewsList, { page: 1 }, list);
      expect(result).toEqual({ ok: false, kind: 'unanswered', code: '9999', message: undefined });
      expect(toasts()).toEqual([fallback]);
    } finally {
      // In the finally block, so a failed expectation here does not leave the following tests
      // talking to the dead port.
      restartNet({ baseUrl: `${svc.url}/` });
    }
  });

  it('is unanswered when the reply is later than the time-out', () =>
    withShippedTimeouts(async () => {
      // The delay has to be longer than the shipped time-outs that apply inside
      // withShippedTimeouts; otherwise the list would arrive and the result would be ok.
      await svc.dev('faults', { mode: 'delay', delayMs: 4000, count: 1 });
      const result = await call(Api.healthNewsList, { page: 1 }, list);
      expect(result).toMatchObject({ ok: false, kind: 'unanswered' });
      expect(toasts()).toEqual([fallback]);
    }));

  it('leaves the toast to the caller when asked to', async () => {
    await svc.dev('faults', { mode: 'http500', count: 1 });
    // The same refusal as the HTTP 500 row, with the same kind and code: the option silences the
    // toast and leaves the result as it is.
    const result = await call(Api.healthNewsList, { page: 1 }, list, { toast: false });
    expect(result).toMatchObject({ ok: false, kind: 'http', code: '500' });
    expect(toasts()).toEqual([]);
  });
});
