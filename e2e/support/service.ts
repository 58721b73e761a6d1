import { devHeaders } from '../../server/src/devAccess';
import { Client } from '../../server/src/testClient';

/** The local service the browser build talks to (set by the suites' global setup or rig). */
export function serviceUrl(): string {
  const base = process.env.E2E_SERVICE_URL;
  if (!base) throw new Error('E2E_SERVICE_URL is not set: run through `npm run test:e2e`');
  return base;
}

/** GET (no body) or POST (JSON) on the service's development control. */
export async function dev(path: string, body?: unknown, base = serviceUrl()): Promise<any> {
  const reply = await fetch(`${base}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers:
      body === undefined ? devHeaders() : { 'content-type': 'application/json', ...devHeaders() },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`dev ${path}: ${reply.status}`);
  return reply.json();
}

/** Offers version 1.1.0 (status 2) with these notes, from an address nothing serves. */
export function offerUpdate(upmsg: string): Promise<unknown> {
  return dev('update-offer', {
    status: 2,
    upmsg,
    downurl: 'http://127.0.0.1:1/quorvel-1.1.0.apk',
    requesturl: 'http://127.0.0.1:1/r',
    version: '1.1.0',
  });
}

/** The command and data of the last business request the service received. */
export async function lastRequest(): Promise<{ command: string; data: Record<string, unknown> }> {
  return JSON.parse((await dev('last-request')).envelopeText);
}

/** The last SMS code the service sent to a number. */
export async function smsCode(phoneno: string, base = serviceUrl()): Promise<string> {
  return ((await dev(`sms?phoneno=${phoneno}`, undefined, base)) as { code: string }).code;
}

export async function storedFile(key: string): Promise<Buffer> {
  const reply = await fetch(`${serviceUrl()}/files/${encodeURIComponent(key)}`);
  if (!reply.ok) throw new Error(`no stored file ${key}: ${reply.status}`);
  return Buffer.from(await reply.arrayBuffer());
}

/** Logs a number in through the service's own protocol (a Node client) and gives the token. */
export async function loginToken(phoneno: string, base = serviceUrl()): Promise<string> {
  const client = new Client(base);
  await client.login(phoneno);
  return client.token;
}

/** The user record as the service holds it, read with the user's own token. */
export async function serviceUser(
  token: string,
  base = serviceUrl(),
): Promise<Record<string, unknown>> {
  const client = new Client(base);
  client.token = token;
  return (await client.call('healthinfo')).data as Record<string, unknown>;
}

/** The posts of a feed's first page ("communlist", "newsList") as the service lists them. */
export async function firstPagePosts(
  token: string,
  feed: 'communlist' | 'newsList',
): Promise<{ title: string; content: string; userno: number }[]> {
  const client = new Client(serviceUrl());
  client.token = token;
  return (await client.call(feed, { page: 1 })).data;
}
