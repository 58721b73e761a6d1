/*
 * Runs the home feed in a browser against the local service and compares the rows on screen with
 * the replies the service sent. `ServiceTraffic` supplies the requests, their times and the
 * replies, `HomeFeedPage` does the pulling, scrolling and measuring, and `dev` arms faults in the
 * service. The first suite resets the service before each test and opens the app inside the test,
 * so a fault can be armed before the first load. The second suite fills the service up to 600
 * items and checks that only a small part of the list stays mounted.
 */
import { HomeFeedPage } from './pages/home';
import { Client } from '../server/src/testClient';
import { byTestId, openApp, type AppSession } from './support/app';
import { TouchDrag, middleOf } from './support/drag';
import { frameNotes, watchFrames } from './support/framePerf';
import { dev } from './support/service';
import { ServiceTraffic, type NewsRecord } from './support/traffic';
import { until } from './support/wait';

/** Pulls up at the end of the list and waits for the page request and its outcome. */
async function loadNext(home: HomeFeedPage, traffic: ServiceTraffic): Promise<void> {
  // The count is taken before the pull. Taken afterwards, it could already include the new
  // request, and the wait would then run until it times out.
  const before = traffic.of('newsList').length;
  await home.pullUp();
  await until(() => traffic.of('newsList').length > before, 'a page request');
  await home.waitFooterSettled();
  // The footer takes no new pull while fresh rows lay out.
  await home.page.waitForTimeout(350);
}

/** What row text an item shows: its content, or nothing for a type the feed does not draw. */
const shownText = (item: NewsRecord) =>
  [1, 2, 3].includes(item.type ?? 0) ? (item.content ?? '') : '';

describe('home feed', () => {
  let app: AppSession | undefined;
  beforeEach(async () => {
    await dev('reset', {});
  });
  afterEach(async () => {
    // `app` is still undefined when a test fails before opening it. Clearing it afterwards keeps a
    // later hook from closing the same session twice.
    await app?.close();
    app = undefined;
  });

  async function openFeed(touch = false) {
    app = await openApp('/', { touch });
    // Recording starts before the home page object is opened, because the tests need the feed's
    // very first requests and their times.
    const traffic = new ServiceTraffic(app.page);
    const home = await HomeFeedPage.open(app);
    return { app, home, traffic };
  }

  /** Rows 1.. on screen show page 1 of the service in order, each with its own picture. */
  async function expectPage1(home: HomeFeedPage, page1: NewsRecord[], rows = 6): Promise<void> {
    for (let row = 1; row <= rows; row++) {
      // Row 0 belongs to the carousel, so row 1 shows `page1[0]`. For an item whose type the feed
      // does not draw, the text must be empty and the picture is not checked.
      const item = page1[row - 1];
      expect(await home.itemText(row)).toBe(shownText(item));
      if (shownText(item) !== '') {
        expect(await home.pictureSource(`home.item.${row}.picture`)).toBe(item.picUrl);
      }
    }
  }

  it('shows the loading animation, then 1 s later asks once for banners and page 1', async () => {
    const { home, traffic } = await openFeed();
    // Checked straight after opening, since the animation is only there until the first data
    // arrives.
    expect(await home.loading().isVisible()).toBe(true);
    await app!.screenshot('home-1-loading');
    await home.row(1).waitFor({ state: 'visible', timeout: 10000 });

    const banners = traffic.of('healthbannerlist');
    const news = traffic.of('newsList');
    expect(banners).toHaveLength(1);
    expect(news.map((n) => n.data)).toEqual([{ page: 1 }]);
    // Sent together, banners first, a second after the screen appeared.
    expect(traffic.sent.indexOf(banners[0])).toBeLessThan(traffic.sent.indexOf(news[0]));
    expect(news[0].at - banners[0].at).toBeLessThan(250);
    const mountedAt = await home.mountedAt();
    console.log(
      'first requests after mount (ms)',
      banners[0].at - mountedAt,
      news[0].at - mountedAt,
    );
    // The target is 1000 ms after mounting. The lower bound allows 50 ms of timing error, the
    // upper one 800 ms for a slow machine.
    expect(banners[0].at - mountedAt).toBeGreaterThanOrEqual(950);
    expect(banners[0].at - mountedAt).toBeLessThan(1800);

    // The carousel is row 0, the news follow from row 1 in the service's order.
    await byTestId(app!.page, 'home.list.row.0').locator('[data-testid="home.banner"]').waitFor();
    await expectPage1(home, await traffic.newsPage(1));
    await app!.page.waitForTimeout(800);
    await app!.screenshot('home-2-feed');
    expect(app!.errors).toEqual([]);
  });

  it('gives the same list when the banners come after the news', async () => {
    // Armed before the app opens, as the banner request goes out about a second after mounting.
    // `command` and `count: 1` limit the delay to that one request, so the news arrives first.
    await dev('faults', { mode: 'delay', delayMs: 1500, count: 1, command: 'healthbannerlist' });
    const { home, traffic } = await openFeed();
    await home.row(1).waitFor({ state: 'visible', timeout: 10000 });
    const page1 = await traffic.newsPage(1);
    // Until the banners come, the first item waits behind the empty banner row.
    expect(await byTestId(app!.page, 'home.banner').count()).toBe(0);
    // Without banners, row 0 is still kept for them and hides `page1[0]`, so row 1 shows
    // `page1[1]`. Once the banners are there, row 1 must show `page1[0]`, which `expectPage1`
    // checks below.
    expect(await home.itemText(1)).toBe(shownText(page1[1]));
    await app!.screenshot('home-delayed-1-news-only');

    await byTestId(app!.page, 'home.banner').waitFor({ timeout: 5000 });
    await expectPage1(home, page1, 8);
    await app!.page.waitForTimeout(800);
    await app!.screenshot('home-delayed-2-complete');
    expect(app!.errors).toEqual([]);
  });

  it('appends page after page on pull-up until a short page ends the list', async () => {
    const { home, traffic } = await openFeed();
    await home.row(1).waitFor({ state: 'visible', timeout: 10000 });
    // Index of the first row the next page will add: the carousel is row 0 and page 1 fills rows 1
    // to 15, so page 2 starts at row 16 and, with 15 items, page 3 at row 31.
    let rows = 16;
    for (const page of [2, 3, 4]) {
      await loadNext(home, traffic);
      expect(traffic.of('newsList').at(-1)!.data).toEqual({ page });
      const added = await traffic.newsPage(page);
      await home.scrollToRow(rows);
      expect(await home.itemText(rows)).toBe(shownText(added[0]));
      rows += added.length;
      if (page === 2) await app!.screenshot('home-3-page-2');
    }
    // Other tests of the run may have published news: count what the service sent.
    let total = 0;
    for (const page of [1, 2, 3, 4]) total += (await traffic.newsPage(page)).length;
    expect((await traffic.newsPage(4)).length).toBeLessThan(15);
    // The extra one is the carousel row. This catches a page that was counted twice or left out.
    expect(rows).toBe(1 + total);
    await home.scrollToEnd();
    expect(await home.footerText()).toBe('我是有底线的');
    expect(
      await app!.page
        .locator('[data-testid="home.list"] [data-testid^="load.footer.icon"]')
        .count(),
    ).toBe(0);
    // With the carousel at row 0, the last item's row index equals the number of items.
    expect((await home.mountedRange())[1]).toBe(total);
    await app!.screenshot('home-4-end');

    // No further page is asked for at the end.
    await home.pullUp();
    await app!.page.waitForTimeout(800);
    // Pages 1 to 4 make four requests. The wait before this gives an unwanted fifth one time to
    // show up.
    expect(traffic.of('newsList')).toHaveLength(4);
    expect(app!.errors).toEqual([]);
  });

  it('refreshes under a finger pulled down from a news row at the top', async () => {
    const { home, traffic } = await openFeed(true);
    await home.row(2).waitFor({ state: 'visible', timeout: 10000 });
    const asked = traffic.of('newsList').length;
    const finger = new TouchDrag(app!.page);
    await finger.press(await middleOf(home.row(2)));
    await finger.moveBy(0, 300);
    // The header must change while the finger is still down, as releasing earlier would not prove
    // that the pull had passed the refresh point.
    await home.waitHeader('松开手刷新');
    await app!.screenshot('home-touch-pull');
    await finger.release();
    await home.waitHeader('刷新完成');
    expect(traffic.of('newsList').length).toBe(asked + 1);
    expect(traffic.of('newsList').at(-1)!.data).toEqual({ page: 1 });
    expect(app!.errors).toEqual([]);
  });

  it('ends the footer after a failed page; a full refresh turns load-more back on', async () => {
    const { home, traffic } = await openFeed();
    await home.row(1).waitFor({ state: 'visible', timeout: 10000 });
    // Armed only after page 1 is on screen, so the single failure falls on the request for page 2.
    await dev('faults', { mode: 'http500', count: 1, command: 'newsList' });
    await loadNext(home, traffic);
    expect(await home.footerText()).toBe('我是有底线的');
    expect(traffic.of('newsList').at(-1)!.data).toEqual({ page: 2 });
    // Row 16 would be the first row of page 2, so its absence shows that the failed page added
    // nothing.
    expect(await home.row(16).count()).toBe(0);
    await app!.screenshot('home-5-failed-page');

    await home.pullDown();
    await home.waitHeader('刷新完成');
    expect(traffic.of('newsList').at(-1)!.data).toEqual({ page: 1 });
    expect(await home.footerText()).toBe('上拉加载');
    // The header has to return to its resting text before the next pull, or that pull would meet a
    // refresh that is still finishing.
    await home.waitHeader('下拉刷新');

    await loadNext(home, traffic);
    expect(await home.footerText()).toBe('上拉加载');
    // The page number must not have moved on past the failure: page 2 is asked for again, not page
    // 3.
    expect(traffic.of('newsList').at(-1)!.data).toEqual({ page: 2 });
    await home.scrollToRow(16);
    expect(await home.itemText(16)).toBe(shownText((await traffic.newsPage(2))[0]));
    // The failed page was shown as a toast, not on the list.
    expect(app!.errors.filter((e) => !e.includes('500'))).toEqual([]);
  });

  it('turns the banners every 3 s, and not while one is held by a drag', async () => {
    const { home } = await openFeed();
    const banner = byTestId(app!.page, 'home.banner');
    await banner.waitFor({ timeout: 10000 });
    await app!.page.waitForFunction(() =>
      document.querySelector('[data-testid^="home.banner.page."] img'),
    );

    const turns = await home.bannerTurns(7500);
    // `slice(1)` shifts the list by one, so `turns[i]` is the turn before `t`. Turns at 1000 and
    // 4300 ms give a gap of 3300 ms.
    const gaps = turns.slice(1).map((t, i) => t.at - turns[i].at);
    console.log('banner turns', turns, 'gaps', gaps);
    // At about 3.3 s per turn, a 7.5 s window holds two turns even if the first comes a full
    // interval after the start.
    expect(turns.length).toBeGreaterThanOrEqual(2);
    // 3 s of rest plus the 300 ms slide.
    for (const gap of gaps) {
      expect(gap).toBeGreaterThan(3100);
      expect(gap).toBeLessThan(4300);
    }
    await app!.screenshot('home-6-banner');

    // Held off-centre by the mouse for longer than the turning interval: nothing moves.
    for (let i = 0; i < 100 && (await home.centredBanner()) === null; i++) {
      await app!.page.waitForTimeout(30);
    }
    const box = (await banner.boundingBox())!;
    await home.press({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await home.moveBy(-80, 0, 5);
    const held = await home.bannerPositions();
    await app!.screenshot('home-7-banner-held');
    // Four seconds is longer than the 3 s interval, so a timer still running during the drag would
    // move the pages and change the positions.
    await app!.page.waitForTimeout(4000);
    expect(await home.bannerPositions()).toEqual(held);
    await home.release();

    // Let go without a fling it springs back, and the next turn comes a full interval later.
    const after = await home.bannerTurns(6000);
    console.log('turns after the drag', after);
    expect(after.length).toBeGreaterThanOrEqual(1);
    expect(after[0].at).toBeGreaterThan(3000);
    expect(after[0].at).toBeLessThan(5000);
    // The drag was not a tap.
    expect(await byTestId(app!.page, 'web.page').count()).toBe(0);
    expect(app!.errors).toEqual([]);
  });

  it('opens the web page with the banner address on a banner tap', async () => {
    const { home, traffic } = await openFeed();
    await byTestId(app!.page, 'home.banner').waitFor({ timeout: 10000 });
    const banners = (await traffic.replyTo('healthbannerlist')).data;
    expect(banners.length).toBeGreaterThan(1);
    let page: number | null = null;
    // Tapped while a page rests in the middle, not during a turn.
    for (let i = 0; i < 100 && page === null; i++) {
      page = await home.centredBanner();
      if (page === null) await app!.page.waitForTimeout(50);
    }
    expect(page).not.toBeNull();
    await byTestId(app!.page, `home.banner.page.${page}`).click();
    await byTestId(app!.page, 'web.page').waitFor({ state: 'visible', timeout: 5000 });
    // The web page loads the banner's address: for the first banner, the shop demo page.
    const address: string = banners[page!].content;
    console.log('banner', page, 'opened', address);
    // The address is looked for in all frames, since the app's own page stays the main one. After
    // about 5 s the loop gives up, and the check below then fails with the addresses it did find.
    for (let i = 0; i < 100 && !app!.page.frames().some((f) => f.url() === address); i++) {
      await app!.page.waitForTimeout(50);
    }
    expect(app!.page.frames().map((f) => f.url())).toContain(address);
    await app!.page.waitForTimeout(500);
    await app!.screenshot('home-8-banner-web-page');
    expect(app!.errors).toEqual([]);
  });
});

describe('home feed over 600 items', () => {
  // Built while Jest collects the tests, before any hook runs, so E2E_SERVICE_URL has to be set by
  // the time this file is loaded.
  const client = new Client(process.env.E2E_SERVICE_URL!);
  let app: AppSession | undefined;

  beforeAll(async () => {
    await dev('reset', {});
    // Extra news by one author, removed with the account afterwards.
    await client.login('13911116000');
    // Top the service's news up to 600, whatever earlier tests of the run published.
    let existing = 0;
    for (let page = 1; ; page++) {
      const answer = await client.call('newsList', { page });
      const list = answer.data as unknown[];
      existing += list.length;
      // A page with fewer than 15 items is the last one. It is added before the check, and if the
      // total is a multiple of 15, one empty page ends the loop: 45 items take four calls.
      if (list.length < 15) break;
    }
    // With 45 items present, 555 are added. The suite needs at most 600 to begin with, as the loop
    // only adds and the test expects exactly 600.
    const EXTRA = 600 - existing;
    for (let i = 0; i < EXTRA; i++) {
      const answer = await client.call('newsadd', {
        title: `作者行 ${i}`,
        content: `第 ${i} 条长列表资讯：跑步、拉伸和睡眠的小建议。`,
        picUrl: '',
        type: (i % 3) + 1,
      });
      // Stops the setup at the first refused item, rather than letting the test fail later on a
      // wrong total.
      if (answer.errorcode !== '0') throw new Error(`newsadd: ${answer.msg}`);
    }
  }, 120000);
  afterAll(async () => {
    await app?.close();
    await client.call('healthlogoff', {});
  });

  it('keeps the mounted rows bounded while paging and scrolling through them', async () => {
    app = await openApp('/');
    const traffic = new ServiceTraffic(app.page);
    const home = await HomeFeedPage.open(app);
    await home.row(1).waitFor({ state: 'visible', timeout: 10000 });
    await app.page.waitForTimeout(500);
    const counts: Record<string, number> = { 'page 1 (15 items)': await home.mountedRows() };

    // Started before the paging so that the frame figures cover the whole run. They are only
    // logged, as they depend on the machine.
    await watchFrames(app.page);
    const startedAt = Date.now();
    // 600 items fill 40 pages of 15, and an empty page 41 ends the list. Page 1 is already loaded,
    // so 40 pulls are needed, and the limit of 45 stops a list that does not end.
    for (let i = 0; i < 45 && (await home.footerText()) !== '我是有底线的'; i++) {
      await loadNext(home, traffic);
    }
    console.log('paged to the end in', Date.now() - startedAt, 'ms');
    // Counted from the replies because the page itself holds only part of the rows at a time.
    const items = traffic.replies
      .filter((r) => r.command === 'newsList')
      .reduce((n, r) => n + r.reply.data.length, 0);
    expect(items).toBe(600);
    counts['600 items, at the end'] = await home.mountedRows();
    // Read before scrolling away, since the range changes with the position.
    const [lowestAtEnd, highestAtEnd] = await home.mountedRange();
    await app.screenshot('home-9-600-end');

    await home.scrollToTop();
    await app.page.waitForTimeout(500);
    counts['600 items, at the top'] = await home.mountedRows();
    await home.scrollToRow(300);
    counts['600 items, at row 300'] = await home.mountedRows();
    // Around row 300, rows far above and far below must both be gone, so the list drops rows on
    // either side.
    for (const gone of [50, 550]) expect(await home.row(gone).count()).toBe(0);
    const perf = await frameNotes(app.page);
    console.log('mounted rows', counts, 'range at the end', [lowestAtEnd, highestAtEnd]);
    console.log('long tasks (ms)', perf.longTasks, 'frame gaps (ms)', perf.frames);

    expect(highestAtEnd).toBe(600);
    // The same limit holds for 15 and for 600 items, so the number of mounted rows cannot grow
    // with the length of the list.
    for (const n of Object.values(counts)) expect(n).toBeLessThan(120);
    expect(await home.row(100).count()).toBe(0);
    expect(app.errors).toEqual([]);
  }, 240000);
});
