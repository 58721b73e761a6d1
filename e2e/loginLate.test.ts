/*
 * Drives the phone login in a browser through two awkward cases: a login reply that arrives after
 * the user has gone back from the code page, and a code pasted together with other text. Both
 * tests start in toCodePage, which opens the app, walks from my page to the code page and returns
 * once that page shows. The opened app sits in the shared `app`, which the tests use for
 * screenshots and collected errors and which the afterEach hook closes.
 */
import type { Page } from 'playwright-core';

import { CodePageView, LoginPageView } from './pages/login';
import { MainFrameView } from './pages/mainFrame';
import { headerName } from './pages/me';
import { byTestId, openApp, type AppSession } from './support/app';
import { storedString } from './support/prefs';
import { stack } from './support/router';
import { dev, smsCode } from './support/service';
import { recordToasts, toasts, waitForToast } from './support/toasts';

/** The browser's own Back: the tab's history steps as the phone's back key does. */
async function back(page: Page): Promise<void> {
  // With "commit" the call returns once the history step is taken, without waiting for a load
  // event. The callers therefore wait for the resulting page state themselves.
  await page.goBack({ waitUntil: 'commit' });
}

let app: AppSession;
afterEach(async () => {
  await app.close();
});

/** From my page, logged out, to the code page for `tel`. */
async function toCodePage(tel: string): Promise<{ page: Page; frame: MainFrameView }> {
  app = await openApp('/');
  const { page } = app;
  const frame = await MainFrameView.open(app);
  await frame.tab('my').click();
  await frame.waitForShown('my');
  await page.locator('[data-testid="user.name"]', { hasText: '登录/注册' }).waitFor();
  await byTestId(page, 'user.header').click();
  const login = new LoginPageView(page);
  await login.waitShown();
  await login.agree();
  await login.typePhone(tel);
  await login.getCode();
  await new CodePageView(page).waitShown();
  return { page, frame };
}

describe('a login that comes back after the user left the code page', () => {
  it('holds: the login page closes and my page shows the user', async () => {
    const tel = '13900030901';
    const { page, frame } = await toCodePage(tel);
    const code = new CodePageView(page);
    await recordToasts(page);
    // The delay must be set before confirm sends the login. Its 2000 ms leave time for both Back
    // steps while the reply is still on its way.
    await dev('faults', { mode: 'delay', delayMs: 2000, count: 1, command: 'healthlogin' });
    await code.type(await smsCode(tel));
    await code.confirm();
    await byTestId(page, 'overlay.loading').waitFor({ state: 'visible' });
    // Back closes the loading dialog, Back again the code page: the login page shows.
    await back(page);
    await byTestId(page, 'overlay.loading').waitFor({ state: 'detached' });
    await back(page);
    await page.waitForFunction(() => !document.querySelector('[data-testid="code.page"]'));
    await new LoginPageView(page).waitShown();
    await app.screenshot('loginLate-1-back-on-login');

    await waitForToast(page, '登陆成功');
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="login.page"]'),
      undefined,
      {
        timeout: 10000,
      },
    );
    await frame.waitForShown('my');
    await page
      .locator('[data-testid="user.name"]', { hasNotText: '登录/注册' })
      .waitFor({ state: 'visible', timeout: 10000 });
    await app.screenshot('loginLate-2-logged-in');
    // Neither the login page nor the code page may remain in the stack, or Back from my page would
    // lead into a finished login.
    expect(await stack(page)).toEqual(['/MainPage']);
    const bean = JSON.parse((await storedString(page, 'user_bean'))!);
    expect(bean).toMatchObject({ phoneno: tel });
    // The header may show the user name or the phone number; either one proves that this user is
    // logged in.
    expect([bean.userName, bean.phoneno]).toContain(await headerName(page));
    // The pause gives a second success toast time to appear, so the count of one also rules out a
    // late repeat.
    await page.waitForTimeout(500);
    expect((await toasts(page)).filter((t) => t === '登陆成功')).toHaveLength(1);
    expect(await byTestId(page, 'overlay.loading').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('a pasted code', () => {
  // Pasted text goes in whole, as from a message: only its digits count.
  it('keeps its digits whatever stands around them', async () => {
    const { page } = await toCodePage('13900030902');
    const code = new CodePageView(page);
    await code.input().focus();
    await page.keyboard.insertText(' 5678');
    expect(await code.cells()).toEqual(['5', '6', '7', '8']);
    await app.screenshot('loginLate-3-pasted-space');
    await code.deleteAll();
    expect(await code.cells()).toEqual(['', '', '', '']);
    await code.input().focus();
    // Four other characters precede the digits here, so taking the first four characters of the
    // text would fill no cell correctly.
    await page.keyboard.insertText('验证码：2468');
    expect(await code.cells()).toEqual(['2', '4', '6', '8']);
    expect(await code.confirmActive()).toBe(true);
    await app.screenshot('loginLate-4-pasted-message');
    expect(app.errors).toEqual([]);
  });
});
