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

/**
 * Notes, in the page's own clock (ms since navigation), the first frame after each watched
 * element entered the document (with some text, when `withText`): the frame that paints it.
 */
function watchForElements(watch: Record<string, { selector: string; withText?: boolean }>) {
  const w = window as unknown as { __seen: Record<string, number> };
  w.__seen = {};
  const check = () => {
    for (const [name, { selector, withText }] of Object.entries(watch)) {
      if (w.__seen[`${name}?`] !== undefined) continue;
      const el = document.querySelector(selector);
      if (!el || (withText && !(el.textContent ?? '').trim())) continue;
      w.__seen[`${name}?`] = performance.now();
      requestAnimationFrame((frameAt) => {
        w.__seen[name] = frameAt;
      });
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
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

async function main() {
  const blankDir = blankExport();
  const appDir = appExport();
  const stack = await startStack(appDir);
  const blank = await serveExport(blankDir);
  const samples = { appFcp: [] as number[], dialog: [] as number[], blankFcp: [] as number[] };
  const toRow = { row: [] as number[], startPage: [] as number[], home: [] as number[] };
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
        samples.appFcp.push(await firstContentfulPaint(page));
        samples.dialog.push(await seenAt(page, 'dialog'));
        await browser.close();
      }
      {
        const browser = await launchChromium();
        const page = await throttledPage(browser, false);
        await page.goto(blank.url);
        samples.blankFcp.push(await firstContentfulPaint(page));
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
        await browser.close();
      }
    }
  } finally {
    await blank.close();
    await stack.close();
  }
  console.log('start samples (ms)', JSON.stringify({ ...samples, ...toRow }));

  const appFcp = median(samples.appFcp);
  const blankFcp = median(samples.blankFcp);
  const row = median(toRow.row) - DESIGNED_WAITS_MS;
  const figures: Figure[] = [
    {
      name: 'first paint, start page (fresh profile)',
      value: appFcp,
      unit: 'ms',
      reference: blankFcp,
      ratio: appFcp / blankFcp,
      goal: '≤ 1000 ms',
      pass: appFcp <= 1000,
    },
    {
      name: 'consent dialog on screen',
      value: median(samples.dialog),
      unit: 'ms',
      reference: blankFcp,
      ratio: median(samples.dialog) / blankFcp,
    },
    {
      name: 'first news row, consent given, less 3000 ms',
      value: row,
      unit: 'ms',
      goal: '≤ 400 ms',
      pass: row <= 400,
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
  ];
  report(`Start (Chromium, ${THROTTLE}× CPU throttling, 390 × 844, medians of ${RUNS})`, figures);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
