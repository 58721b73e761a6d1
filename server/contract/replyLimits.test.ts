import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from '../../src/base/http/Api';
import { NetUtil, type ClientOptions } from '../../src/base/http/net/NetUtil';
import { freshDevice } from './harness';
import { restartNet } from '../../jest/restart';

/** How the service here sends its reply: it never finishes on its own. */
type Sender = (res: ServerResponse) => () => void;

/** One byte every 100 ms: never silent for long, never done. */
const trickle: Sender = (res) => {
  res.writeHead(200, { 'content-type': 'text/plain' });
  const timer = setInterval(() => res.write('A'), 100);
  return () => clearInterval(timer);
};

/** 16 kB of base64 text every 5 ms, with or without announcing a length. */
const flood =
  (announced: boolean): Sender =>
  (res) => {
    const headers: Record<string, string> = { 'content-type': 'text/plain' };
    if (announced) headers['content-length'] = String(64 * 1024 * 1024);
    res.writeHead(200, headers);
    const chunk = 'QUFB'.repeat(4096);
    const timer = setInterval(() => res.write(chunk), 5);
    return () => clearInterval(timer);
  };

let server: Server;
let sender: Sender;
/** Whether the last reply's connection was closed by the client before the reply ended. */
let closedByClient: Promise<boolean>;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    const stop = sender(res);
    closedByClient = new Promise((resolve) => {
      res.on('close', () => {
        stop();
        resolve(!res.writableEnded);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  restartNet();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  freshDevice();
  restartNet({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
});

describe('a reply that keeps coming', () => {
  it.each<[string, Sender, Partial<ClientOptions>]>([
    // Each byte comes well within the silence time-out: only the deadline ends it.
    ['trickling past the deadline', trickle, { receiveTimeoutMs: 1000, deadlineMs: 1500 }],
    // No deadline in reach: only the size bound ends these.
    ['over the size bound, announced', flood(true), { deadlineMs: 600000, maxReplyBytes: 65536 }],
    [
      'over the size bound, unannounced',
      flood(false),
      { deadlineMs: 600000, maxReplyBytes: 65536 },
    ],
  ])('%s ends unanswered and the connection is dropped', async (_name, send, options) => {
    sender = send;
    const net = NetUtil.getInstance();
    Object.assign(net.options, options);
    const r = await net.request(Api.healthBannerList, {});
    expect([r.code, r.unanswered]).toEqual(['9999', true]);
    expect(await closedByClient).toBe(true);
  });
});
