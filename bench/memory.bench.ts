import { readFileSync } from 'fs';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { FeedList } from '../e2e/support/feedDriver';
import { fillFeeds } from '../e2e/support/feedFill';
import { appExport, launchChromium, phonePage, startStack } from './browserApp';
import { distinctPictures } from './feedPictures';
import { report, type Figure } from './report';

// Memory after browsing: both feeds scrolled through 600 items with pictures of their own,
// 20 news details opened and closed, the loop done twice. After a forced collection each
// time: the JS heap, DOM nodes, event listeners, the pictures the page holds decoded, and the
// renderer process's own memory. A second loop that grows more than 10 % over the first
// keeps something it should have let go.
const ITEMS = 600;
const DETAILS = 20;
const LOOPS = 2;

interface Memory {
  heapMiB: number;
  nodes: number;
  listeners: number;
  pictures: number;
  /** Width × height × 4 of every loaded picture element in the document, MiB. */
  picturesMiB: number;
  /** Proportional set size of the renderer process, MiB (Linux). */
  rendererMiB: number;
}

async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

function pssMiB(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? NaN);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

async function measure(browser: Browser, page: Page, cdp: CDPSession): Promise<Memory> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const pics = await page.evaluate(() => {
    const imgs = Array.from(document.images).filter((i) => i.complete && i.naturalWidth > 0);
    return {
      count: imgs.length,
      bytes: imgs.reduce((sum, i) => sum + i.naturalWidth * i.naturalHeight * 4, 0),
    };
  });
  const pids = await rendererPids(browser);
  return {
    heapMiB: usedSize / 1024 / 1024,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    pictures: pics.count,
    picturesMiB: pics.bytes / 1024 / 1024,
    rendererMiB: pids.reduce((sum, pid) => sum + pssMiB(pid), 0),
  };
}

async function browseOnce(page: Page, first: boolean) {
  for (const id of ['home.list', 'find.list'] as const) {
    await page.locator(`[data-testid="main.tab.${id === 'home.list' ? 'home' : 'find'}"]`).click();
    const list = new FeedList(page, id);
    // The home feed rests where the last loop's details left it.
    await page
      .locator(`[data-testid="${id}.scroll"]`)
      .waitFor({ state: 'attached', timeout: 20000 });
    await list.scrollToTop();
    await page.locator(`[data-testid="${id}.row.1"]`).waitFor({ state: 'visible', timeout: 20000 });
    if (first) await list.loadAll();
    await list.scrollToTop();
    await list.scrollThrough(4000);
    await list.scrollToTop();
  }
  await page.locator('[data-testid="main.tab.home"]').click();
  const home = new FeedList(page, 'home.list');
  // The first DETAILS news items with a title to tap (some layouts show a picture only).
  for (let i = 1, opened = 0; opened < DETAILS; i++) {
    if (i > ITEMS) throw new Error(`fewer than ${DETAILS} news items with a title`);
    await home.scrollToRow(i);
    const title = page.locator(`[data-testid="home.item.${i}.text"]`);
    if ((await title.count()) === 0) continue;
    opened++;
    await title.first().click();
    await page.locator('[data-testid="newsDetail.title"]').waitFor({ state: 'visible' });
    await page.locator('[data-testid="newsDetail.back"]').click();
    await page.locator('[data-testid="home.page"]').waitFor({ state: 'visible' });
  }
  // Pictures fade in; the last detail's close animation ends.
  await page.waitForTimeout(1500);
}

async function main() {
  const stack = await startStack(appExport());
  const samples: Memory[] = [];
  try {
    fillFeeds(stack.dataDir, ITEMS);
    console.log(`memory: ${distinctPictures(stack.dataDir)} distinct pictures drawn`);
    const browser = await launchChromium();
    try {
      const { page } = await phonePage(browser, { agreed: true });
      const cdp = await page.context().newCDPSession(page);
      await page.goto(stack.appUrl);
      await page.locator('[data-testid="home.list.row.1"]').waitFor({ timeout: 30000 });
      await page.waitForTimeout(1500);
      samples.push(await measure(browser, page, cdp));
      for (let loop = 0; loop < LOOPS; loop++) {
        await browseOnce(page, loop === 0);
        samples.push(await measure(browser, page, cdp));
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stack.close();
  }
  console.log('memory samples', JSON.stringify(samples));
  const [start, one, two] = samples;
  const what: [keyof Memory, string, string][] = [
    ['heapMiB', 'JS heap after collection', 'MiB'],
    ['nodes', 'DOM nodes', 'nodes'],
    ['listeners', 'event listeners', ''],
    ['pictures', 'loaded picture elements in the document', ''],
    ['picturesMiB', 'their decoded size (w × h × 4)', 'MiB'],
    ['rendererMiB', 'renderer process memory (PSS)', 'MiB'],
  ];
  const figures: Figure[] = what.flatMap(([key, name, unit]): Figure[] => [
    { name: `${name}, at the first rows`, value: start[key], unit },
    {
      name: `${name}, after loop 1`,
      value: one[key],
      unit,
      reference: start[key],
      ratio: one[key] / start[key],
    },
    {
      name: `${name}, after loop 2 (against loop 1)`,
      value: two[key],
      unit,
      reference: one[key],
      ratio: two[key] / one[key],
      goal: '≤ 1.10×',
      pass: two[key] <= one[key] * 1.1,
    },
  ]);
  report(
    `Memory after browsing (Chromium, 390 × 844; both feeds through ${ITEMS} items with distinct pictures, ${DETAILS} news details opened and closed, per loop)`,
    figures,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
