// Upload tokens: "AccessKey:Sign:EncodedPutPolicy", signed with the store's secret key.
import { createHmac } from 'node:crypto';

import type { StoreKeys } from '../config';
import { sameText } from '../crypto';
import type { Ctx } from '../types';
import { b64url, fromB64url } from './objects';

export interface TokenOptions {
  /** The user the token is for: only that user may replace an object they stored. */
  endUser?: string;
  /** Refuse the upload when the key already exists. */
  insertOnly?: boolean;
}

export function uploadToken(
  keys: StoreKeys,
  key: string,
  deadline: number,
  options: TokenOptions = {},
): string {
  const fields: Record<string, unknown> = { scope: `${keys.bucket}:${key}`, deadline };
  if (options.insertOnly) fields.insertOnly = 1;
  if (options.endUser !== undefined) fields.endUser = options.endUser;
  const policy = b64url(Buffer.from(JSON.stringify(fields)));
  const sign = b64url(createHmac('sha1', keys.secretKey).update(policy).digest());
  return `${keys.accessKey}:${sign}:${policy}`;
}

export interface Grant {
  bucket: string;
  key: string;
  insertOnly: boolean;
  /** Id of the user the token was issued to, null when it names none. */
  owner: number | null;
  /** Seconds since the epoch after which the token is refused. */
  deadline: number;
}

/** The bucket and key a token grants, or the store's error text. */
export function checkToken(ctx: Ctx, token: string | undefined): Grant | string {
  if (!token) return 'no token';
  const parts = token.split(':');
  if (parts.length !== 3) return 'bad token';
  const [ak, sign, policyText] = parts;
  const expected = b64url(createHmac('sha1', ctx.store.secretKey).update(policyText).digest());
  if (ak !== ctx.store.accessKey || !sameText(sign, expected)) return 'bad token';
  let policy: { scope?: unknown; deadline?: unknown; insertOnly?: unknown; endUser?: unknown };
  try {
    policy = JSON.parse(fromB64url(policyText).toString('utf8'));
  } catch {
    return 'bad token';
  }
  if (typeof policy.deadline !== 'number' || typeof policy.scope !== 'string') return 'bad token';
  if (policy.deadline * 1000 < ctx.now()) return 'token out of date';
  const colon = policy.scope.indexOf(':');
  if (colon < 0) return 'scope must name a key';
  const owner =
    typeof policy.endUser === 'string' && /^\d{1,15}$/.test(policy.endUser)
      ? Number(policy.endUser)
      : null;
  return {
    bucket: policy.scope.slice(0, colon),
    key: policy.scope.slice(colon + 1),
    insertOnly: policy.insertOnly === 1,
    owner,
    deadline: policy.deadline,
  };
}

/** Whether this grant may write the key: a new key, or one its own user stored. */
export function mayWrite(ctx: Ctx, grant: Grant, key: string): boolean {
  const existing = ctx.st.objectGet.get(key);
  if (!existing) return true;
  return !grant.insertOnly && grant.owner !== null && existing.owner === grant.owner;
}
