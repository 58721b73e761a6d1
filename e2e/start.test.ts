import { StartPageView } from './pages/startPage';
import { WebPageView } from './pages/webPage';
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

  it('opens each agreement mention in the web page; closing it returns to the dialog', async () => {
    const start = new StartPageView(app.page);
    const web = new WebPageView(app.page);
    await start.waitForDialog();
    const mentions: [string, number, string][] = [
      ['《隐私政策》', 0, '#/privacyqvl'],
      ['《隐私政策》', 1, '#/privacyqvl'],
      ['《隐私政策》', 2, '#/privacyqvl'],
      ['《用户协议》', 0, '#/qvlAgreement'],
    ];
    for (const [text, n, ending] of mentions) {
      await start.mention(text, n).click();
      await web.screens().last().waitFor({ state: 'visible', timeout: 5000 });
      const src = await byTestId(app.page, 'web.frame').last().getAttribute('src');
      expect(src?.endsWith(ending)).toBe(true);
      // The frame really loads that address.
      for (let i = 0; i < 100 && !app.page.frames().some((f) => f.url().endsWith(ending)); i++) {
        await app.page.waitForTimeout(50);
      }
      expect(app.page.frames().map((f) => f.url())).toContainEqual(
        expect.stringMatching(`${ending}$`),
      );
      if (n === 0) await app.screenshot(`start-mention-${ending.slice(2)}`);
      await web.close();
      await web.screens().waitFor({ state: 'detached', timeout: 5000 });
      expect(await start.dialog().isVisible()).toBe(true);
    }
    await app.screenshot('start-mention-closed');
    expect(await byTestId(app.page, 'main.page').count()).toBe(0);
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
