/*
 * Checks the frame around the three tabs: the update dialog, the look of the selected tab, and the
 * home list's place across a tab switch. The service is reset before and after each test, so that
 * an offer made for one does not reach the next. Each test opens its own app, and only after any
 * offer is made, because the update check runs at start-up. The last test compares the rows on
 * screen before and after the switch and looks at the requests sent in between.
 */
import { FindPageView } from './pages/find';
import { HomeFeedPage } from './pages/home';
import { MainFrameView, type TabName } from './pages/mainFrame';
import { byTestId, openApp, type AppSession } from './support/app';
import { dev, offerUpdate } from './support/service';
import { ServiceTraffic } from './support/traffic';

/** The home list's rows on screen, top to bottom, with their places in the window. */
function visibleHomeRows(app: AppSession) {
  // Runs inside the page. A row that is partly cut off by the list's edge counts, one that only
  // touches the edge does not. Rows are sorted by position because their order in the document
  // need not be the order on screen, and tops are rounded so that fractions of a pixel don't upset
  // a comparison.
  return app.page.evaluate(() => {
    const list = document.querySelector('[data-testid="home.list.scroll"]')!;
    const frame = list.getBoundingClientRect();
    return Array.from(list.querySelectorAll('[data-testid^="home.list.row."]'))
      .map((el) => ({ id: el.getAttribute('data-testid')!, box: el.getBoundingClientRect() }))
      .filter((r) => r.box.bottom > frame.top && r.box.top < frame.bottom)
      .sort((a, b) => a.box.top - b.box.top)
      .map((r) => ({ id: r.id, top: Math.round(r.box.top) }));
  });
}

/** The rows on screen once the list has finished mounting what came into view. */
async function settledHomeRows(app: AppSession) {
  // Two equal readings 250 ms apart end the wait. After 20 rounds, about 5 seconds, the latest
  // reading is returned even if rows are still changing.
  let last = JSON.stringify(await visibleHomeRows(app));
  for (let i = 0; i < 20; i++) {
    await app.page.waitForTimeout(250);
    const now = JSON.stringify(await visibleHomeRows(app));
    if (now === last) break;
    last = now;
  }
  return JSON.parse(last) as Awaited<ReturnType<typeof visibleHomeRows>>;
}

/**
 * Written in the rgb() form in which browsers report computed colours: AB, F3 and 86 are 171, 243
 * and 134.
 */
const SELECTED = 'rgb(171, 243, 134)'; // #ABF386
const BLACK = 'rgb(0, 0, 0)';

describe('main frame', () => {
  let app: AppSession;
  beforeEach(async () => {
    await dev('reset', {});
  });
  afterEach(async () => {
    await app.close();
    await dev('reset', {});
  });

  it('shows an offered update with its notes; "取消" closes it', async () => {
    await offerUpdate('1. 新增运动打卡\n2. 修复已知问题');
    app = await openApp('/');
    const frame = await MainFrameView.open(app);
    await frame.updateDialog().waitFor({ state: 'visible', timeout: 10000 });
    expect(await frame.updateText('title').textContent()).toBe('新版本更新');
    expect(await frame.updateText('content').textContent()).toBe(
      '1. 新增运动打卡\n2. 修复已知问题',
    );
    expect(await frame.updateAction(0).textContent()).toBe('更新');
    expect(await frame.updateAction(1).textContent()).toBe('取消');
    await app.screenshot('main-update-dialog');

    // A tap beside the dialog leaves it up.
    await app.page.mouse.click(20, 60);
    expect(await frame.updateDialog().isVisible()).toBe(true);

    await frame.updateAction(1).click();
    await frame.updateDialog().waitFor({ state: 'detached', timeout: 2000 });
    expect(app.errors).toEqual([]);
  });

  it('shows no dialog without an offer', async () => {
    app = await openApp('/');
    const frame = await MainFrameView.open(app);
    // Every start-up request (the update check among them) has been answered.
    await app.page.waitForLoadState('networkidle');
    // An answer still has to be rendered after it arrives; without this pause the count of 0 could
    // be taken too early.
    await app.page.waitForTimeout(300);
    expect(await frame.updateDialog().count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('switches between the three tabs; the selected label is light green, the others black', async () => {
    app = await openApp('/');
    const frame = await MainFrameView.open(app);
    const labels: Record<TabName, string> = { home: '首页', find: '圈子', my: '我的' };
    const names = Object.keys(labels) as TabName[];

    // Home comes twice: first as the tab shown at start, without a tap, and last on the way back
    // from "my".
    for (const [i, current] of (['home', 'find', 'my', 'home'] as const).entries()) {
      if (i > 0) await frame.tab(current).click();
      await frame.waitForShown(current);
      for (const name of names) {
        expect(await frame.labelColor(name, labels[name])).toBe(
          name === current ? SELECTED : BLACK,
        );
      }
      const icon = await frame.selectedIcon(current).boundingBox();
      // An invisible icon has no box; the null is passed on and fails the comparison instead of
      // throwing on its width.
      expect(icon && [Math.round(icon.width), Math.round(icon.height)]).toEqual([25, 25]);
      await app.screenshot(`main-tab-${current}`);
    }
    expect(app.errors).toEqual([]);
  });

  it('keeps the scrolled news list in place, without asking again, across a tab switch', async () => {
    app = await openApp('/');
    const traffic = new ServiceTraffic(app.page);
    const frame = await MainFrameView.open(app);
    const home = new HomeFeedPage(app.page);
    await home.row(1).waitFor({ state: 'visible', timeout: 10000 });
    // The circle tab's first showing loads its own list.
    await frame.tab('find').click();
    await frame.waitForShown('find');
    await new FindPageView(app.page).row(0).waitFor({ state: 'visible', timeout: 10000 });
    await frame.tab('home').click();
    await frame.waitForShown('home');

    const list = (await byTestId(app.page, 'home.list').boundingBox())!;
    // Wheel events go to what lies under the pointer, so it is first put over the middle of the
    // list.
    await app.page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let i = 0; i < 6; i++) {
      await app.page.mouse.wheel(0, 200);
      await app.page.waitForTimeout(50);
    }
    await app.page.waitForTimeout(800);
    const before = await settledHomeRows(app);
    console.log('rows on screen after the wheel', before);
    // Proves that the list did scroll. With row 0 still on top, a list that had jumped back to its
    // start would pass the comparison below.
    expect(before[0].id).not.toBe('home.list.row.0');
    await app.screenshot('main-home-scrolled');

    await frame.tab('find').click();
    await frame.waitForShown('find');
    await app.page.waitForTimeout(500);
    // Drops what was sent up to now, so that only requests caused by the return to home are left
    // to find.
    traffic.clear();
    await frame.tab('home').click();
    await frame.waitForShown('home');
    // Gives a late reload time to be sent, or to move the rows, before both are checked.
    await app.page.waitForTimeout(1500);
    expect(await settledHomeRows(app)).toEqual(before);
    expect(traffic.sent.map((s) => s.command)).toEqual([]);
    await app.screenshot('main-home-back');
    expect(app.errors).toEqual([]);
  });
});
