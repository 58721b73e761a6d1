import type { Page } from 'playwright-core';

import { byTestId } from '../support/app';

/** The login page: phone field, agreement line and "获取验证码". */
export class LoginPageView {
  constructor(readonly page: Page) {}

  root() {
    return byTestId(this.page, 'login.page');
  }

  async waitShown(): Promise<void> {
    await this.root().waitFor({ state: 'visible', timeout: 20000 });
  }

  /** Types at the end of the phone field as a user does, key by key. */
  async typePhone(text: string): Promise<void> {
    await byTestId(this.page, 'login.phone').click();
    await this.page.keyboard.press('End');
    await this.page.keyboard.type(text);
  }

  agree() {
    return byTestId(this.page, 'login.agree').click();
  }

  async isAgreed(): Promise<boolean> {
    return (await byTestId(this.page, 'login.agree').getAttribute('aria-checked')) === 'true';
  }

  getCode() {
    return byTestId(this.page, 'login.getCode').click();
  }
}

/** The code page: the four-cell box, "确定" and the resend label. */
export class CodePageView {
  constructor(readonly page: Page) {}

  root() {
    return byTestId(this.page, 'code.page');
  }

  async waitShown(): Promise<void> {
    await this.root().waitFor({ state: 'visible', timeout: 10000 });
  }

  input() {
    return byTestId(this.page, 'code.box.input');
  }

  /** Keys go to whatever has the focus: the box takes it by itself. */
  type(keys: string) {
    return this.page.keyboard.type(keys);
  }

  async deleteAll(): Promise<void> {
    await byTestId(this.page, 'code.box').click();
    for (let i = 0; i < 4; i++) await this.page.keyboard.press('Backspace');
  }

  /** The digit shown in each cell ("" when empty). */
  cells(): Promise<string[]> {
    return this.page.$$eval('[data-testid^="code.box.cell."]', (els) =>
      els.map((e) => e.textContent ?? ''),
    );
  }

  /** Index of the cell holding the cursor, or -1. */
  cursorCell(): Promise<number> {
    return this.page.$$eval('[data-testid^="code.box.cell."]', (els) =>
      els.findIndex((e) => e.querySelector('[data-testid="code.box.cursor"]') !== null),
    );
  }

  inputFocused(): Promise<boolean> {
    return this.page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') === 'code.box.input',
    );
  }

  confirm() {
    return byTestId(this.page, 'code.confirm').click();
  }

  async confirmActive(): Promise<boolean> {
    return (await byTestId(this.page, 'code.confirm').getAttribute('aria-disabled')) !== 'true';
  }

  label(): Promise<string | null> {
    return byTestId(this.page, 'code.resend').textContent();
  }

  /** The cursor's opacity, sampled in the page every animation frame for `ms`. */
  sampleCursor(ms: number): Promise<{ at: number; opacity: number }[]> {
    return this.page.evaluate(
      (duration) =>
        new Promise<{ at: number; opacity: number }[]>((resolve) => {
          const samples: { at: number; opacity: number }[] = [];
          const start = performance.now();
          const step = () => {
            const el = document.querySelector('[data-testid="code.box.cursor"]');
            if (el) {
              samples.push({
                at: performance.now() - start,
                opacity: Number(getComputedStyle(el).opacity),
              });
            }
            if (performance.now() - start < duration) requestAnimationFrame(step);
            else resolve(samples);
          };
          step();
        }),
      ms,
    );
  }
}
