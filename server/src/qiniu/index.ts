/**
 * Object store stand-in under /qiniu, speaking the store's published upload interface:
 *
 *   POST /qiniu/                      form upload, multipart/form-data: token, key, file
 *                                     → {"hash","key"}
 *   POST /qiniu/buckets/<bucket>/objects/<EncodedObjectName>/uploads
 *                                     multipart v2 init → {"uploadId","expireAt"}
 *   PUT  …/uploads/<uploadId>/<partNumber>   one part (1..10000; every part but the last
 *                                     ≥ 1 MiB, checked on completion; ≤ 8 MiB, all parts of
 *                                     an upload ≤ 32 MiB) → {"etag","md5"}
 *   POST …/uploads/<uploadId>         complete: {"parts":[{"partNumber","etag"}…],"fname","mimeType"},
 *                                     parts in ascending order → {"hash","key"}
 *   GET  …/uploads/<uploadId>         list the parts received so far
 *   DELETE …/uploads/<uploadId>       abort
 *
 * While a completion joins its parts, part uploads, aborts and other completions of that
 * upload answer 409. Form uploads are limited to 8 MiB and must carry the token before the
 * file; at most 16 upload bodies are received at once, 6 of one user (503 beyond), and a
 * body that sends nothing for 30 s loses its connection. An early refusal still reads the
 * rest of a body within the limits, so the client reads the answer rather than a reset.
 *
 * An upload lives as long as the token that began it and is swept once past it; a user has
 * at most 4 open (beginning a fifth drops their oldest idle one), and all open uploads hold
 * at most 512 MiB of parts, those being received counted at their declared size.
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
import type { IncomingMessage, ServerResponse } from 'node:http';

import { idleLimit, sendJson } from '../http';
import type { Ctx } from '../types';
import { formUpload } from './form';
import { multipart } from './multipart';

/** Routes a request whose path starts with /qiniu; `path` is the rest. */
export async function handleStore(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) {
  // Node's own limit is 5 minutes a request: a body that stalls gives up its slot sooner.
  idleLimit(req, ctx.uploadLimits.idleMs);
  if (path === '' || path === '/') {
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'method not allowed' });
    return formUpload(ctx, req, res);
  }
  const segments = path.split('/').slice(1);
  if (segments[0] === 'buckets') return multipart(ctx, req, res, segments.slice(1));
  sendJson(res, 404, { error: 'no such entry' });
}
