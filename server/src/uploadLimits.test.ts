// What one user can hold of the object store stand-in: its connections, its open uploads
// and the temp folder's bytes, probed over loopback as a hostile client would.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { b64url, Client, http, startTestService, type TestService } from './testClient';

const MiB = 1024 * 1024;
const run = promisify(execFile);
const body = (size: number) => Buffer.alloc(size, 7);
const auth = (token: string) => ({ authorization: `UpToken ${token}` });

let service: TestService;
// One service serves every test below, so uploads left open and clock changes carry over from one
// test to the next. The limits are small enough to reach quickly: one second idle, a sweep every
// 50 ms.
beforeAll(async () => {
  service = await startTestService({
    uploadLimits: { idleMs: 1000, sweepMs: 50, tempBytes: 40 * MiB },
  });
});
afterAll(() => service.close());

/**
 * Each call of user() logs in under the next number (13700000500, then 13700000501), so a test's
 * per-user limits start from nothing.
 */
let phone = 13700000500;
async function user(): Promise<Client> {
  const c = new Client(service.url);
  await c.login(String(phone++));
  return c;
}

const objectUrl = (key: string) =>
  `${service.url}/qiniu/buckets/quorvel-dev/objects/${b64url(key)}/uploads`;

/**
 * Gets an upload token through the app's own command, starts a multipart upload with it and
 * returns helpers bound to that upload's URL and token. A refused start fails here, not later in
 * the test.
 */
async function begin(c: Client, key: string) {
  const token: string = (await c.call('qiniuhealth', { picName: key })).data;
  const started = await http(objectUrl(key), { method: 'POST', headers: auth(token) });
  expect(started.status).toBe(200);
  const { uploadId, expireAt } = JSON.parse(started.text) as { uploadId: string; expireAt: number };
  const url = `${objectUrl(key)}/${uploadId}`;
  // The given headers are spread last, so a caller can add transfer-encoding or even replace the
  // authorization.
  const put = (n: number, data: Buffer, headers: Record<string, string> = {}) =>
    http(`${url}/${n}`, { method: 'PUT', headers: { ...auth(token), ...headers }, body: data });
  const complete = (parts: { partNumber: number; etag: string }[]) =>
    http(url, {
      method: 'POST',
      headers: { ...auth(token), 'content-type': 'application/json' },
      body: JSON.stringify({ parts, fname: key, mimeType: 'image/png' }),
    });
  return { token, uploadId, expireAt, url, put, complete, dir: uploadDir(uploadId) };
}

/**
 * Must match the folder name the service gives an upload under its data folder, because the tests
 * watch these folders directly on disk.
 */
const uploadDir = (uploadId: string) => join(service.dataDir, 'tmp', `upload-${uploadId}`);
const uploadDirs = () =>
  readdirSync(join(service.dataDir, 'tmp')).filter((f) => f.startsWith('upload-'));

/** A part whose body stops after `start`: its reply (if any) and when its connection ended. */
function stalledPart(url: string, token: string, start: Buffer) {
  const { hostname, port, pathname } = new URL(url);
  // The declared length is 4 MiB, but only `start` is written and the request is never ended, so
  // the service keeps waiting for the rest.
  const req = httpRequest({
    hostname,
    port,
    path: pathname,
    method: 'PUT',
    headers: { ...auth(token), 'content-length': 4 * MiB },
  });
  // A promise settles once, so the first of the three events decides the text. It never rejects,
  // which lets a test await many of them together, and the error listener keeps a reset from
  // surfacing as an uncaught error.
  const ended = new Promise<string>((resolve) => {
    req.on('response', (res) => resolve(`HTTP ${res.statusCode}`));
    req.on('error', (err) => resolve(err.message));
    req.on('close', () => resolve('closed'));
  });
  req.write(start);
  return { ended, abort: () => req.destroy() };
}

/**
 * A client in a process of its own, as a phone app is: it sends its whole body, then reads
 * the answer. A connection the service closed while the body was still going shows as the
 * error of the sending (EPIPE or a reset), which the app would take for a network failure.
 */
const SENDER = `
const http = require('node:http');
const [url, method, headers, file] = process.argv.slice(1);
const data = require('node:fs').readFileSync(file);
const { hostname, port, pathname } = new URL(url);
const out = { status: 0, text: '', sendError: null };
const req = http.request(
  { hostname, port, path: pathname, method,
    headers: { ...JSON.parse(headers), 'content-length': data.length } },
  (res) => {
    out.status = res.statusCode;
    res.on('data', (c) => (out.text += c));
  },
);
req.on('error', (e) => (out.sendError = e.message));
req.end(data);
process.on('beforeExit', () => console.log(JSON.stringify(out)));
`;

const bodies = mkdtempSync(join(tmpdir(), 'qv-bodies-'));
afterAll(() => rmSync(bodies, { recursive: true, force: true }));

async function sendFromAnotherProcess(
  url: string,
  method: string,
  headers: Record<string, string>,
  data: Buffer,
) {
  // The body travels by file, being too big for an argument. The name holds only length and
  // method, so two simultaneous calls with equal length and method but different bytes would
  // overwrite each other.
  const file = join(bodies, `${data.length}-${method}`);
  writeFileSync(file, data);
  // With -e there is no script path in process.argv, so the arguments after SENDER begin at index
  // 1, where the script slices.
  const { stdout } = await run(process.execPath, [
    '-e',
    SENDER,
    url,
    method,
    JSON.stringify(headers),
    file,
  ]);
  return JSON.parse(stdout) as { status: number; text: string; sendError: string | null };
}

/**
 * Has no deadline of its own: a condition that never comes true ends in the test runner's timeout.
 */
const until = async (ready: () => boolean) => {
  while (!ready()) await new Promise((r) => setTimeout(r, 10));
};

describe('parts sent at once', () => {
  // 12 × 8 MiB against the 32 MiB of one upload: the room of parts in flight is set aside.
  it.each([
    ['with their lengths declared', {}],
    ['sent in chunks', { 'transfer-encoding': 'chunked' }],
  ])('never add up to more than 32 MiB, %s', async (_name, headers) => {
    const u = await begin(await user(), `crowded-${Object.keys(headers).length}.png`);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => u.put(i + 1, body(8 * MiB), headers)),
    );
    // Part numbers start at 1 and replies at 0: if only replies 0 and 2 succeed, this is [1, 3].
    const taken = replies.flatMap((r, i) => (r.status === 200 ? [i + 1] : []));
    expect(taken.length).toBeGreaterThan(0);
    // Four parts of 8 MiB fill the 32 MiB exactly. Which ones get in depends on timing, so only
    // the bounds are checked.
    expect(taken.length).toBeLessThanOrEqual(4);
    expect(replies.filter((r) => r.status !== 200).map((r) => r.status)).toEqual(
      Array(12 - taken.length).fill(413),
    );
    // Completing with just the accepted parts, whose numbers may have gaps, shows that the
    // refusals left the upload usable.
    const done = await u.complete(
      taken.map((n) => ({ partNumber: n, etag: JSON.parse(replies[n - 1].text).etag })),
    );
    expect(done.status).toBe(200);
  });
});

describe('an early refusal', () => {
  // The client sends its whole body before it reads: it must read the answer, not find
  // the connection reset under it.
  const boundary = 'qvLimitBoundary';
  // The token field comes before the file, so the service can refuse while most of the body is
  // still on its way.
  const form = (mib: number) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nnot-a-token\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n\r\n`,
      ),
      body(mib * MiB),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);

  it.each([4, 6])('of a form upload of %d MiB reaches the client', async (mib) => {
    const reply = await sendFromAnotherProcess(
      `${service.url}/qiniu/`,
      'POST',
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
      form(mib),
    );
    // Comparing the whole object matters: a null sendError shows that sending the body met no
    // reset.
    expect(reply).toEqual({
      status: 401,
      text: JSON.stringify({ error: 'bad token' }),
      sendError: null,
    });
  });

  it.each([4, 6])('of a part of %d MiB reaches the client', async (mib) => {
    // The upload itself is genuine, so only the token of the part can cause the refusal.
    const u = await begin(await user(), `refused-${mib}.png`);
    const reply = await sendFromAnotherProcess(
      `${u.url}/1`,
      'PUT',
      auth('not-a-token'),
      body(mib * MiB),
    );
    expect(reply).toEqual({
      status: 401,
      text: JSON.stringify({ error: 'bad token' }),
      sendError: null,
    });
  });

  it('closes the connection of a form over the limit', async () => {
    const reply = await sendFromAnotherProcess(
      `${service.url}/qiniu/`,
      'POST',
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
      form(9),
    );
    // Either outcome counts, since the connection may close before the sender has finished and
    // read its answer.
    expect(reply.status === 413 || reply.sendError !== null).toBe(true);
  });
});

describe('upload slots', () => {
  // The 16 over the whole service: qiniu.test.ts.
  it('give one user 6 of the 16, and take them back from bodies that stall', async () => {
    const greedy = await begin(await user(), 'greedy.png');
    const stalled = Array.from({ length: 6 }, (_, i) =>
      stalledPart(`${greedy.url}/${i + 1}`, greedy.token, body(1000)),
    );
    try {
      // Six files on disk prove that all six bodies hold their slots. Without this wait the
      // seventh could arrive first and be accepted.
      await until(() => readdirSync(greedy.dir).length === 6);
      const seventh = await greedy.put(7, body(100));
      expect([seventh.status, JSON.parse(seventh.text)]).toEqual([
        503,
        { error: 'too many uploads at once, try again later' },
      ]);
      // Another user still has slots.
      const other = await begin(await user(), 'other.png');
      expect((await other.put(1, body(100))).status).toBe(200);
      // After the idle time (1 s here, 30 s in use) the stalled bodies lose their connections.
      const ends = await Promise.all(stalled.map((s) => s.ended));
      expect(ends.every((e) => !e.startsWith('HTTP 200'))).toBe(true);
      await until(() => readdirSync(greedy.dir).length === 0);
      expect((await greedy.put(7, body(100))).status).toBe(200);
    } finally {
      // Runs after a failed expectation too, so no half-sent request stays open into the later
      // tests.
      for (const s of stalled) s.abort();
    }
  });
});

describe('open uploads', () => {
  it('live as long as the token that began them, and are swept once it is past', async () => {
    const c = await user();
    const u = await begin(c, 'expiring.png');
    // The third colon-separated piece of the token is base64url JSON carrying the deadline.
    const { deadline } = JSON.parse(Buffer.from(u.token.split(':')[2], 'base64url').toString());
    expect(u.expireAt).toBe(deadline);
    expect((await u.put(1, body(1000))).status).toBe(200);
    // One second past an hour, and the shared clock stays ahead for the tests that follow.
    service.advance(3601_000);
    // No other upload begins: the timer sweeps it.
    await until(() => !uploadDirs().includes(`upload-${u.uploadId}`));
  });

  it('are at most 4 for one user: a fifth drops the oldest', async () => {
    const c = await user();
    const begun = [];
    // Begun one after another, so their age is certain: of uploads 0 to 9, the last four, 6 to 9,
    // remain.
    for (let i = 0; i < 10; i++) {
      const u = await begin(c, `many-${i}.png`);
      expect((await u.put(1, body(1000))).status).toBe(200);
      begun.push(u);
    }
    const left = begun.filter((u) => uploadDirs().includes(`upload-${u.uploadId}`));
    expect(left.map((u) => u.uploadId)).toEqual(begun.slice(6).map((u) => u.uploadId));
    expect((await begun[0].put(2, body(1000))).status).toBe(612);
    expect((await begun[9].put(2, body(1000))).status).toBe(200);
  });

  // Two users are needed, because a single upload stops at 32 MiB and could not reach 40.
  it('hold at most the temp limit together (40 MiB here)', async () => {
    const first = await begin(await user(), 'fill-1.png');
    const second = await begin(await user(), 'fill-2.png');
    const etags: string[] = [];
    for (const n of [1, 2, 3, 4]) {
      const r = await first.put(n, body(8 * MiB));
      expect(r.status).toBe(200);
      etags.push(JSON.parse(r.text).etag);
    }
    expect((await second.put(1, body(4 * MiB))).status).toBe(200);
    // 32 + 4 MiB are held, and 8 more would make 44. The second upload alone would have only 12,
    // so the shared limit is what refuses it, with 503 instead of 413.
    const over = await second.put(2, body(8 * MiB));
    expect([over.status, JSON.parse(over.text)]).toEqual([
      503,
      { error: 'too much is being uploaded, try again later' },
    ]);
    // Once the first is joined and stored, its parts leave the temp folder.
    const done = await first.complete(etags.map((etag, i) => ({ partNumber: i + 1, etag })));
    expect(done.status).toBe(200);
    // The same part now fits: 4 + 8 = 12 MiB.
    expect((await second.put(2, body(8 * MiB))).status).toBe(200);
  });
});
