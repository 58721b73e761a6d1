import type { Page } from 'playwright-core';

import { byTestId, type AppSession } from '../support/app';
import { FeedList } from '../support/feedDriver';
import { StartPageView } from './startPage';

/** The home tab of the main frame, driven with mouse and wheel like a desktop user does. */
export class HomeFeedPage extends FeedList {
  constructor(page: Page) {
    super(page, 'home.list');
  }

  /**
   * From a fresh start: agrees to the privacy summary and waits for the home tab. The
   * page notes (in `mountedAt`) when the home screen entered the document: at the DOM
   * insertion itself, since an observer's callback runs only after the whole task that
   * committed the frame (its effects included) and would stamp the screen late.
   */
  static async open(app: AppSession): Promise<HomeFeedPage> {
    const start = new StartPageView(app.page);
    await start.waitForDialog();
    await app.page.evaluate(() => {
      const w = window as unknown as { __homeMountedAt?: number };
      const proto = Node.prototype;
      const append = proto.appendChild;
      const insert = proto.insertBefore;
      const seen = (node: Node) => {
        if (
          w.__homeMountedAt === undefined &&
          node instanceof Element &&
          (node.matches('[data-testid="home.page"]') ||
            node.querySelector('[data-testid="home.page"]')) &&
          document.contains(node)
        ) {
          w.__homeMountedAt = Date.now();
          proto.appendChild = append;
          proto.insertBefore = insert;
        }
      };
      proto.appendChild = function <T extends Node>(this: Node, node: T): T {
        const added = append.call(this, node) as T;
        seen(node);
        return added;
      };
      proto.insertBefore = function <T extends Node>(this: Node, node: T, ref: Node | null): T {
        const added = insert.call(this, node, ref) as T;
        seen(node);
        return added;
      };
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

  /** Waits until the footer is no longer loading: waiting for a pull, or at the end. */
  async waitFooterSettled(timeout = 5000): Promise<void> {
    await this.page.waitForFunction(
      (selector) => {
        const t = document.querySelector(selector)?.textContent;
        return t === '上拉加载' || t === '我是有底线的' || t === '加载失败';
      },
      this.parts.footerText,
      { timeout },
    );
  }

  /** Scrolls by script until row `index` is mounted and shown. */
  override scrollToRow(index: number): Promise<void> {
    return this.scrollUntilMounted(`home.list.row.${index}`, 2, 60);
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
}
