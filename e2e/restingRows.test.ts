// Long feeds moved by the mouse wheel and by drags, as a user moves them: wherever the list
// comes to rest, every place of the viewport shows a mounted row. A row left unmounted at the
// bottom edge showed only with input events, never when the offset was set by script.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium, startStack, type Stack } from '../bench/browserApp';
import { SCREENSHOTS } from './support/app';
import { FeedInput, FeedList } from './support/feedDriver';
import { fillFeeds } from './support/feedFill';
import { openLoadedFeed } from './support/loadedFeed';
import { ARTIFACTS } from './support/globalSetup';

/** Seven pages: long enough for many resting places, short enough to load quickly. */
const ITEMS = 100;
/** Gestures per run, of sizes that vary so the list rests at unrelated offsets. */
const GESTURES = 18;
/** After the offset stands still: the list's batched window update has had its turn. */
const REST_MS = 300;

let stack: Stack;
let browser: Browser;
beforeAll(async () => {
  stack = await startStack(process.env.E2E_WEB_DIR ?? join(ARTIFACTS, 'web'));
  fillFeeds(stack.dataDir, ITEMS);
  browser = await launchChromium();
}, 60000);
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** Moves the list by `input` gestures from the top, checking each place it comes to rest. */
async function restingFaults(list: FeedList, input: 'wheel' | 'drag'): Promise<string[]> {
  await list.scrollToTop();
  const moves = new FeedInput(list);
  const faults: string[] = [];
  for (let i = 0; i < GESTURES && !(await list.atEnd()); i++) {
    if (input === 'wheel') await moves.wheel(1 + (i % 5), 60 + ((i * 37) % 90));
    else await moves.drag(150 + ((i * 113) % 450));
    await moves.untilStill();
    await list.page.waitForTimeout(REST_MS);
    const rest = await moves.restCheck(ITEMS);
    if (rest.gaps.length > 0) {
      const rows = `rows ${rest.rows[0]}–${rest.rows[rest.rows.length - 1]}`;
      faults.push(`${input} at ${rest.scrollTop}px: nothing at ${rest.gaps.join(', ')} (${rows})`);
    }
  }
  mkdirSync(SCREENSHOTS, { recursive: true });
  await list.page.screenshot({ path: join(SCREENSHOTS, `resting-${list.id}-${input}.png`) });
  return faults;
}

describe('long feeds at rest', () => {
  // Wheel gestures and drags take different paths into the list (wheel events against
  // pointer moves that scroll by script); both lost rows before.
  it.each(['home.list', 'find.list'] as const)(
    '%s shows a mounted row at every place of the viewport after each wheel and drag',
    async (id) => {
      const list = await openLoadedFeed(browser, stack, id);
      try {
        const faults = [
          ...(await restingFaults(list, 'wheel')),
          ...(await restingFaults(list, 'drag')),
        ];
        expect(faults).toEqual([]);
      } finally {
        await list.page.context().close();
      }
    },
    240000,
  );
});
