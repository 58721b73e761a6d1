import type { Page } from 'playwright-core';

import { blankArea } from './blankArea';

export interface BlankRun {
  frames: number;
  /** Frames in which some of the list's viewport showed no row. */
  blankFrames: number;
  /** The most blank area in one frame, CSS px². */
  mostPx: number;
  /** Blank area summed over the frames, CSS px². */
  totalPx: number;
}

/**
 * From now until `stopBlankWatch`, measures in every animation frame the area of the list's
 * viewport that no mounted row (nor the footer or the pull header) covers, from the rows'
 * laid-out boxes: every pixel, not a few sampled points.
 */
export async function startBlankWatch(page: Page, id: string): Promise<void> {
  await page.evaluate(
    ({ source, id }) => {
      const area = new Function(`return ${source}`)() as (
        v: DOMRect,
        b: DOMRect[],
        seam: number,
      ) => number;
      const w = window as unknown as { __blank?: { stop: boolean; run: BlankRun } };
      const watch = { stop: false, run: { frames: 0, blankFrames: 0, mostPx: 0, totalPx: 0 } };
      w.__blank = watch;
      const scroller = document.querySelector(`[data-testid="${id}.scroll"]`) as HTMLElement;
      const prefix = `${id}.row.`;
      const step = () => {
        if (watch.stop) return;
        const boxes: DOMRect[] = [];
        document
          .querySelectorAll(
            `[data-testid^="${prefix}"], [data-testid="load.footer"], [data-testid="refresh.header"]`,
          )
          .forEach((e) => {
            const tid = e.getAttribute('data-testid')!;
            if (tid.startsWith(prefix) && !/^\d+$/.test(tid.slice(prefix.length))) return;
            boxes.push(e.getBoundingClientRect());
          });
        // The home feed's 1 px dividers stand between its rows, and rows at fractional
        // offsets leave seams of a fraction of a pixel: neither is a blank.
        const px = area(scroller.getBoundingClientRect(), boxes, 2);
        const r = watch.run;
        r.frames++;
        if (px > 0) {
          r.blankFrames++;
          r.totalPx += px;
          r.mostPx = Math.max(r.mostPx, px);
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    { source: blankArea.toString(), id },
  );
}

export function stopBlankWatch(page: Page): Promise<BlankRun> {
  return page.evaluate(() => {
    const w = window as unknown as { __blank: { stop: boolean; run: BlankRun } };
    w.__blank.stop = true;
    return w.__blank.run;
  });
}
