/*
 * Logs in from the logged-out my page and checks that the flow ends there with the account in the
 * header. The page objects for the frame, the login and the code screen are used in turn, and the
 * code typed is the one read from the service. At the end the header's text is checked against the
 * user record in the browser's storage, and that record against the stored token.
 */
import { CodePageView, LoginPageView } from './pages/login';
import { MainFrameView } from './pages/mainFrame';
import { headerName } from './pages/me';
import { byTestId, openApp, type AppSession } from './support/app';
import { storedString } from './support/prefs';
import { smsCode } from './support/service';

describe('login from my page', () => {
  let app: AppSession;
  afterEach(async () => {
    await app.close();
  });

  it('from a fresh start, the header opens login and the code lands back on my page logged in', async () => {
    const tel = '13900020901';
    app = await openApp('/');
    const { page } = app;
    const frame = await MainFrameView.open(app);
    await frame.tab('my').click();
    await frame.waitForShown('my');
    await page
      .locator('[data-testid="user.name"]', { hasText: '登录/注册' })
      .waitFor({ state: 'visible' });
    await app.screenshot('loginFromMe-1-logged-out');

    await byTestId(page, 'user.header').click();
    const login = new LoginPageView(page);
    await login.waitShown();
    await login.agree();
    await login.typePhone(tel);
    await app.screenshot('loginFromMe-2-login');
    await login.getCode();

    const code = new CodePageView(page);
    await code.waitShown();
    await code.type(await smsCode(tel));
    await code.confirm();

    // A header that is not in the document counts as logged out, because its missing text falls
    // back to the logged-out label. The wait therefore can't end between two screens.
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-testid="login.page"], [data-testid="code.page"]') &&
        (document.querySelector('[data-testid="user.name"]')?.textContent ?? '登录/注册') !==
          '登录/注册',
      undefined,
      { timeout: 10000 },
    );
    await frame.waitForShown('my');
    await app.screenshot('loginFromMe-3-logged-in');

    const name = await headerName(page);
    expect(name).not.toBe('登录/注册');
    const bean = JSON.parse((await storedString(page, 'user_bean'))!);
    // The header may show the nickname or the phone number; either one from the stored record will
    // do.
    expect([bean.userName, bean.phoneno]).toContain(name);
    const token = await storedString(page, 'user_token');
    expect(token).toMatch(/.{20,}/);
    expect(bean).toMatchObject({ phoneno: tel, token });
    expect(app.errors).toEqual([]);
  });
});
