/**
 * Object store stand-in under /qiniu, speaking the store's published upload interface:
 *
 *   POST /qiniu/                      form upload, multipart/form-data: token, key, file
 *                                     → {"hash","key"}
 *   POST /qiniu/buckets/<bucket>/objects/<EncodedObjectName>/uploads
 *                                     multipart v2 init → {"uploadId","expireAt"}
 *   PUT  …/uploads/<uploadId>/<partNumber>   one part (1..10000; every part but the last
 *                                     ≥ 1 MiB, checked on completion; ≤ 1 GiB) → {"etag","md5"}
 *   POST …/uploads/<uploadId>         complete: {"parts":[{"partNumber","etag"}…],"fname","mimeType"},
 *                                     parts in ascending order → {"hash","key"}
 *   GET  …/uploads/<uploadId>         list the parts received so far
 *   DELETE …/uploads/<uploadId>       abort
 *
 * Multipart calls carry "Authorization: UpToken <token>". EncodedObjectName is the
 * URL-safe base64 of the key, "~" for none (the token's key is used then). Every call
 * checks the token's signature, deadline and "bucket:key" scope (401 {"error"} when bad).
 * Objects are stored as files named by their key; keys that could leave the folder are refused.
 *
 * Tokens name the user they were issued to (the policy's "endUser"). A stored object can be
 * replaced only through a token of the user who stored it; a token marked "insertOnly", or
 * of anyone else, answers 614 {"error":"file exists"}, as the store does for insert-only uploads.
 * Seeded objects belong to no user and are never replaced.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  mkdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

import type { StoreKeys } from './config';
import type { Ctx } from './context';
import { sameText } from './crypto';
import { readBody, sendJson, TooLarge } from './http';

const MiB = 1024 * 1024;
const BLOCK = 4 * MiB;
const MIN_PART = MiB;
const MAX_PART = 1024 * MiB;
const MAX_PARTS = 10000;
const MAX_FORM = 64 * MiB;
const UPLOAD_LIFETIME_S = 7 * 24 * 3600;

const b64url = (buf: Buffer) => buf.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
const fromB64url = (text: string) =>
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

interface Grant {
  bucket: string;
  key: string;
  insertOnly: boolean;
  /** Id of the user the token was issued to, null when it names none. */
  owner: number | null;
}

/** The bucket and key a token grants, or the store's error text. */
function checkToken(ctx: Ctx, token: string | undefined): Grant | string {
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
  };
}

/** Whether this grant may write the key: a new key, or one its own user stored. */
function mayWrite(ctx: Ctx, grant: Grant, key: string): boolean {
  const existing = ctx.st.objectGet.get(key);
  if (!existing) return true;
  return !grant.insertOnly && grant.owner !== null && existing.owner === grant.owner;
}

const FILE_EXISTS = 614;

/** The store's content hash: SHA-1 of one 4 MiB block, or of the blocks' SHA-1s. */
class Etag {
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

function tempPath(ctx: Ctx): string {
  return join(ctx.tmpDir, randomBytes(12).toString('hex'));
}

/** Moves a finished temp file into place, so readers never see half an object. */
function commit(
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

interface Part {
  size: number;
  etag: string;
  md5: string;
  file: string;
  putTime: number;
}

export interface Upload {
  id: string;
  bucket: string;
  key: string;
  expireAt: number;
  dir: string;
  parts: Map<number, Part>;
}

interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  content: Buffer;
}

function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  pos += delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts; // closing "--"
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) return null;
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) return null;
    const next = body.indexOf(between, headEnd + 4);
    if (next < 0) return null;
    const head = body.subarray(pos, headEnd).toString('utf8');
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    const name =
      /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? /\bname=([^;\s]+)/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      contentType: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim() ?? null,
      content: body.subarray(headEnd + 4, next),
    });
    pos = next + between.length;
  }
}

function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

async function formUpload(ctx: Ctx, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) return sendJson(res, 400, { error: 'multipart/form-data expected' });
  const fields = parseMultipart(await readBody(req, MAX_FORM), boundary);
  if (!fields) return sendJson(res, 400, { error: 'malformed multipart body' });
  const field = (name: string) => fields.find((f) => f.name === name);
  const grant = checkToken(ctx, field('token')?.content.toString('utf8'));
  if (typeof grant === 'string') return sendJson(res, 401, { error: grant });
  const keyField = field('key');
  const key = keyField ? keyField.content.toString('utf8') : grant.key;
  if (grant.bucket !== ctx.store.bucket) return sendJson(res, 401, { error: 'no such bucket' });
  if (key !== grant.key) return sendJson(res, 401, { error: "key doesn't match with scope" });
  const problem = keyProblem(key);
  if (problem) return sendJson(res, 400, { error: problem });
  const file = field('file');
  if (!file) return sendJson(res, 400, { error: 'file is required' });
  if (!mayWrite(ctx, grant, key)) return sendJson(res, FILE_EXISTS, { error: 'file exists' });
  const hash = putObject(ctx, key, file.content, file.contentType, grant.owner);
  ctx.devState.lastUpload = {
    kind: 'form',
    key,
    size: file.content.length,
    hash,
    fname: file.filename,
    mimeType: file.contentType,
    parts: [],
    at: ctx.now(),
  };
  ctx.log(`[store] ${key} stored (${file.content.length} bytes, form upload)`);
  sendJson(res, 200, { hash, key });
}

function upToken(req: IncomingMessage): string | undefined {
  const m = /^UpToken\s+(\S+)$/.exec(req.headers.authorization ?? '');
  return m?.[1];
}

/** Streams a part to disk, hashing as it goes; refuses parts over the size limit. */
async function receivePart(req: IncomingMessage, file: string) {
  const md5 = createHash('md5');
  const etag = new Etag();
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (size > MAX_PART) return done(new TooLarge());
      md5.update(chunk);
      etag.update(chunk);
      done(null, chunk);
    },
  });
  await pipeline(req, meter, createWriteStream(file));
  return { size, md5: md5.digest('hex'), etag: etag.digest() };
}

async function assemble(ctx: Ctx, upload: Upload, order: number[]) {
  const temp = tempPath(ctx);
  const etag = new Etag();
  const out = createWriteStream(temp);
  let size = 0;
  try {
    for (const n of order) {
      const part = upload.parts.get(n)!;
      for await (const chunk of createReadStream(part.file) as AsyncIterable<Buffer>) {
        etag.update(chunk);
        size += chunk.length;
        if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
      }
    }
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

function dropUpload(ctx: Ctx, upload: Upload): void {
  ctx.uploads.delete(upload.id);
  rmSync(upload.dir, { recursive: true, force: true });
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
  const list = body?.parts;
  if (!Array.isArray(list) || list.length === 0)
    return sendJson(res, 400, { error: 'parts required' });
  const order: number[] = [];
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
  }
  for (const n of order.slice(0, -1)) {
    if (upload.parts.get(n)!.size < MIN_PART) {
      return sendJson(res, 400, { error: `part ${n} is smaller than 1 MiB and not the last` });
    }
  }
  const mime = typeof body.mimeType === 'string' ? body.mimeType : null;
  const { temp, size, hash } = await assemble(ctx, upload, order);
  // Checked again here: another user may have stored the key since the upload began.
  if (!mayWrite(ctx, grant, upload.key)) {
    rmSync(temp, { force: true });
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
    parts: order.map((n) => ({ partNumber: n, size: upload.parts.get(n)!.size })),
    at: ctx.now(),
  };
  dropUpload(ctx, upload);
  ctx.log(`[store] ${upload.key} stored (${size} bytes, ${order.length} parts)`);
  sendJson(res, 200, { hash, key: upload.key });
}

async function multipart(ctx: Ctx, req: IncomingMessage, res: ServerResponse, rest: string[]) {
  // rest: <bucket>, "objects", <EncodedObjectName>, "uploads", [uploadId, [partNumber]]
  const [bucket, objects, encodedName, uploads, uploadId, partText, ...extra] = rest;
  if (objects !== 'objects' || uploads !== 'uploads' || extra.length > 0 || !encodedName) {
    return sendJson(res, 404, { error: 'no such entry' });
  }
  const grant = checkToken(ctx, upToken(req));
  if (typeof grant === 'string') return sendJson(res, 401, { error: grant });
  if (bucket !== grant.bucket || bucket !== ctx.store.bucket) {
    return sendJson(res, 401, { error: 'bucket does not match the token' });
  }
  const key = encodedName === '~' ? grant.key : fromB64url(encodedName).toString('utf8');
  if (key !== grant.key) return sendJson(res, 401, { error: "key doesn't match with scope" });
  const problem = keyProblem(key);
  if (problem) return sendJson(res, 400, { error: problem });

  if (uploadId === undefined) {
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'method not allowed' });
    if (!mayWrite(ctx, grant, key)) return sendJson(res, FILE_EXISTS, { error: 'file exists' });
    for (const stale of ctx.uploads.values()) {
      if (stale.expireAt * 1000 < ctx.now()) dropUpload(ctx, stale);
    }
    const id = randomBytes(12).toString('hex');
    const dir = join(ctx.tmpDir, `upload-${id}`);
    mkdirSync(dir, { recursive: true });
    const expireAt = Math.floor(ctx.now() / 1000) + UPLOAD_LIFETIME_S;
    ctx.uploads.set(id, { id, bucket, key, expireAt, dir, parts: new Map() });
    return sendJson(res, 200, { uploadId: id, expireAt });
  }

  const upload = ctx.uploads.get(uploadId);
  if (
    !upload ||
    upload.key !== key ||
    upload.bucket !== bucket ||
    upload.expireAt * 1000 < ctx.now()
  ) {
    return sendJson(res, 612, { error: 'no such uploadId' });
  }

  if (partText !== undefined) {
    if (req.method !== 'PUT') return sendJson(res, 405, { error: 'method not allowed' });
    const n = /^\d{1,5}$/.test(partText) ? Number(partText) : NaN;
    if (!(n >= 1 && n <= MAX_PARTS))
      return sendJson(res, 400, { error: 'partNumber must be 1..10000' });
    const file = join(upload.dir, `part-${n}-${randomBytes(4).toString('hex')}`);
    let got: { size: number; md5: string; etag: string };
    try {
      got = await receivePart(req, file);
    } catch (err) {
      rmSync(file, { force: true });
      throw err;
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

/** Routes a request whose path starts with /qiniu; `path` is the rest. */
export async function handleStore(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) {
  if (path === '' || path === '/') {
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'method not allowed' });
    return formUpload(ctx, req, res);
  }
  const segments = path.split('/').slice(1);
  if (segments[0] === 'buckets') return multipart(ctx, req, res, segments.slice(1));
  sendJson(res, 404, { error: 'no such entry' });
}
