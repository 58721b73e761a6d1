// Both feeds where a reply crosses what the user does: a page still on its way when the
// user pulls down belongs to the list the refresh replaced and never shows, and a pull-up
// after a failed first page starts at page 1.
import { HomeFeedPage } from './pages/home';
import { FindPageView } from './pages/find';
import { openApp, byTestId, type AppSession } from './support/app';
import { FeedList } from './support/feedDriver';
import { dev } from './support/service';
import { ServiceTraffic } from './support/traffic';
import { until } from './support/wait';

/** How long the service holds the page asked at the end of the list. */
const LATE_PAGE_MS = 2500;

interface Feed {
  /** The command that answers the feed's pages. */
  command: 'communlist' | 'newsList';
  list: FeedList;
  /** The list row that shows the feed's entry `i` (the home feed's row 0 is the banners). */
  row: (i: number) => number;
  /** What the row of entry `i` shows of it. */
  text(i: number): Promise<string>;
  /** The same for the service's reply (an entry of a page). */
  expected(entry: Record<string, unknown>): string;
}

async function openFeed(
  name: 'home' | 'circle',
): Promise<{ app: AppSession; traffic: ServiceTraffic; feed: Feed }> {
  const app = await openApp('/');
  const traffic = new ServiceTraffic(app.page);
  if (name === 'home') {
    const home = await HomeFeedPage.open(app);
    await home.row(1).waitFor({ state: 'visible', timeout: 15000 });
    const feed: Feed = {
      command: 'newsList',
      list: home,
      row: (i) => i + 1,
      text: (i) => home.itemText(i + 1),
      expected: (e) => ([1, 2, 3].includes(Number(e.type)) ? String(e.content ?? '') : ''),
    };
    return { app, traffic, feed };
  }
  const find = new FindPageView(app.page);
  await find.openFromStart();
  const feed: Feed = {
    command: 'communlist',
    list: new FeedList(app.page, 'find.list'),
    row: (i) => i,
    text: async (i) => (await find.title(i)) ?? '',
    expected: (e) => String(e.title ?? ''),
  };
  return { app, traffic, feed };
}

/** The entries of a page as the service answered it to the app (the latest such reply). */
async function pageReply(traffic: ServiceTraffic, command: string, page: number) {
  const reply = await traffic.replyTo(command, (d, r) => d.page === page && r.errorcode === '0');
  return reply.data as Record<string, unknown>[];
}

describe.each(['circle', 'home'] as const)(
  '%s feed: a pull-down while a page is on its way',
  (name) => {
    let app: AppSession | undefined;
    beforeEach(() => dev('reset', {}));
    afterEach(async () => {
      await app?.close();
      app = undefined;
    });

    it('drops the late page; the next pull-up shows page 2 once', async () => {
      const opened = await openFeed(name);
      app = opened.app;
      const { traffic, feed } = opened;
      const { list } = feed;
      const pages = () => traffic.of(feed.command).map((s) => s.data.page);
      expect(pages()).toEqual([1]);

      await dev('faults', {
        mode: 'delay',
        delayMs: LATE_PAGE_MS,
        count: 1,
        command: feed.command,
      });
      await list.pullUp();
      await list.waitFooter('加载中...');
      await app.screenshot(`${name}-crossing-1-page-on-its-way`);

      await list.pullDown();
      await list.waitHeader('刷新完成');
      // The refresh replaced the list: the footer waits no longer for the old list's page.
      expect(await list.footerText()).toBe('上拉加载');
      await app.screenshot(`${name}-crossing-2-refreshed`);
      await list.waitHeader('下拉刷新');

      // Pulled up again before the late page came.
      expect(pages()).toEqual([1, 2, 1]);
      await list.loadNext();
      await until(() => pages().length === 4, 'the second page request');
      // The late page comes and changes nothing.
      await until(
        () => traffic.replies.filter((r) => r.command === feed.command).length === 4,
        'the late reply',
        LATE_PAGE_MS + 5000,
      );
      await app.page.waitForTimeout(500);
      expect(pages()).toEqual([1, 2, 1, 2]);

      const page2 = await pageReply(traffic, feed.command, 2);
      expect(page2).toHaveLength(15);
      await list.scrollToRow(feed.row(15));
      expect(await feed.text(15)).toBe(feed.expected(page2[0]));
      await app.screenshot(`${name}-crossing-3-page-2-once`);

      // The list ends after 30 entries, with the footer ready for page 3.
      await list.scrollToEnd();
      const rows = await list.rowIndexes();
      expect(Math.max(...rows)).toBe(feed.row(29));
      expect(await feed.text(29)).toBe(feed.expected(page2[14]));
      expect(await list.footerText()).toBe('上拉加载');
      await app.screenshot(`${name}-crossing-4-end-of-page-2`);
      expect(app.errors).toEqual([]);
    });
  },
);

describe('home feed: a pull-up after the first page failed', () => {
  let app: AppSession | undefined;
  beforeEach(() => dev('reset', {}));
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows page 1 (entries 1–15) first, then page 2', async () => {
    await dev('faults', { mode: 'http500', count: 1, command: 'newsList' });
    app = await openApp('/');
    const traffic = new ServiceTraffic(app.page);
    const home = await HomeFeedPage.open(app);
    const pages = () => traffic.of('newsList').map((s) => s.data.page);
    await until(() => pages().length === 1, 'the first page request');
    await home.waitFooter('上拉加载', 10000);
    await byTestId(app.page, 'home.banner').waitFor({ timeout: 10000 });
    await app.page.waitForTimeout(800);
    expect(await home.row(1).count()).toBe(0);
    await app.screenshot('home-failed-first-1-banner-only');

    await home.loadNext();
    expect(pages()).toEqual([1, 1]);
    const page1 = await traffic.newsPage(1);
    await home.scrollToTop();
    await home.row(1).waitFor({ state: 'visible', timeout: 5000 });
    for (let i = 0; i < 5; i++) {
      expect(await home.itemText(i + 1)).toBe(
        [1, 2, 3].includes(page1[i].type ?? 0) ? (page1[i].content ?? '') : '',
      );
    }
    await app.page.waitForTimeout(800);
    await app.screenshot('home-failed-first-2-page-1');

    await home.loadNext();
    expect(pages()).toEqual([1, 1, 2]);
    const page2 = await traffic.newsPage(2);
    await home.scrollToRow(16);
    expect(await home.itemText(16)).toBe(
      [1, 2, 3].includes(page2[0].type ?? 0) ? (page2[0].content ?? '') : '',
    );
    await app.screenshot('home-failed-first-3-page-2');
    expect(app.errors.filter((e) => !e.includes('500'))).toEqual([]);
  });
});
