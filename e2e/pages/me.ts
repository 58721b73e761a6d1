import type { Page } from 'playwright-core';

import { Client } from '../../server/src/testClient';
import { byTestId } from '../support/app';
import { serviceUrl } from './editors';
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

/** The user record as the service holds it, read with the user's own token. */
export async function serviceUser(token: string): Promise<Record<string, unknown>> {
  const client = new Client(serviceUrl());
  client.token = token;
  return (await client.call('healthinfo')).data as Record<string, unknown>;
}
