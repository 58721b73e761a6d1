/**
 * Development control, JSON over HTTP, answered only in dev mode and only to loopback
 * callers (anything else gets 404). Every call carries the service's per-run secret in the
 * x-qv-dev-secret header (403 without it): the service prints it on start, and test
 * harnesses pass their own (devAccess.ts). POST bodies must be application/json, which
 * keeps foreign web pages from driving it with simple form posts.
 *
 *   GET  /__dev/sms?phoneno=<n>     → {code, sentAt, expiresAt} of the last code sent to n (404 if none)
 *   POST /__dev/expire-token        {phoneno} or {token} → that user's tokens (or that token) expire now
 *                                   → {expired: <count>}
 *   POST /__dev/update-offer        {status, upmsg, downurl, requesturl, version} → healthupgrade
 *                                   answers with it; {} clears it
 *   POST /__dev/faults              {mode, count, delayMs, variant, command} → the next `count`
 *                                   business requests (only those with `command`, when given) fail:
 *                                     delay     reply held `delayMs` (default 4000), then sent normally
 *                                     stall     headers and half the body sent, the rest never
 *                                     http500   HTTP 500
 *                                     http204   HTTP 204, no body
 *                                     malformed HTTP 200 with a bad body; variant: base64 (default,
 *                                               not base64), cipher (does not decrypt), utf8 (not
 *                                               UTF-8), json (not JSON), nonobject (a JSON list), empty
 *                                     code1000  errorcode "1000" whatever the token
 *                                     wrongshape the command runs, then its "data" changes shape:
 *                                               a list becomes an object, anything else a list
 *                                   {} or count 0 clears
 *   GET  /__dev/last-request        the last business request: method, path, headers (name/value
 *                                   pairs in arrival order), form (the body text), envelopeText (as
 *                                   decrypted, unparsed), signingInput (as the service computed it),
 *                                   signatureValid, error, command, cookieReturned (the session cookie
 *                                   came back), fault, replyCode
 *   GET  /__dev/last-upload         the last completed object upload: kind, key, size, hash and the
 *                                   part numbers and sizes of a multipart upload
 *   POST /__dev/sms-limits          {intervalMs, perDay, perClient} → the code sending limits of this run;
 *                                   {} restores the real ones (30 s apart, 10 a day per
 *                                   number, 20 an hour per client)
 *   POST /__dev/reset               clears faults, the update offer and both "last" views
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BusinessCall } from './app';
import { LOGIN_EXPIRED_MSG, SMS_LIMITS, type SmsLimits } from './commands';
import type { Ctx } from './context';
import { aesEncrypt, sameText, tokenDigest } from './crypto';
import { DEV_SECRET_HEADER } from './devAccess';
import { isLoopbackAddress, isLoopbackOrigin, readBody, sendJson, sendText } from './http';
import { CODE_LOGIN_EXPIRED, type Reply } from './protocol';

export const FAULT_MODES = [
  'delay',
  'stall',
  'http500',
  'http204',
  'malformed',
  'code1000',
  'wrongshape',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
export const MALFORMED_VARIANTS = [
  'base64',
  'cipher',
  'utf8',
  'json',
  'nonobject',
  'empty',
] as const;
export type MalformedVariant = (typeof MALFORMED_VARIANTS)[number];

export interface Fault {
  mode: FaultMode;
  remaining: number;
  delayMs: number;
  variant: MalformedVariant;
  command: string | null;
}

export interface UpdateOffer {
  upmsg?: string;
  downurl?: string;
  requesturl?: string;
  version?: string;
  status?: number;
}

export class DevState {
  fault: Fault | null = null;
  offer: UpdateOffer | null = null;
  lastRequest: Record<string, unknown> | null = null;
  lastUpload: Record<string, unknown> | null = null;
  /** Login tokens handed out by this process (dev mode), for the test runs' log scan. */
  readonly issuedTokens = new Set<string>();
  readonly lastSms = new Map<string, { code: string; sentAt: number; expiresAt: number }>();

  /** The fault for this business request, counting it down; null when none applies. */
  takeFault(command: string | null): Fault | null {
    const f = this.fault;
    if (!f || (f.command !== null && f.command !== command)) return null;
    f.remaining -= 1;
    if (f.remaining <= 0) this.fault = null;
    return f;
  }

  reset(): void {
    this.fault = null;
    this.offer = null;
    this.lastRequest = null;
    this.lastUpload = null;
  }
}

/** Reply bodies for the "malformed" fault: each breaks a different step of the client's reading. */
function malformedBody(ctx: Ctx, fault: Fault): string {
  switch (fault.variant) {
    case 'base64':
      return '%%这不是base64%%';
    case 'cipher':
      return randomBytes(20).toString('base64'); // not a whole number of AES blocks
    case 'utf8': {
      const c = createCipheriv('aes-128-cbc', ctx.keys.aesKey, ctx.keys.aesIv);
      return Buffer.concat([
        c.update(Buffer.from([0xff, 0xfe, 0x7b, 0xc3, 0x28])),
        c.final(),
      ]).toString('base64');
    }
    case 'json':
      return aesEncrypt(ctx.keys, '<html>502 Bad Gateway</html>');
    case 'nonobject':
      return aesEncrypt(ctx.keys, '["errorcode","0"]');
    case 'empty':
      return '';
  }
}

/**
 * The faults set through /__dev/faults, put around the service's answering of business
 * calls. Holds the replies it delays or stalls, so closing the service can end them.
 */
export class FaultInjector {
  private readonly held = new Set<ServerResponse>();
  private readonly timers = new Set<NodeJS.Timeout>();

  around(respond: (call: BusinessCall) => void): (call: BusinessCall) => void {
    return (call) => {
      const { ctx, res } = call;
      const fault = ctx.devState.takeFault(call.command);
      call.seen.fault = fault?.mode ?? null;
      switch (fault?.mode) {
        case undefined:
          return respond(call);
        case 'http500':
          return sendText(res, 500, 'Internal Server Error');
        case 'http204':
          res.writeHead(204);
          res.end();
          return;
        case 'malformed':
          return call.send(malformedBody(ctx, fault));
        case 'code1000':
          return respond({
            ...call,
            answer: () => ({ errorcode: CODE_LOGIN_EXPIRED, msg: LOGIN_EXPIRED_MSG }),
          });
        case 'wrongshape':
          return respond({ ...call, answer: () => reshaped(call.answer()) });
        case 'delay':
          return respond({
            ...call,
            send: (body) => this.later(res, fault.delayMs, () => call.send(body)),
          });
        case 'stall':
          return respond({ ...call, send: (body) => this.stall(res, body) });
      }
    };
  }

  /** Sends the reply `delayMs` later, unless the client has gone by then. */
  private later(res: ServerResponse, delayMs: number, send: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!res.destroyed) send();
    }, delayMs);
    this.timers.add(timer);
  }

  /** Promises the whole body, sends half: the client sees a reply start and then stop. */
  private stall(res: ServerResponse, body: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.write(body.slice(0, Math.floor(body.length / 2)));
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const res of this.held) res.destroy();
    this.held.clear();
  }
}

/** A successful reply whose "data" changed shape: a list becomes an object, anything else a list. */
function reshaped(reply: Reply): Reply {
  if (reply.errorcode !== '0') return reply;
  return {
    ...reply,
    data: Array.isArray(reply.data) ? { list: reply.data } : [reply.data ?? null],
  };
}

class BadInput extends Error {}

function parseFault(body: Record<string, unknown>): Fault | null {
  if (Object.keys(body).length === 0 || body.count === 0) return null;
  const { mode, count = 1, delayMs = 4000, variant = 'base64', command = null } = body;
  if (!FAULT_MODES.includes(mode as FaultMode))
    throw new BadInput(`mode must be one of ${FAULT_MODES.join(', ')}`);
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
    throw new BadInput('count must be a whole number');
  if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000)
    throw new BadInput('delayMs must be 0..600000');
  if (!MALFORMED_VARIANTS.includes(variant as MalformedVariant)) {
    throw new BadInput(`variant must be one of ${MALFORMED_VARIANTS.join(', ')}`);
  }
  if (command !== null && typeof command !== 'string') throw new BadInput('command must be text');
  return {
    mode: mode as FaultMode,
    remaining: count,
    delayMs,
    variant: variant as MalformedVariant,
    command,
  };
}

function parseOffer(body: Record<string, unknown>): UpdateOffer | null {
  if (Object.keys(body).length === 0) return null;
  const offer: UpdateOffer = {};
  for (const k of ['upmsg', 'downurl', 'requesturl', 'version'] as const) {
    if (body[k] === undefined) continue;
    if (typeof body[k] !== 'string') throw new BadInput(`${k} must be text`);
    offer[k] = body[k];
  }
  if (body.status !== undefined) {
    if (typeof body.status !== 'number' || !Number.isInteger(body.status))
      throw new BadInput('status must be a whole number');
    offer.status = body.status;
  }
  // Keys in the order of the update record.
  return {
    upmsg: offer.upmsg,
    downurl: offer.downurl,
    requesturl: offer.requesturl,
    version: offer.version,
    status: offer.status,
  };
}

function parseSmsLimits(body: Record<string, unknown>): SmsLimits {
  const out = { ...SMS_LIMITS };
  for (const name of ['intervalMs', 'perDay', 'perClient'] as const) {
    const v = body[name] ?? SMS_LIMITS[name];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
      throw new BadInput(`${name} must be a whole number`);
    out[name] = v;
  }
  return out;
}

function expireTokens(ctx: Ctx, body: Record<string, unknown>): number {
  const past = ctx.now() - 1;
  if (typeof body.token === 'string')
    return ctx.st.tokenExpireDigest.run(past, tokenDigest(body.token)).changes;
  if (typeof body.phoneno === 'string') {
    const user = ctx.st.userByPhone.get(body.phoneno);
    return user ? ctx.st.tokenExpireUser.run(past, user.id).changes : 0;
  }
  throw new BadInput('phoneno or token required');
}

export async function handleDev(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
) {
  const origin = req.headers.origin;
  if (
    !ctx.dev ||
    !isLoopbackAddress(req.socket.remoteAddress) ||
    (origin && !isLoopbackOrigin(origin))
  ) {
    return sendJson(res, 404, { error: 'not found' });
  }
  const secret = req.headers[DEV_SECRET_HEADER];
  if (typeof secret !== 'string' || !sameText(secret, ctx.devSecret)) {
    return sendJson(res, 403, { error: `${DEV_SECRET_HEADER} header required` });
  }
  const route = `${req.method} ${path}`;
  try {
    if (req.method === 'GET') {
      switch (path) {
        case '/sms': {
          const sent = ctx.devState.lastSms.get(query.get('phoneno') ?? '');
          return sent
            ? sendJson(res, 200, sent)
            : sendJson(res, 404, { error: 'no code sent to this number' });
        }
        case '/last-request':
          return sendJson(res, 200, ctx.devState.lastRequest);
        case '/last-upload':
          return sendJson(res, 200, ctx.devState.lastUpload);
      }
    } else if (req.method === 'POST') {
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
        return sendJson(res, 415, { error: 'application/json expected' });
      }
      const raw = (await readBody(req, 64 * 1024)).toString('utf8');
      let body: unknown;
      try {
        body = raw.trim() === '' ? {} : JSON.parse(raw);
      } catch {
        throw new BadInput('invalid JSON');
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new BadInput('JSON object expected');
      const input = body as Record<string, unknown>;
      switch (path) {
        case '/expire-token':
          return sendJson(res, 200, { expired: expireTokens(ctx, input) });
        case '/update-offer':
          ctx.devState.offer = parseOffer(input);
          return sendJson(res, 200, { offer: ctx.devState.offer });
        case '/faults':
          ctx.devState.fault = parseFault(input);
          return sendJson(res, 200, { fault: ctx.devState.fault });
        case '/sms-limits':
          ctx.smsLimits = parseSmsLimits(input);
          return sendJson(res, 200, { smsLimits: ctx.smsLimits });
        case '/reset':
          ctx.devState.reset();
          return sendJson(res, 200, {});
      }
    }
    sendJson(res, 404, { error: `no dev route ${route}` });
  } catch (err) {
    if (err instanceof BadInput) return sendJson(res, 400, { error: err.message });
    throw err;
  }
}
