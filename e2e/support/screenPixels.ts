import type { Page } from 'playwright-core';

/** A rectangle of the shown page, in page points. */
export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The RGB pixels of each rectangle of a screenshot of the shown page, decoded in the page
 * itself, so that what counts is what reached the screen. A rectangle covers every device
 * pixel it touches, clipped to the screenshot.
 */
export async function screenPixels(page: Page, rects: PageRect[]): Promise<number[][][]> {
  const shot = (await page.screenshot()).toString('base64');
  // No destructuring or async in the page function: it runs without the test's helpers.
  return page.evaluate(
    (arg) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${arg.shot}`;
      return picture.decode().then(() => {
        const canvas = document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(picture, 0, 0);
        const scale = picture.width / window.innerWidth;
        return arg.rects.map((r) => {
          const x0 = Math.max(0, Math.floor(r.x * scale));
          const y0 = Math.max(0, Math.floor(r.y * scale));
          const x1 = Math.min(picture.width, Math.max(x0 + 1, Math.ceil((r.x + r.width) * scale)));
          const y1 = Math.min(
            picture.height,
            Math.max(y0 + 1, Math.ceil((r.y + r.height) * scale)),
          );
          const data = g.getImageData(x0, y0, x1 - x0, y1 - y0).data;
          const pixels: number[][] = [];
          for (let i = 0; i < data.length; i += 4) pixels.push([data[i], data[i + 1], data[i + 2]]);
          return pixels;
        });
      });
    },
    { shot, rects },
  );
}
