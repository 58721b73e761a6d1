import type { Page, Request, Response } from 'playwright-core';

import { decrypt } from '../../server/src/testClient';
import { byTestId, type AppSession } from '../support/app';
import { StartPageView } from './startPage';

const SERVICE_PATH = '/vmo-user/shop/request';
const ROWS = '[data-testid^="home.list.row."]';
const SCROLLER = '[data-testid="home.list.scroll"]';
// Other tabs of the main frame have paged lists of their own.
const HEADER_TEXT = '[data-testid="home.list"] [data-testid="refresh.header.text"]';
const FOOTER_TEXT = '[data-testid="home.list"] [data-testid="load.footer.text"]';

export interface SentRequest {
  at: number;
  command: string;
  data: Record<string, unknown>;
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

/** Reads the business requests the page sends, and their replies, in the clear. */
export class ServiceTraffic {
  readonly sent: SentRequest[] = [];
  /** Replies by command, in arrival order, with the data of their request. */
  readonly replies: { command: string; data: Record<string, unknown>; reply: any }[] = [];

  constructor(page: Page) {
    page.on('request', (r) => {
      const envelope = ServiceTraffic.envelope(r);
      if (envelope) this.sent.push({ at: Date.now(), ...envelope });
    });
    page.on('response', (r) => void this.noteReply(r));
  }

  private static envelope(r: Request): { command: string; data: any } | null {
    if (r.method() !== 'POST' || !new URL(r.url()).pathname.endsWith(SERVICE_PATH)) return null;
    const body = new URLSearchParams(r.postData() ?? '').get('body');
    if (!body) return null;
    const envelope = JSON.parse(decrypt(body));
    return { command: envelope.command, data: envelope.data };
  }

  private async noteReply(r: Response): Promise<void> {
    const envelope = ServiceTraffic.envelope(r.request());
    if (!envelope || r.status() !== 200) return;
    try {
      this.replies.push({ ...envelope, reply: JSON.parse(decrypt(await r.text())) });
    } catch {
      // Malformed replies are a fault test's business.
    }
  }

  /** Forgets what was seen so far (for a fresh opening of the page). */
  clear(): void {
    this.sent.length = 0;
    this.replies.length = 0;
  }

  of(command: string): SentRequest[] {
    return this.sent.filter((s) => s.command === command);
  }

  /** The news list the service answered for a page (the latest such reply). */
  newsPage(page: number): NewsRecord[] {
    const reply = [...this.replies]
      .reverse()
      .find((r) => r.command === 'newsList' && r.data.page === page && r.reply.errorcode === '0');
    if (!reply) throw new Error(`no reply for news page ${page}`);
    return reply.reply.data;
  }
}

/** The home tab of the main frame, driven with mouse and wheel like a desktop user does. */
export class HomeFeedPage {
  private pointer = { x: 0, y: 0 };

  constructor(readonly page: Page) {}

  /**
   * From a fresh start: agrees to the privacy summary and waits for the home tab. The
   * page notes (in `mountedAt`) when the home screen entered the document.
   */
  static async open(app: AppSession): Promise<HomeFeedPage> {
    const start = new StartPageView(app.page);
    await start.waitForDialog();
    await app.page.evaluate(() => {
      const w = window as unknown as { __homeMountedAt?: number };
      const seen = () => {
        if (
          w.__homeMountedAt === undefined &&
          document.querySelector('[data-testid="home.page"]')
        ) {
          w.__homeMountedAt = Date.now();
        }
      };
      new MutationObserver(seen).observe(document.body, { subtree: true, childList: true });
    });
    await start.agree();
    await byTestId(app.page, 'home.page').waitFor({ state: 'visible', timeout: 10000 });
    return new HomeFeedPage(app.page);
  }

  /** Wall-clock time at which the home screen was mounted. */
  mountedAt(): Promise<number> {
    return this.page.evaluate(
      () => (window as unknown as { __homeMountedAt: number }).__homeMountedAt,
    );
  }

  loading() {
    return byTestId(this.page, 'home.loading');
  }

  row(n: number) {
    return byTestId(this.page, `home.list.row.${n}`);
  }

  async ready(): Promise<void> {
    await this.row(0).waitFor({ state: 'attached', timeout: 10000 });
  }

  /** Main text of the news item in row `n` ('' for an item that takes no space). */
  async itemText(n: number): Promise<string> {
    const text = byTestId(this.page, `home.item.${n}.text`);
    return (await text.count()) > 0 ? ((await text.textContent()) ?? '') : '';
  }

  /**
   * The network address the picture control in that place shows, once it has replaced
   * the default picture; null when it never does.
   */
  async pictureSource(id: string): Promise<string | null> {
    const handle = await this.page
      .waitForFunction(
        (testId) => {
          const imgs = document.querySelectorAll(`[data-testid="${testId}"] img`);
          for (let i = 0; i < imgs.length; i++) {
            const src = imgs[i].getAttribute('src') ?? '';
            if (src.startsWith('http')) return src;
          }
          return null;
        },
        id,
        { timeout: 3000 },
      )
      .catch(() => null);
    return handle ? ((await handle.jsonValue()) as string) : null;
  }

  headerText(): Promise<string | null> {
    return this.page.locator(HEADER_TEXT).textContent();
  }

  footerText(): Promise<string | null> {
    return this.page.locator(FOOTER_TEXT).textContent();
  }

  async waitFooter(text: string, timeout = 5000): Promise<void> {
    await this.waitText(FOOTER_TEXT, text, timeout);
  }

  /** Waits until the footer is no longer loading: waiting for a pull, or at the end. */
  async waitFooterSettled(timeout = 5000): Promise<void> {
    await this.page.waitForFunction(
      (selector) => {
        const t = document.querySelector(selector)?.textContent;
        return t === '上拉加载' || t === '我是有底线的' || t === '加载失败';
      },
      FOOTER_TEXT,
      { timeout },
    );
  }

  async waitHeader(text: string, timeout = 5000): Promise<void> {
    await this.waitText(HEADER_TEXT, text, timeout);
  }

  private async waitText(selector: string, text: string, timeout: number): Promise<void> {
    await this.page.waitForFunction(
      (a) => document.querySelector(a.selector)?.textContent === a.text,
      { selector, text },
      { timeout },
    );
  }

  /** Presses the mouse at a point of the list, by default its middle. */
  async press(at?: { x: number; y: number }): Promise<void> {
    const frame = await byTestId(this.page, 'home.list').boundingBox();
    if (!frame) throw new Error('list not laid out');
    this.pointer = at ?? { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    await this.page.mouse.move(this.pointer.x, this.pointer.y);
    await this.page.mouse.down();
  }

  /** Moves the pressed mouse by (dx, dy) in small steps, as a hand does. */
  async moveBy(dx: number, dy: number, stepPx = 10): Promise<void> {
    const steps = Math.max(1, Math.round(Math.max(Math.abs(dx), Math.abs(dy)) / stepPx));
    const { x: x0, y: y0 } = this.pointer;
    for (let i = 1; i <= steps; i++) {
      await this.page.mouse.move(x0 + (dx * i) / steps, y0 + (dy * i) / steps);
    }
    this.pointer = { x: x0 + dx, y: y0 + dy };
  }

  release(): Promise<void> {
    return this.page.mouse.up();
  }

  atEnd(): Promise<boolean> {
    return this.page.evaluate((s) => {
      const el = document.querySelector(s) as HTMLElement;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    }, SCROLLER);
  }

  /** Scrolls by script until the list rests at its end (rows measure as they appear). */
  async scrollToEnd(): Promise<void> {
    for (let i = 0; i < 100; i++) {
      await this.page.evaluate((s) => {
        const el = document.querySelector(s) as HTMLElement;
        el.scrollTop = el.scrollHeight;
      }, SCROLLER);
      await this.page.waitForTimeout(80);
      if (await this.atEnd()) {
        await this.page.waitForTimeout(250);
        if (await this.atEnd()) return;
      }
    }
    throw new Error('the list did not reach its end');
  }

  async scrollToTop(): Promise<void> {
    await this.page.evaluate((s) => {
      (document.querySelector(s) as HTMLElement).scrollTop = 0;
    }, SCROLLER);
    await this.page.waitForTimeout(300);
  }

  /** At the end of the list, drags it up past the footer and lets go. */
  async pullUp(): Promise<void> {
    await this.scrollToEnd();
    await this.press();
    await this.moveBy(0, -300);
    await this.release();
  }

  /** At the top of the list, drags it down past the header and lets go. */
  async pullDown(): Promise<void> {
    await this.scrollToTop();
    await this.press();
    await this.moveBy(0, 300);
    await this.release();
  }

  mountedRows(): Promise<number> {
    return this.page.locator(ROWS).count();
  }

  /** Indexes of the mounted rows, lowest and highest. */
  async mountedRange(): Promise<[number, number]> {
    const ids = await this.page.$$eval(ROWS, (els) =>
      els.map((e) => Number(e.getAttribute('data-testid')!.split('.').pop())),
    );
    return [Math.min(...ids), Math.max(...ids)];
  }

  /** Scrolls by script until row `index` is mounted and shown. */
  async scrollToRow(index: number): Promise<void> {
    for (let i = 0; i < 200; i++) {
      const row = this.row(index);
      if ((await row.count()) > 0) {
        await row.scrollIntoViewIfNeeded();
        await this.page.waitForTimeout(500);
        return;
      }
      await this.page.evaluate((s) => {
        const el = document.querySelector(s) as HTMLElement;
        el.scrollTop += el.clientHeight * 2;
      }, SCROLLER);
      await this.page.waitForTimeout(60);
    }
    throw new Error(`row ${index} never mounted`);
  }

  /**
   * The banner page standing in the middle of the carousel, or null while the pages
   * are between two places.
   */
  centredBanner(): Promise<number | null> {
    return this.page.evaluate(() => {
      const middle = window.innerWidth / 2;
      for (const el of Array.from(
        document.querySelectorAll('[data-testid^="home.banner.page."]'),
      )) {
        const box = el.getBoundingClientRect();
        if (box.width > 0 && Math.abs(box.left + box.width / 2 - middle) < 2) {
          return Number(el.getAttribute('data-testid')!.split('.').pop());
        }
      }
      return null;
    });
  }

  /** Left edges of the banner pages, to tell whether anything moved. */
  bannerPositions(): Promise<number[]> {
    return this.page.$$eval('[data-testid^="home.banner.page."]', (els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().left)),
    );
  }

  /**
   * Samples the centred banner every `everyMs` for `forMs`, giving the times (from the
   * start) at which a new page came to rest in the middle.
   */
  async bannerTurns(forMs: number, everyMs = 50): Promise<{ at: number; page: number }[]> {
    return this.page.evaluate(
      (a) =>
        new Promise<{ at: number; page: number }[]>((resolve) => {
          const turns: { at: number; page: number }[] = [];
          const start = performance.now();
          let last: number | null = null;
          const centred = (): number | null => {
            const middle = window.innerWidth / 2;
            const pages = document.querySelectorAll('[data-testid^="home.banner.page."]');
            for (let i = 0; i < pages.length; i++) {
              const box = pages[i].getBoundingClientRect();
              if (box.width > 0 && Math.abs(box.left + box.width / 2 - middle) < 2) {
                return Number(pages[i].getAttribute('data-testid')!.split('.').pop());
              }
            }
            return null;
          };
          const timer = setInterval(() => {
            const now = centred();
            if (now !== null && now !== last) {
              if (last !== null)
                turns.push({ at: Math.round(performance.now() - start), page: now });
              last = now;
            }
            if (performance.now() - start >= a.forMs) {
              clearInterval(timer);
              resolve(turns);
            }
          }, a.everyMs);
        }),
      { forMs, everyMs },
    );
  }

  /** Starts noting long tasks and frame gaps; read them back with `performanceNotes`. */
  async watchPerformance(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { __perf: { longTasks: number[]; frames: number[] } };
      w.__perf = { longTasks: [], frames: [] };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__perf.longTasks.push(Math.round(e.duration));
      }).observe({ type: 'longtask', buffered: false });
      let last = performance.now();
      const frame = (now: number) => {
        w.__perf.frames.push(now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }

  async performanceNotes(): Promise<{
    longTasks: number[];
    frames: { count: number; median: number; p95: number; max: number };
  }> {
    const { longTasks, frames } = await this.page.evaluate(
      () => (window as unknown as { __perf: { longTasks: number[]; frames: number[] } }).__perf,
    );
    const sorted = [...frames].sort((a, b) => a - b);
    const at = (q: number) =>
      Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] * 10) / 10;
    return {
      longTasks,
      frames: { count: frames.length, median: at(0.5), p95: at(0.95), max: at(1) },
    };
  }
}
