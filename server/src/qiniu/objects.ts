// Stored objects: which keys may name a file, the store's content hash, and putting a
// finished file in place.
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, renameSync, rmSync, writeFileSync, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import { join } from 'node:path';

import type { Ctx } from '../types';

export const MiB = 1024 * 1024;
const BLOCK = 4 * MiB;
/** The store's answer when a key may not be written. */
export const FILE_EXISTS = 614;

export const b64url = (buf: Buffer) =>
  buf.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
export const fromB64url = (text: string) =>
  Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');

/** Why a key cannot name a stored file, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key === '') return 'empty key';
  if (Buffer.byteLength(key, 'utf8') > 255) return 'key too long';
  if (key === '.' || key === '..') return 'invalid key';
  // Keys are plain file names: no separators, so a key can never leave the storage folder.
  if (/[/\\\x00-\x1f\x7f]/.test(key)) return 'invalid key';
  return null;
}

export function objectPath(ctx: Ctx, key: string): string {
  if (keyProblem(key) !== null) throw new Error('invalid key');
  return join(ctx.filesDir, key);
}

/** The store's content hash: SHA-1 of one 4 MiB block, or of the blocks' SHA-1s. */
export class Etag {
  private blocks: Buffer[] = [];
  private current = createHash('sha1');
  private filled = 0;

  update(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length) {
      const take = Math.min(BLOCK - this.filled, chunk.length - at);
      this.current.update(chunk.subarray(at, at + take));
      this.filled += take;
      at += take;
      if (this.filled === BLOCK) {
        this.blocks.push(this.current.digest());
        this.current = createHash('sha1');
        this.filled = 0;
      }
    }
  }

  digest(): string {
    if (this.filled > 0 || this.blocks.length === 0) this.blocks.push(this.current.digest());
    if (this.blocks.length === 1)
      return b64url(Buffer.concat([Buffer.from([0x16]), this.blocks[0]]));
    const all = createHash('sha1').update(Buffer.concat(this.blocks)).digest();
    return b64url(Buffer.concat([Buffer.from([0x96]), all]));
  }
}

function etagOf(data: Buffer): string {
  const e = new Etag();
  e.update(data);
  return e.digest();
}

export function tempPath(ctx: Ctx): string {
  return join(ctx.tmpDir, randomBytes(12).toString('hex'));
}

/** A file being received into the temp folder, hashed as it is written. */
export class TempFile {
  readonly path: string;
  size = 0;
  /** Set once the file has been moved into place; otherwise `discard` removes it. */
  committed = false;
  private readonly etag = new Etag();
  private readonly out: WriteStream;
  private failure: Error | null = null;
  private digest: string | null = null;

  constructor(ctx: Ctx) {
    this.path = tempPath(ctx);
    this.out = createWriteStream(this.path);
    this.out.on('error', (err) => {
      this.failure = err;
    });
  }

  async write(chunk: Buffer): Promise<void> {
    if (this.failure) throw this.failure;
    this.etag.update(chunk);
    this.size += chunk.length;
    if (!this.out.write(chunk)) await once(this.out, 'drain');
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.out.end((err?: Error | null) =>
        err || this.failure ? reject(err ?? this.failure) : resolve(),
      ),
    );
  }

  /** The store's hash of what was written; only once the file is complete. */
  get hash(): string {
    this.digest ??= this.etag.digest();
    return this.digest;
  }

  discard(): void {
    this.out.destroy();
    rmSync(this.path, { force: true });
  }
}

/**
 * Upload bodies (form uploads and parts) received at once, over the whole service: each
 * holds a temp file and a connection, and a phone sends a few parts at a time.
 */
export const MAX_UPLOADS_IN_FLIGHT = 16;
/** One user's share of them: the app sends five parts of one picture at a time. */
export const MAX_UPLOADS_IN_FLIGHT_PER_USER = 6;
const inFlight = new WeakMap<Ctx, { all: number; byUser: Map<number | null, number> }>();

/**
 * A slot for receiving one upload body of `owner` (the token's user), with its release;
 * null when all are taken or the user has its share.
 */
export function uploadSlot(ctx: Ctx, owner: number | null): (() => void) | null {
  let slots = inFlight.get(ctx);
  if (!slots) inFlight.set(ctx, (slots = { all: 0, byUser: new Map() }));
  const mine = slots.byUser.get(owner) ?? 0;
  if (slots.all >= MAX_UPLOADS_IN_FLIGHT || mine >= MAX_UPLOADS_IN_FLIGHT_PER_USER) return null;
  slots.all++;
  slots.byUser.set(owner, mine + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    slots.all--;
    const left = (slots.byUser.get(owner) ?? 1) - 1;
    if (left === 0) slots.byUser.delete(owner);
    else slots.byUser.set(owner, left);
  };
}

/** Moves a finished temp file into place, so readers never see half an object. */
export function commit(
  ctx: Ctx,
  temp: string,
  key: string,
  size: number,
  hash: string,
  mime: string | null,
  owner: number | null,
) {
  renameSync(temp, objectPath(ctx, key));
  ctx.st.objectPut.run(key, size, hash, mime, ctx.now(), owner);
}

/** Stores an object; `owner` null for the service's own pictures. */
export function putObject(
  ctx: Ctx,
  key: string,
  data: Buffer,
  mime: string | null,
  owner: number | null = null,
): string {
  const temp = tempPath(ctx);
  const hash = etagOf(data);
  writeFileSync(temp, data);
  commit(ctx, temp, key, data.length, hash, mime, owner);
  return hash;
}
