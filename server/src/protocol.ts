// The business endpoint's wire form: a form body "body=<percent-encoded base64 of the
// AES-encrypted JSON envelope>" in, base64 of the AES-encrypted reply object out.
import { aesDecrypt, aesEncrypt, sameText, signInput, signature } from './crypto';
import type { ProtocolKeys } from './config';

export const CODE_OK = '0';
export const CODE_LOGIN_EXPIRED = '1000';
export const CODE_FAIL = '9999';

export interface Envelope {
  userType: string;
  version: string;
  timestamp: number;
  devices: string;
  platform: string;
  deviceToken: string;
  businessType: string;
  sign: string;
  data: Record<string, unknown>;
  command: string;
  token: string;
}

export interface Reply {
  errorcode: string;
  msg?: string;
  data?: unknown;
}

/** What the service saw of one request, kept for the dev control's last-request view. */
export interface Decoded {
  /** The decrypted envelope text exactly as it arrived; null when it did not decrypt. */
  envelopeText: string | null;
  signInput: string | null;
  /** Null when the request broke down before the signature could be checked. */
  signatureValid: boolean | null;
  envelope: Envelope | null;
  /** Chinese reason the request was refused, null when it is good. */
  error: string | null;
}

const TEXT_MEMBERS = [
  'userType',
  'version',
  'devices',
  'platform',
  'deviceToken',
  'businessType',
  'sign',
  'command',
  'token',
] as const;

/** The app's data maps are flat; anything nested deeper than this is no request of it. */
export const MAX_DATA_DEPTH = 8;

/** Whether a parsed JSON value nests objects or lists deeper than `limit` (without recursion). */
function nestsDeeper(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The raw value of the "body" form field, percent-decoded; null when absent or broken. */
function bodyField(form: string): string | null {
  for (const pair of form.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || pair.slice(0, eq) !== 'body') continue;
    // A '+' is left as is: the client percent-encodes it, and base64 never holds a space.
    try {
      return decodeURIComponent(pair.slice(eq + 1));
    } catch {
      return null;
    }
  }
  return null;
}

/** Tokens this service issues are 43 characters; anything far longer is no token of it. */
export const MAX_TOKEN_LENGTH = 256;

/** The longest command name is 16 characters; a longer one is no command of this service. */
export const MAX_COMMAND_LENGTH = 64;

function checkMembers(v: Record<string, unknown>): string | null {
  for (const name of TEXT_MEMBERS) {
    if (typeof v[name] !== 'string') return name;
  }
  // Before the name can be echoed in a reply or written to the log.
  if ((v.command as string).length > MAX_COMMAND_LENGTH) return 'command';
  for (const name of ['token', 'deviceToken'] as const) {
    if ((v[name] as string).length > MAX_TOKEN_LENGTH) return name;
  }
  if (typeof v.timestamp !== 'number' || !Number.isSafeInteger(v.timestamp) || v.timestamp < 0) {
    return 'timestamp';
  }
  if (!isPlainObject(v.data)) return 'data';
  if (v.userType !== 'U') return 'userType';
  if (v.businessType !== 'QVL') return 'businessType';
  return null;
}

export function decodeRequest(keys: ProtocolKeys, form: string, versionName: string): Decoded {
  const out: Decoded = {
    envelopeText: null,
    signInput: null,
    signatureValid: null,
    envelope: null,
    error: null,
  };
  const cipherText = bodyField(form);
  if (cipherText === null || cipherText === '') {
    out.error = '请求格式错误：缺少 body';
    return out;
  }
  let plain: Buffer;
  try {
    plain = aesDecrypt(keys, cipherText);
  } catch {
    out.error = '请求格式错误：无法解密';
    return out;
  }
  try {
    out.envelopeText = new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    out.error = '请求格式错误：不是 UTF-8 文本';
    return out;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(out.envelopeText);
  } catch {
    out.error = '请求格式错误：不是 JSON';
    return out;
  }
  if (!isPlainObject(parsed)) {
    out.error = '请求格式错误：不是 JSON 对象';
    return out;
  }
  const bad = checkMembers(parsed);
  if (bad !== null) {
    out.error = `请求格式错误：${bad}`;
    return out;
  }
  // Checked before the signing text is built: it writes nested values out recursively.
  if (nestsDeeper(parsed.data, MAX_DATA_DEPTH)) {
    out.error = '请求格式错误：data 嵌套过深';
    return out;
  }
  const envelope = parsed as unknown as Envelope;
  out.envelope = envelope;
  out.signInput = signInput(envelope.timestamp, versionName, envelope.data);
  out.signatureValid = sameText(signature(keys, out.signInput), envelope.sign);
  if (!out.signatureValid) out.error = '签名错误';
  return out;
}

export function encodeReply(keys: ProtocolKeys, reply: Reply): string {
  return aesEncrypt(keys, JSON.stringify(reply));
}
