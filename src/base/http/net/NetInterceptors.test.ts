import { createCipheriv, randomBytes } from 'crypto';
import type { AxiosAdapter } from 'axios';

import { getSettings } from '@/config/settings';
import { UserStore } from '@/store/UserStore';
import { EventBusUtil, LoginEvent } from '@/utils/EventBusUtil';
import { readReply, toastFailure, withData } from '@/base/http/call';
import { NetResponse } from './NetResponse';
import { NetUtil } from './NetUtil';
import { toastMessage } from '../../../../jest/restart';

const { aesKey, aesIv } = getSettings();
const seal = (plain: string | Buffer) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
};

/** Runs a reply body through the client's whole chain, with no network. */
async function reply(body: unknown, status = 200, statusText = 'OK'): Promise<NetResponse> {
  const adapter: AxiosAdapter = async (config) => ({
    data: body,
    status,
    statusText,
    headers: {},
    config,
  });
  const r = await NetUtil.getInstance().client.request({ method: 'post', url: 'x', adapter });
  return r.data as NetResponse;
}

describe('NetInterceptors', () => {
  // The reply forms the service may send, and what each becomes.
  it.each([
    [{ errorcode: 0, msg: '成功', data: [] }, ['0', '成功', []]],
    [{ errorcode: '0', msg: '成功', data: [] }, ['0', '成功', []]],
    [{ errorcode: 5, data: { a: 1 } }, ['5', undefined, { a: 1 }]],
    [{ errorcode: '9999', msg: '签名错误', data: null }, ['9999', '签名错误', undefined]],
    [{ msg: 7 }, [undefined, '7', undefined]],
  ])('reads %j', async (json, [code, message, data]) => {
    const r = await reply(seal(JSON.stringify(json)));
    expect([r.code, r.message, r.data]).toEqual([code, message, data]);
  });

  it('turns a 2xx other than 200 into "9999" with the status text and raw body', async () => {
    const r = await reply('', 204, 'No Content');
    expect([r.code, r.message, r.data]).toEqual(['9999', 'No Content', '']);
  });

  it('logs out on "1000" with one toast and still delivers the reply', async () => {
    UserStore.setUserToken('t');
    const kinds: number[] = [];
    const sub = EventBusUtil.listen(LoginEvent, (e) => kinds.push(e.kind));
    const r = await reply(seal(JSON.stringify({ errorcode: 1000, msg: '过期' })));
    expect(r.code).toBe('1000');
    expect(toastMessage()).toBe('登陆失效');
    expect(UserStore.isLogin()).toBe(false);
    await new Promise((res) => setTimeout(res, 0));
    expect(kinds).toEqual([LoginEvent.eventIn, LoginEvent.eventOut]);
    sub.cancel();
  });

  it('settles every one of 10,000 random or mangled bodies with a NetResponse', async () => {
    const good = seal(JSON.stringify({ errorcode: '0', msg: 'ok', data: { 健康: [1, 2] } }));
    const makers: (() => unknown)[] = [
      () => randomBytes(Math.floor(Math.random() * 80)).toString('base64'),
      () => randomBytes(Math.floor(Math.random() * 80)).toString('latin1'),
      () => good.slice(0, Math.floor(Math.random() * good.length)),
      () => {
        const b = Buffer.from(good, 'base64');
        b[Math.floor(Math.random() * b.length)] ^= 1 << Math.floor(Math.random() * 8);
        return b.toString('base64');
      },
      () => seal(randomBytes(Math.floor(Math.random() * 40))),
      () => seal(JSON.stringify([Math.random()])),
      () => seal(String(Math.random())),
      () => [null, undefined, 42, {}, [], Buffer.from('x'), true][Math.floor(Math.random() * 7)],
    ];
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let readable = 0;
    for (let i = 0; i < 10_000; i++) {
      const r = await reply(makers[i % makers.length]());
      expect(r).toBeInstanceOf(NetResponse);
      if (r.code !== '9999') readable += 1;
    }
    // The log names the failing step only, never a piece of the decrypted text.
    expect(new Set(log.mock.calls.map(([line]) => line)).size).toBeLessThanOrEqual(4);
    log.mockRestore();
    // Only a flipped bit in the last block can leave a readable object; almost nothing else.
    expect(readable).toBeLessThan(200);
  });

  // Every value outside a short list of harmless keys is masked, so that a field nobody
  // listed (an upload token as the whole data, an access token, a key) never reaches a log.
  it.each([
    [
      { token: 'abc', shop: { shoptoken: 's' }, n: 1 },
      '{"token":"***","shop":{"shoptoken":"***"},"n":"***"}',
    ],
    ['qiniu-upload-token:abc', '***'],
    [
      { uploadToken: 'u', accessToken: 'a', aesKey: 'k', phoneno: '13800000000' },
      '{"uploadToken":"***","accessToken":"***","aesKey":"***","phoneno":"***"}',
    ],
    [
      [{ id: 7, title: '跑步', userPic: 'p.png', isDel: 0 }],
      '[{"id":7,"title":"跑步","userPic":"***","isDel":0}]',
    ],
    [{ id: { token: 't' } }, '{"id":{"token":"***"}}'],
  ])('masks all but harmless values in the log form of %j', (data, shown) => {
    expect(new NetResponse('0', undefined, data).toString()).toBe(
      `{"message":null,"errorMsg":"0","data":"${shown}"}`,
    );
  });
});

describe('the failure toast after a reply', () => {
  // What the user reads last: the interceptor's toast, then the operation's, which replaces it.
  it.each([
    ['"1000" without a message keeps "登陆失效"', { errorcode: 1000 }, '登陆失效'],
    ['"1000" with a message shows it', { errorcode: 1000, msg: '请重新登录' }, '请重新登录'],
    ['"9999" without a message falls back', { errorcode: 9999 }, '请检查网络链接'],
    ['"9999" with a message shows it', { errorcode: 9999, msg: '签名错误' }, '签名错误'],
  ])('%s', async (_why, json, shown) => {
    UserStore.setUserToken('t');
    const result = readReply(await reply(seal(JSON.stringify(json))), withData(String));
    if (!result.ok) toastFailure(result);
    expect(toastMessage()).toBe(shown);
  });

  // Only a result made without a readable reply leaves the outcome unknown.
  it.each([
    ['an answer with a code', seal(JSON.stringify({ errorcode: 9999 })), false],
    ['a body that does not decrypt', 'AAAA', true],
  ])('%s', async (_why, body, unknown) => {
    expect((await reply(body)).unanswered === true).toBe(unknown);
  });
});
