/*
 * Runs three ways of loading the home feed through the faults in FAULTS: the first load, a
 * pull-to-refresh and a pull-up for page 2. Each is a Flow on "newsList" that runCell takes
 * through prepare, act, kept and retry. The Feed state travels along: the two flows that start
 * from a loaded feed store its first three row texts in prepare, and kept compares them with the
 * screen. Each retry starts with refreshWorks, once the fault is cleared.
 */
import { HomeFeedPage } from '../pages/home';
import { runCell, settles, type Flow } from './support/cells';
import { CellLog, FAULTS } from './support/matrix';
import { FaultRig, type AppView } from './support/rig';

const rig = FaultRig.forFile();
const log = new CellLog('home');

interface Feed {
  home: HomeFeedPage;
  /** Texts of the first news rows before the fault. */
  shown: string[];
}

const firstRow = (app: AppView) => app.by('home.list.row.1');

/**
 * Waits for the page only, not for rows: the first load opens with the fault already armed, so
 * rows may never come. `shown` stays empty here.
 */
async function openFeed(): Promise<{ app: AppView; state: Feed }> {
  const app = await rig.open('/?route=%2FMainPage');
  await app.by('home.page').waitFor({ state: 'visible', timeout: 20000 });
  return { app, state: { home: new HomeFeedPage(app.page), shown: [] } };
}

async function rowTexts(home: HomeFeedPage): Promise<string[]> {
  return [await home.itemText(1), await home.itemText(2), await home.itemText(3)];
}

async function loadedFeed(): Promise<{ app: AppView; state: Feed }> {
  const opened = await openFeed();
  // Row 1 must be visible before the texts are read, as they are the baseline for rowsKept.
  await firstRow(opened.app).waitFor({ state: 'visible', timeout: 15000 });
  opened.state.shown = await rowTexts(opened.state.home);
  return opened;
}

const brief = (texts: string[]) => JSON.stringify(texts.map((t) => t.slice(0, 8)));

/** The rows shown before the fault are still shown. */
async function rowsKept(state: Feed): Promise<string[]> {
  const now = await rowTexts(state.home);
  return JSON.stringify(now) === JSON.stringify(state.shown)
    ? []
    : [`the feed changed: ${brief(state.shown)} → ${brief(now)}`];
}

/** Pull-to-refresh once the fault is cleared: "刷新完成" and news in row 1. */
async function refreshWorks(state: Feed): Promise<string[]> {
  // A header still showing the last result takes no pull.
  await state.home.waitHeader('下拉刷新', 5000);
  await state.home.pullDown();
  try {
    await state.home.waitHeader('刷新完成', 8000);
    await state.home.row(1).waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    return [
      `a refresh after the fault did not load the feed (header "${await state.home.headerText()}")`,
    ];
  }
  return (await state.home.itemText(1)) === '' ? ['row 1 is empty after the refresh'] : [];
}

/** The header's outcome text of the refresh under way: "刷新完成" or "刷新失败". */
async function refreshOutcome(home: HomeFeedPage): Promise<string> {
  // Polled inside the page every 30 ms, since the outcome text soon gives way to "下拉刷新". A null
  // keeps the wait going, so the result is one of the two texts or a time-out.
  const handle = await home.page.waitForFunction(
    () => {
      const t = document.querySelector(
        '[data-testid="home.list"] [data-testid="refresh.header.text"]',
      )?.textContent;
      return t === '刷新完成' || t === '刷新失败' ? t : null;
    },
    undefined,
    { timeout: 10000, polling: 30 },
  );
  return (await handle.jsonValue()) as string;
}

const firstLoad: Flow<Feed> = {
  row: 'home: first load',
  command: 'newsList',
  loggedIn: false,
  armFirst: true,
  prepare: openFeed,
  // Nothing to start: opening the page in prepare already sent the load, which is why armFirst is
  // set.
  async act() {},
  async kept(app) {
    // Not stuck on the loading animation: the list is there to be pulled.
    return settles(async () =>
      (await app.by('home.loading').isVisible()) ? 'the loading animation stays' : '',
    );
  },
  retry: (_app, state) => refreshWorks(state),
};

const refresh: Flow<Feed & { outcome?: Promise<string> }> = {
  row: 'home: pull-to-refresh',
  command: 'newsList',
  loggedIn: false,
  prepare: loadedFeed,
  async act(_app, state) {
    await state.home.pullDown();
    // Not awaited, so the header is watched while runCell waits for the toast; kept collects the
    // result. A time-out becomes 'none', which kept lets pass.
    state.outcome = refreshOutcome(state.home).catch(() => 'none');
  },
  async kept(_app, state) {
    const outcome = await state.outcome;
    const problems =
      outcome === '刷新完成' ? ['the header says "刷新完成" for a failed refresh'] : [];
    return [...problems, ...(await rowsKept(state))];
  },
  retry: (_app, state) => refreshWorks(state),
};

const loadMore: Flow<Feed> = {
  row: 'home: load more',
  command: 'newsList',
  loggedIn: false,
  prepare: loadedFeed,
  async act(_app, state) {
    await state.home.pullUp();
  },
  async kept(_app, state) {
    await state.home.waitFooterSettled(8000).catch(() => undefined);
    // The retry's pull-down follows from here and needs the list at its top.
    await state.home.scrollToTop();
    return rowsKept(state);
  },
  async retry(_app, state) {
    const problems = await refreshWorks(state);
    if (problems.length > 0) return problems;
    await state.home.page.waitForTimeout(400);
    await state.home.pullUp();
    // Row 16 stands for page 2. Attached is enough, as the row may lie below the visible part.
    return state.home
      .row(16)
      .waitFor({ state: 'attached', timeout: 8000 })
      .then(
        () => [],
        () => ['page 2 did not load after the fault'],
      );
  },
};

describe.each([firstLoad, refresh, loadMore])('$row', (flow) => {
  it.each(FAULTS)('%s', async (fault) => {
    await runCell(rig, log, flow as Flow<unknown>, fault);
  });
});
