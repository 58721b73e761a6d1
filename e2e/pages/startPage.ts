import type { Page } from 'playwright-core';

import { byTestId } from '../support/app';

/** The start page and its consent dialog. */
export class StartPageView {
  constructor(readonly page: Page) {}

  dialog() {
    return byTestId(this.page, 'start.dialog');
  }

  async waitForDialog(): Promise<void> {
    await this.dialog().waitFor({ state: 'visible', timeout: 20000 });
  }

  agree() {
    return byTestId(this.page, 'start.agree').click();
  }

  /** The n-th mention of a key phrase in the summary. */
  mention(text: string, n: number) {
    return this.page.locator('[data-testid^="start.summary.key."]', { hasText: text }).nth(n);
  }
}
