import { StartPageView } from './pages/startPage';
import { byTestId, openApp, type AppSession } from './support/app';

describe('app start and the privacy consent', () => {
  let app: AppSession;
  beforeEach(async () => {
    app = await openApp('/');
  });
  afterEach(async () => {
    await app.close();
  });

  it('asks on the first start, then goes to the main frame 2 s after "同意", and not again', async () => {
    const start = new StartPageView(app.page);
    await start.waitForDialog();
    await app.screenshot('start-consent');
    await start.agree();
    const agreedAt = Date.now();
    await byTestId(app.page, 'main.page').waitFor({ state: 'visible', timeout: 5000 });
    expect(Date.now() - agreedAt).toBeGreaterThan(1800);

    await app.page.reload();
    await byTestId(app.page, 'start.page').waitFor({ state: 'visible', timeout: 20000 });
    await byTestId(app.page, 'main.page').waitFor({ state: 'visible', timeout: 5000 });
    expect(await start.dialog().count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('test builds', () => {
  it('can start at a given route with arguments, past the start page', async () => {
    const args = encodeURIComponent(JSON.stringify({ id: '7' }));
    const app = await openApp(`/?route=%2FNewsDetailPage&args=${args}`);
    try {
      await byTestId(app.page, 'newsDetail.page').waitFor({ state: 'visible', timeout: 20000 });
      expect(await byTestId(app.page, 'start.page').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
