import type { Page } from 'playwright-core';

import { byTestId } from '../support/app';
import { drag } from '../support/drag';
import { StartPageView } from './startPage';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The circle feed in the main frame, and the gallery it opens. */
export class FindPageView {
  constructor(readonly page: Page) {}

  /** From a fresh start: past the consent dialog, then the "圈子" tab. */
  async openFromStart(): Promise<void> {
    const start = new StartPageView(this.page);
    await start.waitForDialog();
    await start.agree();
    await byTestId(this.page, 'main.tab.find').waitFor({ state: 'visible', timeout: 10000 });
    await byTestId(this.page, 'main.tab.find').click();
    await this.row(0).waitFor({ state: 'visible', timeout: 10000 });
  }

  row(i: number) {
    return byTestId(this.page, `find.list.row.${i}`);
  }

  title(i: number): Promise<string | null> {
    return byTestId(this.page, `find.list.row.${i}.title`).textContent();
  }

  picture(row: number, i: number) {
    return byTestId(this.page, `find.list.row.${row}.picture.${i}`);
  }

  /** Scrolls until row `i` is mounted (the list mounts rows as they come near) and shown. */
  async scrollToRow(i: number): Promise<void> {
    for (let tries = 0; tries < 50; tries++) {
      if ((await this.row(i).count()) > 0) {
        await this.row(i).scrollIntoViewIfNeeded();
        return;
      }
      await this.page.evaluate(() => {
        const el = document.querySelector('[data-testid="find.list.scroll"]') as HTMLElement;
        el.scrollTop += el.clientHeight;
      });
      await this.page.waitForTimeout(150);
    }
    throw new Error(`row ${i} never mounted`);
  }

  /** The row's pictures, in order, as laid out on screen. */
  async pictureBoxes(row: number): Promise<Box[]> {
    await this.scrollToRow(row);
    // Pictures fade in; their boxes are final once laid out.
    return this.page.$$eval(`[data-testid^="find.list.row.${row}.picture."]`, (els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
  }

  /** The first loaded row with exactly `count` pictures (far rows are scrolled to). */
  async rowWithPictures(count: number): Promise<number> {
    for (let r = 0; r < 60; r++) {
      let boxes: Box[];
      try {
        boxes = await this.pictureBoxes(r);
      } catch {
        break; // past the loaded rows
      }
      if (boxes.length === count) return r;
    }
    throw new Error(`no row with ${count} pictures`);
  }
}

/** Pictures per line of a block, top to bottom. */
export function picturesPerLine(boxes: Box[]): number[] {
  const lines: number[] = [];
  let lastY: number | undefined;
  for (const b of boxes) {
    if (lastY === undefined || Math.abs(b.y - lastY) > 1) lines.push(0);
    lines[lines.length - 1]++;
    lastY = b.y;
  }
  return lines;
}

/** The full-screen gallery. */
export class GalleryView {
  constructor(readonly page: Page) {}

  async waitOpen(): Promise<void> {
    await byTestId(this.page, 'photo.page').waitFor({ state: 'visible', timeout: 10000 });
  }

  position(): Promise<string | null> {
    return byTestId(this.page, 'photo.position').textContent();
  }

  async waitPosition(text: string): Promise<void> {
    await this.page.waitForFunction(
      (t) => document.querySelector('[data-testid="photo.position"]')?.textContent === t,
      text,
      { timeout: 5000 },
    );
  }

  /** Background colour of each page dot, as the browser draws it. */
  dotColours(): Promise<string[]> {
    return this.page.$$eval('[data-testid^="photo.dot."]', (els) =>
      els.map((e) => getComputedStyle(e).backgroundColor),
    );
  }

  /** Waits until picture `i` has loaded and returns its box on screen. */
  async pictureBox(i: number): Promise<Box> {
    const image = byTestId(this.page, `photo.picture.${i}.image`);
    await image.waitFor({ state: 'attached', timeout: 10000 });
    await this.page.waitForFunction(
      (id) => {
        const img = document.querySelector(`[data-testid="${id}"] img, img[data-testid="${id}"]`);
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      },
      `photo.picture.${i}.image`,
      { timeout: 10000 },
    );
    const box = await byTestId(this.page, `photo.picture.${i}`).boundingBox();
    if (!box) throw new Error(`picture ${i} not laid out`);
    return box;
  }

  /** The left edge of an element at every frame for `ms` milliseconds. */
  sampleX(testId: string, ms: number): Promise<number[]> {
    return this.page.evaluate(
      ({ id, ms }) =>
        new Promise<number[]>((resolve) => {
          const xs: number[] = [];
          const end = performance.now() + ms;
          const step = () => {
            const el = document.querySelector(`[data-testid="${id}"]`);
            if (el) xs.push(el.getBoundingClientRect().x);
            if (performance.now() < end) requestAnimationFrame(step);
            else resolve(xs);
          };
          requestAnimationFrame(step);
        }),
      { id: testId, ms },
    );
  }

  /** One quick click in the middle of the screen, on the picture. */
  async tapMiddle(): Promise<void> {
    const v = this.page.viewportSize()!;
    await this.page.mouse.click(v.width / 2, v.height / 2);
  }

  /** A quick horizontal mouse drag across the middle of the screen, past half its width. */
  async swipe(dx: number): Promise<void> {
    const v = this.page.viewportSize()!;
    const x0 = v.width / 2 - dx / 2;
    const y = v.height / 2;
    // Eight steps: quick, as a swipe is.
    await drag(this.page, { x: x0, y }, dx, 0, Math.abs(dx) / 8);
  }
}
