import type { FrameLocator, Page } from 'playwright-core';

import { byTestId } from '../support/app';

/** The in-app web page (browser build: an iframe) opened by the "web-page" fixture. */
export class WebPageView {
  constructor(readonly page: Page) {}

  /** The fixture address that pushes the web page with these route arguments. */
  static path(url: string, title?: string): string {
    const q = new URLSearchParams({ fixture: 'web-page', url });
    if (title !== undefined) q.set('title', title);
    return `/?${q.toString()}`;
  }

  /** Screens stack up: the top-most web page is the last one in the document. */
  screens() {
    return byTestId(this.page, 'web.page');
  }

  title() {
    return byTestId(this.page, 'web.title').last();
  }

  /** The page shown inside the top-most web page. */
  frame(): FrameLocator {
    return this.page.frameLocator('[data-testid="web.frame"] >> nth=-1');
  }

  back() {
    return byTestId(this.page, 'web.back').last().click();
  }

  close() {
    return byTestId(this.page, 'web.close').last().click();
  }

  base() {
    return byTestId(this.page, 'fixture.base');
  }

  async waitForTitle(text: string): Promise<void> {
    await this.page.waitForFunction(
      (t) => {
        const all = document.querySelectorAll('[data-testid="web.title"]');
        return all.length > 0 && all[all.length - 1].textContent === t;
      },
      text,
      { timeout: 20000 },
    );
  }

  /**
   * Presses the demo shop's button for a handler and returns the result it shows, in the
   * page that was on top when pressed (a handler may open another page over it).
   */
  async callHandler(name: string): Promise<string> {
    const element = await this.page.locator('[data-testid="web.frame"]').last().elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('no web page frame');
    await frame.locator(`#call-${name}`).click();
    const out = frame.locator(
      `#result-${name}:not([data-state="waiting"]):not([data-state="idle"])`,
    );
    // Attached, not visible: a page opened by the handler may cover this one by then.
    await out.waitFor({ state: 'attached', timeout: 15000 });
    const state = await out.getAttribute('data-state');
    const text = (await out.textContent()) ?? '';
    if (state !== 'done') throw new Error(`${name}: ${text}`);
    return text;
  }
}
