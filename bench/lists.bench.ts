import { loadavg } from 'os';
import type { Page } from 'playwright-core';

import {
  appExport,
  BENCH_LISTS,
  launchChromium,
  listExport,
  phonePage,
  startStack,
  type BenchList,
} from './browserApp';
import { FeedInput, FeedList, type ScrollRun } from '../e2e/support/feedDriver';
import { fillFeeds } from '../e2e/support/feedFill';
import { heapAfterGc, longTasks, watchLongTasks } from '../e2e/support/framePerf';
import { distinctPictures } from './feedPictures';
import { startBlankWatch, stopBlankWatch, type BlankRun } from './listWatch';
import { report, type Figure } from './report';
import { blocking } from './stats';
import { startTrace, stopTrace } from './trace';

// The two long feeds of the main frame at 600 items against their first page of 15: rows
// mounted (the most at once while scrolling through either, by offset, wheel and drag,
// against the rows the same feed mounts for its first 15 items at rest, in the same run),
// memory kept, and the longest task while paging and scrolling; every item with pictures of
// its own. Then the same feed at 4× CPU throttling, flung faster than a thumb's steady move
// and turned by the wheel, with every main-thread task from a trace and the blank area in px.
const ITEMS = 600;
/** A steady fling, as a thumb moves a feed along. */
const SCROLL_PX_PER_S = 2000;
/** A hard fling, and the CPU throttling of a slow phone, for the throttled runs. */
const FLING_PX_PER_S = 6000;
const THROTTLE = 4;
/** QV_BENCH_BASELINE: another export (the same stand-in address) measured in the same run. */
const BASELINE = process.env.QV_BENCH_BASELINE;
/** QV_BENCH_FEEDS: "home" or "circle" measures that feed only. */
const ONLY = process.env.QV_BENCH_FEEDS;
/**
 * QV_BENCH_LISTS: list libraries ("legend") whose exports, the feeds drawn by that library in
 * place of the app's FlashList (bench/lists/), are measured after the app's.
 */
const LISTS = (process.env.QV_BENCH_LISTS ?? '')
  .split(',')
  .filter(Boolean)
  .map((name: string): BenchList => {
    if (!(BENCH_LISTS as readonly string[]).includes(name)) {
      throw new Error(`QV_BENCH_LISTS: ${name} is not one of ${BENCH_LISTS.join(', ')}`);
    }
    return name as BenchList;
  });

interface FeedFigures {
  /** The rows the first page of 15 mounts at rest: the reference. */
  rest15: number;
  /** The most rows the first page of 15 holds at once, scrolled through. */
  rows15: number;
  /** The most rows 600 items hold at once, scrolled through top to end. */
  rowsPeak: number;
  scroll: ScrollRun;
  rowsEnd: number;
  rowsMiddle: number;
  rowsTop: number;
  wheel: ScrollRun;
  drag: ScrollRun;
  longestWhileWheeling: number;
  longestWhileDragging: number;
  heap15: number;
  heap600: number;
  longestWhileScrolling: number;
  longestWhilePaging: number;
  blankFrames: number;
  frames: number;
  /** Blank area from the rows' boxes, for the unthrottled runs by offset, wheel, drag. */
  area: { scroll: BlankRun; wheel: BlankRun; drag: BlankRun };
  /** At 4× CPU: a fling by offset and the wheel; blank area and main-thread tasks. */
  slow: Record<
    'fling' | 'wheel',
    { run: ScrollRun; area: BlankRun; longest: number; tbt: number; over50: number }
  >;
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
    const rest15 = (await list.rowIndexes()).length;
    // Fifteen rows scrolled through without paging: the reference a short feed holds.
    const rows15 = (await list.scrollThrough(SCROLL_PX_PER_S)).peakRows;
    await list.scrollToTop();

    await watchLongTasks(page);
    await list.loadAll();
    const longestWhilePaging = Math.max(0, ...(await longTasks(page)));
    await list.scrollToEnd();
    await page.waitForTimeout(800);
    const atEnd = await list.rowIndexes();
    if (Math.max(...atEnd) < ITEMS - 1) {
      throw new Error(`${id}: the last row mounted is ${Math.max(...atEnd)}, not ${ITEMS - 1}`);
    }
    const heap600 = await heapAfterGc(cdp);
    await list.scrollToTop();
    const rowsTop = (await list.rowIndexes()).length;
    await list.scrollToRow(ITEMS / 2);
    const rowsMiddle = (await list.rowIndexes()).length;
    await list.scrollToTop();

    await longTasks(page);
    await startBlankWatch(page, id);
    const scroll = await list.scrollThrough(SCROLL_PX_PER_S);
    const scrollArea = await stopBlankWatch(page);
    const longestWhileScrolling = Math.max(0, ...(await longTasks(page)));
    // Input events too: a lost row shows only with them.
    const input = new FeedInput(list);
    await list.scrollToTop();
    await longTasks(page);
    await startBlankWatch(page, id);
    const wheel = await input.scrollThrough('wheel');
    const wheelArea = await stopBlankWatch(page);
    const longestWhileWheeling = Math.max(0, ...(await longTasks(page)));
    await list.scrollToTop();
    await longTasks(page);
    await startBlankWatch(page, id);
    const drag = await input.scrollThrough('drag');
    const dragArea = await stopBlankWatch(page);
    const longestWhileDragging = Math.max(0, ...(await longTasks(page)));

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const slow = {} as FeedFigures['slow'];
    for (const how of ['fling', 'wheel'] as const) {
      await list.scrollToTop();
      await page.waitForTimeout(500);
      await startBlankWatch(page, id);
      await startTrace(browser, page);
      const from = await page.evaluate(() => performance.now());
      const run =
        how === 'fling'
          ? await list.scrollThrough(FLING_PX_PER_S)
          : await input.scrollThrough('wheel');
      const to = await page.evaluate(() => performance.now());
      const tasks = await stopTrace(browser, page);
      const area = await stopBlankWatch(page);
      const b = blocking(tasks, from, to);
      const over50 = tasks.filter((t) => t.start >= from && t.start < to && t.duration > 50).length;
      slow[how] = { run, area, longest: b.longest, tbt: b.tbt, over50 };
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(id, 'mounted rows at the end', [Math.min(...atEnd), Math.max(...atEnd)], {
      scroll,
      wheel,
      drag,
    });
    return {
      rest15,
      wheel,
      drag,
      longestWhileWheeling,
      longestWhileDragging,
      rows15,
      rowsPeak: scroll.peakRows,
      scroll,
      rowsEnd: atEnd.length,
      rowsMiddle,
      rowsTop,
      heap15,
      heap600,
      longestWhileScrolling,
      longestWhilePaging,
      blankFrames: scroll.blankFrames,
      frames: scroll.frames,
      area: { scroll: scrollArea, wheel: wheelArea, drag: dragArea },
      slow,
    };
  } finally {
    await browser.close();
  }
}

function feedFigures(label: string, f: FeedFigures): Figure[] {
  // The goal: the most rows mounted at once, scrolling through 600 items, against what the
  // same list mounts for 15 at rest. Resting places are shown against it too, for the record.
  const reference = f.rest15;
  const rows = (name: string, n: number, goal: boolean): Figure => ({
    name: `${label}: rows mounted, ${name}`,
    value: n,
    unit: 'rows',
    reference,
    ratio: n / reference,
    ...(goal ? { goal: '≤ 1.2×', pass: n / reference <= 1.2 } : {}),
  });
  const longest = (name: string, ms: number, goal: boolean): Figure => ({
    name: `${label}: longest task, ${name}`,
    value: ms,
    unit: 'ms',
    ...(goal ? { goal: '≤ 50 ms', pass: ms <= 50 } : {}),
  });
  const blank = (name: string, run: { blankFrames: number; frames: number }): Figure => ({
    name: `${label}: frames with a blank area, ${name}`,
    value: run.blankFrames,
    unit: 'frames',
    reference: run.frames,
    goal: '0',
    pass: run.blankFrames === 0,
  });
  const ids = (name: string, run: { idFaults: number; frames: number }): Figure => ({
    name: `${label}: frames with a row's test id out of place, ${name}`,
    value: run.idFaults,
    unit: 'frames',
    reference: run.frames,
    goal: '0',
    pass: run.idFaults === 0,
  });
  const area = (name: string, a: BlankRun): Figure[] => [
    {
      name: `${label}: frames with blank px, ${name}`,
      value: a.blankFrames,
      unit: 'frames',
      reference: a.frames,
      goal: '0',
      pass: a.blankFrames === 0,
    },
    { name: `${label}: most blank area in one frame, ${name}`, value: a.mostPx, unit: 'px²' },
    { name: `${label}: blank area over all frames, ${name}`, value: a.totalPx, unit: 'px²' },
  ];
  const growth = f.heap600 - f.heap15;
  return [
    rows('most at once, 600 items, by offset', f.rowsPeak, true),
    rows('most at once, 600 items, by wheel', f.wheel.peakRows, true),
    rows('most at once, 600 items, by drag', f.drag.peakRows, true),
    rows('first 15 items at rest (the reference)', f.rest15, false),
    rows('most at once, first 15 items', f.rows15, false),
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
    longest('loading 40 pages', f.longestWhilePaging, true),
    longest('scrolling top to end by offset', f.longestWhileScrolling, true),
    longest('scrolling top to end by wheel', f.longestWhileWheeling, true),
    longest('scrolling top to end by drag', f.longestWhileDragging, true),
    blank('by offset', { blankFrames: f.blankFrames, frames: f.frames }),
    blank('by wheel', f.wheel),
    blank('by drag', f.drag),
    ids('by offset', f.scroll),
    ids('by wheel', f.wheel),
    ids('by drag', f.drag),
    ...(['scroll', 'wheel', 'drag'] as const).flatMap((how) => area(how, f.area[how])),
    ...(['fling', 'wheel'] as const).flatMap((how) => {
      const r = f.slow[how];
      const at = `${THROTTLE}× CPU, ${how === 'fling' ? `fling ${FLING_PX_PER_S} px/s` : 'wheel'}`;
      return [
        blank(at, r.run),
        ...area(at, r.area),
        longest(at, r.longest, true),
        { name: `${label}: total blocking time, ${at}`, value: r.tbt, unit: 'ms' },
        {
          name: `${label}: tasks over 50 ms, ${at}`,
          value: r.over50,
          unit: 'tasks',
          goal: '0',
          pass: r.over50 === 0,
        },
        rows(`most at once, ${at}`, r.run.peakRows, false),
      ];
    }),
  ];
}

async function measureExport(webDir: string, prefix: string, figures: Figure[]): Promise<void> {
  const load = loadavg()[0];
  const stack = await startStack(webDir);
  try {
    fillFeeds(stack.dataDir, ITEMS);
    console.log(`${prefix || 'app '}: ${distinctPictures(stack.dataDir)} distinct pictures drawn`);
    for (const [label, id] of [
      ['home', 'home.list'],
      ['circle', 'find.list'],
    ] as const) {
      if (ONLY && ONLY !== label) continue;
      // One feed failing still leaves the other's figures.
      try {
        const f = await measureFeed(stack.appUrl, id);
        figures.push(...feedFigures(`${prefix}${label}`, f));
      } catch (e) {
        console.error(`${prefix}${label} feed:`, e);
        process.exitCode = 1;
      }
    }
  } finally {
    await stack.close();
    console.log(`${prefix || 'app '}: load ${load.toFixed(1)} → ${loadavg()[0].toFixed(1)}`);
  }
}

async function main() {
  const loadBefore = loadavg()[0];
  const figures: Figure[] = [];
  if (BASELINE) await measureExport(BASELINE, 'baseline ', figures);
  await measureExport(appExport(), '', figures);
  for (const list of LISTS) await measureExport(listExport(list), `${list} `, figures);
  report(
    `Long lists (Chromium, 390 × 844, no throttling, then ${THROTTLE}× CPU; ${ITEMS} items, distinct pictures, against the first 15 at rest in the same run, scrolled at ${SCROLL_PX_PER_S} px/s, by wheel and by drag; load ${loadBefore.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end)`,
    figures,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
