import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

import type { Page, Request } from 'playwright-core';

import { devHeaders } from '../../server/src/devAccess';
import { Client } from '../../server/src/testClient';
import { byTestId } from '../support/app';

export function serviceUrl(): string {
  const base = process.env.E2E_SERVICE_URL;
  if (!base) throw new Error('E2E_SERVICE_URL is not set: run through `npm run test:e2e`');
  return base;
}

/** GET or POST (JSON) on the service's development control. */
export async function dev(path: string, body?: unknown): Promise<any> {
  const reply = await fetch(`${serviceUrl()}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers:
      body === undefined ? devHeaders() : { 'content-type': 'application/json', ...devHeaders() },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`dev ${path}: ${reply.status}`);
  return reply.json();
}

/** The command and data of the last business request the service received. */
export async function lastRequest(): Promise<{ command: string; data: Record<string, unknown> }> {
  return JSON.parse((await dev('last-request')).envelopeText);
}

export async function storedFile(key: string): Promise<Buffer> {
  const reply = await fetch(`${serviceUrl()}/files/${encodeURIComponent(key)}`);
  if (!reply.ok) throw new Error(`no stored file ${key}: ${reply.status}`);
  return Buffer.from(await reply.arrayBuffer());
}

/** Logs a number in through the service's own protocol (a Node client) and gives the token. */
export async function loginToken(phoneno: string): Promise<string> {
  const client = new Client(serviceUrl());
  await client.login(phoneno);
  return client.token;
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

/** Makes the app start logged in: the web preference store is localStorage, "s" + text. */
export async function startLoggedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('qv.user_token', `s${t}`), token);
  await page.reload();
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A PNG picture of one colour, or of random noise (which does not compress: a big file). */
export function png(width: number, height: number, fill: [number, number, number] | 'noise') {
  const row = 1 + width * 3;
  const raw = fill === 'noise' ? randomBytes(row * height) : Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0; // filter: none
    if (fill !== 'noise') {
      for (let x = 0; x < width; x++) raw.set(fill, y * row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: fill === 'noise' ? 0 : 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a PNG file. */
export const pngSize = (file: Buffer) => ({
  width: file.readUInt32BE(16),
  height: file.readUInt32BE(20),
});

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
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

/** Notes the app's requests to the service, in the order they were sent. */
export function watchRequests(page: Page): SentRequest[] {
  const seen: SentRequest[] = [];
  const base = serviceUrl();
  let clock = 0;
  const ended = (r: Request) => {
    const entry = seen.find((s) => s.request === r);
    if (entry && entry.endedAt === undefined) entry.endedAt = clock++;
  };
  // The reply's arrival: the app reads it only after this, so its next request comes later.
  page.on('response', (res) => ended(res.request()));
  page.on('requestfailed', ended);
  page.on('request', (r) => {
    if (!r.url().startsWith(base) || r.method() === 'OPTIONS') return;
    const path = r.url().slice(base.length);
    if (!path.startsWith('/qiniu') && !path.startsWith('/vmo-user/')) return;
    const entry: SentRequest = {
      kind: path.startsWith('/qiniu') ? 'store' : 'business',
      method: r.method(),
      request: r,
      sentAt: clock++,
    };
    const body = r.postDataBuffer();
    if (entry.kind === 'store' && body) {
      const m = /name="key"\r\n\r\n([^\r]*)\r\n/.exec(body.toString('latin1'));
      if (m) entry.key = m[1];
    }
    seen.push(entry);
  });
  return seen;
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

/** Toast texts shown since recording began. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __editorToasts: string[] };
    w.__editorToasts = [];
    let last: string | null = null;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent ?? null;
      if (text !== null && text !== last) w.__editorToasts.push(text);
      last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __editorToasts: string[] }).__editorToasts);
}

export async function waitForToast(page: Page, text: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (t) => (window as unknown as { __editorToasts: string[] }).__editorToasts.includes(t),
    text,
    { timeout },
  );
}

/** Either editor, by its test-id base: "article" or "moments". */
export class EditorView {
  constructor(
    readonly page: Page,
    readonly name: 'article' | 'moments',
  ) {}

  async waitShown(): Promise<void> {
    await byTestId(this.page, `${this.name}.page`).waitFor({ state: 'visible', timeout: 20000 });
  }

  fillTitle(text: string) {
    return byTestId(this.page, `${this.name}.title`).fill(text);
  }

  fillContent(text: string) {
    return byTestId(this.page, `${this.name}.content`).fill(text);
  }

  title() {
    return byTestId(this.page, `${this.name}.title`).inputValue();
  }

  content() {
    return byTestId(this.page, `${this.name}.content`).inputValue();
  }

  chooseCategory(position: number) {
    return byTestId(this.page, `moments.category.${position}`).click();
  }

  async checkedCategories(): Promise<number[]> {
    const out: number[] = [];
    for (const i of [0, 1, 2]) {
      const state = await byTestId(this.page, `moments.category.${i}`).getAttribute('aria-checked');
      if (state === 'true') out.push(i);
    }
    return out;
  }

  /** The tiles in order: "p" for a picture, "+" for the add tile. */
  tiles(): Promise<string[]> {
    return this.page.evaluate((name) => {
      const pattern = new RegExp(`^${name}\\.tile\\.(\\d+|add)$`);
      return Array.from(document.querySelectorAll('[data-testid]'))
        .map((e) => e.getAttribute('data-testid')!)
        .filter((id) => pattern.test(id))
        .map((id) => (id.endsWith('.add') ? '+' : 'p'));
    }, this.name);
  }

  /** The add tile, the sheet's album row, then these files in the browser's file chooser. */
  async addPictures(files: ChosenFile[]): Promise<void> {
    await byTestId(this.page, `${this.name}.tile.add`).click();
    await byTestId(this.page, 'photoSheet.album').waitFor({ state: 'visible' });
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      byTestId(this.page, 'photoSheet.album').click(),
    ]);
    await chooser.setFiles(files);
    await byTestId(this.page, 'overlay.photoSheet').waitFor({ state: 'detached' });
  }

  /** "发布"; resolves once the loading dialog has come and gone. */
  async publish(): Promise<void> {
    const loading = byTestId(this.page, 'loadingDialog');
    await byTestId(this.page, `${this.name}.publish`).click();
    // A quick publish may be over before the dialog is seen.
    await loading.waitFor({ state: 'attached', timeout: 3000 }).catch(() => undefined);
    await loading.waitFor({ state: 'detached', timeout: 30000 });
  }

  /** Taps "发布" when a check is expected to stop it. */
  tapPublish() {
    return byTestId(this.page, `${this.name}.publish`).click();
  }
}

/** The routes on the stack, bottom first (browser-test builds expose the router). */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __qvRouter: { routes(): string[] } }).__qvRouter.routes(),
  );
}

export function push(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (n) => (window as unknown as { __qvRouter: { push(n: string): boolean } }).__qvRouter.push(n),
    name,
  );
}
