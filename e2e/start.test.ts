/*
 * Checks how the app starts: the privacy consent, what the start page paints while later scripts
 * are held back, the served HTML and robots.txt, and the direct route of test builds. Each test
 * gets its own session from openApp, whose fresh profile holds no earlier consent. Tests that
 * control script loading open a second page in that session's context and install their route
 * handler before goto, since a later one would miss the first requests. The first suite closes its
 * session in afterEach, the others in a finally block.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { StartPageView } from './pages/startPage';
import { WebPageView } from './pages/webPage';
import { SCREENSHOTS, byTestId, openApp, type AppSession } from './support/app';
import { screenPixels } from './support/screenPixels';

/** The colour of the shown page's pixel at page point (x, y). */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  // One area is asked for, and the nested pattern takes the first pixel of the first result.
  const [[pixel]] = await screenPixels(page, [{ x, y, width: 0, height: 0 }]);
  return pixel;
}

describe('app start and the privacy consent', () => {
  let app: AppSession;
  beforeEach(async () => {
    app = await openApp('/');
  });
  afterEach(async () => {
    await app.close();
  });

  it('asks on the first start, then goes to the main frame 2 s after "同意", and not again', async () => {
    const start = new StartPageView(app.page);
    await start.waitForDialog();
    await app.screenshot('start-consent');
    await start.agree();
    // The clock starts once agree() has returned, a little after the click itself, so the lower
    // bound is 1800 ms and not the full 2000.
    const agreedAt = Date.now();
    await byTestId(app.page, 'main.page').waitFor({ state: 'visible', timeout: 5000 });
    expect(Date.now() - agreedAt).toBeGreaterThan(1800);

    // A reload keeps the profile's storage, so the consent given above must still count. The
    // dialog is looked for only after the main frame shows, when it has had its chance to appear.
    await app.page.reload();
    await byTestId(app.page, 'start.page').waitFor({ state: 'visible', timeout: 20000 });
    await byTestId(app.page, 'main.page').waitFor({ state: 'visible', timeout: 5000 });
    expect(await start.dialog().count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('opens each agreement mention in the web page; closing it returns to the dialog', async () => {
    const start = new StartPageView(app.page);
    const web = new WebPageView(app.page);
    await start.waitForDialog();
    // Each entry holds the link text, which occurrence of it to click (from 0), and how the opened
    // address must end.
    const mentions: [string, number, string][] = [
      ['《隐私政策》', 0, '#/privacyqvl'],
      ['《隐私政策》', 1, '#/privacyqvl'],
      ['《隐私政策》', 2, '#/privacyqvl'],
      ['《用户协议》', 0, '#/qvlAgreement'],
    ];
    for (const [text, n, ending] of mentions) {
      await start.mention(text, n).click();
      await web.screens().last().waitFor({ state: 'visible', timeout: 5000 });
      const src = await byTestId(app.page, 'web.frame').last().getAttribute('src');
      expect(src?.endsWith(ending)).toBe(true);
      // The frame really loads that address.
      for (let i = 0; i < 100 && !app.page.frames().some((f) => f.url().endsWith(ending)); i++) {
        await app.page.waitForTimeout(50);
      }
      expect(app.page.frames().map((f) => f.url())).toContainEqual(
        expect.stringMatching(`${ending}$`),
      );
      // One picture per document is enough, so repeated mentions are skipped. Cutting "#/" off the
      // ending gives a name such as start-mention-privacyqvl.
      if (n === 0) await app.screenshot(`start-mention-${ending.slice(2)}`);
      await web.close();
      // The closed screen must be gone before the next round, or last() could pick it up in place
      // of the new one.
      await web.screens().waitFor({ state: 'detached', timeout: 5000 });
      expect(await start.dialog().isVisible()).toBe(true);
    }
    await app.screenshot('start-mention-closed');
    // Reading the agreements is not consent, so the app must not have moved on.
    expect(await byTestId(app.page, 'main.page').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('the start page before any later script', () => {
  // Only the page's own script arrives: the player, the screens and everything else asked
  // for later are held back, as on a slow connection.
  it.each([
    ['a new user', false],
    ['a returning user', true],
  ])('shows the animation’s first frame at once for %s', async (_who, agreed) => {
    const app = await openApp('/');
    try {
      const page = await app.context.newPage();
      if (agreed) {
        // Runs before the page's own scripts, so the app finds the stored consent on its very
        // first read.
        await page.addInitScript(() => localStorage.setItem('qv.isAgreement', 'b1'));
      }
      let scripts = 0;
      const held: (() => void)[] = [];
      await page.route(/\.js(\?|$)/, (route) => {
        scripts += 1;
        if (scripts === 1) return route.continue();
        // The request stays pending until its resolver in held is called, and is then aborted, so
        // no later script ever runs in this page.
        return new Promise<void>((resolve) => held.push(resolve)).then(() => route.abort());
      });
      await page.goto(app.page.url());
      await byTestId(page, 'start.page').waitFor({ state: 'visible', timeout: 20000 });
      if (!agreed) await new StartPageView(page).waitForDialog();
      // Visible in the DOM does not mean painted; without this wait the pixel could be read from a
      // blank page.
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        undefined,
        { timeout: 10000 },
      );
      // No svg means the player has not drawn, so the colour checked next comes from what the
      // first script alone put there.
      expect(await page.locator('[data-testid="start.animation"] svg').count()).toBe(0);
      // The backdrop's top colour under the page's 20 % shade (and the dialog's dim
      // barrier for a new user), not the white page.
      const [r, g, b] = await pixelAt(page, 195, 6);
      // Shading white lowers all three channels alike: at 20 % it becomes about 204, 204, 204, and
      // 204 is not above 204 + 30. Only a clearly green backdrop passes.
      expect(g).toBeGreaterThan(r + 30);
      expect(g).toBeGreaterThan(b + 50);
      mkdirSync(SCREENSHOTS, { recursive: true });
      const name = `start-first-frame-${agreed ? 'returning' : 'new'}.png`;
      await page.screenshot({ path: join(SCREENSHOTS, name) });
      expect(await page.locator('[data-testid="main.page"]').count()).toBe(0);
      held.forEach((release) => release());
      // Proves that something was really held back; with a single script the checks above would
      // show nothing about a slow connection.
      expect(scripts).toBeGreaterThan(1);
    } finally {
      await app.close();
    }
  });
});

describe('the served page', () => {
  it('is a Chinese page with a description, and robots.txt is a real one', async () => {
    const app = await openApp('/');
    try {
      const head = await app.page.evaluate(() => ({
        lang: document.documentElement.lang,
        description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      }));
      expect(head.lang).toBe('zh-CN');
      expect(head.description).toContain('Quorvel健康');
      const robots = await app.page.request.get(new URL('/robots.txt', app.page.url()).href);
      // A server that answers unknown paths with the app's HTML would also give a successful
      // response, so the type and a whole User-agent line are checked.
      expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
      expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    } finally {
      await app.close();
    }
  });

  it('has no page margin before its script runs, so nothing shifts when the app resets it', async () => {
    const app = await openApp('/');
    try {
      const bare = await app.page.context().newPage();
      // With every script aborted, the margin can come only from the served HTML and its styles; a
      // browser's own default for body is 8px.
      await bare.route(/\.js(\?|$)/, (route) => route.abort());
      await bare.goto(app.page.url());
      expect(await bare.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px');
      await bare.close();
    } finally {
      await app.close();
    }
  });
});

describe('test builds', () => {
  it('can start at a given route with arguments, past the start page', async () => {
    // The arguments travel as JSON inside a query value, so {"id":"7"} is sent as
    // %7B%22id%22%3A%227%22%7D.
    const args = encodeURIComponent(JSON.stringify({ id: '7' }));
    const app = await openApp(`/?route=%2FNewsDetailPage&args=${args}`);
    try {
      await byTestId(app.page, 'newsDetail.page').waitFor({ state: 'visible', timeout: 20000 });
      expect(await byTestId(app.page, 'start.page').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
