import type { Page } from 'playwright-core';

import { appExport, launchChromium, phonePage, startStack } from './browserApp';
import { FeedList, fillFeeds, heapAfterGc, longTasks, watchLongTasks } from './feeds';
import { report, type Figure } from './report';

// The two long feeds of the main frame at 600 items against their first page of 15: rows
// mounted (the most at once while scrolling through either), memory kept, and the longest
// task while scrolling through. No CPU throttling.
const ITEMS = 600;
/** A steady fling, as a thumb moves a feed along. */
const SCROLL_PX_PER_S = 2000;

interface FeedFigures {
  /** The most rows the first page of 15 holds at once, scrolled through. */
  rows15: number;
  /** The most rows 600 items hold at once, scrolled through top to end. */
  rowsPeak: number;
  rowsEnd: number;
  rowsMiddle: number;
  rowsTop: number;
  heap15: number;
  heap600: number;
  longestWhileScrolling: number;
  longestWhilePaging: number;
  blankFrames: number;
  frames: number;
}

async function openFeed(page: Page, url: string, id: 'home.list' | 'find.list'): Promise<FeedList> {
  await page.goto(url);
  if (id === 'find.list') {
    await page.locator('[data-testid="main.tab.find"]').click({ timeout: 20000 });
  }
  await page.locator(`[data-testid="${id}.row.1"]`).waitFor({ state: 'visible', timeout: 20000 });
  // Pictures fade in and the first rows finish measuring.
  await page.waitForTimeout(1500);
  return new FeedList(page, id);
}

async function measureFeed(url: string, id: 'home.list' | 'find.list'): Promise<FeedFigures> {
  const browser = await launchChromium();
  try {
    const { page } = await phonePage(browser, { agreed: true });
    const cdp = await page.context().newCDPSession(page);
    const list = await openFeed(page, url, id);
    const heap15 = await heapAfterGc(cdp);
    // Fifteen rows scrolled through without paging: the reference a short feed holds.
    const rows15 = (await list.scrollThrough(SCROLL_PX_PER_S)).peakRows;
    await list.scrollToTop();

    await watchLongTasks(page);
    await list.loadAll();
    const longestWhilePaging = Math.max(0, ...(await longTasks(page)));
    await list.scrollToEnd();
    await page.waitForTimeout(800);
    const atEnd = await list.mountedRows();
    if (Math.max(...atEnd) < ITEMS - 1) {
      throw new Error(`${id}: the last row mounted is ${Math.max(...atEnd)}, not ${ITEMS - 1}`);
    }
    const heap600 = await heapAfterGc(cdp);
    await list.scrollToTop();
    const rowsTop = (await list.mountedRows()).length;
    await list.scrollToRow(ITEMS / 2);
    const rowsMiddle = (await list.mountedRows()).length;
    await list.scrollToTop();

    await longTasks(page);
    const scroll = await list.scrollThrough(SCROLL_PX_PER_S);
    const longestWhileScrolling = Math.max(0, ...(await longTasks(page)));
    console.log(id, 'mounted rows at the end', [Math.min(...atEnd), Math.max(...atEnd)], scroll);
    return {
      rows15,
      rowsPeak: scroll.peakRows,
      rowsEnd: atEnd.length,
      rowsMiddle,
      rowsTop,
      heap15,
      heap600,
      longestWhileScrolling,
      longestWhilePaging,
      blankFrames: scroll.blankFrames,
      frames: scroll.frames,
    };
  } finally {
    await browser.close();
  }
}

function feedFigures(label: string, f: FeedFigures): Figure[] {
  // The goal: the most rows mounted at once, scrolling through 600 items, against the same
  // for the first 15. Resting places are shown against it too, for the record.
  const rows = (name: string, n: number, goal: boolean): Figure => ({
    name: `${label}: rows mounted, ${name}`,
    value: n,
    unit: 'rows',
    reference: f.rows15,
    ratio: n / f.rows15,
    ...(goal ? { goal: '≤ 1.5×', pass: n / f.rows15 <= 1.5 } : {}),
  });
  const growth = f.heap600 - f.heap15;
  return [
    rows('most at once, 600 items scrolled through', f.rowsPeak, true),
    rows('600 items, resting at the end', f.rowsEnd, false),
    rows('600 items, resting at the middle', f.rowsMiddle, false),
    rows('600 items, resting at the top', f.rowsTop, false),
    {
      name: `${label}: JS heap growth 15 → 600 items`,
      value: growth,
      unit: 'MiB',
      reference: f.heap15,
      goal: '≤ 30 MiB',
      pass: growth <= 30,
    },
    {
      name: `${label}: longest task, scrolling top to end`,
      value: f.longestWhileScrolling,
      unit: 'ms',
      goal: '≤ 100 ms',
      pass: f.longestWhileScrolling <= 100,
    },
    {
      name: `${label}: frames with a blank area`,
      value: f.blankFrames,
      unit: 'frames',
      reference: f.frames,
      goal: '0',
      pass: f.blankFrames === 0,
    },
    { name: `${label}: longest task, loading 40 pages`, value: f.longestWhilePaging, unit: 'ms' },
  ];
}

async function main() {
  const stack = await startStack(appExport());
  try {
    fillFeeds(stack.dataDir, ITEMS);
    const figures: Figure[] = [];
    for (const [label, id] of [
      ['home', 'home.list'],
      ['circle', 'find.list'],
    ] as const) {
      // One feed failing still leaves the other's figures.
      try {
        figures.push(...feedFigures(label, await measureFeed(stack.appUrl, id)));
      } catch (e) {
        console.error(`${label} feed:`, e);
        process.exitCode = 1;
      }
    }
    report(
      `Long lists (Chromium, 390 × 844, no throttling; ${ITEMS} items against the first 15, scrolled at ${SCROLL_PX_PER_S} px/s)`,
      figures,
    );
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
