// Wire cryptography: AES-128-CBC with PKCS#7 for both directions, the HMAC-SHA256
// request signature, and the hashing of login tokens at rest.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  timingSafeEqual,
} from 'node:crypto';

import type { ProtocolKeys } from './config';

export function aesEncrypt(keys: ProtocolKeys, plain: string): string {
  const cipher = createCipheriv('aes-128-cbc', keys.aesKey, keys.aesIv);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Throws on text that is not canonical base64 or does not decrypt with our key. */
export function aesDecrypt(keys: ProtocolKeys, base64: string): Buffer {
  // Buffer.from silently skips bad characters; a corrupted body must fail instead.
  if (!BASE64.test(base64)) throw new Error('not base64');
  const decipher = createDecipheriv('aes-128-cbc', keys.aesKey, keys.aesIv);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
}

/** Text form of one data value in the signing input. */
function signText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Never sent by the app (its maps hold texts and whole numbers); JSON is at least stable.
  return JSON.stringify(value);
}

/**
 * The text the client signs. Entries go in the data object's own order, which is the
 * order of the JSON text: JSON.parse keeps member order except for integer-like keys,
 * which JS objects move to the front, and no command of the app uses such a key.
 */
export function signInput(
  timestamp: number,
  versionName: string,
  data: Record<string, unknown>,
): string {
  let text = `${timestamp}U${versionName}`;
  for (const [key, value] of Object.entries(data)) text += key + signText(value);
  return text + String(timestamp);
}

/** base64 of the lower-case hex HMAC-SHA256: the form the client sends. */
export function signature(keys: ProtocolKeys, input: string): string {
  const hex = createHmac('sha256', keys.signKey).update(input, 'utf8').digest('hex');
  return Buffer.from(hex, 'utf8').toString('base64');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Tokens are kept only as this digest, so a copied database grants no logins. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
