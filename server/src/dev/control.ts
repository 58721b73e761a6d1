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
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sameText, tokenDigest } from '../crypto';
import { DEV_SECRET_HEADER } from '../devAccess';
import { isLoopbackAddress, isLoopbackOrigin, readBody, sendJson } from '../http';
import type { Ctx, SmsLimits } from '../types';
import {
  FAULT_MODES,
  MALFORMED_VARIANTS,
  type Fault,
  type FaultMode,
  type MalformedVariant,
  type UpdateOffer,
} from './state';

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

function parseSmsLimits(body: Record<string, unknown>, real: Readonly<SmsLimits>): SmsLimits {
  const out = { ...real };
  for (const name of ['intervalMs', 'perDay', 'perClient'] as const) {
    const v = body[name] ?? real[name];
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

/** What the control takes from the service it is part of. */
export interface DevNeeds {
  /** The real code sending limits, which an empty /sms-limits call restores. */
  smsLimits: Readonly<SmsLimits>;
}

/** Answers a request under /__dev; `path` is the rest of its path. */
export type DevHandler = (
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
) => Promise<void>;

export function devControl(needs: DevNeeds): DevHandler {
  return (ctx, req, res, path, query) => handleDev(needs, ctx, req, res, path, query);
}

async function handleDev(
  needs: DevNeeds,
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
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
          ctx.smsLimits = parseSmsLimits(input, needs.smsLimits);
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
