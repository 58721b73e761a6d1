/*
 * Exercises the development control of a running test service over real HTTP. One service is
 * started for the whole run, and its control state is reset before each test so that a fault armed
 * by one cannot leak into the next. A fault test first arms a fault through the control, then
 * sends a business request and inspects the raw reply, decrypting it where there is something to
 * decrypt. The remaining tests cover who may call the control, and its SMS code and token expiry
 * routes.
 */
import { request } from 'node:http';

import { devHeaders } from './devAccess';
import {
  Client,
  decrypt,
  encrypt,
  envelope,
  formBody,
  http,
  json,
  startTestService,
  type TestService,
} from './testClient';

let service: TestService;
let dev: string;
let client: Client;

beforeAll(async () => {
  service = await startTestService();
  dev = `${service.url}/__dev`;
});
afterAll(() => service.close());
// Reset clears the fault, the update offer and both "last" views, but not the SMS codes recorded
// per number or issued logins, so tests that depend on those use phone numbers of their own.
beforeEach(async () => {
  client = new Client(service.url);
  await json(`${dev}/reset`, {});
});

/**
 * Returns the undecoded reply, because several faults produce bodies that cannot be decrypted or
 * parsed.
 */
const send = () =>
  client.post(formBody(encrypt(JSON.stringify(envelope('newsList', { page: 1 })))));
/**
 * Checks the control's own answer, so a refused fault fails here instead of looking like a fault
 * that had no effect.
 */
const setFault = async (fault: Record<string, unknown>) =>
  expect((await json(`${dev}/faults`, fault)).status).toBe(200);

describe('faults', () => {
  it.each<[string, Record<string, unknown>, (r: Awaited<ReturnType<typeof send>>) => void]>([
    [
      'http500',
      {},
      (r) => expect([r.status, r.statusMessage]).toEqual([500, 'Internal Server Error']),
    ],
    [
      'http204',
      {},
      (r) => expect([r.status, r.statusMessage, r.text]).toEqual([204, 'No Content', '']),
    ],
    ['code1000', {}, (r) => expect(JSON.parse(decrypt(r.text)).errorcode).toBe('1000')],
  ])('%s answers the next request that way, then normally', async (mode, extra, check) => {
    // With count 1 the first request brings the remaining count to 0, which clears the fault; the
    // second request must therefore succeed.
    await setFault({ mode, count: 1, ...extra });
    check(await send());
    const after = await send();
    expect(JSON.parse(decrypt(after.text)).errorcode).toBe('0');
  });

  it('wrongshape turns a list into an object and a record into a list', async () => {
    // Count 2 covers both requests below: the list comes back as {list: [...]}, and the upgrade
    // record is wrapped in a one-element list.
    await setFault({ mode: 'wrongshape', count: 2 });
    const list = JSON.parse(decrypt((await send()).text));
    expect(list).toMatchObject({ errorcode: '0', data: { list: expect.any(Array) } });
    const record = await client.call('healthupgrade', { code: '1', type: 'android' });
    expect(record).toMatchObject({ errorcode: '0', data: [{ status: 0 }] });
  });

  // Each variant breaks a different step of reading a 200 reply.
  it.each<[string, (text: string) => void]>([
    ['base64', (t) => expect(t).not.toMatch(/^[A-Za-z0-9+/]*={0,2}$/)],
    ['cipher', (t) => expect(() => decrypt(t)).toThrow()],
    ['utf8', (t) => expect(decrypt(t)).toContain('\ufffd')],
    ['json', (t) => expect(() => JSON.parse(decrypt(t))).toThrow()],
    ['nonobject', (t) => expect(Array.isArray(JSON.parse(decrypt(t)))).toBe(true)],
    ['empty', (t) => expect(t).toBe('')],
  ])('malformed/%s sends a 200 that cannot be read', async (variant, check) => {
    // Count is left out and defaults to 1, enough for the single request.
    await setFault({ mode: 'malformed', variant });
    const reply = await send();
    expect(reply.status).toBe(200);
    check(reply.text);
  });

  it('counts only the requests of the named command', async () => {
    // A request with another command passes without using up the count, so it stays at 2; the two
    // newsList requests take it to 1 and then 0, and the third is normal.
    await setFault({ mode: 'http500', count: 2, command: 'newsList' });
    expect(
      (await client.post(formBody(encrypt(JSON.stringify(envelope('healthbannerlist', {}))))))
        .status,
    ).toBe(200);
    expect((await send()).status).toBe(500);
    expect((await send()).status).toBe(500);
    expect((await send()).status).toBe(200);
  });

  it('delays the reply', async () => {
    await setFault({ mode: 'delay', delayMs: 300 });
    const started = Date.now();
    const reply = await send();
    // Leaves 10 ms of slack between the timer and the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(JSON.parse(decrypt(reply.text)).errorcode).toBe('0');
  });

  it('stalls: headers and part of the body arrive, the end never does', async () => {
    await setFault({ mode: 'stall' });
    const got = await new Promise<{
      status: number;
      received: number;
      length: number;
      ended: boolean;
    }>((resolve) => {
      const req = request(`${service.url}/vmo-user/shop/request`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', version_name: '1.0.0' },
      });
      req.on('response', (res) => {
        let received = 0;
        let ended = false;
        res.on('data', (c: Buffer) => (received += c.length));
        res.on('end', () => (ended = true));
        // The end of the body is not expected, so a timer settles the promise; waiting for 'end'
        // would hang.
        setTimeout(() => {
          resolve({
            status: res.statusCode ?? 0,
            received,
            length: Number(res.headers['content-length']),
            ended,
          });
          req.destroy();
        }, 300);
      });
      // Destroying the request can raise an error event, which would be thrown if nobody listened.
      req.on('error', () => {});
      req.end(formBody(encrypt(JSON.stringify(envelope('newsList', { page: 1 })))));
    });
    expect(got.status).toBe(200);
    expect(got.received).toBeGreaterThan(0);
    // Content-Length announces the full body while only half is written, for example 50 of 100
    // bytes.
    expect(got.received).toBeLessThan(got.length);
    expect(got.ended).toBe(false);
  });

  it('is cleared by reset and by an empty body', async () => {
    // Count 5 outlasts the single request that follows, so a 200 proves the fault was cleared, not
    // used up.
    await setFault({ mode: 'http500', count: 5 });
    await json(`${dev}/reset`, {});
    expect((await send()).status).toBe(200);
    await setFault({ mode: 'http500', count: 5 });
    await setFault({});
    expect((await send()).status).toBe(200);
  });

  // Each entry trips a different check, and the service answers 400 before replacing the stored
  // fault.
  it.each([
    { mode: 'explode' },
    { mode: 'malformed', variant: 'odd' },
    { mode: 'delay', delayMs: -1 },
    { mode: 'http500', count: 1.5 },
  ])('refuses the fault %j', async (fault) => {
    expect((await json(`${dev}/faults`, fault)).status).toBe(400);
  });
});

describe('dev control', () => {
  it('wants JSON and refuses foreign origins', async () => {
    // The valid secret is included so that only the content type can cause the refusal.
    const form = await http(`${dev}/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...devHeaders() },
      body: 'mode=http500',
    });
    expect(form.status).toBe(415);
    const foreign = await http(`${dev}/last-request`, {
      headers: { origin: 'https://example.com' },
    });
    // 404 rather than 403, since the origin is checked before the secret.
    expect(foreign.status).toBe(404);
  });

  it.each<[string, number, Record<string, string>]>([
    ['no secret', 403, {}],
    ['a wrong secret', 403, { 'x-qv-dev-secret': 'guess' }],
    [
      'the secret with one character more',
      403,
      { 'x-qv-dev-secret': `${devHeaders()['x-qv-dev-secret']}x` },
    ],
    ['the secret of this run', 200, devHeaders()],
  ])('answers a call with %s: %d', async (_name, status, headers) => {
    // Tries GET and POST, as the secret guards both.
    expect((await http(`${dev}/last-request`, { headers })).status).toBe(status);
    const post = await http(`${dev}/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ mode: 'http500' }),
    });
    expect(post.status).toBe(status);
    await json(`${dev}/reset`, {});
  });

  it('has no code for a number that was never sent one', async () => {
    expect((await json(`${dev}/sms?phoneno=13711111111`)).status).toBe(404);
  });

  it('expires every token of a number', async () => {
    const a = new Client(service.url);
    const b = new Client(service.url);
    await a.login('13711112222');
    await b.login('13711112222');
    // Two logins leave two tokens on one user, hence 2; the number must not be logged in elsewhere
    // in this run.
    expect((await json(`${dev}/expire-token`, { phoneno: '13711112222' })).data.expired).toBe(2);
    expect((await a.call('healthinfo')).errorcode).toBe('1000');
    expect((await b.call('healthinfo')).errorcode).toBe('1000');
  });
});
