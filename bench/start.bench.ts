/*
 * Times how the web app's export starts in Chromium and compares it with two reference exports
 * and, optionally, a baseline export. `main` serves the exports and, round by round, opens them in
 * newly launched browsers; each opening sets the throttling, and any page script and trace it
 * uses, before it navigates, because what happens earlier cannot be recovered. The app openings
 * inject `watchPage`, which stamps times inside the page, and Node polls those notes afterwards.
 * Samples pile up in lists keyed by plain strings, and `main` looks them up by the same strings to
 * build the figures, so a name changed in one place must be changed in the other.
 */
import { loadavg } from 'os';
import { basename } from 'path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  appExport,
  bareExport,
  blankExport,
  CONSENT_GIVEN,
  CONSENT_KEY,
  launchChromium,
  serveExport,
  startStack,
  until,
} from './browserApp';
import { report, type Figure } from './report';
import { blocking, formatSpread, spread } from './stats';
import { startTrace, stopTrace, type Task } from './trace';

// Start-up as a user on a slow phone waits for it: Chromium at 4× CPU throttling over an
// emulated mobile link (150 ms round trip, 1.6 Mbps down, 750 kbps up), 390 × 844, the
// export served compressed with the cache lifetimes a static host gives. Every time is
// from navigation, in the page's own clock. The builds take turns in each round, in the
// reverse order every other round, so that a busier stretch of the machine weighs on all.
const ROUNDS = Math.max(1, Number(process.env.QV_BENCH_ROUNDS ?? 20));
/**
 * Also printed in the report's title. The link's numbers there are written out by hand, so a
 * change to `NETWORK` has to be repeated in that text.
 */
const THROTTLE = 4;
/**
 * The protocol wants bytes per second, hence the division by 8: 1.6 Mbps becomes 200000 and 750
 * kbps becomes 93750. Latency is in milliseconds.
 */
const NETWORK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
/** QV_BENCH_BASELINE: another export of the app (the same stand-in address), measured alike. */
const BASELINE = process.env.QV_BENCH_BASELINE;
/** How long after the first rows layout shifts and input delays still count. */
const SETTLE_MS = 5000;
/** Compressed JavaScript the first row may need. */
const JS_BUDGET_KIB = 400;

/**
 * Keyed by the name under which the time is stored. With neither flag, being in the document is
 * enough; `withText` also asks for text that is not blank, and `visible` for an element that
 * passes `checkVisibility`.
 */
type Watch = Record<string, { selector: string; withText?: boolean; visible?: boolean }>;

/**
 * The page's half of the measurement, in milliseconds of `performance.now()`. `seen` holds two
 * entries per element: `row?` from the moment it matched and `row` from the frame that followed.
 * Readers use the one without the question mark.
 */
interface Notes {
  seen: Record<string, number>;
  shifts: { value: number; at: number; recent: boolean }[];
  events: { name: string; at: number; delay: number; duration: number }[];
  /** Animation frames after the first row in which no first row was in the document. */
  rowGone: number;
  /** When the rows on screen were first replaced (a change inside the list after the first row). */
  listChanged?: number;
}

/**
 * Runs in the page before its scripts: notes when each watched element is first on screen
 * (stamped in the animation frame that paints it, after its layout), when a row picture
 * has loaded, layout shifts and input events as the browser reports them.
 */
function watchPage(watch: Watch) {
  // Playwright sends this function to the page as source text, so the body can use its argument,
  // its own locals and browser globals, but no constant or helper of this module. `__notes` is
  // what `seenAt` and `notesOf` read; `__watch` and `__watchAttributes` are there for
  // `tapToScreen`.
  const w = window as unknown as { __notes: Notes; __watch: Watch; __watchAttributes(): void };
  const notes: Notes = { seen: {}, shifts: [], events: [], rowGone: 0 };
  w.__notes = notes;
  w.__watch = { ...watch };
  // By default `checkVisibility` catches `display: none`; the option makes it also reject
  // `visibility: hidden`.
  const shown = (el: Element) =>
    (el as Element & { checkVisibility(o?: object): boolean }).checkVisibility({
      visibilityProperty: true,
    });
  // The question-mark entry is set at once, so further mutations before the next frame cannot
  // stamp the same name again. If a row matches at 1200 and the frame's layout ends at 1216,
  // `seen['row?']` is 1200 and `seen.row` is 1216.
  const stamp = (name: string) => {
    if (notes.seen[`${name}?`] !== undefined) return;
    notes.seen[`${name}?`] = performance.now();
    requestAnimationFrame(() => {
      // Reading a box forces the pending layout, so its cost falls before the timestamp on the
      // next line instead of after it.
      document.body.getBoundingClientRect();
      notes.seen[name] = performance.now();
    });
  };
  // Runs once per batch of mutations and tries the names that have no stamp yet. A candidate that
  // is missing, blank or hidden is simply left unmarked, so a later batch tries it again.
  const check = (records: MutationRecord[]) => {
    for (const [name, { selector, withText, visible }] of Object.entries(w.__watch)) {
      if (notes.seen[`${name}?`] !== undefined) continue;
      const el = document.querySelector(selector);
      if (!el || (withText && !(el.textContent ?? '').trim()) || (visible && !shown(el))) continue;
      stamp(name);
    }
    // Counts only from the moment `seen.row` is set, so the mutations that build the first rows
    // are not taken for a replacement. The list itself also counts as a target, since `contains`
    // is true for the node it is called on.
    if (notes.seen.row !== undefined && notes.listChanged === undefined) {
      const list = document.querySelector('[data-testid="home.list"]');
      if (list && records.some((r) => list.contains(r.target))) {
        // A placeholder that makes the field defined, so that later batches skip this branch; the
        // next frame overwrites it with the real time.
        notes.listChanged = -1;
        requestAnimationFrame(() => (notes.listChanged = performance.now()));
      }
    }
  };
  const observer = new MutationObserver(check);
  const options = { subtree: true, childList: true, characterData: true };
  // The document node exists before any element does, so observing it with `subtree` also covers
  // what is parsed or rendered later.
  observer.observe(document, options);
  // Observing the same node again replaces the earlier options. Attribute changes are thus left
  // out during start-up, which spares the measured page that work, and are added once a screen may
  // appear through a mere style or attribute change.
  w.__watchAttributes = () => observer.observe(document, { ...options, attributes: true });
  // A row picture from the service, loaded: stamped in the frame after it.
  document.addEventListener(
    'load',
    (e) => {
      // Load events of images do not bubble; the `true` passed as the last argument listens in the
      // capture phase, without which the document would not see them.
      const img = e.target as HTMLImageElement;
      if (
        img.tagName === 'IMG' &&
        img.closest('[data-testid^="home.item."][data-testid$=".picture"]')
      ) {
        // Pictures whose address has no `/files/` in it are ignored. `stamp` takes a name once, so
        // the first picture to load counts, whichever row it belongs to.
        if (/\/files\//.test(img.currentSrc || img.src)) stamp('picture');
      }
    },
    true,
  );
  // Reschedules itself for as long as the page lives, but counts nothing until the first row has
  // been stamped. If a refresh leaves the list empty for three frames, `rowGone` grows by 3.
  const frame = () => {
    if (notes.seen.row !== undefined) {
      const row = document.querySelector('[data-testid="home.item.1.text"]');
      if (!row || !(row.textContent ?? '').trim()) notes.rowGone++;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // `buffered` also delivers the shifts that happened before this observer was set up. `recent`
  // keeps the browser's mark for shifts soon after an input, which `cls` leaves out.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      notes.shifts.push({ value: e.value, at: e.startTime, recent: e.hadRecentInput });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  // 16 ms is the lowest threshold the browser accepts, so quicker events are not reported and the
  // list can stay empty even after taps. `delay` is the wait before the first handler ran;
  // `duration` reaches to the next paint.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      notes.events.push({
        name: e.name,
        at: e.startTime,
        delay: e.processingStart - e.startTime,
        duration: e.duration,
      });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

/**
 * Returns a serialized copy, a snapshot of that moment: what the page notes later does not show up
 * in it.
 */
const notesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notes: Notes }).__notes);

/**
 * `waitForFunction` goes on until the value is truthy, so a missing stamp is turned into null. The
 * 50 ms polling delays only when Node learns of the time; the time itself was taken in the page.
 * On timeout this throws, which fails the benchmark unless the caller catches it.
 */
async function seenAt(page: Page, name: string, timeout = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __notes: Notes }).__notes.seen[n] ?? null,
    name,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The browser records this entry itself, so it works on the reference exports too, where
 * `watchPage` is not injected.
 */
async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    undefined,
    { timeout: 60000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

/** A page of `context` on the slow phone: CPU throttled, the link emulated. */
async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  // Both emulations belong to this one page, so each new page needs its own call, and it has to
  // finish before `goto` for the first request to be slowed. The session is returned because
  // `openAgreed` also clears storage through it.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp };
}

function phoneContext(browser: Browser, agreed: boolean): Promise<BrowserContext> {
  return browser
    .newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })
    .then(async (context) => {
      // An init script runs before the app's own scripts, so the app finds the consent already
      // stored on its very first read.
      if (agreed) {
        await context.addInitScript(
          ([key, value]) => {
            // The script runs again on each navigation of the context, so it writes only when
            // nothing is stored and leaves alone a value that is already there.
            if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
          },
          [CONSENT_KEY, CONSENT_GIVEN] as const,
        );
      }
      return context;
    });
}

const HOME_WATCH: Watch = {
  startPage: { selector: '[data-testid="start.page"]' },
  home: { selector: '[data-testid="home.page"]' },
  row: { selector: '[data-testid="home.item.1.text"]', withText: true },
};

/** Scripts as they came over the link: name without its hash, bytes sent, when asked for. */
function scriptsOf(page: Page) {
  // `transferSize` is 0 for a script taken from the HTTP cache, while `encodedBodySize` still
  // gives its compressed size. That is why the callers use the first for what was sent and the
  // second for what was needed.
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
        transfer: e.transferSize,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
      })),
  );
}

/**
 * Drops a hash of at least 16 hex digits, so that a chunk keeps one sample name across builds:
 * `find-0123456789abcdef.js` becomes `find.js`. A name without such an ending stays as it is.
 */
const chunkName = (path: string) => basename(path).replace(/-[0-9a-f]{16,}\.js$/, '.js');

/** From a tap on `selector` to `screen` shown and painted, and the tasks in between. */
async function tapToScreen(page: Page, selector: string, screen: string, name: string) {
  // The watch has to be in place before the click, or a screen shown at once could be missed.
  // `name` must not have been stamped on this page before, because `check` skips names it has
  // already marked.
  await page.evaluate(
    ([n, s]) => {
      const w = window as unknown as { __watch: Watch; __watchAttributes(): void };
      w.__watch[n] = { selector: s, visible: true };
      w.__watchAttributes();
    },
    [name, screen] as const,
  );
  // Taken in the page's clock so that it can be subtracted from the stamp. It is read before
  // Playwright locates and clicks the element, so that time is part of the result.
  const tapped = await page.evaluate(() => performance.now());
  await page.locator(selector).first().click();
  const shown = await seenAt(page, name);
  return { tapped, shown };
}

/** Every figure of one opening kind, as lists of samples by name. */
type Samples = Record<string, number[]>;
/**
 * Values that are undefined, NaN or infinite are dropped, so an element that did not appear makes
 * the sample list shorter instead of distorting its median. The list is created on first use.
 */
const add = (s: Samples, name: string, value: number | undefined) => {
  if (value === undefined || !Number.isFinite(value)) return;
  (s[name] ??= []).push(value);
};

/**
 * A plain sum up to `to`, not the largest session window of the usual CLS score. With shifts of
 * 0.01 at 900, 0.02 at 4000 after an input and 0.03 at 9000, a limit of 8000 gives 0.01.
 */
function cls(n: Notes, to: number): number {
  return n.shifts.filter((s) => !s.recent && s.at <= to).reduce((sum, s) => sum + s.value, 0);
}

/**
 * `from` and `to` are in the page's clock, in milliseconds from navigation. The two suffixes are
 * part of the keys `main` looks up.
 */
function addTasks(s: Samples, name: string, tasks: Task[], from: number, to: number) {
  const b = blocking(tasks, from, to);
  add(s, `${name}: longest task`, b.longest);
  add(s, `${name}: total blocking time`, b.tbt);
}

/** A new user: the consent dialog on screen, then "同意" and on to the first row. */
async function openNew(browser: Browser, url: string, s: Samples) {
  const context = await phoneContext(browser, false);
  try {
    const { page } = await slowPage(context);
    await page.addInitScript(watchPage, {
      ...HOME_WATCH,
      dialog: { selector: '[data-testid="start.dialog"]', withText: true },
    });
    await startTrace(browser, page);
    await page.goto(url);
    const fcp = await firstContentfulPaint(page);
    const dialog = await seenAt(page, 'dialog');
    // Read before the click, as in `tapToScreen`, so the time to perform the click counts.
    const agreed = await page.evaluate(() => performance.now());
    await page.locator('[data-testid="start.agree"]').click();
    const row = await seenAt(page, 'row');
    const tasks = await stopTrace(browser, page);
    add(s, 'first paint', fcp);
    add(s, 'consent dialog on screen', dialog);
    // The fixed 3000 ms are subtracted so that the rest can be compared with a goal: agreeing at
    // 5200 and a row at 8550 gives 350.
    add(s, '"同意" to first news row, less 3000 ms', row - agreed - 3000);
    addTasks(s, 'first paint to dialog', tasks, fcp, dialog);
    addTasks(s, '"同意" to first row', tasks, agreed, row);
  } finally {
    await context.close();
  }
}

/**
 * A user who agreed before, on a fresh profile (cold HTTP cache), then on the same profile
 * with its HTTP cache warm but its stored feeds cleared, then with the feeds of that visit
 * stored (the returning start).
 */
async function openAgreed(browser: Browser, url: string, s: Record<string, Samples>) {
  const context = await phoneContext(browser, true);
  try {
    // The order matters because the three visits share one profile: the first fills the HTTP
    // cache, the second starts with that cache and stores the feeds anew, and the third finds
    // both.
    for (const kind of ['cold', 'warm', 'returning'] as const) {
      const out = s[kind];
      const { page, cdp } = await slowPage(context);
      if (kind === 'warm') {
        // Limited to IndexedDB, so the consent in `localStorage` and the HTTP cache survive. It
        // has to happen before navigation, or the app could already have read the old feeds.
        await cdp.send('Storage.clearDataForOrigin', {
          origin: new URL(url).origin,
          storageTypes: 'indexeddb',
        });
      }
      await page.addInitScript(watchPage, HOME_WATCH);
      await startTrace(browser, page);
      await page.goto(url);
      const fcp = await firstContentfulPaint(page);
      const home = await seenAt(page, 'home');
      const row = await seenAt(page, 'row');
      // A picture that does not load within the timeout becomes NaN, which `add` drops; the rest
      // of the visit still counts.
      const picture = await seenAt(page, 'picture').catch(() => NaN);
      // Waits only for what is left of the window. With the row at 3000 and the clock at 3400,
      // that is 4600 ms; if the picture took longer than the window, it is 0.
      await page.waitForTimeout(
        Math.max(0, row + SETTLE_MS - (await page.evaluate(() => performance.now()))),
      );
      // Read before `tasksAndSwitches` taps any tab, so that the shifts and missing rows caused by
      // switching screens stay out of these figures.
      const n = await notesOf(page);
      add(out, 'first paint', fcp);
      add(out, 'start page on screen', n.seen.startPage);
      add(out, 'home screen', home);
      add(out, 'first news row text', row);
      add(out, 'first row picture painted', picture);
      add(out, 'layout shift to 5 s after the rows', cls(n, row + SETTLE_MS));
      add(out, 'frames without a first row after it showed', n.rowGone);
      if (kind === 'returning') {
        // Stays undefined when the list did not change after the first row, and then no sample is
        // added.
        add(out, 'stored rows replaced by fresh ones', n.listChanged);
        add(
          out,
          'storage read, main-thread time',
          await page.evaluate(() =>
            performance
              .getEntriesByType('measure')
              .filter((e) => e.name.startsWith('qv.lastSeen.'))
              .reduce((sum, e) => sum + e.duration, 0),
          ),
        );
      }
      // Also taken before the tab switches, so chunks fetched on account of those taps are not
      // listed. The chunk figures below cover the scripts requested up to this point, including
      // those after the first row.
      const scripts = await scriptsOf(page);
      add(
        out,
        'JavaScript sent before the first row (KiB)',
        scripts.filter((x) => x.start < row).reduce((sum, x) => sum + x.transfer, 0) / 1024,
      );
      if (kind === 'cold') {
        add(
          out,
          'JavaScript needed before the first row (KiB)',
          scripts.filter((x) => x.start < row).reduce((sum, x) => sum + x.encoded, 0) / 1024,
        );
        for (const x of scripts)
          add(out, `chunk ${chunkName(x.path)} (KiB, sent / whole)`, x.encoded / 1024);
        for (const x of scripts)
          add(out, `chunk ${chunkName(x.path)} uncompressed (KiB)`, x.decoded / 1024);
      }
      addTasks(
        out,
        'first paint to first row',
        await tasksAndSwitches(browser, page, out, kind === 'cold'),
        fcp,
        row,
      );
      await page.close();
      // The next visit is meant to find stored feeds, so it must not begin until both have been
      // written. The visited page is closed by now, which makes the first poll open a page of its
      // own.
      if (kind === 'warm') await until(() => feedsStored(context, url), 'both feeds stored', 30000);
    }
  } finally {
    await context.close();
  }
}

/** On the cold start: the first switch to each tab, timed, then the trace's tasks. */
async function tasksAndSwitches(browser: Browser, page: Page, out: Samples, switches: boolean) {
  if (!switches) return stopTrace(browser, page);
  const circle = await tapToScreen(
    page,
    '[data-testid="main.tab.find"]',
    '[data-testid="find.list.row.0"]',
    'circle',
  );
  const my = await tapToScreen(
    page,
    '[data-testid="main.tab.my"]',
    '[data-testid="user.header"]',
    'my',
  );
  // Stopped only after both switches, because their tasks are read from this same trace.
  const tasks = await stopTrace(browser, page);
  add(out, 'tap to circle rows, first switch', circle.shown - circle.tapped);
  add(out, 'tap to my page, first switch', my.shown - my.tapped);
  addTasks(out, 'first switch to the circle', tasks, circle.tapped, circle.shown);
  addTasks(out, 'first switch to my page', tasks, my.tapped, my.shown);
  return tasks;
}

/** Whether the profile's storage holds both feeds of the visit. */
async function feedsStored(context: BrowserContext, url: string): Promise<boolean> {
  // The page opened by the first poll is reused by the later ones. It has to leave `about:blank`,
  // since IndexedDB belongs to an origin and the blank page does not have the app's.
  const page = context.pages()[0] ?? (await context.newPage());
  if (page.url() === 'about:blank') await page.goto(new URL('/robots.txt', url).href);
  const stored = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('qv-local', 1);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          // Opening a transaction on a store that does not exist throws; the catch turns that into
          // false, so the caller polls again instead of failing.
          try {
            const keys = open.result
              .transaction('docs', 'readonly')
              .objectStore('docs')
              .getAllKeys();
            keys.onsuccess = () => {
              const names = keys.result.map(String);
              // An open connection could block a later upgrade or deletion of the database, so it
              // is closed before the answer is given.
              open.result.close();
              resolve(names.includes('feed-home') && names.includes('feed-find'));
            };
            keys.onerror = () => resolve(false);
          } catch {
            resolve(false);
          }
        };
      }),
  );
  return stored;
}

/** Taps on the tabs while the feed loads: input delay and layout shift. */
async function openWithTaps(browser: Browser, url: string, s: Samples) {
  const context = await phoneContext(browser, true);
  try {
    const { page } = await slowPage(context);
    await page.addInitScript(watchPage, HOME_WATCH);
    await page.goto(url);
    await seenAt(page, 'home');
    // The last of the three taps returns to the home tab, where the first row is then awaited.
    await page.locator('[data-testid="main.tab.find"]').click();
    await page.locator('[data-testid="main.tab.my"]').click();
    await page.locator('[data-testid="main.tab.home"]').click();
    const row = await seenAt(page, 'row');
    await page.waitForTimeout(
      Math.max(0, row + SETTLE_MS - (await page.evaluate(() => performance.now()))),
    );
    const n = await notesOf(page);
    const inWindow = n.events.filter((e) => e.at <= row + SETTLE_MS);
    // The leading 0 covers an empty list: without it `Math.max` would give -Infinity, and `add`
    // would drop the sample although the taps were handled quickly.
    add(
      s,
      'longest input delay (taps while loading)',
      Math.max(0, ...inWindow.map((e) => e.delay)),
    );
    add(s, 'longest event, tap to next paint', Math.max(0, ...inWindow.map((e) => e.duration)));
    add(s, 'layout shift with taps, to 5 s after the rows', cls(n, row + SETTLE_MS));
  } finally {
    await context.close();
  }
}

/** A reference app's opening: its first paint and the tasks in the 3 s after it. */
async function openReference(browser: Browser, url: string, s: Samples) {
  const context = await phoneContext(browser, false);
  try {
    const { page } = await slowPage(context);
    await startTrace(browser, page);
    await page.goto(url);
    const fcp = await firstContentfulPaint(page);
    // Begins after Node has learned of the paint, so the trace covers at least the 3000 ms
    // evaluated below.
    await page.waitForTimeout(3000);
    const tasks = await stopTrace(browser, page);
    add(s, 'first paint', fcp);
    addTasks(s, 'first paint to 3 s after it', tasks, fcp, fcp + 3000);
    const scripts = await scriptsOf(page);
    add(
      s,
      'JavaScript before first paint (KiB)',
      scripts.filter((x) => x.start < fcp).reduce((sum, x) => sum + x.encoded, 0) / 1024,
    );
  } finally {
    await context.close();
  }
}

/**
 * `label` is empty for the app and a prefix for the baseline; it goes in front of figure names,
 * and the comparison at the end of `main` finds pairs by it. `samples` has one set per kind of
 * opening.
 */
interface Build {
  label: string;
  url: string;
  samples: Record<'new' | 'cold' | 'warm' | 'returning' | 'taps', Samples>;
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/**
 * Turns samples into a printed row. The name decides more than the text: `KiB`, `layout shift` and
 * `frames` in it select the unit, and `layout shift` also the three decimals. With medians of 1800
 * and 1200 the ratio is 1.5; a reference median of 0 gets no ratio. The goal's test receives both
 * p50 and p90.
 */
function row(
  name: string,
  values: number[] | undefined,
  ref?: number[],
  goal?: [string, (p50: number, p90: number) => boolean],
): Figure {
  const s = spread(values ?? []);
  const r = ref && spread(ref);
  // Layout shift scores are fractions; times and sizes read well in whole units.
  const digits = /layout shift/.test(name) ? 3 : 0;
  return {
    name,
    value: s.p50,
    unit: /KiB/.test(name) ? 'KiB' : /layout shift|frames/.test(name) ? '' : 'ms',
    detail: `${formatSpread(s, digits)}${r ? `   reference ${formatSpread(r, digits)}` : ''}`,
    ...(r ? { reference: r.p50, ...(r.p50 ? { ratio: s.p50 / r.p50 } : {}) } : {}),
    ...(goal ? { goal: goal[0], pass: goal[1](s.p50, s.p90) } : {}),
  };
}

async function main() {
  const started = Date.now();
  const blankDir = blankExport();
  const bareDir = bareExport();
  const appDir = appExport();
  // The app comes first and the baseline, if any, second; the labels below and `builds[1]` rely on
  // that order.
  const stacks = [await startStack(appDir), ...(BASELINE ? [await startStack(BASELINE)] : [])];
  const blank = await serveExport(blankDir);
  const bare = await serveExport(bareDir);
  const builds: Build[] = stacks.map((st, i) => ({
    label: i === 0 ? '' : 'baseline: ',
    url: st.appUrl,
    samples: { new: {}, cold: {}, warm: {}, returning: {}, taps: {} },
  }));
  const blankS: Samples = {};
  const bareS: Samples = {};
  const loadBefore = load();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? builds : [...builds].reverse();
      // A fresh browser for each opening: nothing compiled or cached is carried over.
      const fresh = async (f: (b: Browser) => Promise<void>) => {
        // Closed in `finally`, so a failed opening does not leave a browser running.
        const browser = await launchChromium();
        try {
          await f(browser);
        } finally {
          await browser.close();
        }
      };
      // One reference runs before the app's main openings and the other after them. They swap
      // places every other round, so neither is tied to one position.
      const refs = [
        () => fresh((b) => openReference(b, blank.url, blankS)),
        () => fresh((b) => openReference(b, bare.url, bareS)),
      ];
      if (round % 2) refs.reverse();
      await refs[0]();
      for (const b of order) await fresh((br) => openNew(br, b.url, b.samples.new));
      for (const b of order) await fresh((br) => openAgreed(br, b.url, b.samples));
      await refs[1]();
      for (const b of order) await fresh((br) => openWithTaps(br, b.url, b.samples.taps));
      process.stdout.write(`start round ${round + 1}/${ROUNDS} done\n`);
    }
  } finally {
    // The servers are closed even when a round throws. The error then goes on to the handler at
    // the bottom, and no report is written.
    await blank.close();
    await bare.close();
    for (const st of stacks) await st.close();
  }
  // The raw samples go to the output before any summary, so other statistics can be worked out
  // from them later.
  console.log(
    'start samples',
    JSON.stringify({ builds: builds.map((b) => b.samples), blankS, bareS }),
  );

  const figures: Figure[] = [
    row('navigation blank: first paint', blankS['first paint']),
    row('bare Expo app (View, Text): first paint', bareS['first paint'], blankS['first paint']),
    row(
      'navigation blank: JavaScript before first paint (KiB)',
      blankS['JavaScript before first paint (KiB)'],
    ),
    row(
      'bare Expo app: JavaScript before first paint (KiB)',
      bareS['JavaScript before first paint (KiB)'],
    ),
    row(
      'navigation blank: longest task, 3 s from first paint',
      blankS['first paint to 3 s after it: longest task'],
    ),
    row(
      'navigation blank: total blocking time, same',
      blankS['first paint to 3 s after it: total blocking time'],
    ),
  ];
  const base = builds[1];
  for (const b of builds) {
    const ref = blankS['first paint'];
    const p = b.samples;
    const like = (
      name: string,
      values: number[] | undefined,
      goal?: [string, (p50: number, p90: number) => boolean],
    ) => row(`${b.label}${name}`, values, undefined, goal);
    const beside = (
      name: string,
      values: number[] | undefined,
      refValues: number[] | undefined,
      goal?: [string, (p50: number, p90: number) => boolean],
    ) => row(`${b.label}${name}`, values, refValues, goal);
    // Builds a goal on the 90th percentile: `ms(50)` passes at a p90 of 48 and misses at 53,
    // whatever the median is.
    const ms = (limit: number): [string, (p50: number, p90: number) => boolean] => [
      `p90 ≤ ${limit} ms`,
      (_m, p90) => p90 <= limit,
    ];
    figures.push(
      beside('new user: first paint', p.new['first paint'], ref),
      beside(
        'new user: consent dialog on screen vs blank first paint',
        p.new['consent dialog on screen'],
        ref,
        ['≤ 1.00× p50', (m) => m <= spread(ref ?? []).p50],
      ),
      like(
        'new user: longest task, first paint to dialog',
        p.new['first paint to dialog: longest task'],
        ms(50),
      ),
      like(
        'new user: "同意" to first row, less the 3 s of waits',
        p.new['"同意" to first news row, less 3000 ms'],
        ['p50 ≤ 400 ms', (m) => m <= 400],
      ),
      like(
        'new user: longest task, "同意" to first row',
        p.new['"同意" to first row: longest task'],
        ms(50),
      ),
      like(
        'new user: total blocking time, "同意" to first row',
        p.new['"同意" to first row: total blocking time'],
        ms(100),
      ),
    );
    for (const kind of ['cold', 'warm', 'returning'] as const) {
      const k = p[kind];
      const title = {
        cold: 'cold cache',
        warm: 'warm HTTP cache',
        returning: 'returning (feeds stored)',
      }[kind];
      figures.push(
        beside(`${title}: first paint`, k['first paint'], ref),
        like(`${title}: start page on screen`, k['start page on screen']),
        beside(
          `${title}: home screen`,
          k['home screen'],
          // Against the same profile's start with its HTTP cache as warm and no feeds
          // stored: what reading the stored feeds costs the home screen, and nothing else.
          kind === 'returning' ? p.warm['home screen'] : undefined,
          kind === 'returning'
            ? ['≤ 1.00× warm p50', (m) => m <= spread(p.warm['home screen'] ?? []).p50]
            : undefined,
        ),
        beside(
          `${title}: first news row text`,
          k['first news row text'],
          kind === 'cold' ? undefined : p.cold['first news row text'],
        ),
        like(`${title}: first row picture painted`, k['first row picture painted']),
        like(
          `${title}: longest task, first paint to first row`,
          k['first paint to first row: longest task'],
          ms(50),
        ),
        like(
          `${title}: total blocking time, same`,
          k['first paint to first row: total blocking time'],
          ms(100),
        ),
        like(`${title}: layout shift to 5 s after rows`, k['layout shift to 5 s after the rows'], [
          'p90 ≤ 0.02',
          (_m, p90) => p90 <= 0.02,
        ]),
        like(
          `${title}: frames without a first row after it showed`,
          k['frames without a first row after it showed'],
          ['0', (_m, p90) => p90 === 0],
        ),
        like(
          `${title}: JavaScript sent before the first row (KiB)`,
          k['JavaScript sent before the first row (KiB)'],
        ),
      );
      if (kind === 'cold') {
        // Chunk names depend on the build, so their rows come from the keys that were actually
        // collected, sorted to keep the order stable.
        figures.push(
          like(
            'cold cache: JavaScript needed before the first row (KiB)',
            k['JavaScript needed before the first row (KiB)'],
            [`≤ ${JS_BUDGET_KIB} KiB`, (m) => m <= JS_BUDGET_KIB],
          ),
          ...Object.keys(k)
            .filter((n) => n.startsWith('chunk '))
            .sort()
            .map((n) => like(`cold cache: ${n}`, k[n])),
          like('tap to circle rows, first switch', k['tap to circle rows, first switch']),
          like(
            'first switch to the circle: longest task',
            k['first switch to the circle: longest task'],
            ms(50),
          ),
          like(
            'first switch to the circle: total blocking time',
            k['first switch to the circle: total blocking time'],
            ms(100),
          ),
          like('tap to my page, first switch', k['tap to my page, first switch']),
          like(
            'first switch to my page: longest task',
            k['first switch to my page: longest task'],
            ms(50),
          ),
          like(
            'first switch to my page: total blocking time',
            k['first switch to my page: total blocking time'],
            ms(100),
          ),
        );
      }
      if (kind === 'returning') {
        figures.push(
          like(
            'returning: stored rows replaced by fresh ones',
            k['stored rows replaced by fresh ones'],
          ),
          like('returning: storage read, main-thread time', k['storage read, main-thread time']),
        );
      }
    }
    figures.push(
      like(
        'taps while loading: longest input delay',
        p.taps['longest input delay (taps while loading)'],
        ['p90 ≤ 100 ms', (_m, p90) => p90 <= 100],
      ),
      like(
        'taps while loading: longest event to next paint',
        p.taps['longest event, tap to next paint'],
      ),
      like(
        'taps while loading: layout shift to 5 s after rows',
        p.taps['layout shift with taps, to 5 s after the rows'],
        ['p90 ≤ 0.02', (_m, p90) => p90 <= 0.02],
      ),
    );
  }
  // With a baseline, each of the app's figures that has no reference of its own stands
  // against the baseline's same figure of this run.
  if (base) {
    // `cold cache: home screen` is matched with `baseline: cold cache: home screen`. The
    // baseline's own rows find no partner, as none has the prefix twice. Rows that already have a
    // reference keep it, and goals are not judged again.
    const byName = new Map(figures.map((f) => [f.name, f]));
    for (const f of figures) {
      const before = byName.get(`${base.label}${f.name}`);
      if (f.reference !== undefined || !before) continue;
      f.reference = before.value;
      if (before.value) f.ratio = f.value / before.value;
      f.detail = `${f.detail}   baseline ${before.detail}`;
    }
  }
  // `report` stores the figures under this title, which includes the number of rounds. A run with
  // another count is therefore saved beside the earlier results instead of replacing them.
  report(
    `Start (Chromium, ${THROTTLE}× CPU, 150 ms RTT 1.6 Mbps, 390 × 844, from navigation, ms unless named; p50 [p25–p75] p90 (n) of ${ROUNDS} rounds)`,
    [
      ...figures,
      { name: `load average before ${loadBefore}, after ${load()}`, value: loadavg()[0], unit: '' },
      { name: 'minutes this benchmark took', value: (Date.now() - started) / 60000, unit: 'min' },
    ],
  );
}

// The non-zero exit code is what `run.mjs` looks at: it marks the whole run as failed but still
// goes on to the other benchmarks.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
