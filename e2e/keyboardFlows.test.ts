import { byTestId, openApp, type AppSession } from './support/app';
import { focusRing, insetRing, tabTo, waitForFocus } from './support/keyboard';
import { HomeFeedPage } from './pages/home';
import { openMyPage } from './pages/me';
import { push, stack } from './support/router';
import { loginToken, smsCode } from './support/service';

// Each flow by keyboard alone, read from the accessibility tree as a screen reader would:
// after every screen change the focus is on the new screen's title (or the field it starts
// at), never on the page itself, and comes back to what had it when a screen closes.

describe('every flow by keyboard and screen reader', () => {
  let app: AppSession;
  afterEach(async () => {
    await app.close();
  });

  it('consent, home and a news article', async () => {
    app = await openApp('/');
    const { page } = app;
    await waitForFocus(page, 'heading "用户隐私政策概要" [level=1]');

    // A key phrase of the summary is a link: Enter opens its page, closing it comes back.
    await tabTo(page, 'link "《用户协议》"');
    await page.keyboard.press('Enter');
    await byTestId(page, 'web.page').waitFor({ state: 'visible', timeout: 20000 });
    await tabTo(page, 'button "关闭"');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'link "《用户协议》"');
    await tabTo(page, 'link "《隐私政策》"');
    await page.keyboard.press(' ');
    await byTestId(page, 'web.page').waitFor({ state: 'visible', timeout: 20000 });
    await tabTo(page, 'button "关闭"');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'link "《隐私政策》"');

    await tabTo(page, 'button "同意"');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'heading "您的健康管家" [level=1]');
    await byTestId(page, 'home.list.row.1').waitFor({ state: 'visible', timeout: 20000 });

    // A banner page with the focus stays where it is, longer than the carousel's interval.
    await tabTo(page, /^button "[^，]+"$/);
    expect(await insetRing(page)).toBe('solid 2px rgb(30, 136, 229)');
    const home = new HomeFeedPage(page);
    const held = await home.bannerPositions();
    await page.waitForTimeout(4500);
    expect(await home.bannerPositions()).toEqual(held);

    // Rows are read title first; the ring is drawn inside the row, where the list cannot clip it.
    const row = (await tabTo(page, /^button ".+，.+"$/)).at(-1)!;
    expect(await insetRing(page)).toBe('solid 2px rgb(30, 136, 229)');
    await app.screenshot('keyboard-1-home-row');
    const title = /^button "(.+?)，/.exec(row)![1];

    await page.keyboard.press('Enter');
    await waitForFocus(page, `heading "${title}" [level=1]`);
    await byTestId(page, 'newsDetail.publisher').waitFor({ state: 'visible', timeout: 20000 });
    await app.screenshot('keyboard-2-news-detail');
    await tabTo(page, 'button "返回"', { back: true });
    await page.keyboard.press('Enter');
    // Back on the feed, at the row that opened the article.
    await waitForFocus(page, row);
    expect(app.errors).toEqual([]);
  });

  it('login with a code', async () => {
    // The screen below the login, which the login closes back onto.
    app = await openApp('/?route=%2FAboutPage');
    const { page } = app;
    await byTestId(page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
    expect(await push(page, '/LoginPage')).toBe(true);
    await waitForFocus(page, 'heading "手机号登陆/注册" [level=1]');

    // The agreement comes before the button it unlocks; every stop has a name.
    const stops = await tabTo(page, 'button "随便看看"');
    const agreement = stops.indexOf('checkbox "我已阅读并同意Quorvel 用户协议 和 隐私政策"');
    expect(agreement).toBeGreaterThanOrEqual(0);
    expect(agreement).toBeLessThan(stops.indexOf('button "获取验证码"'));
    expect(stops).toContain('textbox "手机号码"');
    expect(stops.filter((s) => !/"[^"]+"/.test(s))).toEqual([]);

    await tabTo(page, /^checkbox "我已阅读/, { back: true });
    // A target of at least 24 × 24.
    const box = await byTestId(page, 'login.agree').boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(24);
    await page.keyboard.press(' ');
    await waitForFocus(page, 'checkbox "我已阅读并同意Quorvel 用户协议 和 隐私政策" [checked]');
    await tabTo(page, 'textbox "手机号码"');
    expect((await focusRing(page)).border).toBe('solid 2px rgb(30, 136, 229)');
    const tel = '13900020301';
    await page.keyboard.type(tel);
    await app.screenshot('keyboard-3-login');
    await tabTo(page, 'button "获取验证码"');
    await page.keyboard.press('Enter');

    // The code page starts at its field, named by what it holds; its row is no stop of its own.
    await waitForFocus(page, 'textbox "验证码"');
    expect(
      await byTestId(page, 'code.box.cell.0').evaluate((c) => getComputedStyle(c).borderTopWidth),
    ).toBe('2px');
    const back = await tabTo(page, 'button "返回"', { back: true });
    expect(back).toEqual(['button "返回"']);
    await tabTo(page, 'textbox "验证码"');
    await page.keyboard.type(await smsCode(tel));
    await tabTo(page, 'button "确定"');
    await page.keyboard.press('Enter');
    await byTestId(page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
    expect(await stack(page)).toEqual(['/AboutPage']);
    await waitForFocus(page, /^heading ".+" \[level=1\]$/);
    expect(app.errors).toEqual([]);
  });

  it('settings and logout', async () => {
    const token = await loginToken('13900020302');
    app = await openApp('/');
    const { page } = app;
    await openMyPage(page, token);
    await tabTo(page, 'button "设置"');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'heading "设置" [level=1]');

    // Space flips a switch, and the tree reads its new state.
    const before = (await tabTo(page, /^switch "推送开关"/)).at(-1)!;
    await page.keyboard.press(' ');
    await waitForFocus(
      page,
      before.endsWith('[checked]') ? 'switch "推送开关"' : 'switch "推送开关" [checked]',
    );
    await tabTo(page, 'button "退出登陆"');
    await page.keyboard.press('Enter');
    // The button goes with the login; the focus it had goes to the title, not the page.
    await byTestId(page, 'setting.logout').waitFor({ state: 'detached', timeout: 10000 });
    await waitForFocus(page, 'heading "设置" [level=1]');
    // Its toast is read from the live region.
    await page.getByRole('status').getByText('退出登陆成功').waitFor();
    await app.screenshot('keyboard-4-logged-out');
    await tabTo(page, 'button "返回"', { back: true });
    await page.keyboard.press('Enter');
    // Back on my page, at the button that opened the settings.
    await waitForFocus(page, 'button "设置"');
    expect(await byTestId(page, 'user.name').innerText()).toBe('登录/注册');
    expect(app.errors).toEqual([]);
  });

  it('the tab bar: one stop, arrow keys and Space', async () => {
    app = await openApp('/');
    const { page } = app;
    await tabTo(page, 'button "同意"');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'heading "您的健康管家" [level=1]');
    const tablist = page.getByRole('tablist', { name: '主导航' });
    await tablist.waitFor();
    const stops = await tabTo(page, 'tab "首页" [selected]', { back: true });
    // Only the shown tab is a stop.
    expect(stops.filter((s) => s.startsWith('tab '))).toEqual(['tab "首页" [selected]']);
    await page.keyboard.press('ArrowRight');
    await waitForFocus(page, 'tab "圈子" [selected]');
    await byTestId(page, 'find.page').waitFor({ state: 'visible' });
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await waitForFocus(page, 'tab "我的" [selected]');
    await byTestId(page, 'user.page').waitFor({ state: 'visible' });
    await page.keyboard.press('Home');
    await waitForFocus(page, 'tab "首页" [selected]');
    expect(app.errors).toEqual([]);
  });
});

describe('the news line at 200 % zoom', () => {
  it('wraps the date, source and read count inside the window', async () => {
    const app = await openApp(
      `/?route=${encodeURIComponent('/NewsDetailPage')}&args=${encodeURIComponent(JSON.stringify({ id: '42' }))}`,
      { viewport: { width: 195, height: 422 } },
    );
    try {
      await byTestId(app.page, 'newsDetail.publisher').waitFor({
        state: 'visible',
        timeout: 20000,
      });
      await app.screenshot('keyboard-5-news-line-zoomed');
      const boxes = await Promise.all(
        ['newsDetail.time', 'newsDetail.read'].map((id) => byTestId(app.page, id).boundingBox()),
      );
      for (const box of boxes) {
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(195);
      }
      const clipped = await byTestId(app.page, 'newsDetail.time').evaluate(
        (el) => el.scrollWidth > el.clientWidth,
      );
      expect(clipped).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('motion as the system asks', () => {
  // The start animation plays, or shows its last frame and stays still.
  it.each([
    ['no-preference', 'false'],
    ['reduce', 'true'],
  ] as const)('reduced motion %s: the start animation still %s', async (reducedMotion, still) => {
    const app = await openApp('/');
    try {
      await app.page.emulateMedia({ reducedMotion });
      await app.page.reload();
      const animation = byTestId(app.page, 'start.animation');
      await animation.locator('svg').first().waitFor({ state: 'attached', timeout: 20000 });
      expect(await animation.getAttribute('data-still')).toBe(still);
      await app.screenshot(`keyboard-6-start-motion-${reducedMotion}`);
    } finally {
      await app.close();
    }
  });
});
