import type { Page } from 'playwright-core';

import { byTestId } from '../support/app';
import { StartPageView } from './startPage';

/** Past the consent dialog to the "我的" tab; with a token the app starts logged in. */
export async function openMyPage(page: Page, token?: string): Promise<void> {
  const start = new StartPageView(page);
  await start.waitForDialog();
  await start.agree();
  await byTestId(page, 'main.page').waitFor({ state: 'visible', timeout: 10000 });
  if (token !== undefined) {
    await page.evaluate((t) => localStorage.setItem('qv.user_token', `s${t}`), token);
    await page.reload();
    await byTestId(page, 'main.page').waitFor({ state: 'visible', timeout: 20000 });
  }
  await byTestId(page, 'main.tab.my').click();
  await byTestId(page, 'user.page').waitFor({ state: 'visible' });
}

export const headerName = (page: Page) => byTestId(page, 'user.name').innerText();

/** A switch of the settings screen: its checkbox in the browser. */
export const settingSwitch = (page: Page, id: string) =>
  byTestId(page, `setting.${id}`).locator('input[type="checkbox"]');

/** From my page (logged in) to the profile editor. */
export async function openUserCenter(page: Page): Promise<void> {
  await byTestId(page, 'user.header').click();
  await byTestId(page, 'userCenter.page').waitFor({ state: 'visible' });
}

/** Waits until a save has come and gone: the loading dialog is seen (if quick enough) and gone. */
export async function waitForSave(page: Page): Promise<void> {
  const loading = byTestId(page, 'overlay.loading');
  await loading.waitFor({ state: 'attached', timeout: 2000 }).catch(() => undefined);
  await loading.waitFor({ state: 'detached', timeout: 20000 });
}

/** The `src` of every picture drawn inside the element with this test id. */
export function pictureSources(page: Page, testId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return [];
    const imgs = el.tagName === 'IMG' ? [el] : Array.from(el.querySelectorAll('img'));
    return imgs.map((i) => (i as HTMLImageElement).src);
  }, testId);
}

/** Waits until a picture inside the element with this test id has a `src` ending with `end`. */
export async function waitForPictureEnding(page: Page, testId: string, end: string) {
  await page.waitForFunction(
    (arg) => {
      const el = document.querySelector(`[data-testid="${arg.id}"]`);
      if (!el) return false;
      const imgs = el.tagName === 'IMG' ? [el] : Array.from(el.querySelectorAll('img'));
      return imgs.some((i) => (i as HTMLImageElement).src.endsWith(arg.end));
    },
    { id: testId, end },
    { timeout: 15000 },
  );
}
