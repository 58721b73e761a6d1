import type { Page } from 'playwright-core';

/** The test id of the element with keyboard focus (or of its nearest box that has one). */
export const focusedId = (page: Page): Promise<string | null> =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );

/** The focused element's accessible name as the page gives it (label, else its text). */
export const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.innerText ?? '';
  });

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element's test id matches, and
 * returns that id; fails after `limit` presses.
 */
export async function tabTo(
  page: Page,
  target: RegExp | string,
  { back = false, limit = 60 } = {},
): Promise<string> {
  const matches = (id: string | null) =>
    id !== null && (typeof target === 'string' ? id === target : target.test(id));
  const seen: (string | null)[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const id = await focusedId(page);
    if (matches(id)) return id!;
    seen.push(id);
  }
  throw new Error(`Tab never reached ${String(target)}; it went through ${seen.join(', ')}`);
}

/** The Tab stops one round from the focused element: `count` presses, their test ids. */
export async function tabRound(page: Page, count: number, back = false): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    ids.push((await focusedId(page)) ?? '(none)');
  }
  return ids;
}
