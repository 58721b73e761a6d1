/*
 * Drives the news detail page in a real browser, comparing what it shows with the service traffic
 * recorded for that page. One test arrives by clicking a feed row and goes back again; the other
 * opens the route directly and holds up the reply to see the page before its data. Both read the
 * expected values from the recorded reply and end by requiring exactly one newsinfo request and no
 * page errors.
 */
import { HomeFeedPage } from './pages/home';
import { byTestId, openApp, type AppSession } from './support/app';
import { dev } from './support/service';
import { ServiceTraffic } from './support/traffic';

describe('news detail', () => {
  let app: AppSession | undefined;
  beforeEach(async () => {
    await dev('reset', {});
  });
  afterEach(async () => {
    // The session is unset if openApp threw, and clearing it afterwards keeps a later failed
    // opening from closing this one again.
    await app?.close();
    app = undefined;
  });

  it('opens from a feed row with that item, its read count and publisher', async () => {
    app = await openApp('/');
    const traffic = new ServiceTraffic(app.page);
    const home = await HomeFeedPage.open(app);
    await home.row(1).waitFor({ state: 'visible', timeout: 10000 });
    // List rows run one ahead of the items: row 1 shows item 0 of page 1.
    const first = (await traffic.newsPage(1))[0];

    await home.row(1).click();
    await byTestId(app.page, 'newsDetail.page').waitFor({ state: 'visible', timeout: 5000 });
    await app.page.waitForFunction(
      (title) => document.querySelector('[data-testid="newsDetail.title"]')?.textContent === title,
      first.title,
    );
    const asked = traffic.of('newsinfo');
    // Comparing the whole array checks the number of requests as well as the payload, so a
    // repeated request fails here too.
    expect(asked.map((a) => a.data)).toEqual([{ id: first.id }]);
    const record = (await traffic.replyTo('newsinfo')).data;
    expect(record.id).toBe(first.id);
    expect(await byTestId(app.page, 'newsDetail.read').textContent()).toBe(
      `阅读:${record.readCount}`,
    );
    const orange = await byTestId(app.page, 'newsDetail.readCount').evaluate(
      (el) => getComputedStyle(el).color,
    );
    expect(orange).toBe('rgb(255, 131, 63)');
    expect(await byTestId(app.page, 'newsDetail.publisher').textContent()).toBe(
      `发布人:${record.userName}`,
    );
    expect(await app.page.getByText('来源:Quorvel').count()).toBe(1);
    await app.page.waitForTimeout(800);
    await app.screenshot('detail-1-from-feed');

    await byTestId(app.page, 'newsDetail.back').click();
    await byTestId(app.page, 'newsDetail.page').waitFor({ state: 'detached', timeout: 5000 });
    expect(await home.row(1).isVisible()).toBe(true);
    expect(traffic.of('newsinfo')).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it('shows the empty column until the reply, and asks only once', async () => {
    const args = encodeURIComponent(JSON.stringify({ id: '42' }));
    app = await openApp(`/?route=%2FNewsDetailPage&args=${args}`);
    // The page may ask before a listener can be attached: count on a fresh opening.
    const traffic = new ServiceTraffic(app.page);
    await byTestId(app.page, 'newsDetail.publisher').waitFor({ timeout: 20000 });
    // Set only after the first opening has its reply, so the single delay falls on the reload. The
    // checks before the reply must fit within its 1500 ms.
    await dev('faults', { mode: 'delay', delayMs: 1500, count: 1, command: 'newsinfo' });
    // Drops the first opening's request; otherwise the final comparison would find two.
    traffic.clear();
    await app.page.reload();
    await byTestId(app.page, 'newsDetail.page').waitFor({ state: 'visible', timeout: 20000 });
    expect(await byTestId(app.page, 'newsDetail.read').textContent()).toBe('阅读:0');
    expect(await byTestId(app.page, 'newsDetail.publisher').count()).toBe(0);
    await app.screenshot('detail-2-before-reply');

    await byTestId(app.page, 'newsDetail.publisher').waitFor({ timeout: 5000 });
    const record = (await traffic.replyTo('newsinfo')).data;
    expect(await byTestId(app.page, 'newsDetail.read').textContent()).toBe(
      `阅读:${record.readCount}`,
    );
    await app.page.waitForTimeout(800);
    await app.screenshot('detail-3-after-reply');
    expect(traffic.of('newsinfo').map((a) => a.data)).toEqual([{ id: '42' }]);
    expect(app.errors).toEqual([]);
  });
});
