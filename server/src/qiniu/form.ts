// Form upload: one multipart/form-data POST carrying token, key and file.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Ctx } from '../context';
import { readBody, sendJson } from '../http';
import { FILE_EXISTS, keyProblem, MiB, putObject } from './objects';
import { checkToken, mayWrite } from './token';

const MAX_FORM = 64 * MiB;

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

export async function formUpload(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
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
