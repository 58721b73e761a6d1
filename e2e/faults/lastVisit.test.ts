// The last visit's content with the service really stopped: a reload shows the stored
// feeds and the news read before, marked, with the usual toast; once the service runs
// again and the browser reports it is back online, the feed renews by itself.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { HomeFeedPage } from '../pages/home';
import { MainFrameView } from '../pages/mainFrame';
import { SCREENSHOTS } from '../support/app';
import { FaultRig, type AppView } from './support/rig';

const rig = FaultRig.forFile();
const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(app: AppView, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = join(SCREENSHOTS, `${name}.png`);
  await app.page.screenshot({ path: file });
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    copyFileSync(file, join(SHOTS, `${name}.png`));
  }
}

const rowTexts = async (home: HomeFeedPage) => [
  await home.itemText(1),
  await home.itemText(2),
  await home.itemText(3),
];

afterEach(() => rig.startService());

describe('the last visit in the browser', () => {
  it('shows stored feeds and a read news item with the service stopped, then renews online', async () => {
    const app = await rig.open('/?route=%2FMainPage');
    const frame = new MainFrameView(app.page);
    const home = new HomeFeedPage(app.page);
    await home.row(1).waitFor({ state: 'visible', timeout: 20000 });
    const shown = await rowTexts(home);

    // The circle feed loads once while the service answers.
    await frame.tab('find').click();
    await frame.waitForShown('find');
    await app.by('find.list.row.0').waitFor({ state: 'visible', timeout: 15000 });
    const firstPost = await app.by('find.list.row.0').textContent();
    await frame.tab('home').click();
    await frame.waitForShown('home');

    // A news item read once.
    await home.row(1).click();
    await app.by('newsDetail.page').waitFor({ state: 'visible', timeout: 10000 });
    await app.page.waitForFunction(
      () => (document.querySelector('[data-testid="newsDetail.title"]')?.textContent ?? '') !== '',
      undefined,
      { timeout: 10000 },
    );
    const title = await app.by('newsDetail.title').textContent();
    await app.page.goBack();
    await home.row(1).waitFor({ state: 'visible', timeout: 10000 });

    await rig.stopService();
    await app.page.reload();

    // The stored rows at once, then the failed first load marks them.
    await home.row(1).waitFor({ state: 'visible', timeout: 20000 });
    expect(await rowTexts(home)).toEqual(shown);
    await app.by('home.lastVisit').waitFor({ state: 'visible', timeout: 20000 });
    expect(await app.by('home.lastVisit').textContent()).toMatch(/上次浏览的内容.*今天 \d\d:\d\d/);
    expect(await app.waitToast('请检查网络链接', 10000)).toBe(true);
    expect(await app.by('home.loading').count()).toBe(0);
    await shot(app, 'offline-home');

    await frame.tab('find').click();
    await frame.waitForShown('find');
    await app.by('find.lastVisit').waitFor({ state: 'visible', timeout: 20000 });
    expect(await app.by('find.list.row.0').textContent()).toBe(firstPost);
    await frame.tab('home').click();
    await frame.waitForShown('home');

    await home.row(1).click();
    await app.by('newsDetail.lastVisit').waitFor({ state: 'visible', timeout: 20000 });
    expect(await app.by('newsDetail.title').textContent()).toBe(title);
    await shot(app, 'offline-news-detail');
    await app.page.goBack();
    await home.row(1).waitFor({ state: 'visible', timeout: 10000 });

    // Back online: the browser says so, and the home feed loads by itself.
    await rig.startService();
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    await app.by('home.lastVisit').waitFor({ state: 'detached', timeout: 20000 });
    expect(await rowTexts(home)).toEqual(shown);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('a first start with the service stopped shows the loading animation as before', async () => {
    await rig.stopService();
    const app = await rig.open('/?route=%2FMainPage');
    const home = new HomeFeedPage(app.page);
    await app.by('home.page').waitFor({ state: 'visible', timeout: 20000 });
    expect(await app.waitToast('请检查网络链接', 15000)).toBe(true);
    expect(await home.loading().isVisible()).toBe(true);
    expect(await app.by('home.lastVisit').count()).toBe(0);
    await app.context.close();
  });
});
