import { dev, lastRequest, loginToken } from './pages/editors';
import { headerName, openMyPage, serviceUser, settingSwitch } from './pages/me';
import { byTestId, openApp, type AppSession } from './support/app';

let app: AppSession;
afterEach(async () => {
  await app.close();
});

describe('my page in the browser', () => {
  it('logged out: built-in picture, "登录/注册", "个人主页" and the arrow; the header opens login', async () => {
    app = await openApp('/');
    await openMyPage(app.page);
    await byTestId(app.page, 'user.avatar').waitFor({ state: 'visible' });
    expect(await headerName(app.page)).toBe('登录/注册');
    expect(await byTestId(app.page, 'user.home').innerText()).toBe('个人主页');
    expect(await byTestId(app.page, 'user.arrow').count()).toBe(1);
    await app.screenshot('me-logged-out');
    await byTestId(app.page, 'user.header').click();
    await byTestId(app.page, 'login.page').waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
  });

  it('logged in: a height save reaches the service and then my page', async () => {
    const token = await loginToken('13900010801');
    app = await openApp('/');
    await openMyPage(app.page, token);
    await byTestId(app.page, 'user.header').click();
    await byTestId(app.page, 'userCenter.page').waitFor({ state: 'visible' });
    expect(await byTestId(app.page, 'userCenter.height.value').innerText()).toBe('0cm');

    await byTestId(app.page, 'userCenter.height').click();
    const input = byTestId(app.page, 'userCenter.heightDialog.input');
    expect(await input.inputValue()).toBe('180');
    await input.fill('175.5');
    await byTestId(app.page, 'userCenter.heightDialog.confirm').click();
    expect(await byTestId(app.page, 'userCenter.heightDialog').count()).toBe(1);
    await input.fill('175');
    await app.screenshot('me-height-dialog');
    await byTestId(app.page, 'userCenter.heightDialog.confirm').click();
    await byTestId(app.page, 'userCenter.heightDialog').waitFor({ state: 'detached' });
    await app.page.getByText('175cm').waitFor({ state: 'visible' });
    expect(await serviceUser(token)).toMatchObject({ height: 175 });

    await byTestId(app.page, 'userCenter.name').click();
    await byTestId(app.page, 'userCenter.nameDialog.input').fill('爬山的阿明');
    await byTestId(app.page, 'userCenter.nameDialog.confirm').click();
    await app.page.getByText('修改成功').first().waitFor({ state: 'visible' });
    await app.screenshot('me-user-center');
    await byTestId(app.page, 'userCenter.back').click();
    await app.page
      .locator('[data-testid="user.name"]', { hasText: '爬山的阿明' })
      .waitFor({ state: 'visible', timeout: 10000 });
    await app.screenshot('me-logged-in');
    expect(app.errors).toEqual([]);
  });

  it('a refused save puts the row back', async () => {
    const token = await loginToken('13900010802');
    app = await openApp('/');
    await openMyPage(app.page, token);
    await byTestId(app.page, 'user.header').click();
    await byTestId(app.page, 'userCenter.page').waitFor({ state: 'visible' });
    await dev('faults', { mode: 'http500', count: 1, command: 'updateHealth' });
    await byTestId(app.page, 'userCenter.weight').click();
    await byTestId(app.page, 'userCenter.weightDialog.input').fill('66');
    await byTestId(app.page, 'userCenter.weightDialog.confirm').click();
    await byTestId(app.page, 'overlay.loading').waitFor({ state: 'detached' });
    await app.page.waitForTimeout(300);
    expect(await byTestId(app.page, 'userCenter.weight.value').innerText()).toBe('0kg');
  });
});

describe('settings in the browser', () => {
  it('content off persists across a reload; push on sends "isPush" 1; logout hides the button', async () => {
    const token = await loginToken('13900010803');
    app = await openApp('/');
    await openMyPage(app.page, token);
    await byTestId(app.page, 'user.setting').click();
    await byTestId(app.page, 'setting.page').waitFor({ state: 'visible' });
    expect(await settingSwitch(app.page, 'content').isChecked()).toBe(true);
    expect(await settingSwitch(app.page, 'push').isChecked()).toBe(false);
    await settingSwitch(app.page, 'content').click({ force: true });
    await settingSwitch(app.page, 'push').click({ force: true });
    await byTestId(app.page, 'overlay.loading').waitFor({ state: 'detached' });
    expect(await lastRequest()).toMatchObject({ command: 'healthpush', data: { isPush: 1 } });
    expect(await serviceUser(token)).toMatchObject({ healthPush: 1 });
    expect(await settingSwitch(app.page, 'push').isChecked()).toBe(true);
    await app.screenshot('me-settings');

    await byTestId(app.page, 'setting.logout').click();
    await app.page.getByText('退出登陆成功').waitFor({ state: 'visible' });
    expect(await byTestId(app.page, 'setting.logout').count()).toBe(0);
    await byTestId(app.page, 'setting.back').click();
    await app.page
      .locator('[data-testid="user.name"]', { hasText: '登录/注册' })
      .waitFor({ state: 'visible' });

    await app.page.goto(new URL('/?route=%2FSettingPage', app.page.url()).toString());
    await byTestId(app.page, 'setting.page').waitFor({ state: 'visible', timeout: 20000 });
    await app.page.waitForTimeout(300);
    expect(await settingSwitch(app.page, 'content').isChecked()).toBe(false);
    expect(await settingSwitch(app.page, 'advertising').isChecked()).toBe(true);
  });
});

describe('about and contact in the browser', () => {
  it('about shows "v" + the version, contact the four lines', async () => {
    app = await openApp('/?route=%2FAboutPage');
    await byTestId(app.page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
    await app.page.waitForFunction(() =>
      /^v\d/.test(document.querySelector('[data-testid="about.text"]')?.textContent ?? ''),
    );
    await app.screenshot('me-about');
    await app.page.goto(new URL('/?route=%2FContactPage', app.page.url()).toString());
    await byTestId(app.page, 'contact.page').waitFor({ state: 'visible', timeout: 20000 });
    const text = await byTestId(app.page, 'contact.text').innerText();
    expect(text.split('\n')).toHaveLength(4);
    expect(text).toContain('请及时联系我们,我们会尽快处理!');
    await app.screenshot('me-contact');
  });
});
