import type { BrowserContext, Page } from 'playwright-core';

/**
 * Runs in the page: notes each toast text as it is shown, in `window.__toasts`. With `keep`
 * the notes live in the tab's session storage too, so a reload of the tab keeps them.
 * Self-contained, since the browser gets only this function's text.
 */
function noteToasts(keep: boolean): void {
  const w = window as unknown as { __toasts: string[] };
  w.__toasts = keep
    ? (JSON.parse(sessionStorage.getItem('qv-e2e-toasts') ?? '[]') as string[])
    : [];
  let last: string | null = null;
  // The document, not its body: an init script runs before there is a body.
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="toast"]')?.textContent ?? null;
    if (text !== null && text !== last) {
      w.__toasts.push(text);
      if (keep) sessionStorage.setItem('qv-e2e-toasts', JSON.stringify(w.__toasts));
    }
    last = text;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Starts noting every toast shown on this page from now on. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(noteToasts, false);
}

/** Notes every toast of the context's pages from their first script on, across reloads. */
export async function recordToastsFromStart(context: BrowserContext): Promise<void> {
  await context.addInitScript(noteToasts, true);
}

/** The toast texts shown since recording began, in order. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}

/** Waits until a toast with this text (or one of these) has been shown since recording began. */
export async function waitForToast(
  page: Page,
  text: string | string[],
  timeout = 10000,
): Promise<void> {
  await page.waitForFunction(
    (any) =>
      ((window as unknown as { __toasts?: string[] }).__toasts ?? []).some((s) => any.includes(s)),
    typeof text === 'string' ? [text] : text,
    { timeout },
  );
}
