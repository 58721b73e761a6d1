import type { Page } from 'playwright-core';

// The web preference store is localStorage: "qv."-prefixed keys, strings as "s" + text.

/** Makes the app start logged in with this token. */
export async function startLoggedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('qv.user_token', `s${t}`), token);
  await page.reload();
}

/** A stored string preference, or null when there is none. */
export async function storedString(page: Page, key: string): Promise<string | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(`qv.${k}`), key);
  if (raw === null) return null;
  if (!raw.startsWith('s')) throw new Error(`${key} is not a stored string: ${raw}`);
  return raw.slice(1);
}
