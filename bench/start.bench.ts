import { readFileSync } from 'fs';
import { join } from 'path';
import { gzipSync } from 'zlib';
import type { Browser, Page } from 'playwright-core';

import {
  appExport,
  blankExport,
  launchChromium,
  median,
  phonePage,
  serveExport,
  startStack,
} from './browserApp';
import { report, type Figure } from './report';

// Start-up on a slow phone: Chromium at 4× CPU throttling, 390 × 844, a fresh profile for
// every opening, the app and a blank Expo app with the same navigation opened in turn.
const RUNS = 5;
const THROTTLE = 4;
/** The start page waits 2 s before the main frame, the home feed 1 s before it asks. */
const DESIGNED_WAITS_MS = 3000;

type Watch = Record<string, { selector: string; withText?: boolean }>;

/**
 * Notes, in the page's own clock (ms since navigation), when each watched element is on
 * screen: in the document (with some text, when `withText`) and a frame painted after it.
 * A frame callback's own timestamp is the frame's start, which on a busy thread can lie
 * well before the insertion; the task after the frame's paint is stamped instead.
 */
function watchForElements(watch: Watch) {
  const w = window as unknown as { __seen: Record<string, number>; __watch: Watch };
  w.__seen = {};
  w.__watch = { ...watch };
  const afterPaint = (done: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  const check = () => {
    for (const [name, { selector, withText }] of Object.entries(w.__watch)) {
      if (w.__seen[`${name}?`] !== undefined) continue;
      const el = document.querySelector(selector);
      if (!el || (withText && !(el.textContent ?? '').trim())) continue;
      w.__seen[`${name}?`] = performance.now();
      afterPaint(() => {
        w.__seen[name] = performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  // A tap's time, in the same clock: the first pointer-down after `__tap` is armed.
  document.addEventListener(
    'pointerdown',
    () => {
      const t = (window as unknown as { __tapAt?: number | null }).__tapAt;
      if (t === null) (window as unknown as { __tapAt?: number }).__tapAt = performance.now();
    },
    true,
  );
}

async function throttledPage(browser: Browser, agreed: boolean): Promise<Page> {
  const { page } = await phonePage(browser, { agreed });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    undefined,
    { timeout: 30000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

async function seenAt(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __seen: Record<string, number> }).__seen[n] ?? null,
    name,
    { timeout: 30000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Every script the page asked for before its first paint (the entry, eager chunks and any
 * chunk a module requested on its own), gzipped from the export folder.
 */
async function jsBeforeFirstPaint(page: Page, webDir: string, fcp: number): Promise<number> {
  const paths = await page.evaluate(
    (paint) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < paint && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    fcp,
  );
  let bytes = 0;
  for (const p of paths) bytes += gzipSync(readFileSync(join(webDir, p)), { level: 9 }).length;
  return bytes / 1024;
}

/** From a tap on `selector` to the screen `screen` on screen, in ms. */
async function tapToScreen(page: Page, selector: string, screen: string, name: string) {
  await page.evaluate(
    ([n, s]) => {
      const w = window as unknown as { __watch: Watch; __tapAt: number | null };
      w.__watch[n] = { selector: s };
      w.__tapAt = null;
    },
    [name, screen] as const,
  );
  await page.locator(selector).first().click();
  const shown = await seenAt(page, name);
  const tapped = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  return shown - tapped;
}

async function main() {
  const blankDir = blankExport();
  const appDir = appExport();
  const stack = await startStack(appDir);
  const blank = await serveExport(blankDir);
  const samples = {
    appFcp: [] as number[],
    dialog: [] as number[],
    blankFcp: [] as number[],
    appJs: [] as number[],
    blankJs: [] as number[],
  };
  const toRow = { row: [] as number[], startPage: [] as number[], home: [] as number[] };
  const taps = { news: [] as number[], login: [] as number[] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // A fresh browser for each opening: nothing compiled or cached is carried over.
      {
        const browser = await launchChromium();
        const page = await throttledPage(browser, false);
        await page.addInitScript(watchForElements, {
          dialog: { selector: '[data-testid="start.dialog"]', withText: true },
        });
        await page.goto(stack.appUrl);
        const fcp = await firstContentfulPaint(page);
        samples.appFcp.push(fcp);
        samples.dialog.push(await seenAt(page, 'dialog'));
        samples.appJs.push(await jsBeforeFirstPaint(page, appDir, fcp));
        await browser.close();
      }
      {
        const browser = await launchChromium();
        const page = await throttledPage(browser, false);
        await page.goto(blank.url);
        const fcp = await firstContentfulPaint(page);
        samples.blankFcp.push(fcp);
        samples.blankJs.push(await jsBeforeFirstPaint(page, blankDir, fcp));
        await browser.close();
      }
      {
        const browser = await launchChromium();
        const page = await throttledPage(browser, true);
        await page.addInitScript(watchForElements, {
          startPage: { selector: '[data-testid="start.page"]' },
          home: { selector: '[data-testid="home.page"]' },
          row: { selector: '[data-testid="home.item.1.text"]', withText: true },
        });
        await page.goto(stack.appUrl);
        toRow.row.push(await seenAt(page, 'row'));
        toRow.startPage.push(await seenAt(page, 'startPage'));
        toRow.home.push(await seenAt(page, 'home'));
        // First openings of two screens, the way a user reaches them.
        taps.news.push(
          await tapToScreen(
            page,
            '[data-testid="home.item.1.text"]',
            '[data-testid="newsDetail.title"]',
            'news',
          ),
        );
        await page.locator('[data-testid="newsDetail.back"]').click();
        await page.locator('[data-testid="main.tab.my"]').click();
        taps.login.push(
          await tapToScreen(
            page,
            '[data-testid="user.header"]',
            '[data-testid="login.page"]',
            'login',
          ),
        );
        await browser.close();
      }
    }
  } finally {
    await blank.close();
    await stack.close();
  }
  console.log('start samples (ms, KiB)', JSON.stringify({ ...samples, ...toRow, ...taps }));

  const appFcp = median(samples.appFcp);
  const blankFcp = median(samples.blankFcp);
  const appJs = median(samples.appJs);
  const blankJs = median(samples.blankJs);
  const beyond = median(toRow.row.map((r, i) => r - toRow.startPage[i])) - DESIGNED_WAITS_MS;
  const figures: Figure[] = [
    {
      name: 'JavaScript requested before first paint (gzip)',
      value: appJs,
      unit: 'KiB',
      reference: blankJs,
      ratio: appJs / blankJs,
      goal: '≤ 1.15×',
      pass: appJs / blankJs <= 1.15,
    },
    {
      name: 'first paint, start page (fresh profile)',
      value: appFcp,
      unit: 'ms',
      reference: blankFcp,
      ratio: appFcp / blankFcp,
      goal: '≤ 1.1×',
      pass: appFcp / blankFcp <= 1.1,
    },
    {
      name: 'consent dialog on screen',
      value: median(samples.dialog),
      unit: 'ms',
      reference: blankFcp,
      ratio: median(samples.dialog) / blankFcp,
    },
    {
      name: 'first news row, beyond start page + 3000 ms',
      value: beyond,
      unit: 'ms',
      goal: '≤ 400 ms',
      pass: beyond <= 400,
    },
    { name: '  of which: start page on screen', value: median(toRow.startPage), unit: 'ms' },
    {
      name: '  start page to home screen, less 2000 ms',
      value: median(toRow.home.map((h, i) => h - toRow.startPage[i])) - 2000,
      unit: 'ms',
    },
    {
      name: '  home screen to first row, less 1000 ms',
      value: median(toRow.row.map((r, i) => r - toRow.home[i])) - 1000,
      unit: 'ms',
    },
    { name: 'tap to news detail, first opening', value: median(taps.news), unit: 'ms' },
    { name: 'tap to login page, first opening', value: median(taps.login), unit: 'ms' },
  ];
  report(`Start (Chromium, ${THROTTLE}× CPU throttling, 390 × 844, medians of ${RUNS})`, figures);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
