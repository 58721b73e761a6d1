// Test-side client of the local service, written apart from the service's own code
// (Node's crypto only) so that a mistake on one side of the wire cannot hide in the other.
import { createCipheriv, createDecipheriv, createHash, createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { settings } from '../../app.config';
import { startServer, type RunningServer, type ServerOptions } from './app';
import { devHeaders, TEST_SMS_LIMITS, testDevSecret } from './devAccess';

export interface HttpReply {
  status: number;
  statusMessage: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

export function http(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string | number>;
    body?: string | Buffer;
    timeoutMs?: number;
    /** The address to send from, another loopback address to be another client. */
    localAddress?: string;
  } = {},
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    // The path as written: URL parsing would resolve "%2E%2E" segments before sending.
    const path = url.slice(url.indexOf('/', url.indexOf('//') + 2));
    const { method = 'GET', headers, localAddress } = options;
    const req = httpRequest({ hostname, port, path, method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          statusMessage: res.statusMessage ?? '',
          headers: res.headers,
          body,
          text: body.toString('utf8'),
        });
      });
    });
    if (options.timeoutMs)
      req.setTimeout(options.timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(options.body);
  });
}

/** JSON over HTTP; calls of the development control carry this process's dev secret. */
export async function json(url: string, body?: unknown): Promise<{ status: number; data: any }> {
  const secret = new URL(url).pathname.startsWith('/__dev/') ? devHeaders() : {};
  const reply =
    body === undefined
      ? await http(url, { headers: secret })
      : await http(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...secret },
          body: JSON.stringify(body),
        });
  return { status: reply.status, data: reply.text === '' ? undefined : JSON.parse(reply.text) };
}

export const b64url = (b: Buffer | string) =>
  Buffer.from(b).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/** The object store's content hash, computed here from its published definition. */
export function qetag(data: Buffer): string {
  const block = 4 * 1024 * 1024;
  const sha1 = (b: Buffer) => createHash('sha1').update(b).digest();
  const blocks: Buffer[] = [];
  for (let at = 0; at < data.length || blocks.length === 0; at += block)
    blocks.push(sha1(data.subarray(at, at + block)));
  if (blocks.length === 1) return b64url(Buffer.concat([Buffer.from([0x16]), blocks[0]]));
  return b64url(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(blocks))]));
}

const KEY = Buffer.from(settings.aesKey, 'ascii');
const IV = Buffer.from(settings.aesIv, 'ascii');

export function encrypt(plain: string | Buffer, key = KEY): string {
  const c = createCipheriv('aes-128-cbc', key, IV);
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

export function decrypt(base64: string): string {
  const d = createDecipheriv('aes-128-cbc', KEY, IV);
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

/** The app's signature: base64 of the hex HMAC-SHA256 over timestamp, "U", version name, entries, timestamp. */
export function sign(
  timestamp: number,
  versionName: string,
  entries: [string, string | number | boolean | null][],
) {
  const input = `${timestamp}U${versionName}${entries.map(([k, v]) => k + String(v)).join('')}${timestamp}`;
  const hex = createHmac('sha256', Buffer.from(settings.signKey, 'ascii'))
    .update(input)
    .digest('hex');
  return Buffer.from(hex).toString('base64');
}

export const VERSION_NAME = '1.0.0';

export interface CallOptions {
  token?: string;
  timestamp?: number;
  /** Change the envelope after signing, to build broken requests. */
  tamper?: (envelope: Record<string, unknown>) => void;
  versionName?: string;
  headers?: Record<string, string>;
}

export function envelope(command: string, data: Record<string, unknown>, o: CallOptions = {}) {
  const timestamp = o.timestamp ?? Date.now();
  const token = o.token ?? '';
  const env: Record<string, unknown> = {
    userType: 'U',
    version: '1',
    timestamp,
    devices: 'TestBrand',
    platform: 'android',
    deviceToken: token,
    businessType: 'QVL',
    sign: sign(
      timestamp,
      o.versionName ?? VERSION_NAME,
      Object.entries(data) as [string, string | number][],
    ),
    data,
    command,
    token,
  };
  o.tamper?.(env);
  return env;
}

export const formBody = (cipherText: string) => `body=${encodeURIComponent(cipherText)}`;

export interface Answer {
  errorcode: string;
  msg?: string;
  data?: any;
}

/** Talks to one service like the app does: one session cookie, signed encrypted envelopes. */
export class Client {
  cookie: string | null = null;
  token = '';

  /** `localAddress`: send from another loopback address (127.0.0.2 …), as another client. */
  constructor(
    readonly base: string,
    readonly localAddress?: string,
  ) {}

  async post(form: string, headers: Record<string, string> = {}): Promise<HttpReply> {
    const reply = await http(`${this.base}/vmo-user/shop/request`, {
      method: 'POST',
      headers: {
        version_code: '1',
        version_name: VERSION_NAME,
        package_name: 'com.quorvel.health',
        timeMillis: String(Date.now()),
        imei: 'test-device',
        'content-type': 'application/x-www-form-urlencoded',
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...headers,
      },
      body: form,
      localAddress: this.localAddress,
    });
    const set = reply.headers['set-cookie'];
    if (set && set.length > 0) this.cookie = set[0].split(';')[0];
    return reply;
  }

  async call(
    command: string,
    data: Record<string, unknown> = {},
    o: CallOptions = {},
  ): Promise<Answer> {
    const env = envelope(command, data, { token: this.token, ...o });
    const reply = await this.post(formBody(encrypt(JSON.stringify(env))), o.headers);
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    return JSON.parse(decrypt(reply.text));
  }

  /** Logs in through the SMS code the dev control reveals; keeps the token. */
  async login(phoneno: string): Promise<any> {
    expect((await this.call('sendcode', { phoneno })).errorcode).toBe('0');
    const { data } = await json(`${this.base}/__dev/sms?phoneno=${phoneno}`);
    const answer = await this.call('healthlogin', { phoneno, code: data.code });
    expect(answer.errorcode).toBe('0');
    this.token = answer.data.token;
    return answer.data;
  }
}

export interface TestService extends RunningServer {
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
}

/**
 * A service on a free port with a fresh data folder, removed again by close(); code sending
 * limits lifted unless `smsLimits` is given.
 */
export async function startTestService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-service-'));
  let offset = 0;
  const server = await startServer({
    port: 0,
    dataDir,
    quiet: true,
    clock: () => Date.now() + offset,
    devSecret: testDevSecret(),
    smsLimits: TEST_SMS_LIMITS,
    ...options,
  });
  return {
    ...server,
    dataDir,
    advance: (ms) => {
      offset += ms;
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
