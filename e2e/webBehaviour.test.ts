/*
 * Drives the browser build through Playwright and checks how the browser's Back, the Escape key
 * and the tab title follow the app's screens and overlays. Each test opens its own session into
 * the shared `app`, which is closed after the test before the service is reset. The helpers press
 * Back, then poll the page for up to five seconds for the title, route stack, toast or address
 * that should result. `about:blank` as the tab's address is the sign that the app was left.
 */
import type { Page } from 'playwright-core';

import { HomeFeedPage } from './pages/home';
import { MainFrameView } from './pages/mainFrame';
import { openMyPage, openUserCenter } from './pages/me';
import { StartPageView } from './pages/startPage';
import { byTestId, openApp, type AppSession } from './support/app';
import { stack } from './support/router';
import { dev, loginToken, offerUpdate } from './support/service';
import { recordToasts, waitForToast } from './support/toasts';

/**
 * Stands alone as the tab's title while the consent dialog is up; later a screen's name goes
 * before it, as in "我的 - Quorvel健康".
 */
const APP = 'Quorvel健康';

/** Waits until the tab's title reads `title`. */
async function waitForTitle(page: Page, title: string): Promise<void> {
  // A timeout is swallowed here so that the assertion below fails instead, showing the title the
  // tab really has beside the wanted one.
  await page
    .waitForFunction((t) => document.title === t, title, { timeout: 5000 })
    .catch(() => undefined);
  expect(await page.title()).toBe(title);
}

/** The browser's own Back button: a step in the tab's history. */
async function browserBack(page: Page): Promise<void> {
  // Returns once the navigation is committed, without waiting for a page load, so callers must
  // themselves wait for the effect they expect. It also keeps two presses close enough together to
  // count as a pair.
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * On the main frame, as with the phone's back key: the first Back only says "再按一次退出",
 * a second one straight after leaves the app.
 */
async function leaveFromMainFrame(page: Page): Promise<void> {
  // Recording has to start before the press that raises the toast. The second press must then
  // follow without delay, or it counts as a first one again.
  await recordToasts(page);
  await browserBack(page);
  await waitForToast(page, '再按一次退出', 5000);
  expect(page.url()).not.toBe('about:blank');
  await browserBack(page);
  await page.waitForURL('about:blank', { timeout: 5000 });
}

/** Waits until the stack holds exactly these routes. */
async function waitForStack(page: Page, routes: string[]): Promise<void> {
  // The check runs inside the page, so the wanted routes cross over as JSON text. Comparing text
  // makes order and length count: an extra screen on top is a mismatch. As with the title, a
  // timeout is left to the assertion below, which shows the difference.
  await page
    .waitForFunction(
      (want) =>
        JSON.stringify(
          (window as unknown as { __qvRouter: { routes(): string[] } }).__qvRouter.routes(),
        ) === want,
      JSON.stringify(routes),
      { timeout: 5000 },
    )
    .catch(() => undefined);
  expect(await stack(page)).toEqual(routes);
}

describe('the browser build behaves like a web app', () => {
  let app: AppSession;
  afterEach(async () => {
    // The page goes first, so it is no longer running when the service's state is reset for the
    // next test.
    await app.close();
    await dev('reset', {});
  });

  it('Back closes the top overlay first, then each screen, and leaves the app only from its first screen', async () => {
    const token = await loginToken('13900020001');
    app = await openApp('/');
    await openMyPage(app.page, token);
    await waitForTitle(app.page, `我的 - ${APP}`);
    await openUserCenter(app.page);
    await waitForTitle(app.page, `个人资料 - ${APP}`);

    await byTestId(app.page, 'userCenter.sex').click();
    await byTestId(app.page, 'overlay.picker').waitFor({ state: 'visible' });
    await app.screenshot('web-back-picker-open');
    await browserBack(app.page);
    await byTestId(app.page, 'overlay.picker').waitFor({ state: 'detached', timeout: 5000 });
    // The picker used up the Back press: both routes are still there, and only the next press
    // takes the user center away.
    await waitForStack(app.page, ['/MainPage', '/UserCenterPage']);
    await app.screenshot('web-back-picker-closed');

    await browserBack(app.page);
    await waitForStack(app.page, ['/MainPage']);
    await waitForTitle(app.page, `我的 - ${APP}`);

    // The app's first screen: Back twice in a row leaves the app, as the phone's back key does.
    await leaveFromMainFrame(app.page);
    expect(app.errors).toEqual([]);
  });

  it('Back on the main frame says "再按一次退出" and stays; only a second Back within a second leaves', async () => {
    app = await openApp('/');
    const frame = await MainFrameView.open(app);
    await recordToasts(app.page);
    await browserBack(app.page);
    await waitForToast(app.page, '再按一次退出', 5000);
    await app.screenshot('web-back-press-again');
    // Too late for the second press: it is a first press again, and the app stays.
    await app.page.waitForTimeout(1500);
    await browserBack(app.page);
    // Lets this press expire as well. With presses at about 0, 1.5 and 3 seconds, each is a first
    // press; without this pause the third would already leave the app, before the tab change is
    // tried.
    await app.page.waitForTimeout(1500);
    expect(app.page.url()).not.toBe('about:blank');
    expect(await frame.root().isVisible()).toBe(true);
    expect(await stack(app.page)).toEqual(['/MainPage']);
    // A tab change between two presses does not reset the count.
    await browserBack(app.page);
    // The tab click has to fit inside the second between the two presses, so nothing slow may be
    // added around it.
    await frame.tab('find').click();
    await browserBack(app.page);
    await app.page.waitForURL('about:blank', { timeout: 5000 });
    expect(app.errors).toEqual([]);
  });

  it('Back over a dialog that no tap outside closes closes it and stays in the app', async () => {
    // The offer is made before the app opens, since the dialog is expected right after the start
    // without any further action.
    await offerUpdate('修复已知问题');
    app = await openApp('/');
    const frame = await MainFrameView.open(app);
    await frame.updateDialog().waitFor({ state: 'visible', timeout: 10000 });
    // Escape is a tap outside: the update dialog stays up.
    await app.page.keyboard.press('Escape');
    expect(await frame.updateDialog().isVisible()).toBe(true);

    // The same dialog that just withstood Escape must give way to Back, which shows that the two
    // take different paths here.
    await browserBack(app.page);
    await frame.updateDialog().waitFor({ state: 'detached', timeout: 5000 });
    expect(app.page.url()).not.toBe('about:blank');
    expect(await frame.root().isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('a screen closed in the app takes its history entry with it', async () => {
    app = await openApp('/');
    await MainFrameView.open(app);
    await byTestId(app.page, 'main.tab.my').click();
    await byTestId(app.page, 'user.setting').click();
    await byTestId(app.page, 'setting.page').waitFor({ state: 'visible' });
    await waitForTitle(app.page, `设置 - ${APP}`);
    // Closes the screen by its own arrow, not by the browser. Had its history entry stayed behind,
    // the first Back afterwards would be spent on that entry and the exit toast would not come.
    await byTestId(app.page, 'setting.back').click();
    await waitForStack(app.page, ['/MainPage']);
    await waitForTitle(app.page, `我的 - ${APP}`);
    // Nothing is left to go back to inside the app.
    await leaveFromMainFrame(app.page);
  });

  // Each overlay that a tap beside it closes; Escape does the same.
  it.each([
    ['userCenter.name', 'overlay.nameDialog'],
    ['userCenter.sex', 'overlay.picker'],
    ['userCenter.birthday', 'overlay.datePicker'],
    ['userCenter.avatar', 'overlay.photoSheet'],
    ['userCenter.logoff', 'overlay.logoffDialog'],
  ])('Escape closes what %s opens, keeping the screen', async (row, overlay) => {
    const token = await loginToken('13900020002');
    app = await openApp('/');
    await openMyPage(app.page, token);
    await openUserCenter(app.page);
    await byTestId(app.page, row).click();
    await byTestId(app.page, overlay).waitFor({ state: 'visible' });
    await app.page.keyboard.press('Escape');
    await byTestId(app.page, overlay).waitFor({ state: 'detached', timeout: 2000 });
    // Escape must take away the overlay alone; a screen closed along with it would leave just the
    // main route.
    expect(await stack(app.page)).toEqual(['/MainPage', '/UserCenterPage']);
    expect(app.errors).toEqual([]);
  });

  it('names the tab after the app and the screen shown', async () => {
    app = await openApp('/');
    await new StartPageView(app.page).waitForDialog();
    // Before consent no screen has a name to show, so the title is the bare app name.
    await waitForTitle(app.page, APP);
    const home = await HomeFeedPage.open(app);
    await waitForTitle(app.page, `首页 - ${APP}`);
    const frame = new MainFrameView(app.page);
    await frame.tab('find').click();
    await waitForTitle(app.page, `圈子 - ${APP}`);
    await frame.tab('home').click();
    await home.row(1).waitFor({ state: 'visible', timeout: 10000 });
    await home.row(1).click();
    const headline = byTestId(app.page, 'newsDetail.title');
    await headline.waitFor({ state: 'visible', timeout: 5000 });
    // The headline element can be visible while still empty. Its text is used to build the
    // expected title below, so reading it too early would make the test expect a title without a
    // headline.
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid="newsDetail.title"]')?.textContent !== '',
      undefined,
      { timeout: 10000 },
    );
    await waitForTitle(app.page, `${await headline.innerText()} - ${APP}`);
    await app.screenshot('web-title-news');
    await browserBack(app.page);
    await waitForTitle(app.page, `首页 - ${APP}`);
  });

  it('names a web page after the title its page reports', async () => {
    app = await openApp('/');
    const start = new StartPageView(app.page);
    await start.waitForDialog();
    await start.mention('《隐私政策》', 0).click();
    await waitForTitle(app.page, `隐私政策 - ${APP}`);
    await browserBack(app.page);
    // Waits for the web page to be gone before the title and the dialog are checked, so that both
    // are read from the screen beneath it.
    await byTestId(app.page, 'web.page').waitFor({ state: 'detached', timeout: 5000 });
    await waitForTitle(app.page, APP);
    // Reading the policy is not an answer: the consent dialog is still waiting after the return.
    expect(await start.dialog().isVisible()).toBe(true);
  });

  it('"不同意" says the app cannot be used without consent, and shows the summary again on request', async () => {
    app = await openApp('/');
    const start = new StartPageView(app.page);
    await start.waitForDialog();
    await byTestId(app.page, 'start.disagree').click();
    const ended = byTestId(app.page, 'start.ended');
    await ended.waitFor({ state: 'visible' });
    expect(await ended.innerText()).toContain('未同意用户隐私政策概要，无法使用本应用');
    await app.screenshot('start-disagreed');
    await byTestId(app.page, 'start.again').click();
    // Refusing is not final: the dialog that comes back must work like the first, so agreeing in
    // it leads on to the main page.
    await start.waitForDialog();
    await start.agree();
    await byTestId(app.page, 'main.page').waitFor({ state: 'visible', timeout: 10000 });
    expect(app.errors).toEqual([]);
  });
});
