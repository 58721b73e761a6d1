/*
 * Drives the phone-number login in the browser, from the login screen pushed over the about
 * screen, through the code screen and back. Each test gets its own app session opened on the about
 * route, so the router stack starts from one known entry and can be compared path by path. One
 * test uses the keyboard to move focus and flip the agreement; the other goes through the refusals
 * first, then takes the sent code from the service and logs in. Both end by requiring that the
 * session has collected no errors.
 */
import { CodePageView, LoginPageView } from './pages/login';
import { byTestId, openApp, type AppSession } from './support/app';
import { storedString } from './support/prefs';
import { push, stack } from './support/router';
import { smsCode } from './support/service';
import { recordToasts, toasts, waitForToast } from './support/toasts';

// Long enough for a toast to appear and for a second one, if any, to follow.
const SETTLE_MS = 400;

describe('login with a phone number and an SMS code', () => {
  let app: AppSession;
  beforeEach(async () => {
    // The screen below the login: the login must close back onto it.
    app = await openApp('/?route=%2FAboutPage');
    await byTestId(app.page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
  });
  afterEach(async () => {
    await app.close();
  });

  it('goes by keyboard: Enter leaves the phone field for "获取验证码", Space flips the agreement', async () => {
    const { page } = app;
    const login = new LoginPageView(page);
    expect(await push(page, '/LoginPage')).toBe(true);
    await login.waitShown();
    await login.typePhone('13900000052');
    await page.keyboard.press('Enter');
    // Gives the test id of the focused element, or null when it has none. It is a function because
    // focus is read again after later key presses.
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    expect(await focused()).toBe('login.getCode');

    await byTestId(page, 'login.agree').focus();
    // Space scrolls a page by default, so the offset is taken before the presses and must be the
    // same after them.
    const scrollBefore = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    await page.keyboard.press('Space');
    expect(await login.isAgreed()).toBe(true);
    await page.keyboard.press('Space');
    expect(await login.isAgreed()).toBe(false);
    // The third flip: Space on, Space off, Enter on. Here Enter toggles and keeps the focus, while
    // in the phone field it moves the focus on.
    await page.keyboard.press('Enter');
    expect(await login.isAgreed()).toBe(true);
    expect(await focused()).toBe('login.agree');
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(scrollBefore);
    expect(await stack(page)).toEqual(['/AboutPage', '/LoginPage']);
    expect(app.errors).toEqual([]);
  });

  it('checks, sends the code, refuses a wrong one and logs in back to the screen below', async () => {
    const { page } = app;
    const tel = '13900000051';
    const login = new LoginPageView(page);
    const code = new CodePageView(page);
    expect(await push(page, '/LoginPage')).toBe(true);
    await login.waitShown();
    await recordToasts(page);
    await app.screenshot('login-1-page');

    // Nothing ticked, nothing typed: only the agreement is asked for.
    await login.getCode();
    await waitForToast(page, '请同意用户协议和隐私政策');
    // The whole list is compared after this pause, so a second toast, about the empty phone field,
    // would make the test fail.
    await page.waitForTimeout(SETTLE_MS);
    expect(await toasts(page)).toEqual(['请同意用户协议和隐私政策']);

    await login.agree();
    expect(await login.isAgreed()).toBe(true);
    await login.typePhone(tel.slice(0, 10));
    await login.getCode();
    await waitForToast(page, '请输入正确的手机号');
    await app.screenshot('login-2-ten-digits');

    // The first ten digits, 1390000005, are still in the field after the refusal; typing the last
    // one, 1, completes the number that the code screen must show.
    await login.typePhone(tel.slice(10));
    await login.getCode();
    await code.waitShown();
    expect(await page.getByText(`已发送4位验证码至${tel}`).count()).toBe(1);
    // The countdown may have ticked once before the label is read, so both 30 and 29 pass.
    expect(await code.label()).toMatch(/^(30|29)后重新获取$/);
    expect(await stack(page)).toEqual(['/AboutPage', '/LoginPage', '/VerificationCode']);

    // The box has the focus by itself; the letter is dropped.
    expect(await code.inputFocused()).toBe(true);
    await code.type('12a3');
    expect(await code.cells()).toEqual(['1', '2', '3', '']);
    // Cells count from 0: with three digits in, the cursor stands in cell 3, the empty fourth one.
    expect(await code.cursorCell()).toBe(3);
    expect(await code.confirmActive()).toBe(false);
    await app.screenshot('login-3-three-digits');

    // The cursor blinks: from clear to full and back within a second.
    const samples = await code.sampleCursor(1200);
    // The samples cover 1200 ms, more than one blink. The limits 0.15 and 0.85 leave room for
    // samples that fall beside the exact ends.
    const opacities = samples.map((s) => s.opacity);
    expect(Math.min(...opacities)).toBeLessThan(0.15);
    expect(Math.max(...opacities)).toBeGreaterThan(0.85);

    const sent = await smsCode(tel);
    // Must differ from the sent code whatever that is: "0000" serves, unless it is the sent one,
    // and then "1111" does.
    const wrong = sent === '0000' ? '1111' : '0000';
    await code.deleteAll();
    expect(await code.cells()).toEqual(['', '', '', '']);
    await code.type(wrong);
    // The fourth digit takes the focus out of the box and makes the button active; after three
    // digits neither had happened.
    expect(await code.inputFocused()).toBe(false);
    expect(await code.confirmActive()).toBe(true);
    await code.confirm();
    await waitForToast(page, '验证码错误');
    await app.screenshot('login-4-wrong-code');
    // A wrong code closes nothing, so the second attempt goes on in the same box.
    expect(await stack(page)).toHaveLength(3);

    await code.deleteAll();
    await code.type(sent);
    await code.confirm();
    await waitForToast(page, '登陆成功');
    await page.waitForFunction(() => !document.querySelector('[data-testid="code.page"]'));
    await page.waitForFunction(() => !document.querySelector('[data-testid="login.page"]'));
    await byTestId(page, 'about.page').waitFor({ state: 'visible' });
    await app.screenshot('login-5-back');
    expect(await stack(page)).toEqual(['/AboutPage']);

    const token = await storedString(page, 'user_token');
    expect(token).toMatch(/.{20,}/);
    // The stored record carries the same token that is kept by itself under "user_token".
    const record = JSON.parse((await storedString(page, 'user_bean'))!);
    expect(record).toMatchObject({ phoneno: tel, token });
    expect(app.errors).toEqual([]);
  });
});
