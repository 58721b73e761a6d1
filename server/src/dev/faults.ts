// The faults the development control sets, put around the answering of business calls.
import { createCipheriv, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { aesEncrypt } from '../crypto';
import { sendText } from '../http';
import type { Reply } from '../protocol';
import type { BusinessCall, Ctx } from '../types';
import type { Fault } from './state';

/** Reply bodies for the "malformed" fault: each breaks a different step of the client's reading. */
function malformedBody(ctx: Ctx, fault: Fault): string {
  switch (fault.variant) {
    case 'base64':
      return '%%这不是base64%%';
    case 'cipher':
      return randomBytes(20).toString('base64'); // not a whole number of AES blocks
    case 'utf8': {
      const c = createCipheriv('aes-128-cbc', ctx.keys.aesKey, ctx.keys.aesIv);
      return Buffer.concat([
        c.update(Buffer.from([0xff, 0xfe, 0x7b, 0xc3, 0x28])),
        c.final(),
      ]).toString('base64');
    }
    case 'json':
      return aesEncrypt(ctx.keys, '<html>502 Bad Gateway</html>');
    case 'nonobject':
      return aesEncrypt(ctx.keys, '["errorcode","0"]');
    case 'empty':
      return '';
  }
}

/**
 * The faults set through /__dev/faults, put around the service's answering of business
 * calls. Holds the replies it delays or stalls, so closing the service can end them.
 */
export class FaultInjector {
  private readonly held = new Set<ServerResponse>();
  private readonly timers = new Set<NodeJS.Timeout>();

  /** `loginExpired`: the service's own answer to a call whose login has run out. */
  constructor(private readonly loginExpired: () => Reply) {}

  around(respond: (call: BusinessCall) => void): (call: BusinessCall) => void {
    return (call) => {
      const { ctx, res } = call;
      const fault = ctx.devState.takeFault(call.command);
      call.seen.fault = fault?.mode ?? null;
      switch (fault?.mode) {
        case undefined:
          return respond(call);
        case 'http500':
          return sendText(res, 500, 'Internal Server Error');
        case 'http204':
          res.writeHead(204);
          res.end();
          return;
        case 'malformed':
          return call.send(malformedBody(ctx, fault));
        case 'code1000':
          return respond({ ...call, answer: this.loginExpired });
        case 'wrongshape':
          return respond({ ...call, answer: () => reshaped(call.answer()) });
        case 'delay':
          return respond({
            ...call,
            send: (body) => this.later(res, fault.delayMs, () => call.send(body)),
          });
        case 'stall':
          return respond({ ...call, send: (body) => this.stall(res, body) });
      }
    };
  }

  /** Sends the reply `delayMs` later, unless the client has gone by then. */
  private later(res: ServerResponse, delayMs: number, send: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!res.destroyed) send();
    }, delayMs);
    this.timers.add(timer);
  }

  /** Promises the whole body, sends half: the client sees a reply start and then stop. */
  private stall(res: ServerResponse, body: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.write(body.slice(0, Math.floor(body.length / 2)));
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const res of this.held) res.destroy();
    this.held.clear();
  }
}

/** A successful reply whose "data" changed shape: a list becomes an object, anything else a list. */
function reshaped(reply: Reply): Reply {
  if (reply.errorcode !== '0') return reply;
  return {
    ...reply,
    data: Array.isArray(reply.data) ? { list: reply.data } : [reply.data ?? null],
  };
}
