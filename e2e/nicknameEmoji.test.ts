/*
 * Checks in a browser that the nickname dialog counts an emoji as one character and saves the text
 * it accepted unchanged. The helper nameDialog logs a number in, opens the dialog and leaves the
 * app in the shared `app` for the afterEach hook to close. The test then fills the field to its
 * limit and past it before saving.
 */
import type { Page } from 'playwright-core';

import { openMyPage, openUserCenter } from './pages/me';
import { byTestId, openApp, type AppSession } from './support/app';
import { loginToken, serviceUser } from './support/service';
import { recordToasts, waitForToast } from './support/toasts';

let app: AppSession;
afterEach(async () => {
  await app.close();
});

async function nameDialog(phoneno: string): Promise<{ page: Page; token: string }> {
  const token = await loginToken(phoneno);
  app = await openApp('/');
  await openMyPage(app.page, token);
  await openUserCenter(app.page);
  await byTestId(app.page, 'userCenter.name').click();
  await byTestId(app.page, 'userCenter.nameDialog').waitFor({ state: 'visible' });
  return { page: app.page, token };
}

describe('the nickname counts characters as the service does', () => {
  it('ten "💪" are ten characters: all kept and saved', async () => {
    const { page, token } = await nameDialog('13900030911');
    const input = byTestId(page, 'userCenter.nameDialog.input');
    await input.fill('');
    await input.focus();
    // In JavaScript one "💪" has length 2, so these ten have length 20. A limit of fifteen based on
    // length would already cut them.
    await page.keyboard.insertText('💪'.repeat(10));
    expect(await input.inputValue()).toBe('💪'.repeat(10));
    expect(await byTestId(page, 'userCenter.nameDialog.count').innerText()).toBe('10/15');
    await app.screenshot('nicknameEmoji-1-ten');

    // Six more: the field stops at fifteen.
    await page.keyboard.insertText('💪'.repeat(6));
    // 10 + 6 makes 16, one too many: the sixteenth is dropped whole, with no half character left
    // behind.
    expect(await input.inputValue()).toBe('💪'.repeat(15));
    expect(await byTestId(page, 'userCenter.nameDialog.count').innerText()).toBe('15/15');
    await app.screenshot('nicknameEmoji-2-fifteen');
    await recordToasts(page);
    await byTestId(page, 'userCenter.nameDialog.confirm').click();
    await waitForToast(page, '修改成功');
    expect((await serviceUser(token)).userName).toBe('💪'.repeat(15));
    await app.screenshot('nicknameEmoji-3-saved');
    expect(app.errors).toEqual([]);
  });
});
