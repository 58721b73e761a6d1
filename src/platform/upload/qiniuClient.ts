/**
 * Our own client of Qiniu's published upload interface, the same on every platform:
 *
 * - form upload: one multipart/form-data POST to `<host>/` with `token`, `key`, `file`;
 * - multipart upload v2 for files over one part: init
 *   `POST <host>/buckets/<bucket>/objects/<urlsafe-base64 key>/uploads` → {uploadId},
 *   `PUT …/uploads/<uploadId>/<partNumber>` per part → {etag}, then
 *   `POST …/uploads/<uploadId>` with the parts in ascending order → {key, hash}.
 *
 * Qiniu's own browser SDK is not used: it needs browser storage, and without a fixed host it
 * asks Qiniu's region service and posts logs there. The host always comes from the settings.
 */
import {
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
} from 'axios';

import { getSettings } from '@/config/settings';
import { base64Decode, base64Encode } from '@/utils/base64';
import { utf8Decode, utf8Encode } from '@/utils/utf8';
import type { UploadFile } from './types';
import { openUploadFile } from './uploadFile';

/** Part size of multipart uploads; files up to this size go in one form upload. */
export const PART_SIZE = 4 * 1024 * 1024;
export const MAX_PARTS_IN_FLIGHT = 5;
/** No request may hang for ever on a dead connection. */
const REQUEST_TIMEOUT_MS = 60_000;
/** A part whose request failed is sent once more before the upload gives up. */
const PART_ATTEMPTS = 2;

export interface PutOptions {
  /** The object key; the file is stored under it. */
  readonly key: string;
  /** Always one form upload, whatever the size (off: the client decides by size). */
  readonly forceDirect?: boolean;
  readonly chunkSize?: number;
  readonly concurrency?: number;
}

/** The store's answer to a successful put. */
export interface PutReply {
  readonly key: string;
  readonly hash: string;
}

/** A put that failed: a token that cannot be read, a refused request or a lost connection. */
export class UploadError extends Error {
  constructor(
    message: string,
    /** HTTP status of a refused request; none for transport failures and bad tokens. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

const urlSafe = (b64: string) => b64.replace(/\+/g, '-').replace(/\//g, '_');

function fromUrlSafe(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return base64Decode(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
}

/**
 * The bucket an upload token grants. A token is `AccessKey:Sign:EncodedPutPolicy`; the
 * policy's scope is "bucket" or "bucket:key".
 */
function bucketOfToken(token: string): string {
  const parts = token.split(':');
  if (parts.length !== 3 || parts.some((p) => p === '')) {
    throw new UploadError('upload token cannot be read');
  }
  let scope: unknown;
  try {
    scope = (JSON.parse(utf8Decode(fromUrlSafe(parts[2]))) as { scope?: unknown })?.scope;
  } catch {
    throw new UploadError('upload token cannot be read');
  }
  if (typeof scope !== 'string' || scope === '') {
    throw new UploadError('upload token has no scope');
  }
  const colon = scope.indexOf(':');
  return colon < 0 ? scope : scope.slice(0, colon);
}

/** A form field value may not break out of its quoted header parameter. */
const quoted = (text: string) => text.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c));

function concat(chunks: Uint8Array[]): ArrayBuffer {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out.buffer;
}

function formBody(
  fields: [string, string][],
  file: { name: string; type: string; bytes: ArrayBuffer },
) {
  const boundary = `----QvUpload${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  const chunks: Uint8Array[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      utf8Encode(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      utf8Encode(value),
      utf8Encode('\r\n'),
    );
  }
  chunks.push(
    utf8Encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quoted(file.name)}"\r\n` +
        `Content-Type: ${file.type}\r\n\r\n`,
    ),
    new Uint8Array(file.bytes),
    utf8Encode(`\r\n--${boundary}--\r\n`),
  );
  return { body: concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Runs `work` for 0..count-1 with at most `limit` running at once; stops at the first failure. */
async function runPool(
  count: number,
  limit: number,
  work: (index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < count) {
      const index = next++;
      try {
        await work(index);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, worker));
}

/**
 * One put of one file. The app makes a new client for every picture, as the store's own
 * SDKs are used; a client keeps nothing between puts.
 */
export class QiniuClient {
  private static _defaultHost: string | undefined;
  /** The upload host; from the settings unless set (tests point it at their own service). */
  static get defaultHost(): string {
    return QiniuClient._defaultHost ?? getSettings().uploadHost;
  }
  static set defaultHost(host: string) {
    QiniuClient._defaultHost = host;
  }

  private readonly host: string;
  private readonly http: AxiosInstance;

  constructor(config: { host?: string } = {}) {
    this.host = (config.host ?? QiniuClient.defaultHost).replace(/\/+$/, '');
    this.http = createAxios({
      timeout: REQUEST_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      // The store sets no cookies and must not get the service's.
      withCredentials: false,
    });
  }

  /** Puts the file at `path` under `options.key` with `token`; fails with an UploadError. */
  async putFile(path: string, token: string, options: PutOptions): Promise<PutReply> {
    const bucket = bucketOfToken(token);
    const partSize = options.chunkSize ?? PART_SIZE;
    let file: UploadFile;
    try {
      file = await openUploadFile(path);
    } catch (e) {
      throw new UploadError(`cannot read the file: ${String(e)}`);
    }
    if (options.forceDirect === true || file.size <= partSize) {
      return this.formUpload(file, token, options.key);
    }
    return this.multipartUpload(file, token, bucket, options.key, partSize, options.concurrency);
  }

  private async formUpload(file: UploadFile, token: string, key: string): Promise<PutReply> {
    const { body, contentType } = formBody(
      [
        ['token', token],
        ['key', key],
      ],
      { name: key, type: file.mimeType, bytes: await file.read(0, file.size) },
    );
    return this.reply(
      await this.send({
        method: 'POST',
        url: `${this.host}/`,
        data: body,
        headers: { 'Content-Type': contentType },
      }),
    );
  }

  private async multipartUpload(
    file: UploadFile,
    token: string,
    bucket: string,
    key: string,
    partSize: number,
    concurrency = MAX_PARTS_IN_FLIGHT,
  ): Promise<PutReply> {
    const base =
      `${this.host}/buckets/${encodeURIComponent(bucket)}/objects/` +
      `${urlSafe(base64Encode(utf8Encode(key)))}/uploads`;
    const auth = { Authorization: `UpToken ${token}` };
    const init = this.json(await this.send({ method: 'POST', url: base, headers: auth }));
    const uploadId = init.uploadId;
    if (typeof uploadId !== 'string' || uploadId === '') {
      throw new UploadError('the store gave no uploadId');
    }
    const count = Math.ceil(file.size / partSize);
    const etags: string[] = new Array<string>(count);
    try {
      await runPool(count, Math.max(1, concurrency), async (index) => {
        const start = index * partSize;
        const data = await file.read(start, Math.min(file.size, start + partSize));
        const answer = this.json(
          await this.send(
            {
              method: 'PUT',
              url: `${base}/${uploadId}/${index + 1}`,
              data,
              headers: { ...auth, 'Content-Type': 'application/octet-stream' },
            },
            PART_ATTEMPTS,
          ),
        );
        if (typeof answer.etag !== 'string') throw new UploadError(`part ${index + 1}: no etag`);
        etags[index] = answer.etag;
      });
      return this.reply(
        await this.send({
          method: 'POST',
          url: `${base}/${uploadId}`,
          // Parts finish in any order; the store wants them listed ascending.
          data: JSON.stringify({
            parts: etags.map((etag, i) => ({ partNumber: i + 1, etag })),
            fname: key,
            mimeType: file.mimeType,
          }),
          headers: { ...auth, 'Content-Type': 'application/json' },
        }),
      );
    } catch (e) {
      // Frees the parts already stored; the put has failed whatever this answers.
      this.http.delete(`${base}/${uploadId}`, { headers: auth }).catch(() => undefined);
      throw e;
    }
  }

  /** One request; refused and failed requests become UploadErrors. */
  private async send(config: AxiosRequestConfig, attempts = 1): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      try {
        const r = await this.http.request<string>(config);
        return r.data;
      } catch (e) {
        const status = isAxiosError(e) ? e.response?.status : undefined;
        // A refusal (4xx) will not change on a second try; a lost connection or 5xx may.
        const retry = attempt < attempts && (status === undefined || status >= 500);
        if (retry && isAxiosError(e)) continue;
        if (isAxiosError(e)) {
          const detail = typeof e.response?.data === 'string' ? e.response.data : e.message;
          throw new UploadError(`${config.method} failed: ${detail}`, status);
        }
        throw e;
      }
    }
  }

  private json(text: string): Record<string, unknown> {
    try {
      const v: unknown = JSON.parse(text);
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
        return v as Record<string, unknown>;
      }
    } catch {
      // falls through to the error below
    }
    throw new UploadError('the store answered something unreadable');
  }

  private reply(text: string): PutReply {
    const r = this.json(text);
    if (typeof r.key !== 'string') throw new UploadError('the store answered without a key');
    return { key: r.key, hash: typeof r.hash === 'string' ? r.hash : '' };
  }
}
