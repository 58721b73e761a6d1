import { readFileSync } from 'fs';
import { loadavg } from 'os';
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
// every opening. The builds are opened in rounds (app, blank, baseline; then baseline,
// blank, app), so that a machine that is busier for a while weighs on each of them alike.
const ROUNDS = Math.max(1, Number(process.env.QV_BENCH_START_ROUNDS ?? 10));
const THROTTLE = 4;
/** The start page waits 2 s before the main frame, the home feed 1 s before it asks. */
const DESIGNED_WAITS_MS = 3000;
/** QV_BENCH_BASELINE: another export of the app (the same stand-in address), measured alike. */
const BASELINE = process.env.QV_BENCH_BASELINE;

type Watch = Record<string, { selector: string; withText?: boolean; visible?: boolean }>;

/**
 * Notes, in the page's own clock (ms since navigation), when each watched element is on
 * screen: in the document (with some text, when `withText`; shown, when `visible`) and in
 * the frame that paints it. The stamp is taken in that frame's animation callback after its
 * layout is done, so that neither a frame's early start time nor a message queued behind
 * other work is booked as the moment it appeared.
 */
function watchForElements(watch: Watch) {
  const w = window as unknown as {
    __seen: Record<string, number>;
    __watch: Watch;
    __watchAttributes(): void;
  };
  w.__seen = {};
  w.__watch = { ...watch };
  const shown = (el: Element) =>
    (el as Element & { checkVisibility(o?: object): boolean }).checkVisibility({
      visibilityProperty: true,
    });
  const check = () => {
    for (const [name, { selector, withText, visible }] of Object.entries(w.__watch)) {
      if (w.__seen[`${name}?`] !== undefined) continue;
      const el = document.querySelector(selector);
      if (!el || (withText && !(el.textContent ?? '').trim()) || (visible && !shown(el))) continue;
      w.__seen[`${name}?`] = performance.now();
      requestAnimationFrame(() => {
        el.getBoundingClientRect();
        w.__seen[name] = performance.now();
      });
    }
  };
  const observer = new MutationObserver(check);
  const options = { subtree: true, childList: true, characterData: true };
  observer.observe(document, options);
  // Tab changes show a screen that is already in the document: from a tap on, changes of
  // style count too.
  w.__watchAttributes = () => observer.observe(document, { ...options, attributes: true });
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

/** From a tap on `selector` to `screen` shown and painted, in ms. */
async function tapToScreen(page: Page, selector: string, screen: string, name: string) {
  await page.evaluate(
    ([n, s]) => {
      const w = window as unknown as {
        __watch: Watch;
        __tapAt: number | null;
        __watchAttributes(): void;
      };
      w.__watch[n] = { selector: s, visible: true };
      w.__tapAt = null;
      w.__watchAttributes();
    },
    [name, screen] as const,
  );
  await page.locator(selector).first().click();
  const shown = await seenAt(page, name);
  const tapped = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  return shown - tapped;
}

interface BuildSamples {
  /** First paint and JavaScript before it for a new user (the consent case). */
  fcpNew: number[];
  js: number[];
  dialog: number[];
  /** First paint for a returning user (consent given), on the opening that goes on to the rows. */
  fcpReturning: number[];
  startPage: number[];
  home: number[];
  row: number[];
  news: number[];
  circle: number[];
  my: number[];
  login: number[];
}

const samplesOf = (): BuildSamples => ({
  fcpNew: [],
  js: [],
  dialog: [],
  fcpReturning: [],
  startPage: [],
  home: [],
  row: [],
  news: [],
  circle: [],
  my: [],
  login: [],
});

/** A new user's opening: first paint, the scripts before it, the consent dialog. */
async function openAsNew(url: string, webDir: string, out: BuildSamples, withDialog: boolean) {
  const browser = await launchChromium();
  try {
    const page = await throttledPage(browser, false);
    if (withDialog) {
      await page.addInitScript(watchForElements, {
        dialog: { selector: '[data-testid="start.dialog"]', withText: true },
      });
    }
    await page.goto(url);
    const fcp = await firstContentfulPaint(page);
    out.fcpNew.push(fcp);
    out.js.push(await jsBeforeFirstPaint(page, webDir, fcp));
    if (withDialog) out.dialog.push(await seenAt(page, 'dialog'));
  } finally {
    await browser.close();
  }
}

/**
 * A returning user's opening of the app: first paint, the first news row, then the first
 * openings of the news detail, the circle, my page and the login page, as a user reaches them.
 */
async function openAsReturning(url: string, out: BuildSamples) {
  const browser = await launchChromium();
  try {
    const page = await throttledPage(browser, true);
    await page.addInitScript(watchForElements, {
      startPage: { selector: '[data-testid="start.page"]' },
      home: { selector: '[data-testid="home.page"]' },
      row: { selector: '[data-testid="home.item.1.text"]', withText: true },
    });
    await page.goto(url);
    out.fcpReturning.push(await firstContentfulPaint(page));
    out.row.push(await seenAt(page, 'row'));
    out.startPage.push(await seenAt(page, 'startPage'));
    out.home.push(await seenAt(page, 'home'));
    out.news.push(
      await tapToScreen(
        page,
        '[data-testid="home.item.1.text"]',
        '[data-testid="newsDetail.title"]',
        'news',
      ),
    );
    await page.locator('[data-testid="newsDetail.back"]').click();
    await page.locator('[data-testid="home.page"]').waitFor({ state: 'visible' });
    out.circle.push(
      await tapToScreen(
        page,
        '[data-testid="main.tab.find"]',
        '[data-testid="find.list.row.0"]',
        'circle',
      ),
    );
    out.my.push(
      await tapToScreen(page, '[data-testid="main.tab.my"]', '[data-testid="user.header"]', 'my'),
    );
    out.login.push(
      await tapToScreen(page, '[data-testid="user.header"]', '[data-testid="login.page"]', 'login'),
    );
  } finally {
    await browser.close();
  }
}

/** A blank app's opening: first paint and the scripts before it. */
async function openBlank(url: string, webDir: string, out: number[], js: number[]) {
  const browser = await launchChromium();
  try {
    const page = await throttledPage(browser, false);
    await page.goto(url);
    const fcp = await firstContentfulPaint(page);
    out.push(fcp);
    js.push(await jsBeforeFirstPaint(page, webDir, fcp));
  } finally {
    await browser.close();
  }
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

async function main() {
  const blankDir = blankExport();
  const appDir = appExport();
  const stack = await startStack(appDir);
  const base = BASELINE ? await startStack(BASELINE) : undefined;
  const blank = await serveExport(blankDir);
  const app = samplesOf();
  const baseline = samplesOf();
  const blankFcp: number[] = [];
  const blankJs: number[] = [];
  const loadBefore = load();
  const loadavgBefore = loadavg()[0];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh browser for each opening: nothing compiled or cached is carried over. Every
      // other round takes the builds in the reverse order, so that neither place in a round
      // (the first after a pause, the one after the blank) favours one build.
      const ours = {
        asNew: () => openAsNew(stack.appUrl, appDir, app, true),
        returning: () => openAsReturning(stack.appUrl, app),
      };
      const theirs = base && {
        asNew: () => openAsNew(base.appUrl, BASELINE!, baseline, true),
        returning: () => openAsReturning(base.appUrl, baseline),
      };
      const order = theirs ? (round % 2 === 0 ? [ours, theirs] : [theirs, ours]) : [ours];
      for (const step of ['asNew', 'returning'] as const) {
        await order[0][step]();
        await openBlank(blank.url, blankDir, blankFcp, blankJs);
        if (order[1]) await order[1][step]();
      }
    }
  } finally {
    await blank.close();
    await base?.close();
    await stack.close();
  }
  const loadAfter = load();
  console.log('start samples (ms, KiB)', JSON.stringify({ app, baseline, blankFcp, blankJs }));

  const m = median;
  const figuresOf = (s: BuildSamples, who: string, goals: boolean): Figure[] => {
    const beyond = m(s.row.map((r, i) => r - s.startPage[i])) - DESIGNED_WAITS_MS;
    const ratio = (name: string, value: number, reference: number, goal?: number): Figure => ({
      name,
      value,
      unit: name.includes('JavaScript') ? 'KiB' : 'ms',
      reference,
      ratio: value / reference,
      ...(goals && goal !== undefined
        ? { goal: `≤ ${goal.toFixed(2)}×`, pass: value / reference <= goal }
        : {}),
    });
    const fromBaseline = (name: string, value: number, b: number[]): Figure =>
      base && b.length > 0 && goals
        ? {
            name,
            value,
            unit: 'ms',
            reference: m(b),
            ratio: value / m(b),
            goal: '≤ 1.00× baseline',
            pass: value <= m(b),
          }
        : { name, value, unit: 'ms' };
    return [
      ratio(`${who}JavaScript requested before first paint (gzip)`, m(s.js), m(blankJs), 1.05),
      ratio(`${who}first paint, new user (consent dialog)`, m(s.fcpNew), m(blankFcp), 1.0),
      ratio(`${who}first paint, returning user`, m(s.fcpReturning), m(blankFcp), 1.0),
      ratio(`${who}consent dialog on screen`, m(s.dialog), m(blankFcp)),
      {
        name: `${who}first news row, beyond start page + 3000 ms`,
        value: beyond,
        unit: 'ms',
        ...(goals ? { goal: '≤ 400 ms', pass: beyond <= 400 } : {}),
      },
      { name: `${who}  of which: start page on screen`, value: m(s.startPage), unit: 'ms' },
      {
        name: `${who}  start page to home screen, less 2000 ms`,
        value: m(s.home.map((h, i) => h - s.startPage[i])) - 2000,
        unit: 'ms',
      },
      {
        name: `${who}  home screen to first row, less 1000 ms`,
        value: m(s.row.map((r, i) => r - s.home[i])) - 1000,
        unit: 'ms',
      },
      fromBaseline(`${who}tap to news detail, first opening`, m(s.news), baseline.news),
      fromBaseline(`${who}tap to circle rows, first switch`, m(s.circle), baseline.circle),
      fromBaseline(`${who}tap to my page, first switch`, m(s.my), baseline.my),
      fromBaseline(`${who}tap to login page, first opening`, m(s.login), baseline.login),
    ];
  };
  const figures = [
    ...figuresOf(app, '', true),
    ...(base ? figuresOf(baseline, 'baseline: ', false) : []),
  ];
  report(`Start (Chromium, ${THROTTLE}× CPU throttling, 390 × 844, medians of ${ROUNDS} rounds)`, [
    ...figures,
    { name: 'load average (1, 5, 15 min) before: ' + loadBefore, value: loadavgBefore, unit: '' },
    { name: 'load average (1, 5, 15 min) after: ' + loadAfter, value: loadavg()[0], unit: '' },
  ]);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
