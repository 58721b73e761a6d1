import type { Page } from 'playwright-core';

import { byTestId } from '../support/app';
import { ListDriver } from '../support/listDriver';

export const ROWS = '[data-testid^="fixture.list.row."]';
const SCROLLER = '[data-testid="fixture.list.scroll"]';
const HEADER_TEXT = '[data-testid="refresh.header.text"]';
const FOOTER_TEXT = '[data-testid="load.footer.text"]';

export interface TextChange {
  at: number;
  header: string | null;
  footer: string | null;
}

/** The refresh list fixture, driven the way a desktop user does: mouse drag and wheel. */
export class RefreshListPage extends ListDriver {
  constructor(page: Page) {
    super(page, {
      list: 'fixture.list',
      scroller: SCROLLER,
      rows: ROWS,
      headerText: HEADER_TEXT,
      footerText: FOOTER_TEXT,
    });
  }

  async ready(): Promise<void> {
    await byTestId(this.page, 'fixture.list.row.0').waitFor({ state: 'visible', timeout: 20000 });
  }

  /** How many pixels of the header show below the top of the list (0 or less: closed). */
  async headerShown(): Promise<number> {
    const frame = await byTestId(this.page, 'fixture.list').boundingBox();
    const header = await byTestId(this.page, 'refresh.header').boundingBox();
    if (!frame || !header) throw new Error('list or header not laid out');
    return Math.round(header.y + header.height - frame.y);
  }

  /**
   * Wheels down until the list rests at its end. The list measures rows as they
   * appear, so its end moves away while it is approached.
   */
  async wheelToEnd(): Promise<void> {
    for (let i = 0; i < 200; i++) {
      if (await this.atEnd()) {
        // Rows added by the last turn may still be on their way.
        await this.page.waitForTimeout(300);
        if (await this.atEnd()) return;
      }
      await this.wheel(1200);
      await this.page.waitForTimeout(60);
    }
    throw new Error('the list did not reach its end');
  }

  /**
   * Scrolls by script until row `index` is mounted and the list rests (quicker than a
   * wheel over hundreds of rows). The list lays out every row at an estimate ahead of
   * drawing it, so a jump to its end would pass the row by: it goes a screen at a time.
   */
  scrollToRow(index: number): Promise<void> {
    return this.scrollUntilMounted(`fixture.list.row.${index}`, 1, 120);
  }

  /** Height of the list's viewport and of one row with its separator, in pixels. */
  async metrics(): Promise<{ viewport: number; row: number }> {
    return this.page.evaluate(
      (sel) => {
        const el = document.querySelector(sel.scroller) as HTMLElement;
        const a = document.querySelector('[data-testid="fixture.list.row.0"]')!;
        const b = document.querySelector('[data-testid="fixture.list.row.1"]')!;
        return {
          viewport: el.clientHeight,
          row: b.getBoundingClientRect().top - a.getBoundingClientRect().top,
        };
      },
      { scroller: SCROLLER },
    );
  }

  /** Starts noting every change of the header and footer texts, with its time. */
  async recordTexts(): Promise<void> {
    await this.page.evaluate(
      (sel) => {
        const w = window as unknown as { __texts: TextChange[] };
        w.__texts = [];
        const note = () => {
          const header = document.querySelector(sel.header)?.textContent ?? null;
          const footer = document.querySelector(sel.footer)?.textContent ?? null;
          const last = w.__texts[w.__texts.length - 1];
          if (!last || last.header !== header || last.footer !== footer) {
            w.__texts.push({ at: performance.now(), header, footer });
          }
        };
        note();
        new MutationObserver(note).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      },
      { header: HEADER_TEXT, footer: FOOTER_TEXT },
    );
  }

  texts(): Promise<TextChange[]> {
    return this.page.evaluate(() => (window as unknown as { __texts: TextChange[] }).__texts);
  }
}

/** Consecutive distinct values of one text in a recording. */
export function sequence(changes: TextChange[], which: 'header' | 'footer'): string[] {
  const out: string[] = [];
  for (const c of changes) {
    const t = c[which];
    if (t !== null && out[out.length - 1] !== t) out.push(t);
  }
  return out;
}

/** How long a text stayed up the first time it was shown, in milliseconds. */
export function heldFor(changes: TextChange[], which: 'header' | 'footer', text: string): number {
  const start = changes.findIndex((c) => c[which] === text);
  if (start < 0) return 0;
  const end = changes.findIndex((c, i) => i > start && c[which] !== text);
  return end < 0 ? Infinity : changes[end].at - changes[start].at;
}
