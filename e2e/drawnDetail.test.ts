import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { FindPageView } from './pages/find';
import { SCREENSHOTS, byTestId, openApp, type AppSession } from './support/app';
import { startLoggedIn } from './support/prefs';
import { push } from './support/router';
import { screenPixels } from './support/screenPixels';
import { loginToken } from './support/service';

let app: AppSession;
afterEach(async () => {
  await app.close();
});

/**
 * The darkest grey level (0-255) drawn in each of these page-pixel bands of the shown page
 * (its middle 40 %, a device pixel beyond each edge), as it reached the screen.
 */
async function darkestIn(page: Page, bands: { top: number; bottom: number }[]) {
  const width = page.viewportSize()!.width;
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const rects = bands.map((b) => ({
    x: width * 0.3,
    y: b.top - 1 / scale,
    width: width * 0.4,
    height: b.bottom - b.top + 2 / scale,
  }));
  return (await screenPixels(page, rects)).map((pixels) =>
    Math.round(Math.min(255, ...pixels.map(([r, g, b]) => (r + g + b) / 3))),
  );
}

/** A part of the shown page, six times larger with its pixels kept sharp, as a PNG. */
async function enlarged(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const shot = (await page.screenshot({ clip })).toString('base64');
  const url = await page.evaluate((data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    return picture.decode().then(() => {
      const canvas = document.createElement('canvas');
      canvas.width = picture.width * 6;
      canvas.height = picture.height * 6;
      const g = canvas.getContext('2d')!;
      g.imageSmoothingEnabled = false;
      g.drawImage(picture, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/png');
    });
  }, shot);
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

describe('fine lines and small icons', () => {
  it('every post separator of the circle feed shows on a screen of one device pixel per pixel', async () => {
    app = await openApp('/', { scale: 1 });
    const { page } = app;
    const feed = new FindPageView(page);
    await feed.openFromStart();
    // Rows start at all kinds of fractions of a pixel; scroll a little past whole ones too.
    await page.evaluate(() => {
      (document.querySelector('[data-testid="find.list.scroll"]') as HTMLElement).scrollTop = 337.5;
    });
    await page.waitForTimeout(800); // pictures fade in
    const bands = await page.$$eval('[data-testid$=".separator"]', (els) =>
      els
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.top > 60 && r.bottom < window.innerHeight - 80)
        .map((r) => ({ top: r.top, bottom: r.bottom })),
    );
    expect(bands.length).toBeGreaterThanOrEqual(2);
    // The cell is near white (254); the separator is black at 26 % over it (about 188).
    const levels = await darkestIn(page, bands);
    expect(levels.filter((level) => level > 230)).toEqual([]);
    await app.screenshot('detail-separators');
    // The first two separators, around their fractional positions, six times larger.
    for (const [i, band] of bands.slice(0, 2).entries()) {
      const clip = { x: 0, y: Math.floor(band.top) - 10, width: 160, height: 20 };
      writeFileSync(
        join(SCREENSHOTS, `detail-separator-${i + 1}-zoom.png`),
        await enlarged(page, clip),
      );
    }
    expect(app.errors).toEqual([]);
  });

  it('a check mark shown for the first time is drawn with the tap, even from a slow server', async () => {
    const token = await loginToken('13900031101');
    app = await openApp('/?route=%2FAboutPage');
    const { page } = app;
    // Every bundled picture takes a second and a half to arrive.
    await page.route(
      (url) => /\/assets\/.*\.png$/.test(url.pathname),
      async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      },
    );
    await startLoggedIn(page, token);
    await byTestId(page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
    // Whatever the app loads at start has arrived.
    await page.waitForLoadState('networkidle', { timeout: 30000 });
    expect(await push(page, '/PublishMoments')).toBe(true);
    await byTestId(page, 'moments.page').waitFor({ state: 'visible', timeout: 20000 });

    await byTestId(page, 'moments.category.1').click();
    // Two frames after the check is set: which pictures the category shows, and whether drawn.
    const shown = await page.evaluate(() => {
      const category = document.querySelector('[data-testid="moments.category.1"]')!;
      const report = () =>
        Array.from(category.querySelectorAll('img'), (img) => ({
          checked: img.src.includes('icon_checked'),
          drawn: img.complete && img.naturalWidth > 0,
        }));
      return new Promise<ReturnType<typeof report>>((resolve) => {
        const twoFramesOn = () =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(report())));
        const wait = () => {
          if (category.getAttribute('aria-checked') === 'true') twoFramesOn();
          else requestAnimationFrame(wait);
        };
        wait();
      });
    });
    await app.screenshot('detail-check-after-tap');
    expect(shown).toEqual([{ checked: true, drawn: true }]);
    expect(app.errors).toEqual([]);
  });
});
