/*
 * Exercises the service's upload and file endpoints over HTTP against a running test instance.
 * Most requests go through small helpers: a token is fetched for a key from the business endpoint,
 * then used in a form upload or in the start, part and complete calls of a multipart upload, and
 * the result is read back under /files. The tests share one service, one logged-in user and one
 * data folder, so stored keys persist from test to test and a key expected to give 404 must not be
 * stored elsewhere. The service clock is moved forward once on the way and stays moved, which
 * makes the order of the tests matter.
 */
import Database from 'better-sqlite3';
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { settings } from '../../app.config';
import {
  b64url,
  Client,
  http,
  json,
  qetag,
  startTestService,
  type HttpReply,
  type TestService,
} from './testClient';

let service: TestService;
let client: Client;
const MiB = 1024 * 1024;

beforeAll(async () => {
  service = await startTestService();
  client = new Client(service.url);
  await client.login('13700000100');
});
afterAll(() => service.close());

/**
 * The token is issued to the shared client's user, so whatever is stored with it belongs to that
 * user. Tests about ownership need tokens fetched through another Client.
 */
const tokenFor = async (key: string): Promise<string> =>
  (await client.call('qiniuhealth', { picName: key })).data;

/**
 * Builds the multipart body by hand so that the part order is fixed: the fields in the order of
 * the object's keys, then the file. The service refuses a file that comes ahead of its token, so
 * the fields have to stay in front. A null file leaves the file part out.
 */
function formUpload(fields: Record<string, string>, file: Buffer | null): Promise<HttpReply> {
  const boundary = '----qvTestBoundary7MA4YWxkTrZu0gW';
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // The file bytes are joined as buffers, since a round trip through a string would damage binary
  // data.
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    file
      ? Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
          ),
          file,
          Buffer.from('\r\n'),
        ])
      : Buffer.alloc(0),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return http(`${service.url}/qiniu/`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
}

/**
 * Only the eight signature bytes are PNG; the rest is filler. The content depends on the size
 * alone, so a test can call this again with the same size to get the expected bytes. A size under
 * 8 simply cuts the signature short.
 */
const png = (size: number) => {
  const b = Buffer.alloc(size, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  // Writes one marker per 4096 bytes: index 8 gets 8, index 4104 gets 88, index 8200 gets 168.
  for (let i = 8; i < size; i += 4096) b[i] = i % 251; // not all one byte, so misplaced parts show
  return b;
};

/**
 * The key travels as URL-safe base64, so dots, slashes or other characters in it cannot disturb
 * the path. A null key gives "~", for which the service takes the key from the token.
 */
function objectUrl(key: string | null) {
  return `${service.url}/qiniu/buckets/quorvel-dev/objects/${key === null ? '~' : b64url(key)}/uploads`;
}
const auth = (token: string) => ({ authorization: `UpToken ${token}` });

/**
 * Starts an upload, sends its parts in parallel and expects a 200 for each one. The etags come
 * back in the order of `parts` whichever request finishes first, because Promise.all keeps the
 * input order; callers rely on this when they pair etag i with part number i + 1.
 */
async function multipartUpload(key: string, parts: Buffer[]) {
  const t = await tokenFor(key);
  const started = await http(objectUrl(key), { method: 'POST', headers: auth(t) });
  const { uploadId } = JSON.parse(started.text);
  // Parts go up concurrently and out of order, like a client with several workers.
  const etags = await Promise.all(
    parts.map(async (data, i) => {
      // Part numbers start at 1, while the array index starts at 0.
      const r = await http(`${objectUrl(key)}/${uploadId}/${i + 1}`, {
        method: 'PUT',
        headers: auth(t),
        body: data,
      });
      expect(r.status).toBe(200);
      return JSON.parse(r.text) as { etag: string; md5: string };
    }),
  );
  return { uploadId, etags, token: t };
}

/**
 * Sends the part list exactly as given and returns the reply unchecked, so that tests can pass
 * wrong lists and look at the refusal themselves.
 */
function complete(
  key: string,
  uploadId: string,
  token: string,
  parts: { partNumber: number; etag: string }[],
) {
  return http(`${objectUrl(key)}/${uploadId}`, {
    method: 'POST',
    headers: { ...auth(token), 'content-type': 'application/json' },
    body: JSON.stringify({ parts, fname: key, mimeType: 'image/png' }),
  });
}

/**
 * An upload whose body is sent only in part: what the service answers while the rest is
 * still to come. `abort` drops the connection.
 */
function openUpload(path: string, headers: Record<string, string | number>, start: Buffer) {
  // Uses node's request directly, because the body has to stay unfinished while the reply is read.
  const { hostname, port } = new URL(service.url);
  const req = httpRequest({
    hostname,
    port,
    path,
    method: path.endsWith('/qiniu/') ? 'POST' : 'PUT',
    headers,
  });
  // Settles with the full reply text once the response ends, or rejects on a connection error,
  // including the one an abort causes before any reply.
  const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
  });
  // Once the reply is in, a dropped connection is the test's own doing.
  reply.catch(() => {});
  // Writes without calling end(), so the service sees a body that has begun and is still short of
  // its declared length.
  req.write(start);
  return { reply, abort: () => req.destroy() };
}

/**
 * These pieces let a test arrange the form parts in an order or size that formUpload would not
 * produce. filePart stops right before the file bytes, so the caller adds the bytes, a line break
 * and the closing boundary.
 */
const BOUNDARY = '----qvTestBoundary7MA4YWxkTrZu0gW';
const formPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePart = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`;
const formHeaders = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

describe('upload tokens', () => {
  it('are AccessKey:EncodedSign:EncodedPutPolicy with a bucket:key scope and a deadline', async () => {
    const token = await tokenFor('IMG_0001.jpg');
    // The three fields can be split on the colon because URL-safe base64 never contains one. The
    // policy is the readable part and is decoded here without the secret.
    const [ak, sign, policy] = token.split(':');
    expect(ak).toBeTruthy();
    const decoded = JSON.parse(Buffer.from(policy, 'base64url').toString());
    expect(decoded.scope).toMatch(/^[\w-]+:IMG_0001\.jpg$/);
    // The deadline is in seconds, hence the division of Date.now() by 1000. The comparison needs
    // the service clock to agree with the real one, so this test has to run before the clock is
    // advanced.
    expect(decoded.deadline).toBeGreaterThan(Date.now() / 1000);
    expect(decoded.deadline).toBeLessThan(Date.now() / 1000 + 2 * 3600);
    // The signature is HMAC-SHA1 under some secret: it must at least have that form.
    expect(Buffer.from(sign, 'base64url')).toHaveLength(20);
    expect(settings.uploadHost.endsWith('/qiniu')).toBe(true);
  });
});

describe('form upload', () => {
  // Checks the same upload from three sides: the hash in the reply, the bytes and type served
  // under /files, and the record in the dev view.
  it('stores the file under its key and serves it as an image', async () => {
    const data = png(5000);
    const reply = await formUpload({ token: await tokenFor('a.png'), key: 'a.png' }, data);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({ hash: qetag(data), key: 'a.png' });
    const served = await http(`${service.url}/files/a.png`);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.body.equals(data)).toBe(true);
    expect((await json(`${service.url}/__dev/last-upload`)).data).toMatchObject({
      kind: 'form',
      key: 'a.png',
      size: 5000,
    });
  });

  it('takes the key from the token when the form has none', async () => {
    const reply = await formUpload({ token: await tokenFor('b.png') }, png(100));
    expect(JSON.parse(reply.text).key).toBe('b.png');
  });

  // Has the same three-field shape as an issued token and a policy naming the right bucket and
  // key. With the default argument only the signing secret differs, so a refusal comes from the
  // signature check and not from the format or the scope.
  const forged = (key: string, deadline: number, secret = 'wrong-secret') => {
    const policy = b64url(JSON.stringify({ scope: `quorvel-dev:${key}`, deadline }));
    return `qv-dev-access-key:${b64url(createHmac('sha1', secret).update(policy).digest())}:${policy}`;
  };

  // The fields are given as functions because this table is built while the tests are being
  // collected, before beforeAll has started the service that tokenFor needs.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no token', async () => ({ key: 'c.png' })],
    ['a token for another key', async () => ({ token: await tokenFor('other.png'), key: 'c.png' })],
    [
      'a forged signature',
      async () => ({ token: forged('c.png', Date.now() / 1000 + 60), key: 'c.png' }),
    ],
    ['a token that is not one', async () => ({ token: 'abc', key: 'c.png' })],
  ])('refuses %s with 401', async (_name, fields) => {
    const reply = await formUpload(await fields(), png(100));
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text).error).toEqual(expect.any(String));
    // A 401 alone would not prove that nothing was written, so the key is also looked up. This
    // works only as long as no other test in the file stores c.png.
    expect((await http(`${service.url}/files/c.png`)).status).toBe(404);
  });

  // The token here is a good one for the key; only its place after the file is wrong. The error is
  // the same as for a form with no token, since none has been read when the file part begins.
  it('refuses a form whose file comes before its token', async () => {
    const token = await tokenFor('late-token.png');
    const body = Buffer.concat([
      Buffer.from(filePart),
      png(100),
      Buffer.from(`\r\n${formPart('token', token)}--${BOUNDARY}--\r\n`),
    ]);
    const reply = await http(`${service.url}/qiniu/`, {
      method: 'POST',
      headers: formHeaders,
      body,
    });
    expect([reply.status, JSON.parse(reply.text)]).toEqual([401, { error: 'no token' }]);
    expect((await http(`${service.url}/files/late-token.png`)).status).toBe(404);
  });

  it('answers a form without a token before reading its file', async () => {
    // Only the start of a 6 MiB body is sent: the answer must not wait for the rest.
    const start = Buffer.concat([Buffer.from(formPart('key', 'c.png') + filePart), png(64 * 1024)]);
    // Declares 6 MiB, which is below the 8 MiB form limit, so size cannot be the reason for the
    // refusal. Only about 64 KiB is sent, and a service that waited for the remainder would leave
    // the next await hanging.
    const open = openUpload('/qiniu/', { ...formHeaders, 'content-length': 6 * MiB }, start);
    try {
      const reply = await open.reply;
      expect([reply.status, JSON.parse(reply.text)]).toEqual([401, { error: 'no token' }]);
    } finally {
      // The request was never finished, so the connection has to be dropped here even when an
      // expectation fails.
      open.abort();
    }
  });

  // With chunked transfer encoding no length is announced up front, so the limit must also hold
  // while the bytes are being counted as they arrive.
  it.each([
    ['with its length declared', {}],
    ['sent in chunks', { 'transfer-encoding': 'chunked' }],
  ])('refuses a form over 8 MiB %s', async (_name, extra) => {
    // The token is valid and comes first, which leaves the size as the only ground for refusal.
    // The file is exactly 8 MiB, and the form text around it takes the body over the limit.
    const token = await tokenFor('huge.png');
    const body = Buffer.concat([
      Buffer.from(formPart('token', token) + filePart),
      png(8 * MiB),
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    const reply = await http(`${service.url}/qiniu/`, {
      method: 'POST',
      headers: { ...formHeaders, ...extra },
      body,
    });
    expect([reply.status, JSON.parse(reply.text)]).toEqual([
      413,
      { error: 'request body too large' },
    ]);
    expect((await http(`${service.url}/files/huge.png`)).status).toBe(404);
    // Nothing of it is left behind in the temp folder.
    expect(
      readdirSync(join(service.dataDir, 'tmp')).filter((f) => !f.startsWith('upload-')),
    ).toEqual([]);
  });

  it('refuses a token past its deadline', async () => {
    const token = await tokenFor('late.png');
    // Moves the service clock on by 3601 seconds, one second past an hour, after the token was
    // issued. The shift lasts for the rest of the file: later tests fetch fresh tokens from the
    // service and must not compare its deadlines with Date.now().
    service.advance(3601_000);
    const reply = await formUpload({ token, key: 'late.png' }, png(100));
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text).error).toBe('token out of date');
  });
});

describe('multipart upload v2', () => {
  it('joins the parts in order and reports the split', async () => {
    // The parts add up to 8,512,065 bytes, more than a single form may carry, while each one stays
    // within the limit for a part. The short last part also shows that the minimum size does not
    // apply to it.
    const parts = [png(4 * MiB), png(4 * MiB), png(123_457)];
    const { uploadId, etags, token } = await multipartUpload('big.png', parts);
    const whole = Buffer.concat(parts);
    // The md5 in a part's reply covers that part alone, whereas the hash in the final reply covers
    // the joined file.
    expect(etags[2].md5).toBe(createHash('md5').update(parts[2]).digest('hex'));
    const done = await complete(
      'big.png',
      uploadId,
      token,
      etags.map((e, i) => ({ partNumber: i + 1, etag: e.etag })),
    );
    expect(done.status).toBe(200);
    expect(JSON.parse(done.text)).toEqual({ hash: qetag(whole), key: 'big.png' });
    expect((await http(`${service.url}/files/big.png`)).body.equals(whole)).toBe(true);
    const last = (await json(`${service.url}/__dev/last-upload`)).data;
    expect(last).toMatchObject({
      kind: 'multipart',
      key: 'big.png',
      size: whole.length,
      mimeType: 'image/png',
    });
    expect(last.parts).toEqual([
      { partNumber: 1, size: 4 * MiB },
      { partNumber: 2, size: 4 * MiB },
      { partNumber: 3, size: 123_457 },
    ]);
    // The upload is gone once completed.
    expect(
      (await complete('big.png', uploadId, token, [{ partNumber: 1, etag: etags[0].etag }])).status,
    ).toBe(612);
  });

  it('uses the token key for the object name "~"', async () => {
    const token = await tokenFor('tilde.png');
    const started = await http(objectUrl(null), { method: 'POST', headers: auth(token) });
    expect(started.status).toBe(200);
    expect(JSON.parse(started.text)).toEqual({
      uploadId: expect.any(String),
      expireAt: expect.any(Number),
    });
  });

  // Each case builds its list from the real etags of a fresh two-part upload, so exactly one thing
  // is wrong with it. The repeated part shows that the numbers must rise strictly: 1, 1 is refused
  // just as 2, 1 is.
  it.each<[string, (etags: string[]) => { partNumber: number; etag: string }[], RegExp]>([
    [
      'descending parts',
      (e) => [
        { partNumber: 2, etag: e[1] },
        { partNumber: 1, etag: e[0] },
      ],
      /ascending/,
    ],
    [
      'a repeated part',
      (e) => [
        { partNumber: 1, etag: e[0] },
        { partNumber: 1, etag: e[0] },
      ],
      /ascending/,
    ],
    [
      'a wrong etag',
      (e) => [
        { partNumber: 1, etag: e[1] },
        { partNumber: 2, etag: e[1] },
      ],
      /etag/,
    ],
    [
      'a part never sent',
      (e) => [
        { partNumber: 1, etag: e[0] },
        { partNumber: 7, etag: e[1] },
      ],
      /no such part/,
    ],
  ])('refuses to complete with %s', async (_name, list, error) => {
    // The first part has exactly the 1 MiB minimum and the last may be shorter, so the sizes give
    // no reason to refuse. The different sizes also give the parts different content, so swapping
    // their etags is a real mismatch.
    const { uploadId, etags, token } = await multipartUpload('bad.png', [png(MiB), png(1000)]);
    const reply = await complete('bad.png', uploadId, token, list(etags.map((e) => e.etag)));
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text).error).toMatch(error);
  });

  it('refuses a part under 1 MiB that is not the last', async () => {
    // The first part is one byte short of the minimum, and the second is there only to make it not
    // the last.
    const { uploadId, etags, token } = await multipartUpload('small.png', [png(MiB - 1), png(MiB)]);
    const reply = await complete(
      'small.png',
      uploadId,
      token,
      etags.map((e, i) => ({ partNumber: i + 1, etag: e.etag })),
    );
    // The refused completion must leave the upload open, because the next call uses the same
    // uploadId. That call names part 1 alone, which makes it the last part; part 2 was sent but is
    // not listed.
    expect(reply.status).toBe(400);
    // A last part under 1 MiB is fine.
    const ok = await complete('small.png', uploadId, token, [
      { partNumber: 1, etag: etags[0].etag },
    ]);
    expect(ok.status).toBe(200);
  });

  it.each(['0', '10001', 'x'])('refuses part number %s', async (n) => {
    const token = await tokenFor('pn.png');
    const { uploadId } = JSON.parse(
      (await http(objectUrl('pn.png'), { method: 'POST', headers: auth(token) })).text,
    );
    expect(
      (
        await http(`${objectUrl('pn.png')}/${uploadId}/${n}`, {
          method: 'PUT',
          headers: auth(token),
          body: 'x',
        })
      ).status,
    ).toBe(400);
  });

  it('checks the token on every call', async () => {
    const token = await tokenFor('guarded.png');
    const other = await tokenFor('elsewhere.png');
    const { uploadId } = JSON.parse(
      (await http(objectUrl('guarded.png'), { method: 'POST', headers: auth(token) })).text,
    );
    // The three calls below differ only in their authorization header, so the change from 401 to
    // 200 is down to the token.
    const put = (headers: Record<string, string>) =>
      http(`${objectUrl('guarded.png')}/${uploadId}/1`, { method: 'PUT', headers, body: 'data' });
    expect((await put({})).status).toBe(401);
    expect((await put(auth(other))).status).toBe(401);
    expect((await put(auth(token))).status).toBe(200);
    // The token's scope names the bucket as well as the key, so the same key in another bucket is
    // refused.
    expect(
      (
        await http(objectUrl('guarded.png').replace('quorvel-dev', 'other-bucket'), {
          method: 'POST',
          headers: auth(token),
        })
      ).status,
    ).toBe(401);
  });

  // Starts an upload and returns its pieces. Unlike multipartUpload, put does not check the
  // status, so tests can send parts that are meant to fail and choose the moment of each call.
  async function begin(key: string) {
    const token = await tokenFor(key);
    const started = await http(objectUrl(key), { method: 'POST', headers: auth(token) });
    const { uploadId } = JSON.parse(started.text) as { uploadId: string };
    const put = (n: number, body: Buffer) =>
      http(`${objectUrl(key)}/${uploadId}/${n}`, { method: 'PUT', headers: auth(token), body });
    return { token, uploadId, put, url: `${objectUrl(key)}/${uploadId}` };
  }

  // Polls every 5 ms and has no limit of its own: a condition that is never met ends only with the
  // test runner's timeout.
  const until = async (ready: () => boolean) => {
    while (!ready()) await new Promise((r) => setTimeout(r, 5));
  };

  it('refuses a part over 8 MiB, and more than 32 MiB in all', async () => {
    const { put } = await begin('limits.png');
    // One byte over the limit for a part. The refused bytes must not count towards the total, or
    // the four full parts that follow would not fit.
    expect((await put(1, png(8 * MiB + 1))).status).toBe(413);
    // Sent one after another, these reach exactly 4 × 8 = 32 MiB, so even a single further byte is
    // refused.
    for (const n of [1, 2, 3, 4]) expect((await put(n, png(8 * MiB))).status).toBe(200);
    expect((await put(5, png(1))).status).toBe(413);
    // Replacing a part counts only its new size.
    expect((await put(4, png(4 * MiB))).status).toBe(200);
    // Part 4 shrank from 8 to 4 MiB, which brought the total down to 28 MiB; these 4 MiB fill it
    // to exactly 32 again.
    expect((await put(5, png(4 * MiB))).status).toBe(200);
  });

  it('receives at most 16 upload bodies at once, from any users', async () => {
    // One user has 6 of them: three users fill them.
    const users = [client, new Client(service.url), new Client(service.url)];
    await users[1].login('13700000103');
    await users[2].login('13700000104');
    const uploads = await Promise.all(
      users.map(async (c, i) => {
        const key = `crowd-${i}.png`;
        // Asks through each user's own client, since tokenFor would issue every token to the
        // shared one and the uploads would then count against one user's share.
        const token: string = (await c.call('qiniuhealth', { picName: key })).data;
        const started = await http(objectUrl(key), { method: 'POST', headers: auth(token) });
        const { uploadId } = JSON.parse(started.text) as { uploadId: string };
        return { key, token, uploadId, dir: join(service.dataDir, 'tmp', `upload-${uploadId}`) };
      }),
    );
    // Opens 6 + 6 + 4 = 16 bodies. Each declares 4 MiB but sends only 1000 bytes, so it stays in
    // progress and keeps its place until it is aborted.
    const open = uploads.flatMap((u, i) =>
      Array.from({ length: i === 2 ? 4 : 6 }, (_, n) =>
        openUpload(
          new URL(`${objectUrl(u.key)}/${u.uploadId}/${n + 1}`).pathname,
          { ...auth(u.token), 'content-length': 4 * MiB },
          png(1000),
        ),
      ),
    );
    // Counts the part files on disk in the three upload folders, which is how the test sees from
    // outside how many bodies are being received.
    const files = () => uploads.reduce((sum, u) => sum + readdirSync(u.dir).length, 0);
    // A fourth user, far from their own share.
    const fourth = new Client(service.url);
    await fourth.login('13700000105');
    const token: string = (await fourth.call('qiniuhealth', { picName: 'crowd.png' })).data;
    const started = await http(objectUrl('crowd.png'), { method: 'POST', headers: auth(token) });
    const { uploadId } = JSON.parse(started.text) as { uploadId: string };
    const put = (n: number, data: Buffer) =>
      http(`${objectUrl('crowd.png')}/${uploadId}/${n}`, {
        method: 'PUT',
        headers: auth(token),
        body: data,
      });
    try {
      // Each body being received has its part file.
      await until(() => files() === 16);
      // Sent only after 16 part files exist, otherwise it could slip in before the limit is
      // reached. This user has no other body open, so the 503 comes from the limit shared by all
      // users.
      const crowded = await put(17, png(100));
      expect([crowded.status, JSON.parse(crowded.text)]).toEqual([
        503,
        { error: 'too many uploads at once, try again later' },
      ]);
    } finally {
      for (const o of open) o.abort();
    }
    // Waits until the service has noticed the dropped connections and removed the partial files.
    // The same part then goes through, which shows that aborted bodies give their places back.
    await until(() => files() === 0);
    expect((await put(17, png(100))).status).toBe(200);
  });

  describe('while a completion joins the parts', () => {
    // Six parts of 4 MiB make 24 MiB, within the 32 MiB limit, and give the joining enough work to
    // be caught in progress. Bytes 100 to 199 are set to the part's number, because equal sizes
    // would otherwise give identical parts and hide a wrong order.
    const parts = Array.from({ length: 6 }, (_, i) => png(4 * MiB).fill(i + 1, 100, 200));
    const tmp = () => join(service.dataDir, 'tmp');
    // Recognises the joined file in progress by its name of exactly 24 hex digits. The folders of
    // multipart uploads start with "upload-" and so do not match.
    const assembling = () => readdirSync(tmp()).some((f) => /^[0-9a-f]{24}$/.test(f));

    /** Runs `during` once the joining has begun; tries again if the joining was too quick. */
    async function race(
      key: string,
      during: (u: Awaited<ReturnType<typeof begin>>) => Promise<HttpReply>,
    ) {
      for (let attempt = 0; ; attempt++) {
        // Every attempt needs a new upload, since a completed one is gone and cannot be completed
        // again.
        const u = await begin(key);
        const etags = await Promise.all(
          parts.map(async (p, i) => JSON.parse((await u.put(i + 1, p)).text).etag as string),
        );
        // Deliberately not awaited yet: the completion has to be still running when `during` sends
        // its request.
        const done = complete(
          key,
          u.uploadId,
          u.token,
          etags.map((etag, i) => ({ partNumber: i + 1, etag })),
        );
        await until(assembling);
        const meanwhile = await during(u);
        const completed = await done;
        // A 612 means the upload was already gone, so the request came too late to test anything.
        // After the fifth attempt the result is returned as it is, and the caller's expectation
        // then fails with the actual status.
        if (meanwhile.status !== 612 || attempt === 4) return { meanwhile, completed, u };
      }
    }

    it('refuses to abort the upload', async () => {
      const { meanwhile, completed, u } = await race('abort-race.png', (u) =>
        http(u.url, { method: 'DELETE', headers: auth(u.token) }),
      );
      expect([meanwhile.status, JSON.parse(meanwhile.text)]).toEqual([
        409,
        { error: 'upload is being completed' },
      ]);
      expect(completed.status).toBe(200);
      expect(
        (await http(`${service.url}/files/abort-race.png`)).body.equals(Buffer.concat(parts)),
      ).toBe(true);
      // After the completion the same request gets 612 instead of 409, so the conflict lasts only
      // while the parts are being joined.
      expect((await http(u.url, { method: 'DELETE', headers: auth(u.token) })).status).toBe(612);
    });

    it('refuses a part sent again, and stores the parts it named', async () => {
      // The part sent again lacks the marking of the original, so byte 100 is 7 instead of 1. Had
      // it been accepted into the joined file, the hash and the bytes below would differ.
      const { meanwhile, completed } = await race('resend-race.png', (u) => u.put(1, png(4 * MiB)));
      expect(meanwhile.status).toBe(409);
      expect(JSON.parse(completed.text)).toEqual({
        hash: qetag(Buffer.concat(parts)),
        key: 'resend-race.png',
      });
      expect(
        (await http(`${service.url}/files/resend-race.png`)).body.equals(Buffer.concat(parts)),
      ).toBe(true);
    });

    it('refuses a second completion', async () => {
      // The etag is wrong on purpose. The answer is still 409 and not the 400 of a bad list, so
      // the running completion is checked before the list is.
      const { meanwhile, completed } = await race('twice-race.png', (u) =>
        complete('twice-race.png', u.uploadId, u.token, [{ partNumber: 1, etag: 'x' }]),
      );
      expect([meanwhile.status, completed.status]).toEqual([409, 200]);
    });
  });

  it('checks Content-MD5 when a part carries one', async () => {
    const token = await tokenFor('md5.png');
    const { uploadId } = JSON.parse(
      (await http(objectUrl('md5.png'), { method: 'POST', headers: auth(token) })).text,
    );
    const body = Buffer.from('part bytes');
    const right = createHash('md5').update(body).digest('hex');
    const url = `${objectUrl('md5.png')}/${uploadId}/1`;
    expect(
      (await http(url, { method: 'PUT', headers: { ...auth(token), 'content-md5': right }, body }))
        .status,
    ).toBe(200);
    // Has the length of an MD5 in hex but is not the digest of this body, so the refusal comes
    // from comparing the content and not from the header's form.
    expect(
      (
        await http(url, {
          method: 'PUT',
          headers: { ...auth(token), 'content-md5': '0'.repeat(32) },
          body,
        })
      ).status,
    ).toBe(400);
  });
});

describe('stored files', () => {
  // service.sqlite is the service's database in its data folder. The separators are
  // percent-encoded, so they stay inside one path segment until the service decodes them, and the
  // name must be checked after decoding. The last case is an empty name.
  it.each(['..%2F..%2Fservice.sqlite', '%2E%2E', 'a%2Fb', '..%5Cservice.sqlite', ''])(
    'never serve /files/%s',
    async (tail) => {
      const reply = await http(`${service.url}/files/${tail}`);
      expect(reply.status).toBe(404);
    },
  );

  // Both the key and the type declared in the form say PNG, but the bytes are HTML. The served
  // type therefore has to follow from the content, and nosniff keeps a browser from guessing HTML
  // and running the script.
  it('serves something that is not an image as plain bytes', async () => {
    await formUpload(
      { token: await tokenFor('page.png') },
      Buffer.from('<script>alert(1)</script>'),
    );
    const reply = await http(`${service.url}/files/page.png`);
    expect(reply.headers['content-type']).toBe('application/octet-stream');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  // The picture is not uploaded by these tests; it is there from the start of the service.
  it('answers a matching ETag with 304', async () => {
    const first = await http(`${service.url}/files/picture-1.png`);
    const again = await http(`${service.url}/files/picture-1.png`, {
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
  });
});

describe('replacing stored objects', () => {
  // The client names the key, so a key may already be someone else's.
  let other: Client;
  beforeAll(async () => {
    other = new Client(service.url);
    await other.login('13700000101');
  });
  const tokenOf = async (c: Client, key: string): Promise<string> =>
    (await c.call('qiniuhealth', { picName: key })).data;
  // Reads the policy, the third field of the token, to show what the service decided when it
  // issued the token.
  const policyOf = (token: string) =>
    JSON.parse(Buffer.from(token.split(':')[2], 'base64url').toString());
  const served = async (key: string) => (await http(`${service.url}/files/${key}`)).body;

  it('lets the user who stored a key replace it', async () => {
    const first = await formUpload({ token: await tokenOf(client, 'mine.png') }, png(300));
    expect(first.status).toBe(200);
    const token = await tokenOf(client, 'mine.png');
    // The key exists by now, but this user stored it, so the policy does not limit the token to
    // new objects.
    expect(policyOf(token).insertOnly).toBeUndefined();
    const second = await formUpload({ token }, png(400));
    expect(second.status).toBe(200);
    expect((await served('mine.png')).equals(png(400))).toBe(true);
  });

  it.each([
    ["another user's upload", 'mine.png'],
    ['a seeded picture', 'picture-1.png'],
    ['a seeded avatar', 'avatar-1.png'],
  ])('refuses to overwrite %s (614), keeping the file', async (_name, key) => {
    // Stores the file again so that this case does not depend on the previous test having run. The
    // seeded keys are already there.
    if (key === 'mine.png') await formUpload({ token: await tokenOf(client, key) }, png(300));
    const before = await served(key);
    const token = await tokenOf(other, key);
    expect(policyOf(token)).toMatchObject({ insertOnly: 1 });
    const form = await formUpload({ token }, png(999));
    expect([form.status, JSON.parse(form.text)]).toEqual([614, { error: 'file exists' }]);
    // A multipart upload to a taken key is refused at its start, before the client has sent any
    // part.
    const started = await http(objectUrl(key), { method: 'POST', headers: auth(token) });
    expect(started.status).toBe(614);
    expect((await served(key)).equals(before)).toBe(true);
  });

  it('refuses a token issued before another user stored the key', async () => {
    // Both tokens are fetched while the key is still free, so the taken key cannot have been
    // considered when they were issued. The refusals below have to come from a check made when the
    // object is stored.
    const early = await tokenOf(other, 'race.png');
    const multipartToken = await tokenOf(other, 'race.png');
    const started = await http(objectUrl('race.png'), {
      method: 'POST',
      headers: auth(multipartToken),
    });
    const { uploadId } = JSON.parse(started.text);
    const part = await http(`${objectUrl('race.png')}/${uploadId}/1`, {
      method: 'PUT',
      headers: auth(multipartToken),
      body: png(200),
    });
    // The shared user takes the key between the other user's part and its completion. The other
    // user's upload was already under way, so it can only be stopped at the completion.
    expect((await formUpload({ token: await tokenOf(client, 'race.png') }, png(300))).status).toBe(
      200,
    );

    expect((await formUpload({ token: early }, png(999))).status).toBe(614);
    const done = await complete('race.png', uploadId, multipartToken, [
      { partNumber: 1, etag: JSON.parse(part.text).etag },
    ]);
    expect(done.status).toBe(614);
    expect((await served('race.png')).equals(png(300))).toBe(true);
  });
});

describe('a data folder from before objects had owners', () => {
  it('opens, and its objects belong to no user', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qv-old-data-'));
    const db = new Database(join(dataDir, 'service.sqlite'));
    // Sets up an objects table without an owner column, which the service must be able to open.
    // The row gives only a key, size, hash and time; no file is written for it, so the token's
    // policy depends on the row alone.
    db.exec(
      'CREATE TABLE objects (key TEXT PRIMARY KEY, size INTEGER NOT NULL, hash TEXT NOT NULL, mime TEXT, created_at INTEGER NOT NULL)',
    );
    db.prepare('INSERT INTO objects VALUES (?, 1, ?, NULL, 0)').run('old.png', 'h');
    // Closed before the service starts, so that it opens the database with no other connection on
    // it.
    db.close();
    const old = await startTestService({ dataDir });
    try {
      const c = new Client(old.url);
      await c.login('13700000102');
      const token = (await c.call('qiniuhealth', { picName: 'old.png' })).data as string;
      // The object exists and has no known owner, so a user asking for its key gets a token for
      // new objects only, as with a seeded file.
      expect(JSON.parse(Buffer.from(token.split(':')[2], 'base64url').toString())).toMatchObject({
        insertOnly: 1,
      });
    } finally {
      // The service is stopped first because its database lies in the folder that is removed next.
      await old.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
