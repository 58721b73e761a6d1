import type { Page } from 'playwright-core';

import { byTestId, type AppSession } from '../support/app';
import { StartPageView } from './startPage';

export type TabName = 'home' | 'find' | 'my';

/** The screen each tab shows. */
const SCREEN_TEST_IDS: Record<TabName, string> = {
  home: 'home.page',
  find: 'find.page',
  my: 'user.page',
};

/** The main frame: its tab bar, the three screens and the update dialog. */
export class MainFrameView {
  constructor(readonly page: Page) {}

  /** From a fresh start: agrees to the privacy summary and waits for the frame. */
  static async open(app: AppSession): Promise<MainFrameView> {
    const start = new StartPageView(app.page);
    await start.waitForDialog();
    await start.agree();
    const frame = new MainFrameView(app.page);
    await frame.root().waitFor({ state: 'visible', timeout: 10000 });
    return frame;
  }

  root() {
    return byTestId(this.page, 'main.page');
  }

  tab(name: TabName) {
    return byTestId(this.page, `main.tab.${name}`);
  }

  /**
   * Waits until the user sees this tab's screen: the three are stacked, so it must be the
   * one hit in the middle of the body.
   */
  async waitForShown(name: TabName): Promise<void> {
    const selector = Object.values(SCREEN_TEST_IDS)
      .map((id) => `[data-testid="${id}"]`)
      .join(',');
    await this.page.waitForFunction(
      ({ id, selector }) => {
        const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 3);
        return hit?.closest(selector)?.getAttribute('data-testid') === id;
      },
      { id: SCREEN_TEST_IDS[name], selector },
      { timeout: 5000 },
    );
  }

  selectedIcon(name: TabName) {
    return byTestId(this.page, `main.tab.${name}.icon.selected`);
  }

  /** The computed colour of a tab's label, as the browser reports it ("rgb(r, g, b)"). */
  labelColor(name: TabName, label: string): Promise<string> {
    return this.tab(name)
      .getByText(label, { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
  }

  updateDialog() {
    return byTestId(this.page, 'main.update');
  }

  updateText(part: 'title' | 'content') {
    return byTestId(this.page, `main.update.${part}`);
  }

  /** 0: "更新", 1: "取消". */
  updateAction(index: 0 | 1) {
    return byTestId(this.page, `main.update.action.${index}`);
  }
}
