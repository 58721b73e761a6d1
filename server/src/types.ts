// The shapes the service's modules share. Types only, from modules that import none of the
// service's handlers, so that any module can name them without joining a circle of imports.
import type { ServerResponse } from 'node:http';

import type { ProtocolKeys, StoreKeys } from './config';
import type { Db, Statements } from './db';
import type { DevState } from './dev/state';
import type { Reply } from './protocol';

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
  uploadLimits: UploadLimits;
  log(line: string): void;
  now(): number;
}

export interface SmsLimits {
  /** Shortest time between two codes sent to one number. */
  intervalMs: number;
  /** Codes one number may be sent within any 24 hours. */
  perDay: number;
  /** Codes one client (network address) may have sent, to any numbers, within any hour. */
  perClient: number;
}

/** How much of the disk and of the connections uploads may hold. */
export interface UploadLimits {
  /** An upload body that sends nothing for this long loses its connection. */
  idleMs: number;
  /** Bytes all open multipart uploads may hold in the temp folder, parts in flight included. */
  tempBytes: number;
  /** How often uploads past their lifetime are swept away. */
  sweepMs: number;
}

export interface UploadPart {
  size: number;
  etag: string;
  md5: string;
  file: string;
  putTime: number;
}

/** A multipart upload in progress. */
export interface Upload {
  id: string;
  bucket: string;
  key: string;
  /** Seconds since the epoch: the deadline of the token that began it. */
  expireAt: number;
  dir: string;
  /** The user whose token began it (null for a token naming none). */
  owner: number | null;
  /** Bytes set aside for parts being received, so that they cannot together pass the limits. */
  reserved: number;
  parts: Map<number, UploadPart>;
  /**
   * Set while a completion assembles the parts it named: until it ends, parts are neither
   * replaced nor added and the upload cannot be aborted, so the stored object is exactly
   * those parts. Cleared again when the completion fails.
   */
  completing: boolean;
}

/** One business request once decoded: what answering it takes. */
export interface BusinessCall {
  readonly ctx: Ctx;
  readonly res: ServerResponse;
  /** The envelope's command, null when the request did not decode. */
  readonly command: string | null;
  /** The record behind /__dev/last-request; `fault` and `replyCode` are filled in. */
  readonly seen: Record<string, unknown>;
  /** Runs the command, or answers why the request was refused. */
  answer(): Reply;
  /** Sends an encrypted reply body with HTTP 200. */
  send(body: string): void;
}
