/*
 * Checks the service over real HTTP: how requests are signed, sealed, refused, logged and
 * protected against repeats. Most tests build an envelope, turn it into JSON, encrypt it, wrap it
 * as a form and post it, then decrypt the reply and look at its `errorcode`, because a refusal
 * also arrives with status 200. One dev-mode service is shared across the file, with a new
 * `Client` for each test. Blocks that need captured log lines, prod mode or a tiny replay memory
 * start a service of their own and close it again.
 */
import { createHmac } from 'node:crypto';
import { Agent, request } from 'node:http';

import { settings } from '../../app.config';
import { signInput } from './crypto';
import { devHeaders } from './devAccess';
import {
  Client,
  decrypt,
  encrypt,
  envelope,
  formBody,
  http,
  json,
  sign,
  startTestService,
  VERSION_NAME,
  type CallOptions,
  type TestService,
} from './testClient';

/**
 * Assigned in `beforeAll`, after the describe bodies and `it.each` tables have run, so anything
 * there that needs the URL must read it inside a function.
 */
let service: TestService;
let client: Client;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// A new client for each test keeps the session cookie and login token of one test out of the next.
beforeEach(() => {
  client = new Client(service.url);
});

describe('signing input', () => {
  // Literal expectations: the order and text form of entries are the contract.
  it.each([
    ['empty data', {}, '1700000000000U1.0.01700000000000'],
    ['a number contributes its decimal', { page: 2 }, '1700000000000U1.0.0page21700000000000'],
    [
      'insertion order is kept',
      { phoneno: '13800000000', code: '1234' },
      '1700000000000U1.0.0phoneno13800000000code12341700000000000',
    ],
    [
      'null, booleans, negatives',
      { a: null, b: true, c: false, d: -3 },
      '1700000000000U1.0.0anullbtruecfalsed-31700000000000',
    ],
  ])('%s', (_name, data, expected) => {
    // The text is timestamp, "U", version name, then each key directly followed by its value, then
    // the timestamp again. `{ page: 2 }` with version 1.0.0 thus gives `1700000000000` + `U1.0.0`
    // + `page2` + `1700000000000`.
    expect(signInput(1700000000000, '1.0.0', data)).toBe(expected);
  });

  it('is signed as base64 of the lower-case hex HMAC-SHA256', () => {
    const input = '1700000000000U1.0.0page21700000000000';
    const hex = createHmac('sha256', settings.signKey).update(input).digest('hex');
    expect(sign(1700000000000, '1.0.0', [['page', 2]])).toBe(Buffer.from(hex).toString('base64'));
    // Pins down that the hex text is encoded, not the raw digest: 64 hex characters make 88 base64
    // characters, 86 plus "==", where the 32 raw bytes would make 44.
    expect(sign(1700000000000, '1.0.0', [['page', 2]])).toMatch(/^[A-Za-z0-9+/]{86}==$/);
  });
});

describe('business endpoint', () => {
  it('answers a signed request with base64 of the encrypted reply object', async () => {
    // Uses `post`, not `call`, to see the reply as it travels, before decryption.
    const reply = await client.post(
      formBody(encrypt(JSON.stringify(envelope('healthbannerlist', {})))),
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Standard base64, not percent-encoded: the client only base64-decodes replies.
    expect(reply.text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const answer = JSON.parse(decrypt(reply.text));
    expect(answer.errorcode).toBe('0');
    expect(Array.isArray(answer.data)).toBe(true);
  });

  it('keeps non-ASCII text intact both ways', async () => {
    await client.login('13700000001');
    const answer = await client.call('updateHealth', { userName: '跑步的小明😀' });
    expect(answer.data.userName).toBe('跑步的小明😀');
  });

  type Env = Record<string, unknown>;
  // Builds a complete form body from data. `o.tamper` changes the envelope after it was signed, so
  // the signature still belongs to the old content.
  const sealed = (data: Env, o: CallOptions = {}, command = 'newsList') =>
    formBody(encrypt(JSON.stringify(envelope(command, data, o))));
  const tampered = (tamper: (e: Env) => void, data: Env = { page: 1 }) => sealed(data, { tamper });
  // Two entries, so that a row below can swap their order: same keys and values, but a different
  // signing text.
  const login = { phoneno: '13800000000', code: '1' };

  // Each row breaks one step of reading a request; all must end in "9999" with a reason.
  it.each<[string, () => string, string | RegExp]>([
    ['no body field', () => 'other=1', /请求格式错误/],
    ['body not base64', () => 'body=%%%', /请求格式错误/],
    ['another key', () => formBody(encrypt('{}', Buffer.from('0123456789abcdef'))), /请求格式错误/],
    ['not JSON', () => formBody(encrypt('hello')), /请求格式错误/],
    ['a JSON list', () => formBody(encrypt('[1,2]')), /请求格式错误/],
    ['timestamp as text', () => tampered((e) => (e.timestamp = String(e.timestamp))), /timestamp/],
    ['data missing', () => tampered((e) => delete e.data), /data/],
    ['token missing', () => tampered((e) => delete e.token), /token/],
    ['sign missing', () => tampered((e) => delete e.sign), /sign/],
    ['data changed after signing', () => tampered((e) => (e.data = { page: 2 })), '签名错误'],
    [
      'timestamp changed',
      () => tampered((e) => (e.timestamp = Number(e.timestamp) + 1)),
      '签名错误',
    ],
    [
      'entries signed in another order',
      () => sealed(login, { tamper: (e) => (e.data = { code: '1', phoneno: '13800000000' }) }),
      '签名错误',
    ],
    ['signed with the version code', () => sealed({ page: 1 }, { versionName: '1' }), '签名错误'],
  ])('refuses %s', async (_name, form, msg) => {
    // The row's form is built here, inside the test, not while the table is collected. A string
    // `msg` is matched as a substring, so the reason may stand within a longer message.
    const reply = await client.post(form());
    expect(reply.status).toBe(200);
    const answer = JSON.parse(decrypt(reply.text));
    expect(answer.errorcode).toBe('9999');
    expect(answer.msg).toMatch(msg);
  });

  // Nesting that would overflow the stack while the signing text is built, and just too deep.
  it.each([
    ['100,000 nested lists', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['100,000 nested objects', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
    ['nine levels', '{"a":'.repeat(8) + '1' + '}'.repeat(8)],
  ])('refuses data with %s, with a message', async (_name, nested) => {
    // The nesting is spliced into the finished JSON text, since stringifying a value 100,000
    // levels deep would itself overflow the stack. The signature was made for the placeholder
    // "DEEP", so getting the nesting message shows that depth is refused before a wrong signature
    // is reported. `data` counts as a level: eight nested objects inside it make the nine of the
    // last row.
    const text = JSON.stringify(envelope('newsList', { page: 1, deep: 'DEEP' })).replace(
      '"DEEP"',
      nested,
    );
    const reply = await client.post(formBody(encrypt(text)));
    expect(reply.status).toBe(200);
    expect(JSON.parse(decrypt(reply.text))).toEqual({
      errorcode: '9999',
      msg: '请求格式错误：data 嵌套过深',
    });
  });

  it('refuses an unknown command', async () => {
    // Differs from the real `newsList` in one letter's case, so command names are matched
    // case-sensitively.
    expect(await client.call('newslist', { page: 1 })).toMatchObject({
      errorcode: '9999',
      msg: expect.stringContaining('未知命令'),
    });
  });

  it('sets one session cookie per client and notices when it comes back', async () => {
    const first = await client.post(
      formBody(encrypt(JSON.stringify(envelope('healthbannerlist', {})))),
    );
    expect(first.headers['set-cookie']?.[0]).toMatch(
      /^QVSESSION=[\w-]+; Path=\/; HttpOnly; SameSite=Lax$/,
    );
    expect((await json(`${service.url}/__dev/last-request`)).data.cookieReturned).toBe(false);

    const second = await client.post(
      formBody(encrypt(JSON.stringify(envelope('healthbannerlist', {})))),
    );
    // A client that returned its cookie gets no new one; a second `set-cookie` would mean that the
    // service had started another session.
    expect(second.headers['set-cookie']).toBeUndefined();
    expect((await json(`${service.url}/__dev/last-request`)).data.cookieReturned).toBe(true);
  });

  it('shows the last request as received: header order, envelope text, signing input', async () => {
    // The envelope is kept in a variable because its timestamp is needed again for the expected
    // signing input.
    const env = envelope('newsList', { page: 2 });
    const text = JSON.stringify(env);
    await client.post(formBody(encrypt(text)));
    const { data } = await json(`${service.url}/__dev/last-request`);
    expect(data.envelopeText).toBe(text);
    expect(data.signingInput).toBe(`${env.timestamp}U${VERSION_NAME}page2${env.timestamp}`);
    expect(data.signatureValid).toBe(true);
    // The form is shown before percent-decoding: "+", "/" and "=" of the base64 must appear as
    // escapes, so nothing but letters, digits and "%" may follow `body=`.
    expect(data.form).toMatch(/^body=[A-Za-z0-9%]+$/);
    // The capital M of `timeMillis` survives only in the raw header list, as Node's parsed
    // `headers` object lower-cases names.
    expect(data.headers.map(([name]: [string]) => name).slice(0, 5)).toEqual([
      'version_code',
      'version_name',
      'package_name',
      'timeMillis',
      'imei',
    ]);
    expect(data.replyCode).toBe('0');
  });
});

describe('kept-alive connections', () => {
  // A client whose thread was busy for a while (a phone app in the background, a loaded
  // test worker) sends its next request on the connection it kept: that connection must
  // still be open on our side, or the request is reset.
  it('answers on a kept connection after the client was busy for six seconds', async () => {
    // `keepAlive` makes the agent hold the socket after the first reply and offer it to the second
    // request.
    const agent = new Agent({ keepAlive: true });
    const post = () =>
      new Promise<string>((done) => {
        const req = request(
          `${service.url}/vmo-user/shop/request`,
          {
            agent,
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
          (res) => {
            // The body must be drained, or "end" never fires and the socket doesn't go back to the
            // agent.
            res.resume();
            res.on('end', () => done(`${res.statusCode}${req.reusedSocket ? ' again' : ''}`));
          },
        );
        // A connection error resolves with its code, so a reset shows up as "ECONNRESET" against
        // "200 again" in the comparison.
        req.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? 'error'));
        // Not a valid envelope, which doesn't matter here: refusals are answered with 200 too.
        req.end('body=abc');
      });
    try {
      expect(await post()).toBe('200');
      const until = Date.now() + 6000;
      // Blocks the thread on purpose. With an awaited timer the agent would notice a closed socket
      // and open a new one, hiding the case under test. Six seconds outlasts a five-second
      // keep-alive timeout, a common server default.
      while (Date.now() < until) {
        // busy: the connection's events wait until this is done
      }
      expect(await post()).toBe('200 again');
    } finally {
      agent.destroy();
    }
  }, 20000);
});

describe('Host header', () => {
  // A page on a foreign name resolving to 127.0.0.1 sends that name: no endpoint answers it.
  const port = () => new URL(service.url).port;
  // Each request is a function because the describe body runs before the service exists and before
  // `sealedNewsList` is assigned. The loopback test below picks entries 0 and 4 by position, so
  // keep those in place.
  const endpoints: [string, () => { path: string; method: string; body?: string }][] = [
    [
      'the business endpoint',
      () => ({ path: '/vmo-user/shop/request', method: 'POST', body: sealedNewsList() }),
    ],
    ['a stored file', () => ({ path: '/files/picture-1.png', method: 'GET' })],
    ['the agreement pages', () => ({ path: '/agreement/', method: 'GET' })],
    ['the object store', () => ({ path: '/qiniu/', method: 'POST' })],
    ['the dev control', () => ({ path: '/__dev/last-request', method: 'GET' })],
  ];
  const sealedNewsList = () => formBody(encrypt(JSON.stringify(envelope('newsList', { page: 1 }))));
  // The connection still goes to `service.url`; just the Host header changes. The dev secret is
  // sent along so that a 403 from the dev control can't be due to a missing secret.
  const call = (host: string, e: { path: string; method: string; body?: string }) =>
    http(`${service.url}${e.path}`, {
      method: e.method,
      headers: {
        host,
        version_name: VERSION_NAME,
        'content-type': 'application/x-www-form-urlencoded',
        ...devHeaders(),
      },
      body: e.body,
    });

  it.each(endpoints)('refuses a foreign name on %s', async (_name, endpoint) => {
    // The last name begins with a loopback address, so a check of the prefix alone would let it
    // through.
    for (const host of [
      `rebind.example:${port()}`,
      'rebind.example',
      `127.0.0.1.nip.io:${port()}`,
    ]) {
      const reply = await call(host, endpoint());
      // Pairs the host with the status so that a failure names the host concerned.
      expect([host, reply.status]).toEqual([host, 403]);
    }
  });

  it.each(['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'])(
    'answers the loopback name %s',
    async (name) => {
      const reply = await call(`${name}:${port()}`, endpoints[0][1]());
      expect(JSON.parse(decrypt(reply.text)).errorcode).toBe('0');
      // The same name without a port must be accepted as well.
      expect((await call(name, endpoints[4][1]())).status).toBe(200);
    },
  );
});

describe('log lines', () => {
  // Text a client chooses reaches the log through the command name and the refusal message.
  const lines: string[] = [];
  let logged: TestService;
  beforeAll(async () => {
    logged = await startTestService({ log: (line) => lines.push(line) });
  });
  afterAll(() => logged.close());

  it.each([
    ['a line feed', '\n'],
    ['a carriage return', '\r'],
    ['a line separator', '\u2028'],
    ['an escape sequence', '\u001b[2J'],
    ['a C1 control', '\u0085'],
  ])('escape %s in what a client sent', async (_name, cut) => {
    // Emptied in place, because the log callback keeps pushing to this same array.
    lines.length = 0;
    const c = new Client(logged.url);
    // Unescaped, the text after `cut` would look like a separate log entry for another command.
    await c.call(`newsList${cut}[api] healthlogoff → 0`, { page: 1 });
    await c.login('13700000301');
    await c.call('updateHealth', { picUrl: `x${cut}[store] forged.png stored` });
    const forged = lines.filter((l) => l.includes('healthlogoff') || l.includes('forged'));
    expect(forged).toHaveLength(2);
    // Each array element is one log call, so a raw line feed wouldn't raise the count above. This
    // check is what catches it, along with the other C0 and C1 controls and the Unicode line
    // separators.
    for (const line of lines) expect(line).not.toMatch(/[\x00-\x1f\x7f-\x9f\u2028\u2029]/);
    expect(forged[0]).toMatch(/^\[api\] newsList\\/);
  });
});

describe('a very long command name', () => {
  // In both modes: the name is neither echoed in the reply nor written to the log whole.
  it.each([
    ['dev', true],
    ['prod', false],
  ])('is refused in %s mode before it is echoed or logged', async (_mode, dev) => {
    const lines: string[] = [];
    const s = await startTestService({ dev, log: (line) => lines.push(line) });
    try {
      const c = new Client(s.url);
      // One "x" plus 75,000 times eight letters: a name of 600,001 characters.
      const reply = await c.post(
        formBody(encrypt(JSON.stringify(envelope(`x${'newsList'.repeat(75_000)}`, { page: 1 })))),
      );
      expect(reply.body.length).toBeLessThan(1000);
      expect(JSON.parse(decrypt(reply.text))).toEqual({
        errorcode: '9999',
        msg: '请求格式错误：command',
      });
      // Without any line the loop below would pass without checking anything.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(line.length).toBeLessThan(2100);
    } finally {
      await s.close();
    }
  });

  it('keeps log lines short whatever else a client sends', async () => {
    const lines: string[] = [];
    const s = await startTestService({ log: (line) => lines.push(line) });
    try {
      const c = new Client(s.url);
      await c.login('13700000302');
      const answer = await c.call('addcommun', {
        title: 't',
        content: 'c',
        piclist: '/'.repeat(600_000),
      });
      // "9999" and not "1000": the call got past the login check and was refused for what it sent.
      expect(answer.errorcode).toBe('9999');
      for (const line of lines) expect(line.length).toBeLessThan(2100);
    } finally {
      await s.close();
    }
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:8081', 'http://localhost:19006'])(
    'echoes the loopback origin %s with credentials',
    async (origin) => {
      const preflight = await http(`${service.url}/vmo-user/shop/request`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'version_name,imei',
        },
      });
      expect(preflight.status).toBe(204);
      // Browsers reject "*" on requests with credentials, so the exact origin has to come back.
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(preflight.headers['access-control-allow-credentials']).toBe('true');
      expect(preflight.headers['access-control-allow-headers']).toEqual(
        expect.stringContaining('version_name'),
      );
      expect(preflight.headers['access-control-allow-headers']).toEqual(
        expect.stringContaining('timeMillis'),
      );
      expect(preflight.headers.vary).toBe('Origin');
    },
  );

  it('gives a foreign origin no CORS headers', async () => {
    const reply = await http(`${service.url}/files/picture-1.png`, {
      headers: { origin: 'https://example.com' },
    });
    // The file is still served; the browser withholds it from the foreign page because the header
    // is missing.
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('prod mode', () => {
  let prod: TestService;
  // Shared by the tests of this block, so a clock advance in one stays in force for those after
  // it.
  beforeAll(async () => {
    prod = await startTestService({ dev: false });
  });
  afterAll(() => prod.close());

  it('has no dev control', async () => {
    expect((await json(`${prod.url}/__dev/last-request`)).status).toBe(404);
    expect((await json(`${prod.url}/__dev/faults`, { mode: 'http500' })).status).toBe(404);
  });

  it('refuses the same envelope twice, with a message', async () => {
    const c = new Client(prod.url);
    // Sealed once and posted as the same string, so timestamp and signature are identical both
    // times.
    const form = formBody(
      encrypt(JSON.stringify(envelope('sendcode', { phoneno: '13700000399' }))),
    );
    expect(JSON.parse(decrypt((await c.post(form)).text)).errorcode).toBe('0');
    expect(JSON.parse(decrypt((await c.post(form)).text))).toEqual({
      errorcode: '9999',
      msg: '重复的请求，已拒绝',
    });
    // Still refused near the end of the clock window.
    prod.advance(9 * 60_000);
    expect(JSON.parse(decrypt((await c.post(form)).text)).errorcode).toBe('9999');
  });

  it('takes two calls signed alike in one millisecond as two calls', async () => {
    // The signing text holds timestamp, version name and data but not the command, so these two
    // calls carry the same signature. If repeats were recognised by signature alone, the second
    // would get "9999".
    const timestamp = Date.now();
    const c = new Client(prod.url);
    // Both need a login: each is answered as such, neither as a repeat.
    expect((await c.call('healthpush', { isPush: 1 }, { timestamp })).errorcode).toBe('1000');
    expect((await c.call('newsadd', { isPush: 1 }, { timestamp })).errorcode).toBe('1000');
  });

  it('answers the reads that are safe to repeat every time', async () => {
    const c = new Client(prod.url);
    const form = formBody(encrypt(JSON.stringify(envelope('newsList', { page: 2 }))));
    for (let i = 0; i < 3; i++) {
      expect(JSON.parse(decrypt((await c.post(form)).text)).errorcode).toBe('0');
    }
  });

  it('refuses an oversized token before remembering anything of it', async () => {
    const c = new Client(prod.url);
    const huge = 'x'.repeat(700_000);
    for (const member of ['token', 'deviceToken']) {
      // The tokens aren't part of the signing text, so the signature stays valid and size is the
      // one reason left to refuse.
      const answer = await c.call('newsList', { page: 1 }, { tamper: (e) => (e[member] = huge) });
      expect(answer).toEqual({ errorcode: '9999', msg: `请求格式错误：${member}` });
    }
  });

  it('refuses an envelope from a clock far off', async () => {
    const c = new Client(prod.url);
    // A current timestamp passes first, which leaves the hour's difference as the cause of the
    // refusal below.
    expect((await c.call('newsList', { page: 1 })).errorcode).toBe('0');
    const stale = await c.call('newsList', { page: 1 }, { timestamp: Date.now() - 3600_000 });
    expect(stale).toMatchObject({ errorcode: '9999', msg: expect.stringContaining('时间') });
  });
});

describe('prod mode replay memory', () => {
  const LOGIN_EXPIRED = '登录已失效，请重新登录';
  let prod: TestService;
  beforeAll(async () => {
    // Room for 3 entries against the 40 sent below, to push the memory far beyond its size.
    prod = await startTestService({ dev: false, replayCapacity: 3 });
  });
  afterAll(() => prod.close());

  it('never answers busy, even far past its size, and keeps unknown commands out', async () => {
    const c = new Client(prod.url);
    // One fixed timestamp, so the signatures differ through `isPush` alone and a second loop can
    // reproduce each of them exactly.
    const at = Date.now();
    const call = (command: string, isPush: number, timestamp = at) =>
      c.call(command, { isPush }, { timestamp });
    // Remembered commands; without a login each is answered "1000". Past its size the
    // filter takes more and more new ones for repeats, never answers busy.
    const first = new Set<string>();
    for (let i = 0; i < 40; i++) first.add((await call('healthpush', i)).msg ?? '');
    // Once the repeat messages are filtered out, exactly one other message must remain. This fails
    // both if a "busy" answer turns up and if no call at all got through.
    expect([...first].filter((msg) => msg !== '重复的请求，已拒绝')).toEqual([LOGIN_EXPIRED]);
    // Every entry is still there: a repeat stays refused.
    for (let i = 0; i < 40; i++)
      expect((await call('healthpush', i)).msg).toBe('重复的请求，已拒绝');
    // Unknown commands are answered as such, never remembered.
    expect((await call('nosuchcommand', 5)).msg).toBe('未知命令：nosuchcommand');
    // Once the entries may be forgotten (past 20 minutes), the same signature passes again.
    prod.advance(31 * 60_000);
    // The timestamp moves along with the service's clock; otherwise the envelope would be refused
    // as too old before the replay memory mattered.
    expect((await call('healthpush', 1, Date.now() + 31 * 60_000)).errorcode).toBe('1000');
  });
});
