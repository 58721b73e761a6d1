import type { Page } from 'playwright-core';

interface TestRouter {
  routes(): string[];
  push(name: string): boolean;
}

/** The routes on the stack, bottom first (browser-test builds expose the router). */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __qvRouter: TestRouter }).__qvRouter.routes());
}

export function push(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (n) => (window as unknown as { __qvRouter: TestRouter }).__qvRouter.push(n),
    name,
  );
}
