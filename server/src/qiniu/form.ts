// Form upload: one multipart/form-data POST carrying token, key and file. The body is read
// as it arrives: the token must come before the file and is checked before any of the
// file is read, and the file goes straight to a temp file, never whole into memory.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { dropRest, sendJson, TooLarge } from '../http';
import type { Ctx } from '../types';
import { commit, FILE_EXISTS, keyProblem, MiB, TempFile, uploadSlot } from './objects';
import { checkToken, mayWrite, type Grant } from './token';

/** A phone picture goes in one form upload up to one part (4 MiB); room for the fields. */
export const MAX_FORM = 8 * MiB;
/** Fields other than the file: a token, a key and the like. */
const MAX_FIELD = 16 * 1024;
const MAX_HEAD = 16 * 1024;

class Malformed extends Error {}

/** Reads a request body piece by piece, keeping only what has not been taken yet. */
class BodyReader {
  private buf: Buffer = Buffer.alloc(0);
  private size = 0;
  private ended = false;
  private failure: Error | null = null;
  private wake: (() => void) | null = null;

  constructor(private readonly req: IncomingMessage) {
    req.on('data', (chunk: Buffer) => {
      this.size += chunk.length;
      this.buf = this.buf.length === 0 ? chunk : Buffer.concat([this.buf, chunk]);
      req.pause();
      this.wake?.();
    });
    req.pause();
    req.on('end', () => {
      this.ended = true;
      this.wake?.();
    });
    req.on('error', (err) => {
      this.failure = err;
      this.wake?.();
    });
    req.on('close', () => {
      if (!this.ended) this.failure ??= new Error('upload aborted');
      this.wake?.();
    });
  }

  private async more(): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.ended) throw new Malformed();
    await new Promise<void>((resolve) => {
      this.wake = resolve;
      this.req.resume();
    });
    this.wake = null;
    if (this.failure) throw this.failure;
    if (this.size > MAX_FORM) throw new TooLarge();
  }

  /** After an answer given early: reads and drops the rest, up to the form limit. */
  discardRest(): void {
    dropRest(this.req, MAX_FORM, this.size);
  }

  /** Everything up to `mark` (which is dropped), at most `limit` bytes of it. */
  async until(mark: Buffer, limit: number): Promise<Buffer> {
    for (;;) {
      const at = this.buf.indexOf(mark);
      if (at >= 0) {
        const out = this.buf.subarray(0, at);
        this.buf = this.buf.subarray(at + mark.length);
        return out;
      }
      if (this.buf.length > limit + mark.length) throw new Malformed();
      await this.more();
    }
  }

  /** Hands everything up to `mark` to `sink` as it arrives; drops the mark. */
  async pipeUntil(mark: Buffer, sink: (chunk: Buffer) => Promise<void>): Promise<void> {
    for (;;) {
      const at = this.buf.indexOf(mark);
      if (at >= 0) {
        if (at > 0) await sink(this.buf.subarray(0, at));
        this.buf = this.buf.subarray(at + mark.length);
        return;
      }
      // Keep a tail that could be the start of the mark.
      const safe = this.buf.length - (mark.length - 1);
      if (safe > 0) {
        await sink(this.buf.subarray(0, safe));
        this.buf = this.buf.subarray(safe);
      }
      await this.more();
    }
  }

  async take(n: number): Promise<Buffer> {
    while (this.buf.length < n) await this.more();
    const out = this.buf.subarray(0, n);
    this.buf = this.buf.subarray(n);
    return out;
  }
}

interface PartHead {
  name: string;
  filename: string | null;
  contentType: string | null;
}

function partHead(head: string): PartHead | null {
  const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
  const name =
    /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? /\bname=([^;\s]+)/i.exec(disposition)?.[1];
  if (name === undefined) return null;
  return {
    name,
    filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
    contentType: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim() ?? null,
  };
}

function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * A refusal sent before the body was read to its end. The rest is still read, so that the
 * client sees the answer and not a reset; only a body over the limit loses its connection.
 */
function refuseEarly(
  res: ServerResponse,
  status: number,
  error: string,
  reader: BodyReader,
  overLimit = false,
): void {
  if (overLimit) res.setHeader('Connection', 'close');
  sendJson(res, status, { error });
  if (!overLimit) reader.discardRest();
}

interface StoredFile {
  temp: TempFile;
  filename: string | null;
  contentType: string | null;
}

export async function formUpload(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const reader = new BodyReader(req);
  const declared = Number(req.headers['content-length']);
  if (declared > MAX_FORM) return refuseEarly(res, 413, 'request body too large', reader, true);
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) return refuseEarly(res, 400, 'multipart/form-data expected', reader);
  const fields = new Map<string, string>();
  let grant: Grant | null = null;
  let file: StoredFile | null = null;
  let release: (() => void) | null = null;
  try {
    try {
      await reader.until(Buffer.from(`--${boundary}`), MAX_HEAD);
      const between = Buffer.from(`\r\n--${boundary}`);
      for (;;) {
        const after = (await reader.take(2)).toString('latin1');
        if (after === '--') {
          // The closing line and whatever follows it carry nothing.
          reader.discardRest();
          break;
        }
        if (after !== '\r\n') throw new Malformed();
        const head = partHead((await reader.until(Buffer.from('\r\n\r\n'), MAX_HEAD)).toString());
        if (!head) throw new Malformed();
        if (head.name !== 'file' || file !== null) {
          const value = (await reader.until(between, MAX_FIELD)).toString('utf8');
          if (!fields.has(head.name)) fields.set(head.name, value);
          continue;
        }
        // The file: nothing of it is read before the token is found good.
        const checked = checkToken(ctx, fields.get('token'));
        if (typeof checked === 'string') return refuseEarly(res, 401, checked, reader);
        if (checked.bucket !== ctx.store.bucket)
          return refuseEarly(res, 401, 'no such bucket', reader);
        grant = checked;
        release = uploadSlot(ctx, checked.owner);
        if (!release)
          return refuseEarly(res, 503, 'too many uploads at once, try again later', reader);
        const temp = new TempFile(ctx);
        file = { temp, filename: head.filename, contentType: head.contentType };
        await reader.pipeUntil(between, (chunk) => temp.write(chunk));
        await temp.close();
      }
    } catch (err) {
      if (err instanceof Malformed)
        return refuseEarly(res, 400, 'malformed multipart body', reader);
      if (err instanceof TooLarge)
        return refuseEarly(res, 413, 'request body too large', reader, true);
      throw err;
    }
    if (!file || !grant) {
      // No file part: the token still decides first.
      const checked = checkToken(ctx, fields.get('token'));
      if (typeof checked === 'string') return sendJson(res, 401, { error: checked });
      if (checked.bucket !== ctx.store.bucket)
        return sendJson(res, 401, { error: 'no such bucket' });
      const key = fields.get('key') ?? checked.key;
      if (key !== checked.key) return sendJson(res, 401, { error: "key doesn't match with scope" });
      const problem = keyProblem(key);
      if (problem) return sendJson(res, 400, { error: problem });
      return sendJson(res, 400, { error: 'file is required' });
    }
    const key = fields.get('key') ?? grant.key;
    if (key !== grant.key) return sendJson(res, 401, { error: "key doesn't match with scope" });
    const problem = keyProblem(key);
    if (problem) return sendJson(res, 400, { error: problem });
    if (!mayWrite(ctx, grant, key)) return sendJson(res, FILE_EXISTS, { error: 'file exists' });
    const { size, hash } = file.temp;
    commit(ctx, file.temp.path, key, size, hash, file.contentType, grant.owner);
    file.temp.committed = true;
    ctx.devState.lastUpload = {
      kind: 'form',
      key,
      size,
      hash,
      fname: file.filename,
      mimeType: file.contentType,
      parts: [],
      at: ctx.now(),
    };
    ctx.log(`[store] ${key} stored (${size} bytes, form upload)`);
    sendJson(res, 200, { hash, key });
  } finally {
    release?.();
    if (file && !file.temp.committed) file.temp.discard();
  }
}
