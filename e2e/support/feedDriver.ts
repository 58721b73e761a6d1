import type { Page } from 'playwright-core';

import { ListDriver } from './listDriver';

export interface ScrollRun {
  frames: number;
  blankFrames: number;
  /** The most rows mounted at once during the run. */
  peakRows: number;
  /**
   * Frames in which the rows' test ids did not name one laid-out element each, in index order
   * down the page (a recycled cell that kept or took another row's id shows so).
   */
  idFaults: number;
  ms: number;
}

/** One paged list of the main frame ("home.list", "find.list"), driven by script and mouse. */
export class FeedList extends ListDriver {
  constructor(
    page: Page,
    readonly id: 'home.list' | 'find.list',
  ) {
    super(page, {
      list: id,
      scroller: `[data-testid="${id}.scroll"]`,
      rows: `[data-testid^="${id}.row."]`,
      // Other tabs of the main frame have paged lists of their own.
      headerText: `[data-testid="${id}"] [data-testid="refresh.header.text"]`,
      footerText: `[data-testid="${id}"] [data-testid="load.footer.text"]`,
    });
  }

  /** Indexes of the mounted rows (not their parts). */
  rowIndexes(): Promise<number[]> {
    return this.page.$$eval(
      this.parts.rows,
      (els, prefix) =>
        els
          .map((e) => e.getAttribute('data-testid')!.slice(prefix.length))
          .filter((rest) => /^\d+$/.test(rest))
          .map(Number),
      `${this.id}.row.`,
    );
  }

  /** Scrolls by script until row `index` is mounted, then brings it into view and rests. */
  scrollToRow(index: number): Promise<void> {
    return this.scrollUntilMounted(`${this.id}.row.${index}`, 1, 60, 800);
  }

  /** At the end of the list, drags it up past the footer and lets go: loads the next page. */
  async loadNext(): Promise<void> {
    await this.scrollToEnd();
    const heightBefore = await this.scrollHeight();
    // Mid-width, where a circle post's pictures are: a drag may start on a picture.
    await this.dragBy(-300);
    await this.page.waitForFunction(
      ({ footer, scroller, heightBefore }) => {
        const t = document.querySelector(footer)?.textContent;
        const grown = (document.querySelector(scroller) as HTMLElement).scrollHeight > heightBefore;
        return t === '我是有底线的' || t === '加载失败' || (t === '上拉加载' && grown);
      },
      { footer: this.parts.footerText, scroller: this.parts.scroller, heightBefore },
      { timeout: 10000 },
    );
    // The footer takes no new pull while fresh rows lay out.
    await this.page.waitForTimeout(350);
  }

  /** Loads pages until the footer says the list has ended. */
  async loadAll(maxPages = 60): Promise<void> {
    let again = 0;
    for (let i = 0; i < maxPages; i++) {
      if ((await this.footerText()) === '我是有底线的') {
        console.log(`${this.id}: ${i} pulls, ${again} made again`);
        return;
      }
      // A pull that did not take (the footer was still settling) is made again.
      await this.loadNext().catch(() => {
        again++;
        return this.loadNext();
      });
    }
    throw new Error(`${this.id} did not end after ${maxPages} pages`);
  }

  /**
   * Scrolls from the top to the end at `pxPerSecond` (by frame time, as a steady fling),
   * noting the frames in which part of the viewport showed no row (a blank area) and the
   * most rows mounted at once.
   */
  scrollThrough(pxPerSecond: number): Promise<ScrollRun> {
    return this.page.evaluate(
      ({ scroller, id, pxPerSecond }) =>
        new Promise<ScrollRun>((resolve) => {
          const el = document.querySelector(scroller) as HTMLElement;
          const box = el.getBoundingClientRect();
          const xs = [box.left + 8, box.left + box.width / 2];
          const ys = [box.top + 4, box.top + box.height / 2, box.bottom - 4];
          const covered = (x: number, y: number) => {
            // A 1-pixel separator between rows is not a blank: look 3 px further too.
            for (const dy of [0, 3]) {
              const hit = document.elementFromPoint(x, y + dy);
              const holder = hit?.closest('[data-testid]');
              const tid = holder?.getAttribute('data-testid') ?? '';
              if (tid.startsWith(`${id}.row.`) || tid.startsWith('home.item.')) return true;
              if (hit?.closest(`[data-testid^="${id}.row."]`)) return true;
              if (hit?.closest('[data-testid="load.footer"], [data-testid="load.footer.text"]'))
                return true;
            }
            return false;
          };
          const rowPrefix = `${id}.row.`;
          const mounted = () => {
            let n = 0;
            const els = document.querySelectorAll(`[data-testid^="${rowPrefix}"]`);
            for (let i = 0; i < els.length; i++) {
              if (/^\d+$/.test(els[i].getAttribute('data-testid')!.slice(rowPrefix.length))) n++;
            }
            return n;
          };
          const idFault = () => {
            const tops = new Map<number, number>();
            const els = document.querySelectorAll(`[data-testid^="${rowPrefix}"]`);
            for (let i = 0; i < els.length; i++) {
              const rest = els[i].getAttribute('data-testid')!.slice(rowPrefix.length);
              if (!/^\d+$/.test(rest)) continue;
              const box = els[i].getBoundingClientRect();
              if (tops.has(Number(rest)) || box.width === 0) return true;
              tops.set(Number(rest), box.top);
            }
            const order = [...tops].sort((a, b) => a[0] - b[0]);
            return order.some(([, top], i) => i > 0 && top < order[i - 1][1]);
          };
          let frames = 0;
          let blankFrames = 0;
          let peakRows = 0;
          let idFaults = 0;
          const started = performance.now();
          let last = started;
          const step = (now: number) => {
            frames++;
            peakRows = Math.max(peakRows, mounted());
            if (idFault()) idFaults++;
            if (!xs.every((x) => ys.every((y) => covered(x, y)))) blankFrames++;
            const end = el.scrollHeight - el.clientHeight;
            if (el.scrollTop >= end - 1) {
              resolve({ frames, blankFrames, peakRows, idFaults, ms: now - started });
              return;
            }
            el.scrollTop = Math.min(end, el.scrollTop + ((now - last) / 1000) * pxPerSecond);
            last = now;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { scroller: this.parts.scroller, id: this.id, pxPerSecond },
    );
  }
}

/** How a run moves the list: script offsets, mouse-wheel gestures, or mouse drags. */
export type ScrollInput = 'offset' | 'wheel' | 'drag';

/** Places in the viewport that no row covers (and where the list's real end is not shown). */
export interface RestCheck {
  gaps: number[];
  rows: number[];
  scrollTop: number;
}

/** The feed driven by input events, as a user moves it, for the lost-row faults. */
export class FeedInput {
  constructor(readonly list: FeedList) {}

  private get page() {
    return this.list.page;
  }

  private async centre(): Promise<{ x: number; y: number; height: number }> {
    const box = await this.page.locator(`[data-testid="${this.list.id}"]`).boundingBox();
    if (!box) throw new Error(`${this.list.id} not laid out`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, height: box.height };
  }

  /** One wheel gesture: `notches` wheel events of `delta` px, a frame apart. */
  wheel(notches: number, delta = 100): Promise<void> {
    return this.list.wheel(delta, notches, 16);
  }

  /** One drag of the content up by `dy` px (scrolling down), in steps a frame apart. */
  async drag(dy: number, steps = 12): Promise<void> {
    const { x, y, height } = await this.centre();
    const from = Math.min(y + dy / 2, y + height / 2 - 20);
    await this.page.mouse.move(x, from);
    await this.page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await this.page.mouse.move(x, from - (dy * i) / steps);
      await this.page.waitForTimeout(16);
    }
    await this.page.mouse.up();
  }

  /** Waits until the offset has stood still for 150 ms. */
  async untilStill(): Promise<void> {
    let last = -1;
    let still = 0;
    for (let i = 0; i < 100 && still < 3; i++) {
      const top = await this.list.scrollTop();
      still = top === last ? still + 1 : 0;
      last = top;
      await this.page.waitForTimeout(50);
    }
  }

  /**
   * Samples the viewport every 10 px, down its middle and near its left edge: each place
   * must show a mounted row (a 1 px divider counts as the row below it), or the list's
   * footer once its last row is mounted.
   */
  restCheck(itemCount: number): Promise<RestCheck> {
    return this.page.evaluate(
      ({ scroller, id, last }) => {
        const el = document.querySelector(scroller) as HTMLElement;
        const box = el.getBoundingClientRect();
        const prefix = `${id}.row.`;
        const rowOf = (node: Element | null): number | undefined => {
          for (let n = node; n; n = n.parentElement) {
            const tid = n.getAttribute('data-testid') ?? '';
            if (tid.startsWith(prefix) && /^\d+$/.test(tid.slice(prefix.length))) {
              return Number(tid.slice(prefix.length));
            }
          }
          return undefined;
        };
        const rows = Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`))
          .map((e) => rowOf(e))
          .filter((n): n is number => n !== undefined);
        const lastMounted = rows.includes(last);
        const covered = (x: number, y: number) =>
          [0, 2, -2].some((dy) => {
            const hit = document.elementFromPoint(x, y + dy);
            if (!hit || !el.contains(hit)) return false;
            if (rowOf(hit) !== undefined) return true;
            return lastMounted && !!hit.closest('[data-testid="load.footer"]');
          });
        const gaps: number[] = [];
        for (let y = box.top + 3; y < box.bottom - 3; y += 10) {
          if (![box.left + 8, box.left + box.width / 2].every((x) => covered(x, y))) {
            gaps.push(Math.round(y - box.top));
          }
        }
        return {
          gaps,
          rows: Array.from(new Set(rows)).sort((a, b) => a - b),
          scrollTop: el.scrollTop,
        };
      },
      { scroller: `[data-testid="${this.list.id}.scroll"]`, id: this.list.id, last: itemCount - 1 },
    );
  }

  /**
   * Scrolls from the top to the end by wheel gestures or drags, noting (from each frame)
   * the most rows mounted at once and the frames with a blank area.
   */
  async scrollThrough(input: 'wheel' | 'drag'): Promise<ScrollRun> {
    await this.page.evaluate(
      ({ scroller, id }) => {
        const w = window as unknown as { __watch?: { stop: boolean; run: ScrollRun } };
        const el = document.querySelector(scroller) as HTMLElement;
        const box = el.getBoundingClientRect();
        const prefix = `${id}.row.`;
        const isRow = (tid: string) =>
          tid.startsWith(prefix) && /^\d+$/.test(tid.slice(prefix.length));
        const covered = (x: number, y: number) =>
          [0, 3].some((dy) => {
            const hit = document.elementFromPoint(x, y + dy);
            for (let n = hit; n; n = n.parentElement) {
              const tid = n.getAttribute('data-testid') ?? '';
              if (isRow(tid) || tid === 'load.footer' || tid === 'refresh.header') return true;
            }
            return false;
          });
        const watch = {
          stop: false,
          run: { frames: 0, blankFrames: 0, peakRows: 0, idFaults: 0, ms: 0 },
        };
        w.__watch = watch;
        const started = performance.now();
        const step = (now: number) => {
          if (watch.stop) return;
          const r = watch.run;
          r.frames++;
          let n = 0;
          // One laid-out element per row index, in index order down the page.
          const tops = new Map<number, number>();
          let idFault = false;
          document.querySelectorAll(`[data-testid^="${prefix}"]`).forEach((e) => {
            const tid = e.getAttribute('data-testid')!;
            if (!isRow(tid)) return;
            n++;
            const index = Number(tid.slice(prefix.length));
            const rowBox = e.getBoundingClientRect();
            if (tops.has(index) || rowBox.width === 0) idFault = true;
            tops.set(index, rowBox.top);
          });
          const order = [...tops].sort((a, b) => a[0] - b[0]);
          if (idFault || order.some(([, top], i) => i > 0 && top < order[i - 1][1])) r.idFaults++;
          r.peakRows = Math.max(r.peakRows, n);
          const xs = [box.left + 8, box.left + box.width / 2];
          const ys = [box.top + 4, box.top + box.height / 2, box.bottom - 4];
          if (!xs.every((x) => ys.every((y) => covered(x, y)))) r.blankFrames++;
          r.ms = now - started;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      },
      { scroller: `[data-testid="${this.list.id}.scroll"]`, id: this.list.id },
    );
    for (let i = 0; i < 3000 && !(await this.list.atEnd()); i++) {
      if (input === 'wheel') await this.wheel(4, 100);
      else await this.drag(400);
    }
    await this.untilStill();
    return this.page.evaluate(() => {
      const w = window as unknown as { __watch: { stop: boolean; run: ScrollRun } };
      w.__watch.stop = true;
      return w.__watch.run;
    });
  }
}
