/*
 * Checks in a browser that the app stays inside its column at two window sizes. The wide test
 * walks one session from the consent dialog through home and the gallery to the login page, so
 * each step relies on the screen the previous one left. The narrow test opens the login page
 * directly by its route. Positions are bounding boxes compared with the column's own, and both
 * tests end by expecting no collected errors.
 */
import type { Locator, Page } from 'playwright-core';

import { FindPageView } from './pages/find';
import { LoginPageView } from './pages/login';
import { MainFrameView } from './pages/mainFrame';
import { StartPageView } from './pages/startPage';
import { byTestId, openApp, type AppSession } from './support/app';
import { push } from './support/router';
import { recordToasts, waitForToast } from './support/toasts';

const WIDE = { width: 1280, height: 800 };
const NARROW = { width: 320, height: 640 };
/** The widest the app is drawn. */
const COLUMN = 430;

/**
 * Assigned by each test and closed after it, so a failed expectation does not leave the session
 * open.
 */
let app: AppSession;
afterEach(async () => {
  await app.close();
});

async function box(target: Locator) {
  // Playwright gives null for an element that is not visible; throwing fails the test right at the
  // measurement.
  const b = await target.boundingBox();
  if (b === null) throw new Error('not shown');
  return b;
}

/** Whether the element lies inside the app's column (a pixel of rounding allowed). */
async function insideColumn(page: Page, target: Locator): Promise<boolean> {
  // Both boxes are measured anew on each call. For a column at x 425 and 430 wide, an element may
  // span 424 to 856.
  const column = await box(byTestId(page, 'app.column'));
  const b = await box(target);
  return (
    b.x >= column.x - 1 &&
    b.x + b.width <= column.x + column.width + 1 &&
    b.y >= column.y - 1 &&
    b.y + b.height <= column.y + column.height + 1
  );
}

describe('a wide desktop window', () => {
  it('shows every screen, dialog, toast and the gallery in a phone-wide column in its middle', async () => {
    app = await openApp('/', { viewport: WIDE });
    const { page } = app;
    const start = new StartPageView(page);
    await start.waitForDialog();
    const column = await box(byTestId(page, 'app.column'));
    expect(column.width).toBe(COLUMN);
    // (1280 - 430) / 2 = 425, and 0 digits means within half a pixel.
    expect(column.x).toBeCloseTo((WIDE.width - COLUMN) / 2, 0);
    expect(column.height).toBe(WIDE.height);
    expect(await insideColumn(page, start.dialog())).toBe(true);
    await app.screenshot('wide-1-consent-dialog');

    await start.agree();
    const frame = new MainFrameView(page);
    await frame.root().waitFor({ state: 'visible', timeout: 10000 });
    await byTestId(page, 'home.page').waitFor({ state: 'visible' });
    await page.waitForTimeout(800); // pictures fade in
    for (const id of ['main.page', 'home.page', 'main.tab.my']) {
      expect(await insideColumn(page, byTestId(page, id))).toBe(true);
    }
    await app.screenshot('wide-2-home');

    // The gallery fills the column, not the window.
    await frame.tab('find').click();
    await frame.waitForShown('find');
    const feed = new FindPageView(page);
    const row = await feed.rowWithPictures(1);
    await feed.picture(row, 0).click();
    await byTestId(page, 'photo.picture.0').waitFor({ state: 'visible', timeout: 10000 });
    // Compared with the box measured at the start, so the column must not have moved or resized
    // since.
    expect(await box(byTestId(page, 'photo.page'))).toEqual(column);
    expect(await insideColumn(page, byTestId(page, 'photo.picture.0'))).toBe(true);
    await page.waitForTimeout(600);
    await app.screenshot('wide-3-gallery');
    await byTestId(page, 'photo.close').click();
    await byTestId(page, 'photo.page').waitFor({ state: 'detached' });

    // A toast: the login page's refusal without the agreement ticked.
    expect(await push(page, '/LoginPage')).toBe(true);
    const login = new LoginPageView(page);
    await login.waitShown();
    await recordToasts(page);
    // Read where the toast lies while it shows: on a busy machine it may be gone again
    // before a later look.
    const toastPlace = page.waitForFunction(() => {
      const toast = document.querySelector('[data-testid="toast"]');
      const column = document.querySelector('[data-testid="app.column"]');
      if (toast === null || column === null) return null;
      const t = toast.getBoundingClientRect();
      const c = column.getBoundingClientRect();
      if (t.width === 0) return null;
      const inside =
        t.left >= c.left - 1 &&
        t.right <= c.right + 1 &&
        t.top >= c.top - 1 &&
        t.bottom <= c.bottom + 1;
      return inside ? 'inside' : 'outside';
    });
    await login.getCode();
    await waitForToast(page, '请同意用户协议和隐私政策');
    expect(await (await toastPlace).jsonValue()).toBe('inside');
    await app.screenshot('wide-4-toast');
    expect(app.errors).toEqual([]);
  });
});

describe('the narrowest phone window', () => {
  it("keeps the login page's agreement on one line, its links whole", async () => {
    app = await openApp('/?route=%2FLoginPage', { viewport: NARROW });
    const { page } = app;
    await new LoginPageView(page).waitShown();
    // 320 is below the column's 430, so the column takes the window's whole width from its left
    // edge.
    expect(await box(byTestId(page, 'app.column'))).toMatchObject({ x: 0, width: NARROW.width });
    // The line boxes of the agreement's text: one line means one top for all of them.
    const lines = await page.evaluate(() => {
      const text = document.querySelector('[data-testid="login.agreeText"]')!;
      const range = document.createRange();
      range.selectNodeContents(text);
      const tops = Array.from(range.getClientRects(), (r) => Math.round(r.top));
      return new Set(tops).size;
    });
    // Rounding lets tops of 600.2 and 600.4 count as one line; a wrapped line would add a second
    // value.
    expect(lines).toBe(1);
    const check = await box(byTestId(page, 'login.agree'));
    const text = await box(byTestId(page, 'login.agreeText'));
    // A single line could still run past the window, so both ends are checked.
    expect(check.x).toBeGreaterThanOrEqual(0);
    expect(text.x + text.width).toBeLessThanOrEqual(NARROW.width);
    await app.screenshot('narrow-login');
    expect(app.errors).toEqual([]);
  });
});
