/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { CACHE_HASHED, CACHE_REVALIDATE, chooseEncoding, serveStatic } from './staticServer';

/**
 * The address stands in the text 200 times, so a rewrite that stopped at the first match would
 * show. The repetition also lets both codings shrink its 9200 characters far below a tenth.
 */
const SCRIPT = 'const service = "http://127.0.0.1:59999/api";\n'.repeat(200);
const PAGE = '<!doctype html><title>app</title><div id="root"></div>';
/**
 * Only the start of a PNG signature with filler after it: nothing decodes it, as the server takes
 * the type from the file extension.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
/**
 * The dash and the 32 hex digits before the extension are what earn the immutable lifetime; the
 * server looks for at least 16. The leading slash lets the same string serve as URL path and as
 * path below the folder.
 */
const BUNDLE = '/_expo/static/js/web/index-f0227506b804f9db74cdfd58c01a0da4.js';

let dir: string;
let server: Server;
let url: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-static-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, BUNDLE), SCRIPT);
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  writeFileSync(join(dir, 'icon.0f58dcc6f6f4fe275cf0e3e41d079caa.png'), PICTURE);
  // The two addresses differ in length on purpose or not, but it matters: the rewritten script is
  // 200 bytes shorter (9000), so a content-length taken from the file on disk would be wrong.
  ({ server, url } = await serveStatic(dir, 0, ['127.0.0.1:59999', '127.0.0.1:4321']));
});

afterAll(async () => {
  // The callback of close waits until every connection has ended, so sockets kept alive by the
  // client are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/** The raw reply: fetch would undo the coding and hide what went over the wire. */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    res: { status: number; headers: Map<string, string> };
    raw: Buffer;
    coding: string;
  }>((resolve, reject) => {
    request(new URL(path, url).href, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (c: Buffer) => chunks.push(c));
      reply.on('end', () => {
        // Node gives header names in lower case, so lookups in this map must use lower case too.
        const h = new Map(
          Object.entries(reply.headers).map(([k, v]) => [k, String(v)] as [string, string]),
        );
        resolve({
          res: { status: reply.statusCode ?? 0, headers: h },
          raw: Buffer.concat(chunks),
          coding: h.get('content-encoding') ?? 'identity',
        });
      });
    })
      .on('error', reject)
      .end();
  });
}

const decode = (raw: Buffer, coding: string) =>
  (coding === 'br'
    ? brotliDecompressSync(raw)
    : coding === 'gzip'
      ? gunzipSync(raw)
      : raw
  ).toString();

describe('static export server', () => {
  // A missing weight counts as 1 and a coding not named takes the weight of "*", or 0 without one:
  // "br;q=0, gzip" gives br 0 and gzip 1, hence gzip.
  test.each([
    ['brotli first when both are taken', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['gzip alone', 'gzip', 'gzip'],
    ['any coding by the wildcard', '*', 'br'],
    ['nothing asked', '', 'identity'],
    ['only an unknown coding', 'deflate', 'identity'],
  ])('%s', async (_name, accept, coding) => {
    expect(chooseEncoding(accept)).toBe(coding);
    const { res, raw, coding: sent } = await get(BUNDLE, { 'accept-encoding': accept });
    expect(sent).toBe(coding);
    // Expected on uncompressed replies as well, since the header depends on the type and not on
    // the coding chosen.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(Number(res.headers.get('content-length'))).toBe(raw.length);
    // The service address is rewritten before the body is compressed.
    expect(decode(raw, sent)).toBe(SCRIPT.split('127.0.0.1:59999').join('127.0.0.1:4321'));
    if (coding !== 'identity') expect(raw.length).toBeLessThan(SCRIPT.length / 10);
  });

  // "/" is a folder and "/news/12" does not exist, so both fall back to index.html and take its
  // type and lifetime.
  test.each([
    ['a hashed bundle', BUNDLE, CACHE_HASHED, 'text/javascript; charset=utf-8'],
    ['a hashed picture', '/icon.0f58dcc6f6f4fe275cf0e3e41d079caa.png', CACHE_HASHED, 'image/png'],
    ['the page', '/', CACHE_REVALIDATE, 'text/html; charset=utf-8'],
    ['a route of the app', '/news/12', CACHE_REVALIDATE, 'text/html; charset=utf-8'],
    ['robots.txt', '/robots.txt', CACHE_REVALIDATE, 'text/plain; charset=utf-8'],
  ])('cache lifetime of %s', async (_name, path, cache, type) => {
    const { res } = await get(path, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('sends pictures as they are', async () => {
    const { raw, coding } = await get('/icon.0f58dcc6f6f4fe275cf0e3e41d079caa.png', {
      'accept-encoding': 'br, gzip',
    });
    expect(coding).toBe('identity');
    expect(raw.equals(PICTURE)).toBe(true);
  });

  it('answers a revalidation of an unchanged page with 304 and no body', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const etag = first.res.headers.get('etag');
    expect(etag).toBeTruthy();
    // The tag is made from path, modification time, size and rewrite pair, so it matches only
    // while the page file stays untouched between the two requests.
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag! });
    expect(again.res.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.res.headers.get('cache-control')).toBe(CACHE_REVALIDATE);
  });

  it('keeps requests inside the export', async () => {
    // The encoded slashes keep URL parsing from collapsing the dots; the server decodes them to
    // "/../../etc/passwd", which joins to a path outside its folder and gets 403. A 200 is
    // accepted only with the app's page as body.
    const { res, raw } = await get('/..%2f..%2fetc/passwd');
    expect([403, 200]).toContain(res.status);
    if (res.status === 200) expect(raw.toString()).toBe(PAGE);
  });
});
