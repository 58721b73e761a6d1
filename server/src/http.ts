// Small HTTP helpers shared by the routes.
import type { IncomingMessage, ServerResponse } from 'node:http';

export class TooLarge extends Error {
  constructor() {
    super('request body too large');
  }
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new TooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * After an answer given before the body was read: reads what the client still sends and
 * drops it, so that it can send it all and read the answer on a connection that stays
 * open (closing it while the client sends looks like a network failure to it). A body
 * past `limit` bytes in all (`already` of them read before) loses its connection.
 */
export function dropRest(req: IncomingMessage, limit: number, already = 0): void {
  if (req.complete) return;
  let size = already;
  req.removeAllListeners('data');
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) req.destroy();
  });
  req.resume();
}

/** An upload body that sends nothing for `ms` loses its connection (and its slot). */
export function idleLimit(req: IncomingMessage, ms: number): void {
  req.setTimeout(ms, () => req.destroy());
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
) {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** A Host header naming this machine's loopback: localhost, 127.x.x.x or [::1], any port. */
export function isLoopbackHost(host: string): boolean {
  return /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i.test(host);
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    return (
      hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname)
    );
  } catch {
    return false;
  }
}

const ALLOW_HEADERS = [
  'content-type',
  'version_code',
  'version_name',
  'package_name',
  'timeMillis',
  'imei',
  'authorization',
  'content-md5',
].join(', ');

/**
 * Credentials-aware CORS for the browser build, which runs on another loopback port
 * and must send the session cookie: the origin is echoed, never "*". Other origins
 * get no CORS headers at all, so a foreign page cannot read any reply.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOW_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}
