import type { Page } from 'playwright-core';

import { openMyPage, openUserCenter, waitForSave } from './pages/me';
import { byTestId, openApp, type AppSession } from './support/app';
import { loginToken, serviceUser } from './support/service';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openEditorAs(phoneno: string): Promise<{ token: string; page: Page }> {
  const token = await loginToken(phoneno);
  app = await openApp('/');
  await openMyPage(app.page, token);
  await openUserCenter(app.page);
  return { token, page: app.page };
}

const today = new Date();
const todayText = `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`;

describe('the birthday wheels by keyboard', () => {
  it('Tab into the year wheel leaves the date as it was; "确定" saves today', async () => {
    const { token, page } = await openEditorAs('13900011001');
    await byTestId(page, 'userCenter.birthday').click();
    await byTestId(page, 'userCenter.datePicker').waitFor({ state: 'visible' });
    // From "确定", the next Tab stop is the year wheel: reaching it must choose nothing.
    await byTestId(page, 'userCenter.datePicker.confirm').focus();
    await page.keyboard.press('Tab');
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
