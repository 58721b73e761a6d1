/*
 * Drives my page, the user centre, settings, about and contact in a browser, and checks saves both
 * on the screen and in what the service received or stored. Tests that need a login go through
 * openMyPageAs, which gets a token for a phone number, opens the app into the shared `app` and
 * enters my page with that token; the afterEach hook closes the app. A row can show a new value
 * before its save has ended, so the tests wait for the save before they ask the service. A
 * ServiceTraffic is created before the actions whose requests it has to see. The picker wheels are
 * judged from the page's real layout, through wheelState and restingOffsets.
 */
import type { Page } from 'playwright-core';

import { EditorView } from './pages/editors';
import {
  headerName,
  openMyPage,
  openUserCenter,
  pictureSources,
  settingSwitch,
  waitForPictureEnding,
  waitForSave,
} from './pages/me';
import { byTestId, openApp, type AppSession } from './support/app';
import { TouchDrag, middleOf } from './support/drag';
import { png } from './support/pictures';
import { dev, lastRequest, loginToken, storedFile, serviceUser } from './support/service';
import { recordToasts, waitForToast } from './support/toasts';
import { ServiceTraffic } from './support/traffic';
import { until } from './support/wait';

/** The baselines of a profile row's label and value text, in page pixels. */
function baselines(page: Page, rowId: string): Promise<[number, number]> {
  return page.evaluate((id) => {
    const row = document.querySelector(`[data-testid="${id}"]`)!;
    // No destructuring here: the page has none of the test's compiled helpers.
    const texts = row.querySelectorAll<HTMLElement>('div[dir="auto"]');
    // A zero-height inline box sits on its line's baseline.
    const at = (el: HTMLElement) => {
      const probe = document.createElement('span');
      probe.style.display = 'inline-block';
      el.appendChild(probe);
      const y = probe.getBoundingClientRect().bottom;
      // The probe goes before the next text is measured, so it cannot shift the second reading and
      // the row is left as it was.
      probe.remove();
      return y;
    };
    // The first two text blocks of the row are taken as label and value, in document order. A row
    // with fewer than two would make the call fail.
    return [at(texts[0]), at(texts[1])] as [number, number];
  }, rowId);
}

/** The wheel's entries: which sits in its middle row, and which the wheel holds as its value. */
function wheelState(page: Page, wheel: string): Promise<{ middle: string; chosen: string }> {
  return page.evaluate((id) => {
    const column = document.querySelector(`[data-testid="${id}.wheel"]`)!;
    const box = column.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const entries = Array.from(column.querySelectorAll(`[data-testid^="${id}."]`));
    const at = entries.find((e) => {
      const r = e.getBoundingClientRect();
      // The range includes the top edge and leaves out the bottom one. When the middle falls
      // exactly on the border of two rows, just the lower row matches.
      return r.top <= middle && r.bottom > middle;
    });
    // The entry's value is the last part of its test id: "userCenter.datePicker.month.5" gives
    // "5". With no entry in the middle the result is an empty string, which then differs from any
    // chosen value.
    const last = (e: Element | undefined) => e?.getAttribute('data-testid')?.split('.').pop() ?? '';
    return { middle: last(at), chosen: column.getAttribute('aria-valuenow') ?? '' };
  }, wheel);
}

/** Height of one wheel row. */
const ENTRY = 50;

/** The scroll offset of each wheel, once none has moved for a while. */
async function restingOffsets(page: Page, wheels: string[]): Promise<number[]> {
  const read = () =>
    page.evaluate(
      (ids) => ids.map((id) => document.querySelector(`[data-testid="${id}.wheel"]`)!.scrollTop),
      wheels,
    );
  // Two equal readings 200 ms apart count as rest. The loop compares up to 50 times, about ten
  // seconds, and then throws, so a wheel that keeps moving fails the test instead of passing on a
  // chance offset.
  let last = await read();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(200);
    const now = await read();
    // All wheels must hold still in the same interval; if one has moved, the whole set is read
    // again.
    if (now.every((y, k) => y === last[k])) return now;
    last = now;
  }
  throw new Error('the wheels never came to rest');
}

let app: AppSession;
afterEach(async () => {
  await app.close();
});

/** A fresh app on my page, logged in as this number. */
async function openMyPageAs(
  phoneno: string,
  touch = false,
): Promise<{ token: string; page: Page }> {
  // The token comes straight from the service, so these tests skip the login pages and start with
  // the user already logged in.
  const token = await loginToken(phoneno);
  app = await openApp('/', { touch });
  await openMyPage(app.page, token);
  return { token, page: app.page };
}

describe('my page in the browser', () => {
  it('logged out: built-in picture, "登录/注册", "个人主页" and the arrow; the header opens login', async () => {
    app = await openApp('/');
    // Without a token my page opens logged out.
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
    const { token } = await openMyPageAs('13900010801');
    await byTestId(app.page, 'user.header').click();
    await byTestId(app.page, 'userCenter.page').waitFor({ state: 'visible' });
    expect(await byTestId(app.page, 'userCenter.height.value').innerText()).toBe('0cm');

    await byTestId(app.page, 'userCenter.height').click();
    const input = byTestId(app.page, 'userCenter.heightDialog.input');
    // The dialog proposes 180 although the row shows "0cm": the input does not start from the
    // displayed zero.
    expect(await input.inputValue()).toBe('180');
    await input.fill('175.5');
    await byTestId(app.page, 'userCenter.heightDialog.confirm').click();
    // count() does not wait, so this checks that the dialog is still there right after the refused
    // confirm.
    expect(await byTestId(app.page, 'userCenter.heightDialog').count()).toBe(1);
    // The dialog stays and says why, keeping what was typed.
    expect(await byTestId(app.page, 'userCenter.heightDialog.problem').innerText()).toBe(
      '请输入整数',
    );
    expect(await input.inputValue()).toBe('175.5');
    await app.screenshot('me-height-refused');
    await input.fill('175');
    // Editing the text is enough to clear the message; no second confirm is needed.
    expect(await byTestId(app.page, 'userCenter.heightDialog.problem').count()).toBe(0);
    await app.screenshot('me-height-dialog');
    await byTestId(app.page, 'userCenter.heightDialog.confirm').click();
    await byTestId(app.page, 'userCenter.heightDialog').waitFor({ state: 'detached' });
    // The row shows the value at once; the service has it once the save has ended.
    await waitForSave(app.page);
    await app.page.getByText('175cm').waitFor({ state: 'visible' });
    expect(await serviceUser(token)).toMatchObject({ height: 175 });
    // The browser build names its version code and package like the phone builds.
    const saved = await dev('last-request');
    // The headers arrive as a list of name and value pairs. The lookup takes the first pair with
    // this exact name and gives undefined if there is none, which fails the comparison below.
    const header = (name: string) => saved.headers.find(([n]: [string]) => n === name)?.[1];
    expect([header('version_code'), header('package_name')]).toEqual(['1', 'com.quorvel.health']);
    expect(JSON.parse(saved.envelopeText).version).toBe('1');
    // Values sit on the same line as their labels.
    for (const row of ['name', 'height', 'weight']) {
      const [label, value] = await baselines(app.page, `userCenter.${row}`);
      // Half a pixel is allowed for fractional layout positions; a larger gap would mean the two
      // texts sit on different baselines.
      expect(Math.abs(label - value)).toBeLessThanOrEqual(0.5);
    }

    await byTestId(app.page, 'userCenter.name').click();
    // The grey box frames the focused field: no browser focus ring inside it.
    const nameInput = byTestId(app.page, 'userCenter.nameDialog.input');
    await nameInput.focus();
    expect(await nameInput.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('none');
    await app.screenshot('me-name-dialog');
    await byTestId(app.page, 'userCenter.nameDialog.input').fill('爬山的阿明');
    await byTestId(app.page, 'userCenter.nameDialog.confirm').click();
    await app.page.getByText('修改成功').first().waitFor({ state: 'visible' });
    await app.screenshot('me-user-center');
    await byTestId(app.page, 'userCenter.back').click();
    // The new name has to travel back from the user centre to my page, so this waits for the text
    // instead of reading the header once.
    await app.page
      .locator('[data-testid="user.name"]', { hasText: '爬山的阿明' })
      .waitFor({ state: 'visible', timeout: 10000 });
    await app.screenshot('me-logged-in');
    expect(app.errors).toEqual([]);
  });

  it('a refused save puts the row back', async () => {
    await openMyPageAs('13900010802');
    await byTestId(app.page, 'user.header').click();
    await byTestId(app.page, 'userCenter.page').waitFor({ state: 'visible' });
    // The fault is limited to one updateHealth call and must be in place before the dialog is
    // confirmed.
    await dev('faults', { mode: 'http500', count: 1, command: 'updateHealth' });
    await byTestId(app.page, 'userCenter.weight').click();
    await byTestId(app.page, 'userCenter.weightDialog.input').fill('66');
    await byTestId(app.page, 'userCenter.weightDialog.confirm').click();
    await byTestId(app.page, 'overlay.loading').waitFor({ state: 'detached' });
    // The row may be redrawn slightly after the loading overlay goes. The pause lets it settle, so
    // that the check sees the restored value and not the typed 66.
    await app.page.waitForTimeout(300);
    expect(await byTestId(app.page, 'userCenter.weight.value').innerText()).toBe('0kg');
  });
  it('a nickname the service refuses shows its message and leaves the stored name', async () => {
    const { token, page } = await openMyPageAs('13900010810');
    // The test does not know the account's name beforehand, so it reads it first and compares with
    // it after the refusal.
    const before = (await serviceUser(token)).userName;
    await openUserCenter(page);
    await recordToasts(page);
    await byTestId(page, 'userCenter.name').click();
    // Three spaces make the input non-empty, so this exercises the rule against blank names and
    // not the case of a missing one.
    await byTestId(page, 'userCenter.nameDialog.input').fill('   ');
    await byTestId(page, 'userCenter.nameDialog.confirm').click();
    await waitForToast(page, '昵称不能只有空格');
    await app.screenshot('me-name-refused');
    // The stored name is read after the overlay has gone; read earlier, it could still be the old
    // name merely because the request had not finished.
    await byTestId(page, 'overlay.loading').waitFor({ state: 'detached' });
    expect((await serviceUser(token)).userName).toBe(before);
    expect(app.errors).toEqual([]);
  });

  it('sex "保密" alone, a birthday from the date picker and a weight; my page keeps the name', async () => {
    const { token, page } = await openMyPageAs('13900010804');
    // The name is kept for the end of the test, where it shows that saving other fields has not
    // changed it.
    const name = await headerName(page);
    await openUserCenter(page);
    const traffic = new ServiceTraffic(page);

    await byTestId(page, 'userCenter.sex').click();
    await byTestId(page, 'userCenter.sexPicker').waitFor({ state: 'visible' });
    await byTestId(page, 'userCenter.sexPicker.item.2').click();
    await byTestId(page, 'userCenter.sexPicker.confirm').click();
    await waitForSave(page);
    // The exact comparison matters: the save must carry sex and nothing else, so that it cannot
    // overwrite other profile fields with old values.
    expect(traffic.of('updateHealth').map((r) => r.data)).toEqual([{ sex: 2 }]);
    expect(await byTestId(page, 'userCenter.sex.value').innerText()).toBe('保密');

    await byTestId(page, 'userCenter.birthday').click();
    await byTestId(page, 'userCenter.datePicker').waitFor({ state: 'visible' });
    await byTestId(page, 'userCenter.datePicker.year.1990').click();
    await byTestId(page, 'userCenter.datePicker.month.5').click();
    await byTestId(page, 'userCenter.datePicker.day.3').click();
    await app.screenshot('me-date-picker');
    await byTestId(page, 'userCenter.datePicker.confirm').click();
    await waitForSave(page);
    // The recorder keeps the earlier request, so the list grows to two. The second entry holds the
    // birthday alone, without repeating sex.
    expect(traffic.of('updateHealth').map((r) => r.data)).toEqual([
      { sex: 2 },
      { birthday: '1990年5月3日' },
    ]);
    await page
      .locator('[data-testid="userCenter.birthday.value"]', { hasText: '1990年5月3日' })
      .waitFor({ state: 'visible', timeout: 10000 });
    // Sex is checked again because the birthday request did not contain it: the service must have
    // kept the 2 from the first save.
    expect(await serviceUser(token)).toMatchObject({ birthday: '1990年5月3日', sex: 2 });

    await byTestId(page, 'userCenter.weight').click();
    await byTestId(page, 'userCenter.weightDialog.input').fill('60');
    await byTestId(page, 'userCenter.weightDialog.confirm').click();
    await waitForSave(page);
    await page
      .locator('[data-testid="userCenter.weight.value"]', { hasText: '60kg' })
      .waitFor({ state: 'visible', timeout: 10000 });
    expect(await serviceUser(token)).toMatchObject({ weight: 60 });
    await app.screenshot('me-sex-birthday-weight');

    await byTestId(page, 'userCenter.back').click();
    await byTestId(page, 'user.page').waitFor({ state: 'visible' });
    await page
      .locator('[data-testid="user.name"]', { hasText: name })
      .waitFor({ state: 'visible', timeout: 10000 });
    expect(await headerName(page)).toBe(name);
    expect(app.errors).toEqual([]);
  });

  it('every wheel comes to rest on a row after a finger drag, a fling or a turn of the mouse wheel', async () => {
    // The second argument opens the app with touch, as the drags below are made with a finger. The
    // picker is never confirmed here, so the account's birthday stays as it was.
    const { page } = await openMyPageAs('13900010810', true);
    await openUserCenter(page);
    await byTestId(page, 'userCenter.birthday').click();
    await byTestId(page, 'userCenter.datePicker').waitFor({ state: 'visible' });
    const wheels = ['year', 'month', 'day'].map((w) => `userCenter.datePicker.${w}`);
    const finger = new TouchDrag(page);
    // Drags that end between rows: slowly, and flung (no pause between the moves).
    const moves: [string, number, number][] = [
      [wheels[0]!, -135, 16],
      [wheels[1]!, 70, 16],
      [wheels[2]!, -160, 0],
    ];
    // With rows of 50 pixels, the distances -135, 70 and -160 are 2.7, 1.4 and 3.2 rows. None is a
    // whole number of rows, so a wheel that merely followed the finger would stop between two of
    // them.
    for (const [wheel, dy, stepMs] of moves) {
      await finger.press(await middleOf(byTestId(page, `${wheel}.wheel`)));
      await finger.moveBy(0, dy, 10, stepMs);
      await finger.release();
    }
    // Snapping goes on after the finger is lifted, so the offsets mean something only once the
    // wheels have stopped.
    let offsets = await restingOffsets(page, wheels);
    // A remainder of 0 means a whole number of rows has been scrolled: 150 passes, while 135 would
    // leave 35 and fail.
    expect(offsets.map((y) => y % ENTRY)).toEqual([0, 0, 0]);
    for (const w of wheels) {
      const { middle, chosen } = await wheelState(page, w);
      // Resting on a row is not enough. The value the wheel reports must be the entry the user
      // sees in the middle, or confirming would save another one.
      expect(middle).toBe(chosen);
    }
    await app.screenshot('me-date-picker-touch-snapped');

    // A small turn of the mouse wheel, less than a row.
    await byTestId(page, `${wheels[1]}.wheel`).hover();
    await page.mouse.wheel(0, 30);
    offsets = await restingOffsets(page, wheels);
    // The 30 pixels may end in the old row or the next one. Both are accepted, as long as the
    // wheel does not stay in between.
    expect(offsets.map((y) => y % ENTRY)).toEqual([0, 0, 0]);
    const { middle, chosen } = await wheelState(page, wheels[1]!);
    expect(middle).toBe(chosen);
    expect(app.errors).toEqual([]);
  });

  it('every wheel opens with its value in the middle row, and "确定" saves what the middle shows', async () => {
    const { token, page } = await openMyPageAs('13900010809');
    await openUserCenter(page);
    const wheels = ['year', 'month', 'day'].map((w) => `userCenter.datePicker.${w}`);

    // The first and last entries of a wheel too: December, the 31st.
    await byTestId(page, 'userCenter.birthday').click();
    await byTestId(page, 'userCenter.datePicker').waitFor({ state: 'visible' });
    // The month is chosen before the day, because December has a 31st whatever month the picker
    // opened on.
    await byTestId(page, 'userCenter.datePicker.year.1990').click();
    await byTestId(page, 'userCenter.datePicker.month.12').click();
    await byTestId(page, 'userCenter.datePicker.day.31').click();
    for (const w of wheels) {
      const { middle, chosen } = await wheelState(page, w);
      expect(middle).toBe(chosen);
    }
    await app.screenshot('me-date-picker-december');
    // A month with fewer days: the 31st becomes the 28th, still in the middle.
    await byTestId(page, 'userCenter.datePicker.month.2').click();
    // 1990 is not a leap year, so its February ends on the 28th. Both the visible row and the held
    // value must follow the shorter month.
    expect(await wheelState(page, 'userCenter.datePicker.day')).toEqual({
      middle: '28',
      chosen: '28',
    });
    // Scrolling the month wheel three rows down chooses May; "确定" saves it.
    await byTestId(page, 'userCenter.datePicker.month.wheel').hover();
    await page.mouse.wheel(0, 150);
    // Playwright's wheel call does not wait for the scrolling to finish, so the test waits until
    // the wheel itself reports 5.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="userCenter.datePicker.month.wheel"]')
          ?.getAttribute('aria-valuenow') === '5',
    );
    expect(await wheelState(page, 'userCenter.datePicker.month')).toEqual({
      middle: '5',
      chosen: '5',
    });
    await app.screenshot('me-date-picker-scrolled');
    await byTestId(page, 'userCenter.datePicker.confirm').click();
    await waitForSave(page);
    // The day stays at 28 although May has 31 days: the step through February replaced the earlier
    // 31, and moving on does not bring it back.
    expect(await serviceUser(token)).toMatchObject({ birthday: '1990年5月28日' });

    // Opened again, it starts at today's date, each part in its wheel's middle row.
    await byTestId(page, 'userCenter.birthday').click();
    await byTestId(page, 'userCenter.datePicker').waitFor({ state: 'visible' });
    const middles = [];
    for (const w of wheels) middles.push((await wheelState(page, w)).middle);
    const today = new Date();
    // getMonth() counts from 0, hence the + 1. The numbers become strings without leading zeros,
    // as the wheel's entries give them: May is "5", not "05".
    expect(middles).toEqual(
      [today.getFullYear(), today.getMonth() + 1, today.getDate()].map(String),
    );
    await byTestId(page, 'userCenter.datePicker.cancel').click();

    // The sex wheel: its stored value in the middle, the last entry included.
    await byTestId(page, 'userCenter.sex').click();
    await byTestId(page, 'userCenter.sexPicker').waitFor({ state: 'visible' });
    await byTestId(page, 'userCenter.sexPicker.item.2').click();
    await byTestId(page, 'userCenter.sexPicker.confirm').click();
    await waitForSave(page);
    // The second opening is the one being tested: by now 2 is the saved value, and the wheel has
    // to start on it without a click.
    await byTestId(page, 'userCenter.sex').click();
    await byTestId(page, 'userCenter.sexPicker').waitFor({ state: 'visible' });
    expect(await wheelState(page, 'userCenter.sexPicker.item')).toEqual({
      middle: '2',
      chosen: '2',
    });
    await app.screenshot('me-sex-picker');
    expect(app.errors).toEqual([]);
  });

  it('a new avatar from the album is stored, saved as "picUrl" and shown on my page', async () => {
    const { page } = await openMyPageAs('13900010805');
    await openUserCenter(page);
    const traffic = new ServiceTraffic(page);

    await byTestId(page, 'userCenter.avatar').click();
    await byTestId(page, 'photoSheet.album').waitFor({ state: 'visible' });
    await app.screenshot('me-avatar-sheet');
    // The bytes are kept in a variable so that the stored file can be compared with exactly what
    // was chosen.
    const file = png(160, 160, [90, 160, 220]);
    // The wait for the file chooser starts before the click. Started afterwards, it could miss the
    // event and hang until its timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byTestId(page, 'photoSheet.album').click(),
    ]);
    await chooser.setFiles([{ name: 'face.png', mimeType: 'image/png', buffer: file }]);
    await byTestId(page, 'overlay.photoSheet').waitFor({ state: 'detached' });
    // The picture has to be uploaded as well, so the profile request may take a while to go out.
    // This waits for it to be seen, and waitForSave then waits for it to end.
    await until(() => traffic.of('updateHealth').length > 0, 'the avatar save', 20000);
    await waitForSave(page);

    const upload = await dev('last-upload');
    // Stored under the chosen file's own name, not the browser's blob id.
    expect(upload.key).toBe('face.png');
    // This compares the files byte for byte, so a picture that was scaled or encoded again on the
    // way would fail.
    expect((await storedFile(upload.key)).equals(file)).toBe(true);
    // The profile must refer to the key under which the file was stored, and the save must contain
    // no other field.
    expect(traffic.of('updateHealth').map((r) => r.data)).toEqual([{ picUrl: upload.key }]);
    await app.screenshot('me-avatar-center');

    await byTestId(page, 'userCenter.back').click();
    await byTestId(page, 'user.page').waitFor({ state: 'visible' });
    await waitForPictureEnding(page, 'user.avatar', upload.key);
    const sources = await pictureSources(page, 'user.avatar');
    // The comparison looks at the end of the address, so it does not depend on where the stored
    // files are served from.
    expect(sources.some((s) => s.endsWith(upload.key))).toBe(true);
    await page.waitForTimeout(700); // the picture fades in
    await app.screenshot('me-avatar-my-page');
    expect(app.errors).toEqual([]);
  });

  it('deleting the account asks first, says "注销成功" and leaves my page logged out', async () => {
    const { token, page } = await openMyPageAs('13900010806');
    await openUserCenter(page);
    await recordToasts(page);

    await byTestId(page, 'userCenter.logoff').click();
    await byTestId(page, 'userCenter.logoffDialog').waitFor({ state: 'visible' });
    await page.getByText('是否注销账号？').waitFor({ state: 'visible' });
    await app.screenshot('me-logoff-dialog');
    await byTestId(page, 'userCenter.logoffDialog.confirm').click();
    await waitForToast(page, '注销成功');
    await byTestId(page, 'userCenter.page').waitFor({ state: 'detached', timeout: 10000 });
    await page
      .locator('[data-testid="user.name"]', { hasText: '登录/注册' })
      .waitFor({ state: 'visible', timeout: 10000 });
    // A missing entry becomes an empty string, so a removed token and an emptied one both pass;
    // what may not remain is this user's token.
    expect(await page.evaluate(() => localStorage.getItem('qv.user_token') ?? '')).not.toContain(
      token,
    );
    await app.screenshot('me-logged-off');
    expect(app.errors).toEqual([]);
  });

  it('"健康推荐": a published post closes the editor and heads the home feed', async () => {
    const { page } = await openMyPageAs('13900010807');

    const traffic = new ServiceTraffic(page);
    await byTestId(page, 'user.recommend').click();
    const editor = new EditorView(page, 'moments');
    await editor.waitShown();
    // The time makes the text differ from run to run, so a post left by an earlier run cannot be
    // taken for this one at the head of the feed.
    const text = `早睡早起 ${Date.now()}`;
    await editor.fillTitle('作息');
    await editor.fillContent(text);
    await editor.chooseCategory(1);
    await editor.addPictures([
      { name: 'cover.png', mimeType: 'image/png', buffer: png(200, 200, [120, 200, 90]) },
    ]);
    expect(await editor.tiles()).toEqual(['p']);
    await app.screenshot('me-recommend-editor');
    await editor.publish();
    await byTestId(page, 'moments.page').waitFor({ state: 'detached', timeout: 20000 });
    // The list has a single element, so the post must have been sent exactly once.
    // objectContaining leaves its other fields, such as the category and picture, unchecked.
    expect(traffic.of('newsadd').map((r) => r.data)).toEqual([
      expect.objectContaining({ title: '作息', content: text }),
    ]);

    await byTestId(page, 'main.tab.home').click();
    await byTestId(page, 'home.page').waitFor({ state: 'visible' });
    // The feed can load after the home page is already visible, so the test polls the first item's
    // text for up to 15 seconds.
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="home.item.1.text"]')?.textContent === t,
      text,
      { timeout: 15000 },
    );
    await app.screenshot('me-recommend-home');
    expect(app.errors).toEqual([]);
  });
});

describe('settings in the browser', () => {
  it('content off persists across a reload; push on sends "isPush" 1; logout hides the button', async () => {
    const { token } = await openMyPageAs('13900010803');
    await byTestId(app.page, 'user.setting').click();
    await byTestId(app.page, 'setting.page').waitFor({ state: 'visible' });
    expect(await settingSwitch(app.page, 'content').isChecked()).toBe(true);
    expect(await settingSwitch(app.page, 'push').isChecked()).toBe(false);
    // force skips Playwright's checks that the element can be clicked, and the click goes straight
    // to its position. Push is switched second, so that the last request read below is its own.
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

    // Opening the address loads the app afresh, so the state held in memory is gone and the switch
    // must come from what was stored. The logout before it must not have reset the setting either.
    await app.page.goto(new URL('/?route=%2FSettingPage', app.page.url()).toString());
    await byTestId(app.page, 'setting.page').waitFor({ state: 'visible', timeout: 20000 });
    await app.page.waitForTimeout(300);
    expect(await settingSwitch(app.page, 'content').isChecked()).toBe(false);
    // The untouched switch is still on, so the reload did not simply show everything as off.
    expect(await settingSwitch(app.page, 'advertising').isChecked()).toBe(true);
  });

  it('a refused push change puts the switch back', async () => {
    const { token } = await openMyPageAs('13900010808');
    await byTestId(app.page, 'user.setting').click();
    await byTestId(app.page, 'setting.page').waitFor({ state: 'visible' });
    expect(await settingSwitch(app.page, 'push').isChecked()).toBe(false);
    await dev('faults', { mode: 'http500', count: 1, command: 'healthpush' });
    await settingSwitch(app.page, 'push').click({ force: true });
    await waitForSave(app.page);
    // The switch may move back a little after the save has ended; the pause keeps the check from
    // reading it too early.
    await app.page.waitForTimeout(300);
    expect(await settingSwitch(app.page, 'push').isChecked()).toBe(false);
    // The negated match passes both when healthPush holds another value and when the user has no
    // such field yet.
    expect(await serviceUser(token)).not.toMatchObject({ healthPush: 1 });
    await app.screenshot('me-push-refused');
  });
});

describe('about and contact in the browser', () => {
  it('about shows "v" + the version, contact the four lines', async () => {
    app = await openApp('/?route=%2FAboutPage');
    await byTestId(app.page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
    // The version may arrive after the page shows. Asking for a digit after the "v" keeps waiting
    // on a bare "v" and passes on any version, so a new release does not break the test.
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
