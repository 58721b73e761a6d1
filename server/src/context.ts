// What every handler of one running service shares.
import type { SmsLimits } from './commands';
import type { ProtocolKeys, StoreKeys } from './config';
import type { Db, Statements } from './db';
import type { DevState } from './dev';
import type { Upload } from './qiniu/multipart';

export interface Ctx {
  db: Db;
  st: Statements;
  keys: ProtocolKeys;
  store: StoreKeys;
  /** Address of this service as the app reaches it, without a trailing slash. */
  baseUrl: string;
  filesDir: string;
  tmpDir: string;
  dev: boolean;
  devState: DevState;
  /** The secret a caller of the development control sends (dev mode). */
  devSecret: string;
  /** Code sending limits: always the real ones outside dev mode. */
  smsLimits: SmsLimits;
  /** Multipart uploads in progress, by upload id. */
  uploads: Map<string, Upload>;
  log(line: string): void;
  now(): number;
}

/** A picture column holds an object key or a full address given by a client. */
export function address(ctx: Ctx, ref: string | null): string | null {
  if (ref === null || ref === '') return ref;
  if (/^https?:\/\//i.test(ref)) return ref;
  return `${ctx.baseUrl}/files/${encodeURIComponent(ref)}`;
}

/**
 * A log line with its control characters escaped, so that text a client sent (a command
 * name, a key) cannot start a line of its own or rewrite the terminal.
 */
export function logSafe(line: string): string {
  return line.replace(/[\x00-\x1f\x7f-\x9f\u2028\u2029]/g, (c) => {
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-05-01 08:30:00" in China Standard Time, the form the app shows unchanged. */
export function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
