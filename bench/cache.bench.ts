import type { Page } from 'playwright-core';

import { appExport, launchChromium, phonePage, startStack, type Stack } from './browserApp';
import { report, type Figure } from './report';

// The home feed's pictures on a second visit: after a news detail, after the other tab,
// after a reload. Counted twice: as the browser asks for them (page 'request' events of
// image type; a copy in the page's memory cache makes none), and as they reach the service
// (200 with the picture, 304 when the browser revalidated its copy).
const PICTURE_PATH = /\.(png|jpe?g|gif|webp)(\?|$)/i;

interface Counts {
  /** Picture requests the page made. */
  browser: number;
  /** Picture requests that reached the service, by answer. */
  served: number;
  revalidated: number;
}

class PictureTraffic {
  private browserSeen: string[] = [];
  private hitsFrom = 0;

  constructor(
    readonly page: Page,
    readonly stack: Stack,
  ) {
    const host = new URL(stack.serviceUrl).host;
    page.on('request', (r) => {
      if (r.resourceType() !== 'image' || new URL(r.url()).host !== host) return;
      this.browserSeen.push(r.url());
    });
  }

  /** Forgets what was seen so far. */
  clear(): void {
    this.browserSeen = [];
    this.hitsFrom = this.stack.hits.length;
  }

  counts(): Counts {
    const hits = this.stack.hits
      .slice(this.hitsFrom)
      .filter((h) => h.method === 'GET' && PICTURE_PATH.test(h.path));
    return {
      browser: this.browserSeen.length,
      served: hits.filter((h) => h.status === 200).length,
      revalidated: hits.filter((h) => h.status === 304).length,
    };
  }

  /** Waits until no picture request has come for `quietMs` and every picture has loaded. */
  async settle(quietMs = 1500, maxMs = 15000): Promise<void> {
    const end = Date.now() + maxMs;
    let seen = -1;
    let quietSince = Date.now();
    while (Date.now() < end) {
      const now = this.browserSeen.length + this.stack.hits.length;
      if (now !== seen) {
        seen = now;
        quietSince = Date.now();
      }
      const loaded = await this.page.evaluate(() =>
        Array.from(document.images).every((i) => !i.src.startsWith('http') || i.complete),
      );
      if (loaded && Date.now() - quietSince >= quietMs) return;
      await this.page.waitForTimeout(100);
    }
  }
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function homeShown(page: Page): Promise<void> {
  await byTestId(page, 'home.item.1.text').waitFor({ state: 'visible', timeout: 20000 });
}

/** Network pictures the home feed shows now. */
function homePictures(page: Page): Promise<number> {
  return page.$$eval(
    '[data-testid="home.page"] img',
    (imgs) => imgs.filter((i) => (i as HTMLImageElement).src.startsWith('http')).length,
  );
}

async function main() {
  const stack = await startStack(appExport());
  const browser = await launchChromium();
  const results: { name: string; counts: Counts }[] = [];
  let shown = 0;
  try {
    const { page } = await phonePage(browser, { agreed: true });
    const traffic = new PictureTraffic(page, stack);

    traffic.clear();
    await page.goto(stack.appUrl);
    await homeShown(page);
    await traffic.settle();
    shown = await homePictures(page);
    results.push({ name: 'first visit', counts: traffic.counts() });

    // Away to a news detail (a screen over the main frame) and back.
    await byTestId(page, 'home.list.row.1').click();
    await byTestId(page, 'newsDetail.page').waitFor({ state: 'visible', timeout: 10000 });
    await traffic.settle();
    traffic.clear();
    await byTestId(page, 'newsDetail.back').click();
    await byTestId(page, 'newsDetail.page').waitFor({ state: 'detached', timeout: 10000 });
    await homeShown(page);
    await traffic.settle();
    results.push({ name: 'back from news detail', counts: traffic.counts() });

    // The other tab and back.
    await byTestId(page, 'main.tab.find').click();
    await byTestId(page, 'find.list.row.0').waitFor({ state: 'visible', timeout: 10000 });
    await traffic.settle();
    traffic.clear();
    await byTestId(page, 'main.tab.home').click();
    await homeShown(page);
    await traffic.settle();
    results.push({ name: 'back from circle tab', counts: traffic.counts() });

    // A reload: the page and its memory are gone, the browser's HTTP cache stays.
    traffic.clear();
    await page.reload();
    await homeShown(page);
    await traffic.settle();
    results.push({ name: 'after a reload', counts: traffic.counts() });
  } finally {
    await browser.close();
    await stack.close();
  }
  console.log('picture requests', JSON.stringify(results), 'pictures shown', shown);

  const figures: Figure[] = [];
  for (const { name, counts } of results) {
    if (name === 'first visit') {
      figures.push({ name: `${name}: picture requests`, value: counts.browser, unit: 'req' });
    } else if (name === 'after a reload') {
      // A reload starts a new page: the browser asks again for what the service marks
      // "revalidate" (a key may be uploaded again), and gets 304s without a body.
      figures.push(
        { name: `${name}: picture requests`, value: counts.browser, unit: 'req' },
        {
          name: `${name}: pictures downloaded again`,
          value: counts.served,
          unit: 'req',
          reference: counts.revalidated,
          goal: '0 (304s only)',
          pass: counts.served === 0,
        },
      );
    } else {
      figures.push({
        name: `${name}: picture requests`,
        value: counts.browser + counts.served + counts.revalidated,
        unit: 'req',
        goal: '0',
        pass: counts.browser + counts.served + counts.revalidated === 0,
      });
    }
  }
  report('Picture cache (home feed pictures, second visits; reference: the 304 answers)', figures);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
