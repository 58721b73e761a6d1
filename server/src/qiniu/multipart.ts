// Multipart upload v2: init, parts, complete, list and abort under
// /buckets/<bucket>/objects/<EncodedObjectName>/uploads.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

import { dropRest, readBody, sendJson, TooLarge } from '../http';
import type { Ctx, Upload, UploadPart } from '../types';
import {
  commit,
  Etag,
  FILE_EXISTS,
  fromB64url,
  keyProblem,
  MiB,
  tempPath,
  uploadSlot,
} from './objects';
import { checkToken, mayWrite, type Grant } from './token';

const MIN_PART = MiB;
/** The app sends parts of 4 MiB. */
export const MAX_PART = 8 * MiB;
/** All parts of one upload together: far more than a phone picture needs. */
export const MAX_UPLOAD = 32 * MiB;
const MAX_PARTS = 10000;
/**
 * Open uploads one user may have. The app uploads one picture at a time and never aborts
 * one, so beginning another past this drops the user's oldest that is not receiving.
 */
export const MAX_OPEN_UPLOADS_PER_USER = 4;

/** A refusal while a completion is assembling the upload. */
const BUSY = { status: 409, error: 'upload is being completed' };

function upToken(req: IncomingMessage): string | undefined {
  const m = /^UpToken\s+(\S+)$/.exec(req.headers.authorization ?? '');
  return m?.[1];
}

/** Streams a part to disk, hashing as it goes; refuses parts over `limit` bytes. */
async function receivePart(req: IncomingMessage, file: string, limit: number) {
  const md5 = createHash('md5');
  const etag = new Etag();
  let size = 0;
  // Counts before hashing or passing on, so the chunk that crosses `limit` never reaches the file;
  // a part of exactly `limit` bytes still passes. The error makes `pipeline` reject.
  const meter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (size > limit) return done(new TooLarge());
      md5.update(chunk);
      etag.update(chunk);
      done(null, chunk);
    },
  });
  // Resolves once the file is written, so both digests below cover the whole part. A rejection can
  // leave a partial file behind, which the caller removes.
  await pipeline(req, meter, createWriteStream(file));
  return { size, md5: md5.digest('hex'), etag: etag.digest() };
}

/** Joins the parts, as they were when the completion named them, into one temp file. */
async function assemble(ctx: Ctx, parts: UploadPart[]) {
  const temp = tempPath(ctx);
  // The hash is computed afresh over the joined bytes, because its 4 MiB blocks ignore part
  // borders: parts of 1 and 5 MiB join into blocks of 4 and 2 MiB, while the second part alone was
  // hashed as 4 and 1.
  const etag = new Etag();
  const out = createWriteStream(temp);
  let size = 0;
  try {
    for (const part of parts) {
      for await (const chunk of createReadStream(part.file) as AsyncIterable<Buffer>) {
        etag.update(chunk);
        size += chunk.length;
        // A false return means the write buffer is full; waiting for `drain` keeps a large upload
        // from piling up in memory.
        if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
      }
    }
    // Waits for the last bytes to be flushed, so the caller renames a complete file.
    await new Promise<void>((resolve, reject) =>
      out.end((err?: Error | null) => (err ? reject(err) : resolve())),
    );
  } catch (err) {
    out.destroy();
    rmSync(temp, { force: true });
    throw err;
  }
  return { temp, size, hash: etag.digest() };
}

/**
 * Requests still holding this `Upload` notice the removal by comparing it with what `ctx.uploads`
 * has under its id, so the map entry must go along with the folder.
 */
function dropUpload(ctx: Ctx, upload: Upload): void {
  ctx.uploads.delete(upload.id);
  rmSync(upload.dir, { recursive: true, force: true });
}

/** Bytes an upload holds in the temp folder: its parts and those it is receiving. */
function held(upload: Upload): number {
  let size = upload.reserved;
  for (const part of upload.parts.values()) size += part.size;
  return size;
}

/** Drops the uploads past their token's deadline (their parts can no longer be sent). */
export function sweepUploads(ctx: Ctx): void {
  for (const stale of ctx.uploads.values()) {
    if (stale.expireAt * 1000 < ctx.now() && !stale.completing && stale.reserved === 0)
      dropUpload(ctx, stale);
  }
}

async function completeUpload(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  upload: Upload,
  grant: Grant,
) {
  let body: { parts?: unknown; fname?: unknown; mimeType?: unknown };
  try {
    body = JSON.parse((await readBody(req, MiB)).toString('utf8'));
  } catch {
    return sendJson(res, 400, { error: 'invalid JSON body' });
  }
  // Looked at again after the body: the upload may have been completed or aborted meanwhile.
  if (ctx.uploads.get(upload.id) !== upload)
    return sendJson(res, 612, { error: 'no such uploadId' });
  if (upload.completing) return sendJson(res, BUSY.status, { error: BUSY.error });
  const list = body?.parts;
  if (!Array.isArray(list) || list.length === 0)
    return sendJson(res, 400, { error: 'parts required' });
  const order: number[] = [];
  const chosen: UploadPart[] = [];
  for (const item of list as { partNumber?: unknown; etag?: unknown }[]) {
    const n = item?.partNumber;
    if (typeof n !== 'number' || !Number.isInteger(n))
      return sendJson(res, 400, { error: 'invalid partNumber' });
    if (order.length > 0 && n <= order[order.length - 1]) {
      return sendJson(res, 400, { error: 'parts must be in ascending partNumber order' });
    }
    const part = upload.parts.get(n);
    if (!part) return sendJson(res, 400, { error: `no such part: ${n}` });
    if (item.etag !== part.etag)
      return sendJson(res, 400, { error: `etag mismatch for part ${n}` });
    order.push(n);
    chosen.push(part);
  }
  for (const [i, part] of chosen.slice(0, -1).entries()) {
    if (part.size < MIN_PART) {
      return sendJson(res, 400, {
        error: `part ${order[i]} is smaller than 1 MiB and not the last`,
      });
    }
  }
  // The parts' own checks keep this, unless a bug let a part past them.
  if (chosen.reduce((sum, part) => sum + part.size, 0) > MAX_UPLOAD)
    return sendJson(res, 413, { error: 'upload too large' });
  const mime = typeof body.mimeType === 'string' ? body.mimeType : null;
  upload.completing = true;
  let assembled: { temp: string; size: number; hash: string };
  try {
    assembled = await assemble(ctx, chosen);
  } catch (err) {
    upload.completing = false;
    throw err;
  }
  const { temp, size, hash } = assembled;
  // Checked again here: another user may have stored the key since the upload began.
  if (!mayWrite(ctx, grant, upload.key)) {
    rmSync(temp, { force: true });
    upload.completing = false;
    return sendJson(res, FILE_EXISTS, { error: 'file exists' });
  }
  commit(ctx, temp, upload.key, size, hash, mime, grant.owner);
  ctx.devState.lastUpload = {
    kind: 'multipart',
    key: upload.key,
    uploadId: upload.id,
    size,
    hash,
    fname: typeof body.fname === 'string' ? body.fname : null,
    mimeType: mime,
    parts: order.map((n, i) => ({ partNumber: n, size: chosen[i].size })),
    at: ctx.now(),
  };
  dropUpload(ctx, upload);
  ctx.log(`[store] ${upload.key} stored (${size} bytes, ${order.length} parts)`);
  sendJson(res, 200, { hash, key: upload.key });
}

export async function multipart(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  rest: string[],
) {
  // rest: <bucket>, "objects", <EncodedObjectName>, "uploads", [uploadId, [partNumber]]
  const [bucket, objects, encodedName, uploads, uploadId, partText, ...extra] = rest;
  // An answer before a part's body is read: the rest is read too, up to a part's size.
  const early = (status: number, value: unknown) => {
    sendJson(res, status, value);
    dropRest(req, MAX_PART);
  };
  if (objects !== 'objects' || uploads !== 'uploads' || extra.length > 0 || !encodedName) {
    return early(404, { error: 'no such entry' });
  }
  const grant = checkToken(ctx, upToken(req));
  if (typeof grant === 'string') return early(401, { error: grant });
  if (bucket !== grant.bucket || bucket !== ctx.store.bucket) {
    return early(401, { error: 'bucket does not match the token' });
  }
  const key = encodedName === '~' ? grant.key : fromB64url(encodedName).toString('utf8');
  if (key !== grant.key) return early(401, { error: "key doesn't match with scope" });
  const problem = keyProblem(key);
  if (problem) return early(400, { error: problem });

  if (uploadId === undefined) {
    if (req.method !== 'POST') return early(405, { error: 'method not allowed' });
    if (!mayWrite(ctx, grant, key)) return early(FILE_EXISTS, { error: 'file exists' });
    sweepUploads(ctx);
    const mine = [...ctx.uploads.values()].filter((u) => u.owner === grant.owner);
    if (mine.length >= MAX_OPEN_UPLOADS_PER_USER) {
      const idle = mine.find((u) => !u.completing && u.reserved === 0);
      if (!idle) return early(503, { error: 'too many uploads at once, try again later' });
      dropUpload(ctx, idle);
    }
    const id = randomBytes(12).toString('hex');
    const dir = join(ctx.tmpDir, `upload-${id}`);
    mkdirSync(dir, { recursive: true });
    // An upload lives as long as the token that began it: no part can be sent after that.
    const expireAt = grant.deadline;
    ctx.uploads.set(id, {
      id,
      bucket,
      key,
      expireAt,
      dir,
      owner: grant.owner,
      reserved: 0,
      parts: new Map(),
      completing: false,
    });
    return sendJson(res, 200, { uploadId: id, expireAt });
  }

  const upload = ctx.uploads.get(uploadId);
  if (
    !upload ||
    upload.key !== key ||
    upload.bucket !== bucket ||
    upload.expireAt * 1000 < ctx.now()
  ) {
    return early(612, { error: 'no such uploadId' });
  }

  if (partText !== undefined) {
    if (req.method !== 'PUT') return early(405, { error: 'method not allowed' });
    const n = /^\d{1,5}$/.test(partText) ? Number(partText) : NaN;
    if (!(n >= 1 && n <= MAX_PARTS)) return early(400, { error: 'partNumber must be 1..10000' });
    if (upload.completing) return early(BUSY.status, { error: BUSY.error });
    // Parts being received count with the room they were given, so parts sent at once
    // cannot together pass the upload's limit.
    let others = upload.reserved;
    for (const [m, p] of upload.parts) if (m !== n) others += p.size;
    const room = Math.min(MAX_PART, MAX_UPLOAD - others);
    const declared = Number(req.headers['content-length']);
    if (room <= 0 || declared > room) {
      // Only a body over any part's size loses its connection; one that merely does not
      // fit this upload is read to its end.
      if (!(declared > MAX_PART)) return early(413, { error: 'part too large' });
      res.setHeader('Connection', 'close');
      return sendJson(res, 413, { error: 'part too large' });
    }
    // A part of unknown length is given all the room it may fill.
    const reserve = Number.isSafeInteger(declared) && declared >= 0 ? declared : room;
    let temp = 0;
    for (const u of ctx.uploads.values()) temp += held(u);
    if (temp + reserve > ctx.uploadLimits.tempBytes)
      return early(503, { error: 'too much is being uploaded, try again later' });
    const release = uploadSlot(ctx, grant.owner);
    if (!release) return early(503, { error: 'too many uploads at once, try again later' });
    upload.reserved += reserve;
    const file = join(upload.dir, `part-${n}-${randomBytes(4).toString('hex')}`);
    let got: { size: number; md5: string; etag: string };
    try {
      got = await receivePart(req, file, reserve);
    } catch (err) {
      rmSync(file, { force: true });
      throw err;
    } finally {
      upload.reserved -= reserve;
      release();
    }
    // While the part arrived, the upload may have been aborted, completed or begun completing.
    if (ctx.uploads.get(upload.id) !== upload || upload.completing) {
      rmSync(file, { force: true });
      return upload.completing
        ? sendJson(res, BUSY.status, { error: BUSY.error })
        : sendJson(res, 612, { error: 'no such uploadId' });
    }
    const claimed = req.headers['content-md5'];
    if (typeof claimed === 'string' && claimed !== '') {
      const asHex = /^[0-9a-f]{32}$/i.test(claimed)
        ? claimed.toLowerCase()
        : Buffer.from(claimed, 'base64').toString('hex');
      if (asHex !== got.md5) {
        rmSync(file, { force: true });
        return sendJson(res, 400, { error: 'Content-MD5 does not match the part' });
      }
    }
    const old = upload.parts.get(n);
    if (old) rmSync(old.file, { force: true });
    upload.parts.set(n, { ...got, file, putTime: Math.floor(ctx.now() / 1000) });
    return sendJson(res, 200, { etag: got.etag, md5: got.md5 });
  }

  if (req.method === 'POST') return completeUpload(ctx, req, res, upload, grant);
  if (req.method === 'DELETE') {
    if (upload.completing) return early(BUSY.status, { error: BUSY.error });
    dropUpload(ctx, upload);
    return sendJson(res, 200, {});
  }
  if (req.method === 'GET') {
    const parts = [...upload.parts.entries()]
      .sort(([a], [b]) => a - b)
      .map(([partNumber, p]) => ({ size: p.size, etag: p.etag, partNumber, putTime: p.putTime }));
    return sendJson(res, 200, {
      uploadId: upload.id,
      expireAt: upload.expireAt,
      partNumberMarker: 0,
      parts,
    });
  }
  sendJson(res, 405, { error: 'method not allowed' });
}
