/*
 * Measures how long a second opening takes from the home screen to its first news row, and how
 * much main-thread time goes to reading stored content. Each run launches its own browser, lets a
 * first visit fill the page storage, then opens a second, slowed page in the same context. A
 * script injected into that page stamps paint times on window.__seen, which the Node side polls.
 * The samples of the runs end as medians in report().
 */
import type { Browser, Page } from 'playwright-core';

import { appExport, launchChromium, median, phonePage, startStack, until } from './browserApp';
import { report, type Figure } from './report';

// A returning start on a slow phone: the same profile opened a second time, with the
// feeds of the first visit stored, at 4× CPU throttling and 390 × 844.
const RUNS = 5;
const THROTTLE = 4;

/** In the page's clock: when the home screen and its first news row were first painted. */
function watchHome() {
  const w = window as unknown as { __seen: Record<string, number> };
  w.__seen = {};
  const watch: Record<string, { selector: string; withText?: boolean }> = {
    home: { selector: '[data-testid="home.page"]' },
    row: { selector: '[data-testid="home.item.1.text"]', withText: true },
  };
  // An animation callback runs before its frame is painted, so the stamp is left to a message
  // posted from it, which is handled as a later task.
  const afterPaint = (done: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  const check = () => {
    for (const [name, { selector, withText }] of Object.entries(watch)) {
      // The key with "?" marks an element as found, the plain key as painted. Without the first,
      // each further mutation before the paint would schedule another stamp.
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
}

async function seenAt(page: Page, name: string): Promise<number> {
  // A missing stamp becomes null, which keeps the wait going. Polling delays only when Node learns
  // of the stamp, not its value.
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __seen: Record<string, number> }).__seen[n] ?? null,
    name,
    { timeout: 30000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Whether the page's storage holds both feeds of the first visit. */
function feedsStored(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('qv-local', 1);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const keys = open.result.transaction('docs', 'readonly').objectStore('docs').getAllKeys();
          keys.onsuccess = () => {
            const names = keys.result.map(String);
            open.result.close();
            resolve(names.includes('feed-home') && names.includes('feed-find'));
          };
          keys.onerror = () => resolve(false);
        };
      }),
  );
}

/** Main-thread time the app spent reading and converting stored content, in ms. */
function readCost(page: Page): Promise<number> {
  // Durations add up, so measures of 3 ms and 4.5 ms give 7.5; no matching measure gives 0.
  return page.evaluate(() =>
    performance
      .getEntriesByType('measure')
      .filter((e) => e.name.startsWith('qv.lastSeen.'))
      .reduce((sum, e) => sum + e.duration, 0),
  );
}

async function returningStart(browser: Browser, appUrl: string) {
  const { context, page: first } = await phonePage(browser, { agreed: true });
  // The first visit, unthrottled: both feeds load and are stored.
  await first.goto(appUrl);
  await first.locator('[data-testid="home.item.1.text"]').first().waitFor({ timeout: 30000 });
  await until(() => feedsStored(first), 'both feeds stored', 20000);
  // Only the page closes: the context stays open and keeps the stored feeds for the second page.
  await first.close();

  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Throttling and the watcher must both be in place before goto, or the load would start without
  // them.
  await page.addInitScript(watchHome);
  await page.goto(appUrl);
  const home = await seenAt(page, 'home');
  const row = await seenAt(page, 'row');
  const cost = await readCost(page);
  await context.close();
  // Both stamps come from one page's clock: home at 900 and row at 960 give 60 ms.
  return { homeToRow: row - home, cost };
}

async function main() {
  const stack = await startStack(appExport());
  const homeToRow: number[] = [];
  const cost: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const browser = await launchChromium();
      try {
        const r = await returningStart(browser, stack.appUrl);
        homeToRow.push(r.homeToRow);
        cost.push(r.cost);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await stack.close();
  }
  console.log('returning start samples (ms)', JSON.stringify({ homeToRow, cost }));
  const figures: Figure[] = [
    {
      name: 'returning start: home screen to first news row',
      value: median(homeToRow),
      unit: 'ms',
      goal: '≤ 100 ms',
      pass: median(homeToRow) <= 100,
    },
    {
      name: 'returning start: reading stored content',
      value: median(cost),
      unit: 'ms',
      goal: '≤ 20 ms',
      pass: median(cost) <= 20,
    },
  ];
  // The group text is the key in results.json, so changing RUNS or THROTTLE adds a new group
  // beside the old one.
  report(
    `Returning start (Chromium, ${THROTTLE}× CPU throttling, 390 × 844, medians of ${RUNS})`,
    figures,
  );
}

// run.mjs counts a non-zero exit as a failed benchmark; a missed goal shows only in the report.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
