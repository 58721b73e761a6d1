import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from '../../src/base/http/Api';
import { asObject, call, carriedOut, withData } from '../../src/base/http/call';
import { recordToasts, withLocalService } from './harness';
import { restartNet } from '../../jest/restart';

// The service carries the command out; what stands between it and the app then loses its
// reply. The app cannot tell that from a command never done: the outcome is unknown, the
// kind the editors answer with "did it land?" before they send again.
const svc = withLocalService({ login: () => `139000005${String(++logins).padStart(2, '0')}` });
let logins = 0;
const toasts = recordToasts();

/** What the stand-in in front of the service does with the service's reply. */
type Loss = (service: { status: number; body: Buffer }, res: ServerResponse) => void;

/** The whole length promised, half the body sent, then the connection closed. */
const cutOff: Loss = ({ body }, res) => {
  res.writeHead(200, { 'content-type': 'text/plain', 'content-length': String(body.length) });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
};

/** A gateway's own error page in place of the service's reply. */
const gateway =
  (status: number): Loss =>
  (_service, res) => {
    res.writeHead(status, { 'content-type': 'text/html' });
    res.end(`<html>${status}</html>`);
  };

let proxy: Server;
let loss: Loss;

/** Forwards each request to the local service and lets `loss` answer the app. */
beforeAll(async () => {
  proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const target = new URL(req.url ?? '/', svc.url);
      const forward = request(
        target.href,
        { method: req.method, headers: { ...req.headers, host: target.host } },
        (reply: IncomingMessage) => {
          const body: Buffer[] = [];
          reply.on('data', (c: Buffer) => body.push(c));
          reply.on('end', () =>
            loss({ status: reply.statusCode ?? 0, body: Buffer.concat(body) }, res),
          );
        },
      );
      forward.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  proxy.closeAllConnections();
  await new Promise((resolve) => proxy.close(resolve));
});

const throughProxy = () =>
  restartNet({ baseUrl: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/` });
const direct = () => restartNet({ baseUrl: `${svc.url}/` });

/** The weight the service holds for the user now, asked directly. */
async function weightOnService(): Promise<unknown> {
  direct();
  const r = await call(
    Api.healthInfo,
    {},
    withData((d) => asObject(d, 'user')),
  );
  if (!r.ok) throw new Error(`healthinfo: ${r.kind}`);
  return r.value.weight;
}

afterEach(direct);

describe('a reply lost after the service carried the command out', () => {
  // Each way the reply can be lost on its way back; the toast is what the app shows for it.
  it.each<[string, Loss, { code: string; message: string | undefined }, string]>([
    ['cut off after a 200', cutOff, { code: '9999', message: undefined }, '请检查网络链接'],
    ['502', gateway(502), { code: '502', message: 'Bad Gateway' }, 'Bad Gateway'],
    ['503', gateway(503), { code: '503', message: 'Service Unavailable' }, 'Service Unavailable'],
    ['504', gateway(504), { code: '504', message: 'Gateway Timeout' }, 'Gateway Timeout'],
  ])('%s: the outcome is unknown', async (_name, how, reply, shown) => {
    loss = how;
    const weight = 40 + logins;
    throughProxy();
    const result = await call(
      Api.updateHealth,
      { weight },
      carriedOut(() => true),
    );
    expect(result).toEqual({ ok: false, kind: 'unanswered', ...reply });
    expect(toasts()).toEqual([shown]);
    // It did land.
    expect(await weightOnService()).toBe(weight);
  });

  it('another error status stays an HTTP failure', async () => {
    loss = gateway(500);
    throughProxy();
    const result = await call(
      Api.updateHealth,
      { weight: 55 },
      carriedOut(() => true),
    );
    expect(result).toMatchObject({ ok: false, kind: 'http', code: '500' });
  });
});
