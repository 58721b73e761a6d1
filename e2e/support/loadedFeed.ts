import type { Browser } from 'playwright-core';

import { CONSENT_GIVEN, CONSENT_KEY, phonePage, type Stack } from '../../bench/browserApp';
import { FeedList } from './feedDriver';

/** A feed of the app with consent given, every page loaded, and the list back at its top. */
export async function openLoadedFeed(
  browser: Browser,
  stack: Stack,
  id: 'home.list' | 'find.list',
): Promise<FeedList> {
  const { context, page } = await phonePage(browser);
  // Consent given before the app starts. As text: a function would reach the page with the
  // test runner's transforms (and their helpers, which the page lacks).
  await context.addInitScript({
    content: `localStorage.setItem(${JSON.stringify(CONSENT_KEY)}, ${JSON.stringify(CONSENT_GIVEN)});`,
  });
  await page.goto(stack.appUrl);
  if (id === 'find.list') {
    await page.locator('[data-testid="main.tab.find"]').click({ timeout: 20000 });
  }
  await page.locator(`[data-testid="${id}.row.1"]`).waitFor({ state: 'visible', timeout: 20000 });
  const list = new FeedList(page, id);
  await list.loadAll();
  await list.scrollToTop();
  return list;
}
