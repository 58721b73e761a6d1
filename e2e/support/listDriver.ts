import type { Page } from 'playwright-core';

import { byTestId } from './app';
import { MouseDrag, middleOf, type Point } from './drag';

/** Where a refresh list's parts are, as selectors of the rendered page. */
export interface ListParts {
  /** Test id of the list. */
  list: string;
  /** Its scrolling element. */
  scroller: string;
  /** Its rows (not their parts). */
  rows: string;
  headerText: string;
  footerText: string;
}

/**
 * A refresh list with its header and footer, driven the way a desktop user does: mouse
 * drags on the list, scrolling of its element.
 */
export class ListDriver {
  private readonly hand: MouseDrag;

  constructor(
    readonly page: Page,
    protected readonly parts: ListParts,
  ) {
    this.hand = new MouseDrag(page);
  }

  headerText(): Promise<string | null> {
    return this.page.locator(this.parts.headerText).textContent();
  }

  footerText(): Promise<string | null> {
    return this.page.locator(this.parts.footerText).textContent();
  }

  async waitHeader(text: string, timeout = 5000): Promise<void> {
    await this.waitText(this.parts.headerText, text, timeout);
  }

  async waitFooter(text: string, timeout = 5000): Promise<void> {
    await this.waitText(this.parts.footerText, text, timeout);
  }

  private async waitText(selector: string, text: string, timeout: number): Promise<void> {
    try {
      await this.page.waitForFunction(
        (a) => document.querySelector(a.selector)?.textContent === a.text,
        { selector, text },
        { timeout },
      );
    } catch (e) {
      const shown = await this.page
        .evaluate((s) => document.querySelector(s)?.textContent ?? null, selector)
        .catch(() => undefined);
      throw new Error(
        `${selector} did not say "${text}" in ${timeout} ms (it says ${JSON.stringify(shown)})`,
        {
          cause: e,
        },
      );
    }
  }

  /** Presses the mouse at a point of the list, by default its middle. */
  async press(at?: Point): Promise<void> {
    await this.hand.press(at ?? (await middleOf(byTestId(this.page, this.parts.list))));
  }

  /** Moves the pressed mouse by (dx, dy) in small steps, as a hand does. */
  moveBy(dx: number, dy: number, stepPx = 10): Promise<void> {
    return this.hand.moveBy(dx, dy, stepPx);
  }

  release(): Promise<void> {
    return this.hand.release();
  }

  /** Turns the mouse wheel over the list `times`, `gapMs` apart; negative `dy` turns it up. */
  async wheel(dy: number, times = 1, gapMs = 30): Promise<void> {
    const { x, y } = await middleOf(byTestId(this.page, this.parts.list));
    await this.page.mouse.move(x, y);
    for (let i = 0; i < times; i++) {
      await this.page.mouse.wheel(0, dy);
      await this.page.waitForTimeout(gapMs);
    }
  }

  /** Presses the list's middle, drags it by `dy` and lets go. */
  protected async dragBy(dy: number): Promise<void> {
    await this.press();
    await this.moveBy(0, dy);
    await this.release();
  }

  /** At the end of the list, drags it up past the footer and lets go. */
  async pullUp(): Promise<void> {
    await this.scrollToEnd();
    await this.dragBy(-300);
  }

  /** At the top of the list, drags it down past the header and lets go. */
  async pullDown(): Promise<void> {
    await this.scrollToTop();
    await this.dragBy(300);
  }

  scrollTop(): Promise<number> {
    return this.page.evaluate(
      (s) => (document.querySelector(s) as HTMLElement).scrollTop,
      this.parts.scroller,
    );
  }

  scrollHeight(): Promise<number> {
    return this.page.evaluate(
      (s) => (document.querySelector(s) as HTMLElement).scrollHeight,
      this.parts.scroller,
    );
  }

  /** Scrolls by script until the list rests at its end (rows measure as they appear). */
  async scrollToEnd(): Promise<void> {
    for (let i = 0; i < 200; i++) {
      await this.page.evaluate((s) => {
        const el = document.querySelector(s) as HTMLElement;
        el.scrollTop = el.scrollHeight;
      }, this.parts.scroller);
      await this.page.waitForTimeout(80);
      if (await this.atEnd()) {
        await this.page.waitForTimeout(250);
        if (await this.atEnd()) return;
      }
    }
    throw new Error(`${this.parts.list} did not reach its end`);
  }

  async scrollToTop(): Promise<void> {
    await this.page.evaluate((s) => {
      (document.querySelector(s) as HTMLElement).scrollTop = 0;
    }, this.parts.scroller);
    await this.page.waitForTimeout(500);
  }

  atEnd(): Promise<boolean> {
    return this.page.evaluate((s) => {
      const el = document.querySelector(s) as HTMLElement;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    }, this.parts.scroller);
  }

  mountedRows(): Promise<number> {
    return this.page.locator(this.parts.rows).count();
  }

  /** Indexes of the mounted rows, lowest and highest. */
  async mountedRange(): Promise<[number, number]> {
    const ids = await this.page.$$eval(this.parts.rows, (els) =>
      els.map((e) => Number(e.getAttribute('data-testid')!.split('.').pop())),
    );
    return [Math.min(...ids), Math.max(...ids)];
  }

  /**
   * Scrolls by script until the row with this test id is mounted, then brings it into view
   * and lets the list rest. Each jump goes `jump` viewport heights on, or with 'end' to the
   * end of the rows measured so far; `pauseMs` lets rows mount between jumps, `restMs` lets
   * the list settle once the row is shown.
   */
  protected async scrollUntilMounted(
    rowId: string,
    jump: number | 'end',
    pauseMs: number,
    restMs = 500,
  ): Promise<void> {
    const row = byTestId(this.page, rowId);
    // Bounded by time as well as by jumps: on a busy machine each jump mounts fewer rows.
    const end = Date.now() + 45_000;
    for (let i = 0; i < 200 || Date.now() < end; i++) {
      if ((await row.count()) > 0) {
        // The row may leave the window again before it is brought into view: look again.
        const shown = await row.scrollIntoViewIfNeeded({ timeout: 1000 }).then(
          () => true,
          () => false,
        );
        if (!shown) continue;
        await this.page.waitForTimeout(restMs);
        return;
      }
      await this.page.evaluate(
        (a) => {
          const el = document.querySelector(a.scroller) as HTMLElement;
          if (a.jump === 'end') el.scrollTop = el.scrollHeight;
          else el.scrollTop += el.clientHeight * a.jump;
        },
        { scroller: this.parts.scroller, jump },
      );
      await this.page.waitForTimeout(pauseMs);
    }
    throw new Error(`${rowId} never mounted`);
  }
}
