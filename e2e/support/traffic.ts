import type { Page, Request, Response } from 'playwright-core';

import { decrypt } from '../../server/src/testClient';

const SERVICE_PATH = '/vmo-user/shop/request';

/** A business request's envelope, read in the clear. */
export interface SentEnvelope {
  /** Wall-clock time it was sent. */
  at: number;
  command: string;
  data: Record<string, unknown>;
}

/** One of the requests the app sent to the service while it was watched. */
export interface SentRequest {
  kind: 'business' | 'store';
  method: string;
  /** The object key of a form upload. */
  key?: string;
  request: Request;
  /** Order of browser events: when it was sent, and when its reply ended (or it failed). */
  sentAt: number;
  endedAt?: number;
}

export interface NewsRecord {
  id?: string;
  type?: number;
  content?: string;
  picUrl?: string;
  userPic?: string;
  title?: string;
  readCount?: number;
  userName?: string;
}

function envelope(r: Request): { command: string; data: any } | null {
  if (r.method() !== 'POST' || !new URL(r.url()).pathname.endsWith(SERVICE_PATH)) return null;
  const body = new URLSearchParams(r.postData() ?? '').get('body');
  if (!body) return null;
  const parsed = JSON.parse(decrypt(body));
  return { command: parsed.command, data: parsed.data };
}

/** The app's traffic with the service: business envelopes and replies, and every request's timing. */
export class ServiceTraffic {
  /** Business requests, in the order they were sent. */
  readonly sent: SentEnvelope[] = [];
  /** Replies by command, in arrival order, with the data of their request. */
  readonly replies: { command: string; data: Record<string, unknown>; reply: any }[] = [];
  /** Business and store requests to the service, with the order of their sending and ending. */
  readonly requests: SentRequest[] = [];
  private clock = 0;

  constructor(page: Page) {
    page.on('request', (r) => {
      this.noteRequest(r);
      const sent = envelope(r);
      if (sent) this.sent.push({ at: Date.now(), ...sent });
    });
    // The reply's arrival: the app reads it only after this, so its next request comes later.
    page.on('response', (r) => {
      this.ended(r.request());
      void this.noteReply(r);
    });
    page.on('requestfailed', (r) => this.ended(r));
  }

  private noteRequest(r: Request): void {
    const base = process.env.E2E_SERVICE_URL;
    if (!base || !r.url().startsWith(base) || r.method() === 'OPTIONS') return;
    const path = r.url().slice(base.length);
    if (!path.startsWith('/qiniu') && !path.startsWith('/vmo-user/')) return;
    const entry: SentRequest = {
      kind: path.startsWith('/qiniu') ? 'store' : 'business',
      method: r.method(),
      request: r,
      sentAt: this.clock++,
    };
    const body = r.postDataBuffer();
    if (entry.kind === 'store' && body) {
      const m = /name="key"\r\n\r\n([^\r]*)\r\n/.exec(body.toString('latin1'));
      if (m) entry.key = m[1];
    }
    this.requests.push(entry);
  }

  private ended(r: Request): void {
    const entry = this.requests.find((s) => s.request === r);
    if (entry && entry.endedAt === undefined) entry.endedAt = this.clock++;
  }

  private async noteReply(r: Response): Promise<void> {
    const sent = envelope(r.request());
    if (!sent || r.status() !== 200) return;
    try {
      this.replies.push({ ...sent, reply: JSON.parse(decrypt(await r.text())) });
    } catch {
      // Malformed replies are a fault test's business.
    }
  }

  /** Forgets what was seen so far (for a fresh opening of the page). */
  clear(): void {
    this.sent.length = 0;
    this.replies.length = 0;
    this.requests.length = 0;
  }

  of(command: string): SentEnvelope[] {
    return this.sent.filter((s) => s.command === command);
  }

  /**
   * The latest reply to a command whose request data passes `match`. A reply's body is read
   * after the page has it, so the screen may show it before it is noted here: waits for it.
   */
  async replyTo(
    command: string,
    match: (data: Record<string, unknown>, reply: any) => boolean = () => true,
    timeoutMs = 10000,
  ): Promise<any> {
    const find = () =>
      [...this.replies].reverse().find((r) => r.command === command && match(r.data, r.reply));
    const end = Date.now() + timeoutMs;
    let found = find();
    while (!found && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 20));
      found = find();
    }
    if (!found) throw new Error(`no reply to ${command}`);
    return found.reply;
  }

  /** The news list the service answered for a page (the latest such reply). */
  async newsPage(page: number, timeoutMs = 10000): Promise<NewsRecord[]> {
    const reply = await this.replyTo(
      'newsList',
      (data, r) => data.page === page && r.errorcode === '0',
      timeoutMs,
    ).catch(() => {
      throw new Error(`no reply for news page ${page}`);
    });
    return reply.data;
  }
}

/** Notes the app's requests to the service, in the order they were sent. */
export function watchRequests(page: Page): SentRequest[] {
  return new ServiceTraffic(page).requests;
}

/**
 * Whether each request was sent only after the reply to the one before had fully arrived,
 * by the browser's own timing (event order at the test's end is not exact enough).
 */
export function oneAfterAnother(sent: SentRequest[]): boolean {
  // Browser events arrive in the order they happened, so their order is exact where
  // timestamps of different clocks are not.
  return sent.every((s, i) => {
    if (i === 0) return true;
    const before = sent[i - 1].endedAt;
    return before !== undefined && s.sentAt > before;
  });
}
