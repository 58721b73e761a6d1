// The app's object-store client and upload chain against the service's store stand-in,
// over real HTTP on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import { createServer, request as httpRequest, type Server } from 'node:http';

import { File } from 'expo-file-system';

import { PickedMedia } from '../../src/store/PickedMedia';
import { PART_SIZE, QiniuClient, UploadError } from '../../src/platform/upload';
import { UserInfoModel } from '../../src/base/user/UserInfoModel';
import { ImageUpload } from '../../src/base/upload/ImageUpload';
import { b64url, http, qetag } from '../src/testClient';
import { freshDevice, withLocalService } from './harness';
import { restartNet } from '../../jest/restart';

const svc = withLocalService({ freshClient: true, login: '13900000301' });

/** A picture file on the device (the file-system stand-in), with random content. */
function deviceFile(name: string, size: number): { path: string; bytes: Buffer } {
  // Random bytes keep two files of equal size apart, which the test with two pictures named
  // face.png relies on.
  const bytes = randomBytes(size);
  const path = `file:///pictures/${name}`;
  new File(path).write(new Uint8Array(bytes));
  return { path, bytes };
}

/**
 * Gives null when the store has recorded no upload; the refused puts below check for that.
 */
const lastUpload = async () => (await svc.dev('last-upload')).data;
const stored = async (key: string) => (await http(`${svc.url}/files/${key}`)).body;

interface Seen {
  readonly method: string;
  readonly path: string;
  /** Order of arrival and of the reply's end, on one counter of events. */
  readonly start: number;
  end: number;
}

/**
 * A pass-through proxy in front of the service that notes every request, so the order and
 * overlap of the client's requests can be seen from outside. `holdPut` delays each part.
 */
async function startProxy(holdPut: (path: string) => number = () => 0) {
  const seen: Seen[] = [];
  let clock = 0;
  let putsInFlight = 0;
  let maxPutsInFlight = 0;
  const target = new URL(svc.url);
  const server: Server = createServer((req, res) => {
    // The arrival is noted before any hold, so delaying a part does not change its place in the
    // list.
    const entry: Seen = { method: req.method!, path: req.url!, start: clock++, end: -1 };
    seen.push(entry);
    const isPut = req.method === 'PUT';
    // The count is raised before it is compared, so it includes this part: with four in flight,
    // the fifth makes the maximum 5. A part counts from its arrival, hold included, until the
    // service's reply has ended.
    if (isPut) maxPutsInFlight = Math.max(maxPutsInFlight, ++putsInFlight);
    const forward = () => {
      const upstream = httpRequest(
        {
          hostname: target.hostname,
          port: target.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          reply.on('end', () => {
            entry.end = clock++;
            if (isPut) putsInFlight--;
          });
        },
      );
      // The request body is passed on only once forward runs, so a held part gets no reply before
      // its delay is over.
      req.pipe(upstream);
    };
    const hold = isPut ? holdPut(req.url!) : 0;
    if (hold > 0) setTimeout(forward, hold);
    else forward();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // A function, because a plain number would be copied when the proxy starts and stay 0.
    maxPutsInFlight: () => maxPutsInFlight,
    close: () => new Promise((r) => server.close(r)),
  };
}

describe('the object-store client', () => {
  // Up to one part a file goes in one form upload; above, in 4 MiB parts listed ascending.
  it.each([
    ['a small picture', 1024, 'form', []],
    ['exactly one part', PART_SIZE, 'form', []],
    ['one byte over a part', PART_SIZE + 1, 'multipart', [PART_SIZE, 1]],
    ['three parts and a bit', 3 * PART_SIZE + 5, 'multipart', [PART_SIZE, PART_SIZE, PART_SIZE, 5]],
  ])('puts %s (%i bytes) by %s upload', async (_why, size, kind, parts) => {
    const key = `client-${size}.png`;
    const { path, bytes } = deviceFile(key, size);
    const token = await UserInfoModel.getTiNiuToken(key);

    const reply = await new QiniuClient().putFile(path, token, { key });

    // The hash is worked out separately from the local bytes, so the reply matches only if the
    // store received the same content in the same split.
    expect(reply).toEqual({ key, hash: qetag(bytes) });
    const seen = await lastUpload();
    expect(seen).toMatchObject({ kind, key, size });
    expect(seen.parts).toEqual(parts.map((partSize, i) => ({ partNumber: i + 1, size: partSize })));
    expect((await stored(key)).equals(bytes)).toBe(true);
  });

  it('sends at most 5 parts at a time and lists them ascending though they finish out of order', async () => {
    // Part 1 is held (8 - 1) * 40 = 280 ms and part 7 only 40 ms. Of the first five parts, part 5
    // is released first, after 120 ms.
    const proxy = await startProxy((path) => {
      // Earlier parts are held longer, so replies come back in reverse order.
      const part = Number(/\/(\d+)$/.exec(path)?.[1] ?? 0);
      return (8 - part) * 40;
    });
    try {
      const key = 'client-seven-parts.png';
      // Six full parts and 100 bytes make seven parts, two more than may run at once, so the limit
      // is really reached.
      const { path, bytes } = deviceFile(key, 6 * PART_SIZE + 100);
      const token = await UserInfoModel.getTiNiuToken(key);

      const reply = await new QiniuClient({ host: `${proxy.url}/qiniu` }).putFile(path, token, {
        key,
      });

      expect(reply.hash).toBe(qetag(bytes));
      expect(proxy.maxPutsInFlight()).toBe(5);
      const puts = proxy.seen.filter((s) => s.method === 'PUT');
      // The proxy lists requests as they arrive, so this checks the order of sending, whatever
      // order the replies take.
      expect(puts.map((s) => Number(s.path.split('/').pop()))).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // The store accepts the completion only with the parts ascending.
      expect((await lastUpload()).parts.map((p: { partNumber: number }) => p.partNumber)).toEqual([
        1, 2, 3, 4, 5, 6, 7,
      ]);
    } finally {
      await proxy.close();
    }
  });

  const tokenFor = (key: string) => UserInfoModel.getTiNiuToken(key);
  // Swaps only the middle piece, so "ak:sign:policy" becomes "ak:AAAA:policy". The policy stays
  // readable, and the put gets as far as the store before it fails.
  const forged = async (key: string) => (await tokenFor(key)).replace(/:[^:]+:/, ':AAAA:');
  // Builds a token in the usual three pieces around any policy text, so that the policy is what
  // the client stumbles over.
  const policy = (json: string) => async () => `ak:sign:${b64url(Buffer.from(json))}`;

  // Tokens the client cannot read fail before any request; the others are refused by the store.
  it.each<[string, (key: string) => Promise<string>, number]>([
    ['an empty token', async () => '', 1024],
    ['no token format', async () => 'not-a-token', 1024],
    ['a policy that is not JSON', policy('{'), 1024],
    ['a policy without scope', policy('{"deadline":1}'), 1024],
    ['a forged signature', forged, 1024],
    ['a forged signature, large file', forged, PART_SIZE + 1],
    ['a token for another key', () => tokenFor('other.png'), 1024],
  ])('fails the put with %s', async (_why, token, size) => {
    const key = `refused-${size}.png`;
    const { path } = deviceFile(key, size);

    // The token is awaited outside the promise under test, so a failure to fetch one fails the
    // test and is not mistaken for a refused put.
    await expect(new QiniuClient().putFile(path, await token(key), { key })).rejects.toBeInstanceOf(
      UploadError,
    );
    expect(await lastUpload()).toBeNull();
  });
});

describe('the upload chain', () => {
  it('asks for the second token only after the first put has ended', async () => {
    // Holding each part for 30 ms stretches the first put, so a token request sent too early would
    // land among its parts.
    const proxy = await startProxy(() => 30);
    // Token and store requests both go through the one proxy, so a single counter orders them
    // against each other.
    restartNet({ baseUrl: `${proxy.url}/` });
    QiniuClient.defaultHost = `${proxy.url}/qiniu`;
    try {
      // The first picture is large, so its put takes several requests.
      const first = deviceFile('order-1.png', 2 * PART_SIZE + 1);
      const second = deviceFile('order-2.png', 2048);
      const list = [first, second].map((f) => new PickedMedia(f.path, f.path));

      // The last entry has no path; it must add neither a request nor an empty name to the joined
      // result.
      expect(await ImageUpload.pushImages([...list, new PickedMedia()])).toBe(
        'order-1.png,order-2.png',
      );

      const kinds = proxy.seen.map((s) =>
        s.path.startsWith('/qiniu') ? `store ${s.method}` : 'token',
      );
      // The first picture takes a token, a POST to open, three parts for 2 * PART_SIZE + 1 bytes
      // and a POST to complete. The second fits in one form upload, so it needs one token and one
      // POST.
      expect(kinds).toEqual([
        'token',
        'store POST',
        'store PUT',
        'store PUT',
        'store PUT',
        'store POST',
        'token',
        'store POST',
      ]);
      // Entries 1 to 5 are the first picture's store requests and entry 6 is the second token. The
      // latest end among the five is used, since parts may finish in any order.
      const firstPutEnd = Math.max(...proxy.seen.slice(1, 6).map((s) => s.end));
      expect(proxy.seen[6].start).toBeGreaterThan(firstPutEnd);
    } finally {
      await proxy.close();
    }
  });

  it("stores a file named like another user's under a variant of its name, leaving theirs", async () => {
    const theirs = deviceFile('face.png', 3000);
    expect(await ImageUpload.pushPageImage(theirs.path)).toBe('face.png');

    // The second account starts from a fresh device, so nothing of the first user's session
    // carries over into its upload.
    freshDevice();
    await svc.login('13900000302');
    const mine = deviceFile('face.png', 3000);
    const key = await ImageUpload.pushPageImage(mine.path);
    // The variant goes before the extension, as in face-a1b2c3.png, so the file type stays visible
    // in the name.
    expect(key).toMatch(/^face-[a-z0-9]{6}\.png$/);
    expect(await stored(key!)).toEqual(mine.bytes);
    // Both pictures are 3000 bytes long, so only comparing the content shows that the first one
    // was not overwritten.
    expect(await stored('face.png')).toEqual(theirs.bytes);
  });
});
