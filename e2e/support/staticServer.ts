import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/** Types a host compresses on the way out; pictures are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg|font\/ttf|image\/x-icon)/;
/** The bundler names scripts and assets by their content's hash: they never change. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip' | 'identity';

/** The best coding the request accepts: brotli, then gzip (a zero weight refuses one). */
export function chooseEncoding(accept: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/**
 * Compressed bodies, kept for the process: each server of a test run or a benchmark serves
 * the same export, and brotli of the screens chunk costs a tenth of a second.
 */
const encoded = new Map<string, Buffer>();

function encode(key: string, body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'identity') return body;
  const k = `${encoding}\0${key}`;
  let out = encoded.get(k);
  if (!out) {
    out =
      encoding === 'br'
        ? brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipSync(body, { level: 9 });
    encoded.set(k, out);
  }
  return out;
}

function etagOf(key: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  return `"${(h >>> 0).toString(36)}"`;
}

const notModified = (req: IncomingMessage, etag: string) =>
  (req.headers['if-none-match'] ?? '')
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .includes(etag);

/**
 * Serves a web export on 127.0.0.1 as a static host does; unknown paths get index.html
 * (single-page app). Text goes out brotli- or gzip-compressed as the request accepts, the
 * hashed bundle files with a year's immutable cache lifetime, everything else revalidated
 * by its ETag. `rewrite` replaces one text by another in the scripts and pages it serves.
 */
export function serveStatic(
  root: string,
  port = 0,
  rewrite?: [string, string],
): Promise<{ server: Server; url: string }> {
  const base = normalize(root + sep);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    let stat;
    try {
      stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
    } catch {
      file = join(base, 'index.html');
      stat = statSync(file);
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const rewritten = rewrite && /^(text\/|application\/json)/.test(type);
    const key = `${file}\0${stat.mtimeMs}\0${stat.size}\0${rewritten ? rewrite.join('\0') : ''}`;
    const etag = etagOf(key);
    const compressible = COMPRESSIBLE.test(type);
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    const headers: Record<string, string | number> = {
      'content-type': type,
      'cache-control': HASHED.test(basename(file)) ? CACHE_HASHED : CACHE_REVALIDATE,
      etag,
      ...(compressible ? { vary: 'Accept-Encoding' } : {}),
    };
    if (notModified(req, etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    let body: Buffer = readFileSync(file);
    if (rewritten) body = Buffer.from(body.toString('utf8').split(rewrite[0]).join(rewrite[1]));
    body = encode(key, body, encoding);
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address();
      const actual = typeof addr === 'object' && addr ? addr.port : port;
      resolve({ server, url: `http://127.0.0.1:${actual}/` });
    });
  });
}

/** Whether nothing listens on this port of 127.0.0.1 just now. */
function isFree(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The lowest port the system hands out for a listen on port 0. */
function ephemeralLow(): number {
  try {
    const low = Number(
      readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0],
    );
    if (Number.isInteger(low) && low > 20000) return low;
  } catch {
    // not Linux: the range most systems use
  }
  return 32768;
}

/**
 * A free port below the range handed out for port 0, for a service that stops and starts
 * again on the same port: while it is stopped, no other server of any run side by side
 * (they all take port 0) can be given it.
 */
export async function portToKeep(): Promise<number> {
  const low = ephemeralLow();
  for (let i = 0; i < 100; i++) {
    const port = 10000 + Math.floor(Math.random() * (low - 10000));
    if (await isFree(port)) return port;
  }
  return freePort();
}

/** A port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  await new Promise((r) => server.close(r));
  return typeof addr === 'object' && addr ? addr.port : 0;
}
