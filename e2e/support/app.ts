import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { NetTimeouts } from '../../src/base/http/net/timeouts';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { recordPageLogs } from './logScan';

export const SCREENSHOTS = join(__dirname, '..', 'artifacts', 'screenshots');

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
  screenshot(name: string): Promise<string>;
}

export interface OpenOptions {
  /** A touch screen: the page sees touch events and `(pointer: coarse)`. */
  touch?: boolean;
  /** Another window than the phone-sized one (a desktop window, the narrowest phone). */
  viewport?: { width: number; height: number };
  /** Device pixels per page pixel; 2 unless told. */
  scale?: number;
  /**
   * The request time-outs the page starts with, for a test about a time-out (say
   * `SHIPPED_TIMEOUTS`); otherwise the test build's raised ones.
   */
  netTimeouts?: Readonly<NetTimeouts>;
  /** Scripts every document of the tab runs first, say to take away a browser feature. */
  initScripts?: readonly string[];
}

/** Before the bundle runs: the time-outs the test build's request client is made with. */
export async function startWithNetTimeouts(
  context: BrowserContext,
  timeouts: Readonly<NetTimeouts>,
): Promise<void> {
  await context.addInitScript((t) => {
    (globalThis as { __qvNetTimeouts?: unknown }).__qvNetTimeouts = t;
  }, timeouts);
}

/** Opens the app in a fresh profile at a phone-sized viewport. */
export async function openApp(path = '/', options: OpenOptions = {}): Promise<AppSession> {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run through `npm run test:e2e`');
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: options.scale ?? 2,
    locale: 'zh-CN',
    hasTouch: options.touch === true,
  });
  if (options.netTimeouts) await startWithNetTimeouts(context, options.netTimeouts);
  for (const content of options.initScripts ?? []) await context.addInitScript({ content });
  const page = await context.newPage();
  const errors: string[] = [];
  recordPageLogs(page);
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  await page.goto(new URL(path, url).toString());
  return {
    browser,
    context,
    page,
    errors,
    close: () => browser.close(),
    async screenshot(name: string) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const file = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
}

/** React Native Web renders `testID` as `data-testid`. */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
