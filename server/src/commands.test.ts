/*
 * Runs the business commands end to end: a service is started, a test client sends it requests,
 * and the answers' error codes, messages and records are compared. The tests share one service
 * unless they start their own, so its accounts, posts and clock carry over from one test to the
 * next in file order. No test moves that clock back, and a token or code issued before a big jump
 * is dead after it. The development control under /__dev supplies what a client cannot get itself:
 * the code sent to a number, an expired token, other sending limits or an update offer. Tests of
 * the real limits, of prod mode and of a far date use services of their own, so they cannot
 * disturb the shared one.
 */
import { SMS_LIMITS } from './commands';
import { Client, http, json, startTestService, type TestService } from './testClient';

let service: TestService;
let dev: string;

beforeAll(async () => {
  service = await startTestService();
  dev = `${service.url}/__dev`;
});
afterAll(() => service.close());

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Puts a picture into the store the way a client does: it logs in, asks for an upload token for
 * this key, then posts the form. It uses an account of its own, so the caller's client and token
 * are left alone.
 */
async function upload(key: string, bytes = Buffer.from('\x89PNG\r\n\x1a\nfake')): Promise<void> {
  const c = new Client(service.url);
  await c.login('13700009999');
  const token = (await c.call('qiniuhealth', { picName: key })).data;
  const boundary = 'b0undary';
  // The multipart body is built by hand. Each part opens with two dashes and the boundary, an
  // empty line parts its headers from its content, and the last delimiter ends in two more dashes.
  // The token and key fields go ahead of the file.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`,
    ),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${key}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const reply = await http(`${service.url}/qiniu/`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  // A failed upload stops the calling test or hook here, before a later check on a missing picture
  // key could hide the cause.
  expect(reply.status).toBe(200);
}

describe('login', () => {
  // One case for each way to be wrong: empty, ten digits, twelve digits, eleven digits that start
  // with 2, and eleven characters that end in a letter.
  it.each(['', '1380000000', '138000000000', '23800000000', '1380000000a'])(
    'sendcode refuses the number "%s"',
    async (phoneno) => {
      const c = new Client(service.url);
      expect(await c.call('sendcode', { phoneno })).toEqual({
        errorcode: '9999',
        msg: '手机号格式不正确',
      });
    },
  );

  it('logs in with the code sent, once, and returns the user record with a token', async () => {
    const c = new Client(service.url);
    expect((await c.call('sendcode', { phoneno: '13700000002' })).errorcode).toBe('0');
    // No real message is sent, so the test reads the code for this number from the development
    // control.
    const { code } = (await json(`${dev}/sms?phoneno=13700000002`)).data;
    expect(code).toMatch(/^\d{4}$/);
    // The next number, wrapped and padded, is still four digits and never the right code: "0041"
    // gives "0042" and "9999" gives "0000". This one wrong try must not use up the code, which
    // logs in just below.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    expect(await c.call('healthlogin', { phoneno: '13700000002', code: wrong })).toEqual({
      errorcode: '9999',
      msg: '验证码错误',
    });

    const answer = await c.call('healthlogin', { phoneno: '13700000002', code });
    expect(answer.errorcode).toBe('0');
    const user = answer.data;
    // Keys and types of the user record, in its order.
    expect(Object.keys(user)).toEqual([
      'id',
      'phoneno',
      'password',
      'registerTime',
      'loginTime',
      'otherUserno',
      'isOther',
      'userName',
      'picUrl',
      'city',
      'sex',
      'height',
      'weight',
      'birthday',
      'token',
      'healthPush',
      'shop',
    ]);
    expect(user).toMatchObject({ phoneno: '13700000002', isOther: 0, healthPush: 0, shop: null });
    expect(typeof user.id).toBe('number');
    expect(user.token).toMatch(/^[\w-]{40,}$/);
    expect(user.registerTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // This number logs in for the first time and has set no picture, yet its record already holds
    // an address that serves one.
    expect((await http(user.picUrl)).headers['content-type']).toBe('image/png');

    // The code is used up.
    expect((await c.call('healthlogin', { phoneno: '13700000002', code })).errorcode).toBe('9999');
    // Logging in again finds the same user, with a new token.
    const again = await new Client(service.url).login('13700000002');
    // The phone number identifies the account, so its id stays the same, while each of these two
    // logins gets its own token.
    expect(again.id).toBe(user.id);
    expect(again.token).not.toBe(user.token);
  });

  it('refuses a code older than five minutes', async () => {
    const c = new Client(service.url);
    await c.call('sendcode', { phoneno: '13700000003' });
    const { code } = (await json(`${dev}/sms?phoneno=13700000003`)).data;
    // 301 seconds, one second past the limit. An expired code gets the same message as a wrong
    // one.
    service.advance(5 * MINUTE + 1000);
    expect((await c.call('healthlogin', { phoneno: '13700000003', code })).msg).toBe('验证码错误');
  });

  it('burns a code after five wrong tries', async () => {
    const c = new Client(service.url);
    await c.call('sendcode', { phoneno: '13700000004' });
    const { code } = (await json(`${dev}/sms?phoneno=13700000004`)).data;
    // A fixed wrong code would be the right one in the rare run where that very code was issued,
    // so the second value steps in for that case.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++)
      await c.call('healthlogin', { phoneno: '13700000004', code: wrong });
    // The code is right this time and no time was skipped, so the refusal comes from the five
    // wrong tries alone.
    expect((await c.call('healthlogin', { phoneno: '13700000004', code })).errorcode).toBe('9999');
  });

  it('voids a code after five wrong tries, whatever comes after', async () => {
    const c = new Client(service.url);
    await c.call('sendcode', { phoneno: '13700000005' });
    const { code } = (await json(`${dev}/sms?phoneno=13700000005`)).data;
    const wrong = code === '0000' ? '1111' : '0000';
    // The messages are collected to show where the change falls: tries one to four only say the
    // code is wrong, and the fifth already says that a new one is needed.
    const msgs: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++)
      msgs.push((await c.call('healthlogin', { phoneno: '13700000005', code: wrong })).msg);
    expect(msgs).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取验证码']);
    expect((await c.call('healthlogin', { phoneno: '13700000005', code })).errorcode).toBe('9999');
  });

  it('gives the demo shop number a shop record', async () => {
    // Unlike the ordinary number above, whose isOther is 0 and shop is null, this account carries
    // a shop with a token of 32 hex digits.
    const user = await new Client(service.url).login('13800000000');
    expect(user.isOther).toBe(1);
    expect(Object.keys(user.shop)).toEqual(['photoUrl', 'shoptoken', 'shopName', 'shopid']);
    expect(user.shop.shoptoken).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('code sending limits', () => {
  // The real limits, on a service of its own: the shared one lifts them for other tests.
  let limited: TestService;
  // The tests of this group share this service and its clock, and they also count against the same
  // per-client limit when they send from the default address. Each therefore uses phone numbers of
  // its own.
  beforeAll(async () => {
    limited = await startTestService({ smsLimits: SMS_LIMITS });
  });
  afterAll(() => limited.close());
  const send = (phoneno: string) => new Client(limited.url).call('sendcode', { phoneno });

  it('sends one code per 30 seconds to a number', async () => {
    expect((await send('13700000201')).errorcode).toBe('0');
    const { code } = (await json(`${limited.url}/__dev/sms?phoneno=13700000201`)).data;
    expect(await send('13700000201')).toEqual({
      errorcode: '9999',
      msg: '验证码发送太频繁，请30秒后再试',
    });
    // The refused resend changed nothing: the first code still logs in.
    const c = new Client(limited.url);
    expect((await c.call('healthlogin', { phoneno: '13700000201', code })).errorcode).toBe('0');
    // Another number is served at once, so the wait belongs to the number and not to the client.
    expect((await send('13700000202')).errorcode).toBe('0');
    limited.advance(30_000);
    expect((await send('13700000201')).errorcode).toBe('0');
  });

  it('sends ten codes a day to a number, so a day allows 50 guesses', async () => {
    const tel = '13700000203';
    // Ten rounds, 30 seconds apart so that the interval limit never interferes. In each round five
    // wrong tries burn the code, and even the right one is refused afterwards: 10 codes × 5 tries
    // make the 50 guesses.
    for (let i = 0; i < 10; i++) {
      expect((await send(tel)).errorcode).toBe('0');
      const { code } = (await json(`${limited.url}/__dev/sms?phoneno=${tel}`)).data;
      const wrong = code === '0000' ? '1111' : '0000';
      const c = new Client(limited.url);
      for (let j = 0; j < 6; j++) {
        const answer = await c.call('healthlogin', { phoneno: tel, code: wrong });
        expect(answer.errorcode).toBe('9999');
      }
      // The sixth try meets no code at all.
      expect((await c.call('healthlogin', { phoneno: tel, code })).errorcode).toBe('9999');
      limited.advance(30_000);
    }
    expect(await send(tel)).toEqual({
      errorcode: '9999',
      msg: '今日验证码发送次数已达上限，请明天再试',
    });
    // The ten rounds already moved the clock by 10 × 30 s = 300 s. Adding a day less those 300 s
    // brings it to a full day after the first send, which then no longer counts.
    limited.advance(DAY - 10 * 30_000);
    expect((await send(tel)).errorcode).toBe('0');
  });

  it('counts the last 24 hours, not a day from the first send', async () => {
    const tel = '13700000206';
    expect((await send(tel)).errorcode).toBe('0');
    // The first send is placed 23.5 hours before the other nine, so it leaves the 24-hour window
    // long before they do.
    limited.advance(DAY - 30 * MINUTE);
    for (let i = 0; i < 9; i++) {
      expect((await send(tel)).errorcode).toBe('0');
      limited.advance(30_000);
    }
    // The clock moved 30 seconds after the last send, so this refusal is due to the daily count (1
    // + 9 = 10) and not to the interval.
    expect((await send(tel)).errorcode).toBe('9999');
    // Past a day after the first send, that one send is free again, and only that one.
    limited.advance(30 * MINUTE);
    // The clock is now 24 hours and 4.5 minutes past the first send. Nine sends remain in the
    // window, so there is room for exactly one.
    expect((await send(tel)).errorcode).toBe('0');
    // Waits out the interval, so that the next refusal can only be the daily limit, as its message
    // confirms.
    limited.advance(30_000);
    expect(await send(tel)).toEqual({
      errorcode: '9999',
      msg: '今日验证码发送次数已达上限，请明天再试',
    });
  });

  it('sends one client codes for at most 20 numbers an hour', async () => {
    // Clients of their own addresses, apart from the other tests' sends.
    const from = (address: string, phoneno: string) =>
      new Client(limited.url, address).call('sendcode', { phoneno });
    // Twenty different numbers, 13700000300 to 13700000319, so neither the interval nor the daily
    // limit of a number plays a part. The padding keeps each at eleven digits.
    for (let i = 0; i < 20; i++) {
      expect((await from('127.0.0.3', `137000003${String(i).padStart(2, '0')}`)).errorcode).toBe(
        '0',
      );
    }
    expect(await from('127.0.0.3', '13700000399')).toEqual({
      errorcode: '9999',
      msg: '验证码发送次数过多，请稍后再试',
    });
    // The refused send took nothing: that number is still free for another client.
    expect((await from('127.0.0.4', '13700000399')).errorcode).toBe('0');
    // An hour later the twenty sends have left the client's window, and the same address may send
    // to a new number again.
    limited.advance(60 * MINUTE);
    expect((await from('127.0.0.3', '13700000398')).errorcode).toBe('0');
  });

  it('can be lifted for tests through the dev control', async () => {
    // Fields left out of the request keep their real values, which is why perClient comes back
    // unchanged.
    const opened = await json(`${limited.url}/__dev/sms-limits`, { intervalMs: 0, perDay: 100 });
    expect(opened).toEqual({
      status: 200,
      data: { smsLimits: { intervalMs: 0, perDay: 100, perClient: SMS_LIMITS.perClient } },
    });
    expect((await send('13700000204')).errorcode).toBe('0');
    expect((await send('13700000204')).errorcode).toBe('0');
    // An empty object restores all the real limits. The send after it is refused because the
    // 30-second interval applies again, and the service is left as the group expects it.
    expect((await json(`${limited.url}/__dev/sms-limits`, {})).data.smsLimits).toEqual(SMS_LIMITS);
    expect((await send('13700000204')).errorcode).toBe('9999');
  });

  it('keeps the real limits in prod mode, whatever the options say', async () => {
    // Outside dev mode the server takes the real limits and ignores any passed in its options, so
    // the second send to the same number is refused even on a service started by the test helper.
    const prod = await startTestService({ dev: false });
    try {
      expect(
        (await new Client(prod.url).call('sendcode', { phoneno: '13700000205' })).errorcode,
      ).toBe('0');
      const again = await new Client(prod.url).call('sendcode', { phoneno: '13700000205' });
      expect(again.errorcode).toBe('9999');
    } finally {
      await prod.close();
    }
  });
});

describe('feeds', () => {
  // Makes a new client without a login for each call, so these tests also show that the feeds can
  // be read without a token.
  const c = () => new Client(service.url);

  it('serves five banners, one opening the demo shop, all pages reachable', async () => {
    const { data } = await c().call('healthbannerlist');
    expect(data).toHaveLength(5);
    expect(data.map((b: object) => Object.keys(b))).toEqual(
      Array(5).fill(['picUrl', 'content', 'title']),
    );
    expect(data.map((b: { content: string }) => b.content)).toContain(
      `${service.url}/shop/index.html`,
    );
    for (const b of data) {
      expect((await http(b.content)).headers['content-type']).toBe('text/html; charset=utf-8');
      expect((await http(b.picUrl)).headers['content-type']).toBe('image/png');
    }
  });

  it('pages news by 15, newest first, to an empty page', async () => {
    const all: any[] = [];
    // The loop has no upper bound: only an empty page ends it, which is also how a reader of the
    // feed learns that there is no more. With at least 50 posts at 15 a page, it reads four pages
    // or more first.
    for (let page = 1; ; page++) {
      const { errorcode, data } = await c().call('newsList', { page });
      expect(errorcode).toBe('0');
      if (data.length === 0) break;
      expect(data.length).toBeLessThanOrEqual(15);
      all.push(...data);
    }
    expect(all.length).toBeGreaterThanOrEqual(50);
    // Equal sizes mean that no post appears twice, for example at the edge between two pages.
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length);
    const times = all.map((n) => n.createTime);
    // The sort runs on a copy because sort() changes its array, and the order of the original is
    // what is being tested. The times are compared as text.
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(all.map((n) => n.type))).toEqual(new Set([1, 2, 3, 4]));
    expect(Object.keys(all[0])).toEqual([
      'id',
      'title',
      'picUrl',
      'content',
      'createTime',
      'type',
      'readCount',
      'userno',
      'userName',
      'userPic',
    ]);
    expect(all[0]).toMatchObject({
      id: expect.any(String),
      readCount: expect.any(Number),
      userno: expect.any(Number),
      userName: expect.any(String),
    });
  });

  it('pages circle posts with every picture count the feed lays out', async () => {
    const { data } = await c().call('communlist', { page: 1 });
    expect(data).toHaveLength(15);
    expect(Object.keys(data[0])).toEqual([
      'id',
      'title',
      'userno',
      'content',
      'createTime',
      'isDel',
      'picUrl',
      'userName',
      'userPic',
    ]);
    // The counts are those of the first page as seeded. New posts go to the top and push older
    // ones off this page, so tests that publish belong after this one.
    expect(new Set(data.map((p: { picUrl: string[] }) => p.picUrl.length))).toEqual(
      new Set([0, 1, 2, 3, 4, 5, 9]),
    );
    expect((await http(data[1].picUrl[0])).headers['content-type']).toBe('image/png');
    // A page past the end is an empty list and not an error, unlike the malformed page numbers
    // below.
    expect((await c().call('communlist', { page: 99 })).data).toEqual([]);
  });

  it.each([
    ['0', 0],
    ['text', '1'],
    ['fraction', 1.5],
    ['missing', undefined],
  ])('refuses page %s', async (_name, page) => {
    // The page must be a whole JSON number from 1 up. The text "1" is not converted, and a missing
    // page does not fall back to the first.
    expect((await c().call('newsList', page === undefined ? {} : { page })).errorcode).toBe('9999');
  });

  it('counts a read on every newsinfo', async () => {
    const [first] = (await c().call('newsList', { page: 1 })).data;
    const once = await c().call('newsinfo', { id: first.id });
    const twice = await c().call('newsinfo', { id: first.id });
    // The answer already includes the read it is answering: a post listed with 7 reads comes back
    // with 8, then with 9.
    expect(once.data.readCount).toBe(first.readCount + 1);
    expect(twice.data.readCount).toBe(first.readCount + 2);
    expect(twice.data.title).toBe(first.title);
  });

  it.each(['999999', 'abc', ''])('has no news with id "%s"', async (id) => {
    expect(await c().call('newsinfo', { id })).toEqual({ errorcode: '9999', msg: '资讯不存在' });
  });
});

describe('commands that need a login', () => {
  // Each command comes with the fields it takes, so that the answer is about the login (1000) and
  // not about bad data (9999). The same table serves a missing and an unknown token.
  const guarded: [string, Record<string, unknown>][] = [
    ['newsadd', { title: 't', content: 'c', picUrl: '', type: 1 }],
    ['addcommun', { title: 't', content: 'c', piclist: '' }],
    ['healthinfo', {}],
    ['updateHealth', { weight: 60 }],
    ['healthlogoff', {}],
    ['qiniuhealth', { picName: 'a.png' }],
    ['healthpush', { isPush: 1 }],
  ];

  it.each(guarded)('%s answers 1000 without a token', async (command, data) => {
    expect(await new Client(service.url).call(command, data)).toEqual({
      errorcode: '1000',
      msg: '登录已失效，请重新登录',
    });
  });

  it.each(guarded)('%s answers 1000 for an unknown token', async (command, data) => {
    const c = new Client(service.url);
    c.token = 'not-a-token';
    expect((await c.call(command, data)).errorcode).toBe('1000');
  });

  it('answers 1000 once a token is expired, by the dev control or by age', async () => {
    const c = new Client(service.url);
    await c.login('13700000010');
    expect((await json(`${dev}/expire-token`, { token: c.token })).data.expired).toBe(1);
    expect((await c.call('healthinfo')).errorcode).toBe('1000');

    // The first token is already dead, so a new login is needed to show expiry by age alone.
    await c.login('13700000010');
    // This jump stays in the shared service: tokens issued before it are too old for the tests
    // that follow, which have to log in after it.
    service.advance(30 * DAY + MINUTE);
    expect((await c.call('healthinfo')).errorcode).toBe('1000');
  });

  it('lets public commands through whatever the token', async () => {
    const c = new Client(service.url);
    // A token the service does not know is simply ignored here, so a client whose login has ended
    // can still read the news and ask for updates.
    c.token = 'stale';
    expect((await c.call('newsList', { page: 1 })).errorcode).toBe('0');
    expect((await c.call('healthupgrade', { code: '1', type: 'android' })).errorcode).toBe('0');
  });
});

describe('publishing', () => {
  let c: Client;
  // This hook runs when the group starts, after the 30-day jump above, so the login is still valid
  // in its tests. The pictures have to be stored first, because a post that names an unknown key
  // is refused.
  beforeAll(async () => {
    c = new Client(service.url);
    await c.login('13700000020');
    await upload('cover.png');
    await upload('moment 1.png');
    await upload('moment2.png');
  });

  it('puts a news post with its cover address at the top of the feed', async () => {
    const answer = await c.call('newsadd', {
      title: '我的推荐',
      content: '正文',
      picUrl: 'cover.png',
      type: 3,
    });
    expect(answer.errorcode).toBe('0');
    expect(answer.data).toMatch(/^\d+$/);
    // The feed is newest first, so the post just made is the first entry of page 1. It shows the
    // full address of the cover, although only the key was sent.
    const [top] = (await c.call('newsList', { page: 1 })).data;
    expect(top).toMatchObject({
      id: answer.data,
      title: '我的推荐',
      type: 3,
      readCount: 0,
      picUrl: `${service.url}/files/cover.png`,
    });
  });

  it('puts a circle post with its picture addresses in order at the top', async () => {
    // The later upload is listed first, so the result must follow the list and not the upload
    // order. The space in the other key shows that addresses are percent-encoded.
    const answer = await c.call('addcommun', {
      title: '打卡',
      content: '五公里',
      piclist: 'moment2.png,moment 1.png',
    });
    const [top] = (await c.call('communlist', { page: 1 })).data;
    expect(top.id).toBe(answer.data);
    expect(top.picUrl).toEqual([
      `${service.url}/files/moment2.png`,
      `${service.url}/files/moment%201.png`,
    ]);
    // The encoded address has to lead back to the stored file, whose key contains a plain space.
    expect((await http(top.picUrl[1])).status).toBe(200);
  });

  it('accepts a post without pictures', async () => {
    // Splitting an empty text at commas would yield one empty key, so this checks that it means no
    // pictures. A title of one space is accepted here, while an empty one is refused below.
    const answer = await c.call('addcommun', { title: ' ', content: '无图', piclist: '' });
    expect(answer.errorcode).toBe('0');
    expect((await c.call('communlist', { page: 1 })).data[0].picUrl).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>]>([
    [
      'an unknown picture key',
      'addcommun',
      { title: 't', content: 'c', piclist: 'moment2.png,nope.png' },
    ],
    [
      'ten pictures',
      'addcommun',
      { title: 't', content: 'c', piclist: Array(10).fill('moment2.png').join(',') },
    ],
    ['an empty title', 'addcommun', { title: '', content: 'c', piclist: '' }],
    [
      'two covers',
      'newsadd',
      { title: 't', content: 'c', picUrl: 'cover.png,moment2.png', type: 1 },
    ],
    ['a category out of range', 'newsadd', { title: 't', content: 'c', picUrl: '', type: 4 }],
    ['a category as text', 'newsadd', { title: 't', content: 'c', picUrl: '', type: '1' }],
  ])('refuses %s', async (_name, command, data) => {
    // One unknown key refuses the whole post even beside a known one. Category 4 occurs in the
    // news feed but cannot be chosen for a post, and a category sent as text is not converted.
    expect((await c.call(command, data)).errorcode).toBe('9999');
  });
});

describe('profile', () => {
  let c: Client;
  // Logs in to the same account before each test, with a fresh token. Profile values left by one
  // test are still there in the next, so a test sets whatever it later compares.
  beforeEach(async () => {
    c = new Client(service.url);
    await c.login('13700000030');
  });

  it('changes only the fields given', async () => {
    await upload('face.png');
    await c.call('updateHealth', {
      userName: '小明',
      sex: 1,
      height: 175,
      weight: 60,
      birthday: '1990年5月3日',
    });
    // Sends the picture alone. The five fields saved just before must survive, and the record
    // shows the picture's full address in place of its key.
    const answer = await c.call('updateHealth', { picUrl: 'face.png' });
    expect(answer.errorcode).toBe('0');
    const { data } = await c.call('healthinfo');
    expect(data).toMatchObject({
      userName: '小明',
      sex: 1,
      height: 175,
      weight: 60,
      birthday: '1990年5月3日',
      picUrl: `${service.url}/files/face.png`,
      token: c.token,
    });
  });

  it.each<[Record<string, unknown>, string]>([
    [{ userName: '一二三四五六七八九十一二三四五六' }, '昵称不能超过15个字'],
    [{ picUrl: 'missing.png' }, '图片不存在：missing.png'],
    [{ birthday: '1990-05-03' }, '生日格式不正确'],
    [{ sex: 3 }, '性别不正确'],
    [{ weight: '60' }, '参数错误：weight'],
    [{ height: 30 }, '身高应在40到260厘米之间'],
    [{}, '没有要修改的资料'],
  ])('refuses %j with its own message', async (data, msg) => {
    expect(await c.call('updateHealth', data)).toEqual({ errorcode: '9999', msg });
  });

  // The app counts a nickname the same way: in code points, so an emoji is one character.
  it('counts a nickname in characters: fifteen "💪" are taken, sixteen refused', async () => {
    // This emoji is one code point but two UTF-16 units, so fifteen of them have a string length
    // of 30. A check by length would refuse them.
    expect((await c.call('updateHealth', { userName: '💪'.repeat(15) })).errorcode).toBe('0');
    expect((await c.call('healthinfo')).data.userName).toBe('💪'.repeat(15));
    expect(await c.call('updateHealth', { userName: '💪'.repeat(16) })).toEqual({
      errorcode: '9999',
      msg: '昵称不能超过15个字',
    });
  });

  it('stores none of the fields when one is refused, the first refused in field order speaking', async () => {
    const before = (await c.call('healthinfo')).data;
    // Height and sex are both out of range and the nickname is fine. The message is about sex
    // although height was sent first, so the service's own field order decides, and the valid
    // nickname is not saved either.
    const answer = await c.call('updateHealth', { height: 30, userName: '新名字', sex: 5 });
    expect(answer).toEqual({ errorcode: '9999', msg: '性别不正确' });
    expect((await c.call('healthinfo')).data).toEqual(before);
  });

  // Direction marks are refused because they change how the text around them is shown: after the
  // override, "gnp.exe" is displayed as "exe.png". The numbers 39, 261, 1 and 501 lie one step
  // outside the ranges whose edges are accepted in the next test.
  it.each<[string, Record<string, unknown>]>([
    ['a nickname over 15 characters', { userName: '一二三四五六七八九十一二三四五六' }],
    ['a zero-padded birthday', { birthday: '1990年05月03日' }],
    ['a nickname with NUL', { userName: '小\u0000明' }],
    ['a nickname with a right-to-left override', { userName: '小明\u202egnp.exe' }],
    ['a nickname with a bidirectional isolate', { userName: '\u2067小明' }],
    ['a nickname with a line break', { userName: '小\n明' }],
    ['a nickname of blanks', { userName: '   ' }],
    ['a nickname of ideographic spaces', { userName: '\u3000\u3000' }],
    ['a nickname of zero-width spaces', { userName: '\u200b\u200b' }],
    ['the 31st of February', { birthday: '1990年2月31日' }],
    ['the 29th of February in a common year', { birthday: '1990年2月29日' }],
    ['a birthday in the year 9999', { birthday: '9999年1月1日' }],
    ['sex 3', { sex: 3 }],
    ['a height as text', { height: '175' }],
    ['an unknown picture key', { picUrl: 'missing.png' }],
    // Numbers outside human ranges, at and past each edge.
    ['a negative height', { height: -5 }],
    ['a height of 2^53-1', { height: Number.MAX_SAFE_INTEGER }],
    ['a height of 39 cm', { height: 39 }],
    ['a height of 261 cm', { height: 261 }],
    ['a weight of 1 kg', { weight: 1 }],
    ['a weight of 501 kg', { weight: 501 }],
    ['a negative weight', { weight: -5 }],
    // Pictures only from this service's own store.
    ['a picture elsewhere', { picUrl: 'https://example.com/face.png' }],
    ['a very long picture address', { picUrl: `https://example.com/${'a'.repeat(100_000)}` }],
    ['nothing to change', {}],
  ])('refuses %s', async (_name, data) => {
    expect((await c.call('updateHealth', data)).errorcode).toBe('9999');
  });

  it.each([
    ['height', 40],
    ['height', 260],
    ['weight', 2],
    ['weight', 500],
  ])('keeps the %s %d, at the edge of the range', async (field, value) => {
    expect((await c.call('updateHealth', { [field]: value })).errorcode).toBe('0');
    expect((await c.call('healthinfo')).data[field]).toBe(value);
  });

  it.each([
    ['a leap day', '2000年2月29日'],
    ['New Year 1900', '1900年1月1日'],
  ])('keeps a birthday on %s', async (_name, birthday) => {
    expect((await c.call('updateHealth', { birthday })).errorcode).toBe('0');
    expect((await c.call('healthinfo')).data.birthday).toBe(birthday);
  });

  it('takes a birthday up to today in China, not tomorrow', async () => {
    // 23:30 on 1 June 2030 in China is still 1 June there, already 15:30 UTC.
    const later = await startTestService();
    try {
      // Date.UTC counts months from 0, so 5 is June. advance() takes a distance, hence the current
      // time is subtracted. The login comes after the jump because a token issued before it would
      // have expired.
      later.advance(Date.UTC(2030, 5, 1, 15, 30) - Date.now());
      const user = new Client(later.url);
      await user.login('13700000031');
      expect((await user.call('updateHealth', { birthday: '2030年6月1日' })).errorcode).toBe('0');
      expect(await user.call('updateHealth', { birthday: '2030年6月2日' })).toEqual({
        errorcode: '9999',
        msg: '生日不能晚于今天',
      });
    } finally {
      await later.close();
    }
  });

  it('keeps the nickname and says why when it is refused', async () => {
    await c.call('updateHealth', { userName: '小明' });
    expect(await c.call('updateHealth', { userName: '\u202e小明' })).toEqual({
      errorcode: '9999',
      msg: '昵称不能包含控制字符',
    });
    expect((await c.call('updateHealth', { userName: ' ' })).msg).toBe('昵称不能只有空格');
    expect((await c.call('updateHealth', { birthday: '1990年2月31日' })).msg).toBe(
      '生日不是有效的日期',
    );
    expect((await c.call('healthinfo')).data.userName).toBe('小明');
  });

  it('refuses with a message the app can show', async () => {
    expect(await c.call('updateHealth', { height: -5 })).toEqual({
      errorcode: '9999',
      msg: '身高应在40到260厘米之间',
    });
    expect((await c.call('updateHealth', { weight: 2 ** 53 - 1 })).msg).toBe(
      '体重应在2到500公斤之间',
    );
  });

  it("takes an address of this service's own store back to its key", async () => {
    // A client may send back the address it was given. It is accepted only if it leads to a stored
    // picture, which is why the same address form with an unknown name is refused.
    const answer = await c.call('updateHealth', { picUrl: `${service.url}/files/avatar-2.png` });
    expect(answer.errorcode).toBe('0');
    expect(answer.data.picUrl).toBe(`${service.url}/files/avatar-2.png`);
    const missing = await c.call('updateHealth', { picUrl: `${service.url}/files/missing.png` });
    expect(missing.errorcode).toBe('9999');
  });

  // Each shows nothing on a screen: fillers, invisible formatting and variation selectors.
  it.each([
    ['the Hangul filler', '\u3164'],
    ['the Hangul choseong filler', '\u115f'],
    ['the halfwidth Hangul filler', '\uffa0'],
    ['the Braille blank', '\u2800\u2800'],
    ['the Mongolian vowel separator', '\u180e'],
    ['a soft hyphen', '\u00ad'],
    ['the combining grapheme joiner', '\u034f'],
    ['tag characters', '\u{e0041}\u{e0042}'],
    ['a lone variation selector', '\ufe0f'],
    ['the invisible times', '\u2062'],
    ['fillers between spaces', ' \u3164 \u200b '],
  ])('refuses a nickname of %s as blank', async (_name, userName) => {
    // Sets a known nickname first, since the account may hold one from an earlier test. The last
    // check then shows that the refused name did not replace it.
    await c.call('updateHealth', { userName: '小明' });
    expect(await c.call('updateHealth', { userName })).toEqual({
      errorcode: '9999',
      msg: '昵称不能只有空格',
    });
    expect((await c.call('healthinfo')).data.userName).toBe('小明');
  });

  it.each([
    ['a name with a soft hyphen inside', '小\u00ad明'],
    ['an emoji with its variation selector', '\u2764\ufe0f'],
    ['a Hangul name', '한글'],
    ['a Braille letter', '\u2801'],
  ])('keeps %s', async (_name, userName) => {
    // Invisible characters are refused only when nothing visible is left. Inside a real name they
    // are stored unchanged, and a Braille letter with a dot counts as visible, unlike the Braille
    // blank above.
    expect((await c.call('updateHealth', { userName })).errorcode).toBe('0');
    expect((await c.call('healthinfo')).data.userName).toBe(userName);
  });

  it('saves an empty nickname', async () => {
    // An empty nickname is allowed and clears the old one, whereas a nickname of spaces alone is
    // refused.
    await c.call('updateHealth', { userName: '' });
    expect((await c.call('healthinfo')).data.userName).toBe('');
  });

  it('stores the push switch', async () => {
    expect(await c.call('healthpush', { isPush: 1 })).toMatchObject({ errorcode: '0', data: 1 });
    expect((await c.call('healthinfo')).data.healthPush).toBe(1);
    expect((await c.call('healthpush', { isPush: 0 })).data).toBe(0);
    expect((await c.call('healthpush', { isPush: 2 })).errorcode).toBe('9999');
  });

  it('deletes the account with its tokens and posts', async () => {
    const before = (await c.call('healthinfo')).data;
    const other = new Client(service.url);
    // A second login to the same account leaves the first one valid, so two live tokens exist when
    // the account is deleted, and both must stop working.
    await other.login('13700000030');
    const postId = (await c.call('addcommun', { title: '将被删除', content: 'x', piclist: '' }))
      .data;

    expect(await c.call('healthlogoff')).toEqual({ errorcode: '0', msg: '注销成功' });
    expect((await c.call('healthinfo')).errorcode).toBe('1000');
    expect((await other.call('healthinfo')).errorcode).toBe('1000');
    // The circle feed needs no login, so the client can still read it with its dead token.
    const ids = (await c.call('communlist', { page: 1 })).data.map((p: { id: string }) => p.id);
    expect(ids).not.toContain(postId);
    // The number is free again, and logging in with it creates a new account with another id.
    expect((await new Client(service.url).login('13700000030')).id).not.toBe(before.id);
  });
});

describe('uploads and updates', () => {
  it('issues an upload token for a picture name', async () => {
    const c = new Client(service.url);
    await c.login('13700000040');
    const { data } = await c.call('qiniuhealth', { picName: '1700000000000.png' });
    expect(data.split(':')).toHaveLength(3);
  });

  // Names with a folder separator, the parent folder and the empty name are refused when the token
  // is requested, before any upload can begin.
  it.each(['../x.png', 'a/b.png', 'a\\b.png', '..', ''])(
    'refuses the picture name "%s"',
    async (picName) => {
      const c = new Client(service.url);
      await c.login('13700000040');
      expect((await c.call('qiniuhealth', { picName })).errorcode).toBe('9999');
    },
  );

  it('offers no update until one is configured', async () => {
    const c = new Client(service.url);
    expect((await c.call('healthupgrade', { code: '1', type: 'android' })).data.status).toBe(0);
    const offer = {
      status: 2,
      upmsg: '修复问题',
      downurl: 'http://127.0.0.1/app.apk',
      requesturl: 'http://127.0.0.1/r',
      version: '1.1.0',
    };
    await json(`${dev}/update-offer`, offer);
    expect((await c.call('healthupgrade', { code: '1', type: 'ios' })).data).toEqual({
      upmsg: '修复问题',
      downurl: 'http://127.0.0.1/app.apk',
      requesturl: 'http://127.0.0.1/r',
      version: '1.1.0',
      status: 2,
    });
    // Withdraws the offer, which would otherwise stay in the shared service and reach its other
    // clients. The status returns to 0.
    await json(`${dev}/update-offer`, {});
    expect((await c.call('healthupgrade', { code: '1', type: 'android' })).data.status).toBe(0);
  });
});
