/*
 * Drives the profile editor's dialogs in a browser, mostly by keyboard, and checks focus,
 * accessible names and values, and layout in a narrow window. The saving tests follow one path:
 * open a row, change the value, confirm, wait for the save, then read the user back from the
 * service with the login token. The running app sits in a variable shared by the file, so the hook
 * after each test can close it wherever the test stopped.
 */
import type { Page } from 'playwright-core';

import { openMyPage, openUserCenter, waitForSave } from './pages/me';
import { byTestId, openApp, type AppSession } from './support/app';
import { focusedId, tabRound, tabTo } from './support/tabStops';
import { loginToken, serviceUser } from './support/service';

let app: AppSession | undefined;
// A test that failed before its app opened has nothing to close, hence the optional call; clearing
// the variable keeps the next test from closing this app again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Sets the shared app before it navigates, so a failure on the way to the editor still leaves the
 * hook something to close.
 */
async function openEditorAs(phoneno: string): Promise<{ token: string; page: Page }> {
  const token = await loginToken(phoneno);
  app = await openApp('/');
  await openMyPage(app.page, token);
  await openUserCenter(app.page);
  return { token, page: app.page };
}

const today = new Date();
/**
 * getMonth counts from 0, so one is added, and nothing is padded: 5 March 2024 gives 2024年3月5日,
 * the form the service's birthday is compared in.
 */
const todayText = `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`;

describe('the birthday wheels by keyboard', () => {
  it('Tab into the year wheel leaves the date as it was; "确定" saves today', async () => {
    const { token, page } = await openEditorAs('13900011001');
    await byTestId(page, 'userCenter.birthday').click();
    await byTestId(page, 'userCenter.datePicker').waitFor({ state: 'visible' });
    // From "确定", the next Tab stop is the year wheel: reaching it must choose nothing.
    await byTestId(page, 'userCenter.datePicker.confirm').focus();
    await page.keyboard.press('Tab');
    // Focus may sit on an element inside the wheel, so the nearest ancestor whose id ends in
    // .wheel is read instead of the focused element itself.
    const focused = await page.evaluate(() =>
      document.activeElement?.closest('[data-testid$=".wheel"]')?.getAttribute('data-testid'),
    );
    expect(focused).toBe('userCenter.datePicker.year.wheel');
    // Any scroll the focus started has ended before the answer is read.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await app!.screenshot('a11y-birthday-year-focused');
    await byTestId(page, 'userCenter.datePicker.confirm').click();
    await waitForSave(page);
    expect((await serviceUser(token)).birthday).toBe(todayText);
  });
});

/** What a wheel tells assistive tech: its name and the value it reads. */
async function wheel(page: Page, id: string): Promise<[string | null, string | null]> {
  // Callers pass the column's id without its ending: userCenter.datePicker.year reads
  // userCenter.datePicker.year.wheel.
  const el = byTestId(page, `${id}.wheel`);
  return [await el.getAttribute('aria-label'), await el.getAttribute('aria-valuetext')];
}

async function keys(page: Page, ...pressed: string[]): Promise<void> {
  for (const key of pressed) await page.keyboard.press(key);
}

describe('the profile editor by keyboard and screen reader', () => {
  it('nickname, sex, birthday and height, each in a modal dialog that hands focus back', async () => {
    // Each test here logs in with a number of its own, so the values saved by one are not the
    // starting values of another.
    const token = await loginToken('13900011002');
    app = await openApp('/');
    const { page } = app;
    await openMyPage(page, token);
    await tabTo(page, 'user.header');
    await page.keyboard.press('Enter');
    await byTestId(page, 'userCenter.page').waitFor({ state: 'visible' });

    // Nickname: its field has focus; Tab goes round the dialog's three stops only.
    await tabTo(page, 'userCenter.name');
    await page.keyboard.press('Enter');
    const nameDialog = page.getByRole('dialog', { name: '修改昵称' });
    await nameDialog.waitFor();
    expect(await nameDialog.getAttribute('aria-modal')).toBe('true');
    expect(await focusedId(page)).toBe('userCenter.nameDialog.input');
    // Three Tabs from the input must end on the input again; a stop outside the dialog would show
    // up in this list.
    expect(await tabRound(page, 3)).toEqual([
      'userCenter.nameDialog.cancel',
      'userCenter.nameDialog.confirm',
      'userCenter.nameDialog.input',
    ]);
    // One step backwards from the input wraps to the last stop, so the round is closed in both
    // directions.
    expect(await tabRound(page, 1, true)).toEqual(['userCenter.nameDialog.confirm']);
    // The page under it is out of the tree while the dialog is open.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('dialog "修改昵称"');
    expect(tree).not.toContain('个人资料');
    // The dim barrier is no second "取消".
    expect(tree.match(/button "取消"/g)).toHaveLength(1);
    await tabTo(page, 'userCenter.nameDialog.input');
    // Selecting everything first makes the typed name replace the current one instead of being
    // added to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('键盘用户');
    await tabTo(page, 'userCenter.nameDialog.confirm');
    await page.keyboard.press('Enter');
    await waitForSave(page);
    expect(await focusedId(page)).toBe('userCenter.name');
    expect((await serviceUser(token)).userName).toBe('键盘用户');

    // Sex: one adjustable wheel named "性别"; Escape leaves it unsaved, focus on its row.
    await tabTo(page, 'userCenter.sex');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '性别' }).waitFor();
    expect(await focusedId(page)).toBe('userCenter.sexPicker.cancel');
    expect(await tabRound(page, 3)).toEqual([
      'userCenter.sexPicker.confirm',
      'userCenter.sexPicker.item.wheel',
      'userCenter.sexPicker.cancel',
    ]);
    await tabTo(page, 'userCenter.sexPicker.item.wheel');
    expect(await page.getByRole('slider', { name: '性别' }).count()).toBe(1);
    // Home puts the wheel on its first entry whatever sex is stored, so the value read next is
    // known.
    await keys(page, 'Home');
    expect(await wheel(page, 'userCenter.sexPicker.item')).toEqual(['性别', '男']);
    await page.keyboard.press('Escape');
    await byTestId(page, 'userCenter.sexPicker').waitFor({ state: 'detached' });
    expect(await focusedId(page)).toBe('userCenter.sex');
    // Again, and saved: "女" is one step up from "男".
    await page.keyboard.press('Enter');
    await tabTo(page, 'userCenter.sexPicker.item.wheel');
    // Escape saved nothing, so the wheel starts again from Home: entry 0 is 男, and one ArrowUp
    // gives entry 1, 女.
    await keys(page, 'Home', 'ArrowUp');
    expect(await wheel(page, 'userCenter.sexPicker.item')).toEqual(['性别', '女']);
    // "确定" comes just before the wheel in the Tab order checked above, so going back is the short
    // way.
    await tabTo(page, 'userCenter.sexPicker.confirm', { back: true });
    await page.keyboard.press('Enter');
    await waitForSave(page);
    expect(await focusedId(page)).toBe('userCenter.sex');
    // The service holds a number where the wheel reads out a word: 女 is stored as 1.
    expect((await serviceUser(token)).sex).toBe(1);

    // Birthday: five Tab stops (not one per entry), a wheel for each of 年, 月 and 日.
    await tabTo(page, 'userCenter.birthday');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '生日' }).waitFor();
    expect(await tabRound(page, 5)).toEqual([
      'userCenter.datePicker.confirm',
      'userCenter.datePicker.year.wheel',
      'userCenter.datePicker.month.wheel',
      'userCenter.datePicker.day.wheel',
      'userCenter.datePicker.cancel',
    ]);
    await tabTo(page, 'userCenter.datePicker.year.wheel');
    // From 1900, nine big steps of ten years.
    await keys(page, 'Home', ...Array<string>(9).fill('PageUp'));
    expect(await wheel(page, 'userCenter.datePicker.year')).toEqual(['年', '1990年']);
    // Space does not scroll the wheel on to another year.
    await page.keyboard.press(' ');
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await wheel(page, 'userCenter.datePicker.year')).toEqual(['年', '1990年']);
    await page.keyboard.press('Tab');
    // Home gives 1月, four ArrowUp give 5月, ArrowDown returns to 4月 and ArrowRight raises it to 5月,
    // so both arrow pairs are exercised.
    await keys(page, 'Home', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowRight');
    expect(await wheel(page, 'userCenter.datePicker.month')).toEqual(['月', '5月']);
    await page.keyboard.press('Tab');
    // End goes to the month's last day, so Home has to come back from the far end to 1日; two steps
    // up then give 3日.
    await keys(page, 'End', 'Home', 'ArrowUp', 'ArrowUp');
    expect(await wheel(page, 'userCenter.datePicker.day')).toEqual(['日', '3日']);
    // Each wheel shows its value in the middle row.
    await app!.screenshot('a11y-birthday-by-keys');
    await tabTo(page, 'userCenter.datePicker.confirm');
    await page.keyboard.press('Enter');
    await waitForSave(page);
    expect(await focusedId(page)).toBe('userCenter.birthday');
    expect((await serviceUser(token)).birthday).toBe('1990年5月3日');

    // Height: focus in its field; "确定" saves.
    await tabTo(page, 'userCenter.height');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '请输入当前身高' }).waitFor();
    expect(await focusedId(page)).toBe('userCenter.heightDialog.input');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('172');
    await tabTo(page, 'userCenter.heightDialog.confirm');
    await page.keyboard.press('Enter');
    await waitForSave(page);
    expect(await focusedId(page)).toBe('userCenter.height');
    // The field takes text, but the service must hold the number 172, not the string.
    expect((await serviceUser(token)).height).toBe(172);
    expect(app!.errors).toEqual([]);
  });
});

describe('dialogs in a narrow window (a 200 % text zoom)', () => {
  it('the height dialog and the birthday wheels fit inside 195 px', async () => {
    const token = await loginToken('13900011003');
    // Zooming to 200 % halves the CSS pixels a page has, so 195 by 422 stands for a 390 by 844
    // screen.
    app = await openApp('/', { viewport: { width: 195, height: 422 } });
    const { page } = app;
    await openMyPage(page, token);
    await openUserCenter(page);
    // The function runs in the page and cannot see the test's variables, so the id is passed as an
    // argument. Only the left and right edges count, and touching the window's edge is still
    // inside.
    const inside = (id: string) =>
      page.evaluate((testId) => {
        const r = document.querySelector(`[data-testid="${testId}"]`)!.getBoundingClientRect();
        return r.left >= 0 && r.right <= window.innerWidth;
      }, id);

    await byTestId(page, 'userCenter.height').click();
    await byTestId(page, 'userCenter.heightDialog').waitFor({ state: 'visible' });
    await app.screenshot('a11y-narrow-height');
    // The button is measured as well, since a dialog's box can fit while something in it sticks
    // out.
    for (const id of ['userCenter.heightDialog', 'userCenter.heightDialog.confirm'])
      expect(await inside(id)).toBe(true);
    // The height dialog has to go first, or it would still lie over the birthday row clicked next.
    await page.keyboard.press('Escape');

    await byTestId(page, 'userCenter.birthday').click();
    await byTestId(page, 'userCenter.datePicker').waitFor({ state: 'visible' });
    await app.screenshot('a11y-narrow-birthday');
    // Every year's text is whole and clear of its column's edges (a font a little wider
    // than this one's must not be cut, nor run into the month beside it).
    const cut = await page.evaluate(() => {
      const wheel = document.querySelector('[data-testid="userCenter.datePicker.year.wheel"]')!;
      const column = wheel.getBoundingClientRect();
      const texts = Array.from(wheel.querySelectorAll('[dir="auto"]'));
      return texts.filter((t) => {
        // A range around the contents measures the text as drawn; the element's own box could fit
        // the column while its text runs past it.
        const range = document.createRange();
        range.selectNodeContents(t);
        const glyphs = range.getBoundingClientRect();
        // Four pixels must stay free on both sides: in a column from 20 to 80, text has to lie
        // between 24 and 76.
        return glyphs.left < column.left + 4 || glyphs.right > column.right - 4;
      }).length;
    });
    expect(cut).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
