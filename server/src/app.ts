/**
 * The local service: one HTTP server on 127.0.0.1 with
 *
 *   POST /vmo-user/shop/request  the business endpoint. Form body "body=<value>", the value
 *                                being the percent-encoded base64 of the AES-128-CBC encrypted
 *                                JSON envelope. Always HTTP 200 with text/plain: base64 of the
 *                                encrypted {"errorcode","msg","data"}; "9999" for a request that
 *                                does not decrypt, parse or verify. Sets the session cookie
 *                                QVSESSION once per client.
 *   /qiniu/…                     the object store stand-in (qiniu/)
 *   GET /agreement/, /shop/, /articles/, /files/   pages and stored files (static.ts)
 *   /__dev/…                     the development control (dev/); in dev mode its faults
 *                                are put around the answering of business requests
 *
 * Every reply carries credentials-aware CORS headers for loopback origins (http.ts).
 * Requests whose Host is not a loopback name (or the host of `publicUrl`) get 403: a page
 * on a foreign name that resolves to 127.0.0.1 must not reach the service.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';

import { knownCommand, loginExpired, runCommand, SMS_LIMITS } from './commands';
import { protocolKeys, storeKeys } from './config';
import { logSafe } from './context';
import { openDb, statements } from './db';
import { devControl, type DevHandler } from './dev/control';
import { FaultInjector } from './dev/faults';
import { DevState } from './dev/state';
import { newDevSecret } from './devAccess';
import { applyCors, isLoopbackHost, readBody, sendJson, sendText, TooLarge } from './http';
import { CODE_FAIL, decodeRequest, encodeReply, type Envelope } from './protocol';
import { handleStore } from './qiniu';
import { ClientShares, ReplayFilter, SAFE_REPEATS, type Share } from './replay';
import { seedIfEmpty } from './seed';
import { handleStatic } from './static';
import { sweepUploads } from './qiniu/multipart';
import type { BusinessCall, Ctx, SmsLimits, UploadLimits } from './types';

const REQUEST_PATH = '/vmo-user/shop/request';
const SESSION_COOKIE = 'QVSESSION';
const MAX_REQUEST_BODY = 1024 * 1024;
const MAX_SESSIONS = 10_000;
/** Outside dev mode, envelopes older or newer than this are refused (replayed or wrong clock). */
const MAX_CLOCK_SKEW_MS = 10 * 60_000;
/**
 * An envelope may arrive up to the skew after its time, so it is remembered for twice the
 * skew after arrival: longer than any repeat of it could still pass the clock check. The
 * filter keeps generations of one skew each, the current one and the two before it.
 */
const REPLAY_GENERATION_MS = MAX_CLOCK_SKEW_MS;
const REPLAY_GENERATIONS_KEPT = 2;
/**
 * Entries one generation (10 minutes) has room for at the filter's stated false-positive
 * rate: 28.8 Mbit, 3.6 MB a generation. One client's share lets it add at most
 * ADDRESS_SHARE.burst + 600 × ADDRESS_SHARE.perSecond = 7,000 in that time.
 */
const REPLAY_CAPACITY = 1_000_000;
/** Remembered requests one device may send: a burst, then one every half second. */
const DEVICE_SHARE: Share = { burst: 100, perSecond: 2 };
/** All devices of one network address together. */
const ADDRESS_SHARE: Share = { burst: 1000, perSecond: 10 };
const UPLOAD_LIMITS: UploadLimits = {
  idleMs: 30_000,
  tempBytes: 512 * 1024 * 1024,
  sweepMs: 60_000,
};

export interface ServerOptions {
  port?: number;
  dataDir: string;
  dev?: boolean;
  quiet?: boolean;
  /** Where log lines go instead of the console (also when quiet). */
  log?: (line: string) => void;
  /** Address the app uses to reach the service; defaults to http://127.0.0.1:<port>. */
  publicUrl?: string;
  /** Milliseconds since the epoch; tests move it to expire codes, tokens and uploads. */
  clock?: () => number;
  /** Secret of the development control; default QV_DEV_SECRET, else a random one. */
  devSecret?: string;
  /** Dev mode only: other code sending limits (test harnesses lift them). */
  smsLimits?: SmsLimits;
  /**
   * Outside dev mode: how many envelopes one generation of the replay memory is sized
   * for (at its stated false-positive rate). More are still remembered, at a higher rate.
   */
  replayCapacity?: number;
  /** Outside dev mode: other shares of remembered requests per device and per address. */
  clientShares?: { device: Share; address: Share };
  /** Other limits of uploads (tests shorten the times and shrink the bytes). */
  uploadLimits?: Partial<UploadLimits>;
}

export interface RunningServer {
  url: string;
  port: number;
  /** What the development control wants in the x-qv-dev-secret header (dev mode). */
  devSecret: string;
  /**
   * Dev mode only (empty otherwise): every secret this service knows or handed out in
   * this process — protocol keys, the store's secret key, issued login tokens, shop
   * tokens — so a test run can prove none of them reached a log.
   */
  knownSecrets(): string[];
  close(): Promise<void>;
}

function cookieValue(req: IncomingMessage, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

class Service {
  private readonly sessions = new Set<string>();
  /** Envelopes accepted lately; dev mode remembers none. */
  private readonly replays: ReplayFilter | null;
  private readonly shares: ClientShares;

  constructor(
    readonly ctx: Ctx,
    private readonly publicHost: string,
    replayCapacity: number,
    shares: { device: Share; address: Share },
    /** How a decoded business call is answered: `respond`, or a wrapper around it. */
    private readonly respond: (call: BusinessCall) => void,
    private readonly handleDev: DevHandler,
  ) {
    this.replays = ctx.dev
      ? null
      : new ReplayFilter(replayCapacity, REPLAY_GENERATION_MS, REPLAY_GENERATIONS_KEPT, ctx.now());
    this.shares = new ClientShares(shares.device, shares.address);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = req.headers.host ?? '';
    if (!isLoopbackHost(host) && host.toLowerCase() !== this.publicHost) {
      return sendText(res, 403, 'host not allowed');
    }
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // The raw path, not URL's: that would resolve "%2E%2E" segments before routing.
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : target.slice(q + 1));
    if (path === REQUEST_PATH) {
      if (req.method !== 'POST') return sendText(res, 405, 'method not allowed');
      return this.business(req, res);
    }
    if (path === '/qiniu' || path.startsWith('/qiniu/')) {
      return handleStore(this.ctx, req, res, path.slice('/qiniu'.length));
    }
    if (path.startsWith('/__dev/')) {
      return this.handleDev(this.ctx, req, res, path.slice('/__dev'.length), query);
    }
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (!readOnly || !handleStatic(this.ctx, req, res, path)) sendText(res, 404, 'not found');
  }

  private session(req: IncomingMessage, res: ServerResponse): boolean {
    const id = cookieValue(req, SESSION_COOKIE);
    if (id !== null && this.sessions.has(id)) return true;
    const fresh = randomBytes(18).toString('base64url');
    this.sessions.add(fresh);
    // Sessions carry nothing; forgetting the oldest only means a new cookie for that client.
    if (this.sessions.size > MAX_SESSIONS)
      this.sessions.delete(this.sessions.values().next().value!);
    res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${fresh}; Path=/; HttpOnly; SameSite=Lax`);
    return false;
  }

  private async business(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { ctx } = this;
    const form = (await readBody(req, MAX_REQUEST_BODY)).toString('utf8');
    const versionName =
      typeof req.headers.version_name === 'string' ? req.headers.version_name : '';
    const decoded = decodeRequest(ctx.keys, form, versionName);
    const cookieReturned = this.session(req, res);
    const envelope = decoded.error === null ? decoded.envelope : null;
    if (envelope && !ctx.dev && Math.abs(ctx.now() - envelope.timestamp) > MAX_CLOCK_SKEW_MS) {
      decoded.error = '请求已过期，请检查手机时间';
    }
    // Unknown commands are answered as such and never remembered, nor are the reads that
    // are safe to repeat: they cost no memory.
    if (
      envelope &&
      !ctx.dev &&
      decoded.error === null &&
      knownCommand(envelope.command) &&
      !SAFE_REPEATS.has(envelope.command)
    ) {
      decoded.error = this.replayCheck(envelope, clientAddress(req), header(req, 'imei'));
    }
    const seen: Record<string, unknown> = {
      at: ctx.now(),
      method: req.method,
      path: req.url,
      // Name and value pairs in arrival order and spelling, so header order can be checked.
      headers: pairs(req.rawHeaders),
      form,
      envelopeText: decoded.envelopeText,
      signingInput: decoded.signInput,
      signatureValid: decoded.signatureValid,
      error: decoded.error,
      command: decoded.envelope?.command ?? null,
      cookieReturned,
      fault: null,
      replyCode: null,
    };
    ctx.devState.lastRequest = seen;

    this.respond({
      ctx,
      res,
      command: decoded.envelope?.command ?? null,
      seen,
      answer: () =>
        decoded.error !== null || !envelope
          ? { errorcode: CODE_FAIL, msg: decoded.error ?? '请求格式错误' }
          : runCommand(ctx, envelope, { address: clientAddress(req) }),
      send: (body) => replyText(res, body),
    });
  }

  /**
   * Refuses an envelope accepted before, otherwise remembers it. The signature covers the
   * time, the version and the data; the command and the token are not signed, so they are
   * part of what is remembered: a request's repeat is the same signature, command and
   * token, whatever the unsigned rest (device fields, the `imei` header) says. Two devices
   * never share a token, and anonymous calls signed alike in one millisecond (a code sent to
   * one number twice) are refused by their own rules anyway. Each client (address and
   * device) pays from its own share first, so a flood fills its share, not the memory.
   */
  private replayCheck(envelope: Envelope, address: string, device: string): string | null {
    const now = this.ctx.now();
    if (!this.shares.take(address, device, now)) return '请求太频繁，请稍后再试';
    const key = JSON.stringify([envelope.sign, envelope.command, envelope.token]);
    return this.replays?.seenBefore(key, now) ? '重复的请求，已拒绝' : null;
  }
}

function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
}

/** The client's network address, IPv4 addresses without their IPv6 form. */
function clientAddress(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');
}

function replyText(res: ServerResponse, body: string): void {
  res.writeHead(200, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** The usual end of a business call: its answer, logged, encrypted and sent. */
export function respond(call: BusinessCall): void {
  const { ctx, seen } = call;
  const reply = call.answer();
  seen.replyCode = reply.errorcode;
  const why = reply.errorcode === '0' ? '' : ` ${reply.msg ?? ''}`;
  ctx.log(`[api] ${call.command ?? '?'} → ${reply.errorcode}${why}`);
  call.send(encodeReply(ctx.keys, reply));
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  const filesDir = join(dataDir, 'files');
  const tmpDir = join(dataDir, 'tmp');
  mkdirSync(filesDir, { recursive: true });
  // Half-finished uploads do not survive a restart: their state lived in memory.
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(tmpDir, { recursive: true });
  const quiet = options.quiet ?? false;
  const db = openDb(dataDir);

  const server = createServer();
  // Idle connections are kept longer than a client keeps them (Node's default is 5 s): a
  // client whose thread was busy past our time-out sends its next request on the connection
  // it kept, which we would be closing just then, and sees it reset.
  server.keepAliveTimeout = 65_000;
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8790, '127.0.0.1', () => ok());
  }).catch((err) => {
    db.close();
    throw err;
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8790);
  const url = (options.publicUrl ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');

  const dev = options.dev ?? true;
  const sink = options.log ?? (quiet ? () => {} : (line: string) => console.log(line));
  const ctx: Ctx = {
    db,
    st: statements(db),
    keys: protocolKeys(),
    store: storeKeys(),
    baseUrl: url,
    filesDir,
    tmpDir,
    dev,
    devState: new DevState(),
    devSecret: options.devSecret || process.env.QV_DEV_SECRET || newDevSecret(),
    smsLimits: { ...(dev && options.smsLimits ? options.smsLimits : SMS_LIMITS) },
    uploads: new Map(),
    uploadLimits: { ...UPLOAD_LIMITS, ...options.uploadLimits },
    log: (line) => sink(logSafe(line)),
    now: options.clock ?? (() => Date.now()),
  };
  if (seedIfEmpty(ctx)) ctx.log(`[seed] new data folder ${dataDir}`);
  // Outside dev mode nothing can set a fault, so the calls go straight to `respond`.
  const faults = dev ? new FaultInjector(loginExpired) : null;
  const service = new Service(
    ctx,
    new URL(url).host.toLowerCase(),
    options.replayCapacity ?? REPLAY_CAPACITY,
    options.clientShares ?? { device: DEVICE_SHARE, address: ADDRESS_SHARE },
    faults ? faults.around(respond) : respond,
    devControl({ smsLimits: SMS_LIMITS }),
  );

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    service.handle(req, res).catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof TooLarge) return sendJson(res, 413, { error: 'request body too large' });
      const why = logSafe(err instanceof Error ? err.message : String(err));
      if (options.log) options.log(`[error] ${why}`);
      else if (!quiet) console.error('[error]', why);
      sendJson(res, 500, { error: 'internal error' });
    });
  });

  // Uploads past their token's deadline go even when no one begins another.
  const sweeper = setInterval(() => sweepUploads(ctx), ctx.uploadLimits.sweepMs);
  sweeper.unref();

  let closed = false;
  return {
    url,
    port,
    devSecret: dev ? ctx.devSecret : '',
    knownSecrets() {
      if (!ctx.dev || closed) return [];
      const shopTokens = db
        .prepare('SELECT shop_token FROM users WHERE shop_token IS NOT NULL')
        .pluck()
        .all() as string[];
      return [
        ctx.keys.aesKey.toString('utf8'),
        ctx.keys.aesIv.toString('utf8'),
        ctx.keys.signKey.toString('utf8'),
        ctx.store.secretKey,
        ctx.devSecret,
        ...ctx.devState.issuedTokens,
        ...shopTokens,
      ];
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(sweeper);
      faults?.dispose();
      const done = new Promise<void>((r) => server.close(() => r()));
      for (const s of sockets) s.destroy();
      await done;
      db.close();
    },
  };
}
