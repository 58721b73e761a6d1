// Long feeds move their rows through a few recycled cells: wherever the list rests, every
// visible row shows its own item, its text and its pictures, never those of the item its cell
// drew before. The added items (e2e/support/feedFill.ts) say their number in their text and
// name their pictures after it, so each row can be checked on its own, and the rows in index
// order must show consecutive items.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium, startStack, type Stack } from '../bench/browserApp';
import { FeedInput, FeedList } from './support/feedDriver';
import { fillFeeds } from './support/feedFill';
import { openLoadedFeed } from './support/loadedFeed';
import { ARTIFACTS } from './support/globalSetup';

const ITEMS = 100;
/** Picture counts of the added circle posts, in turn (as feedFill spreads them). */
const POST_PICTURES = [0, 1, 2, 3, 4, 5, 9];

interface ShownRow {
  row: number;
  text: string;
  pictures: string[];
}

interface FeedCase {
  id: 'home.list' | 'find.list';
  /** The element of row `n` that shows its item's text. */
  text: (n: number) => string;
  /** The elements of row `n` that show its pictures. */
  pictures: (n: number) => string;
  /** The added item's number, read off its text. */
  item: RegExp;
  /** The picture files of added item `i`. */
  files: (i: number) => string[];
}

const FEEDS: FeedCase[] = [
  {
    id: 'home.list',
    text: (n) => `[data-testid="home.item.${n}.text"]`,
    pictures: (n) => `[data-testid="home.list.row.${n}"] [data-testid="home.item.${n}.picture"]`,
    item: /^第 (\d+) 条长列表资讯/,
    files: (i) => [`picture-${(i % 36) + 1}.png`],
  },
  {
    id: 'find.list',
    text: (n) => `[data-testid="find.list.row.${n}.title"]`,
    pictures: (n) => `[data-testid^="find.list.row.${n}.picture."]`,
    item: /^长列表动态 (\d+)$/,
    files: (i) =>
      Array.from(
        { length: POST_PICTURES[i % POST_PICTURES.length] },
        (_, k) => `picture-${((i * 9 + k) % 36) + 1}.png`,
      ),
  },
];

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

/** The rows laid out in the viewport, with what each shows (pictures by file name). */
async function shownRows(list: FeedList, feed: FeedCase): Promise<ShownRow[]> {
  const rows = await list.rowIndexes();
  return list.page.evaluate(
    ({ rows, scroller, texts, pictures }) => {
      const view = document.querySelector(scroller)!.getBoundingClientRect();
      const shown: ShownRow[] = [];
      rows.forEach((row, k) => {
        const text = document.querySelector(texts[k]!);
        if (!text) return;
        const box = text.getBoundingClientRect();
        if (box.height === 0 || box.bottom <= view.top || box.top >= view.bottom) return;
        const files = Array.from(document.querySelectorAll(pictures[k]!)).flatMap((el) =>
          Array.from(el.tagName === 'IMG' ? [el] : el.querySelectorAll('img')).map(
            (img) =>
              ((img as HTMLImageElement).getAttribute('src') ?? '')
                .split('/')
                .pop()!
                .split('?')[0]!,
          ),
        );
        shown.push({ row, text: text.textContent ?? '', pictures: files });
      });
      return shown;
    },
    {
      rows,
      scroller: `[data-testid="${feed.id}.scroll"]`,
      texts: rows.map(feed.text),
      pictures: rows.map(feed.pictures),
    },
  );
}

describe('long feeds drawn by recycled cells', () => {
  it.each(FEEDS)(
    '$id: each row at rest shows its own item and pictures, down and back up',
    async (feed) => {
      const list = await openLoadedFeed(browser, stack, feed.id);
      const moves = new FeedInput(list);
      const faults: string[] = [];
      /** Row index minus item number, the same for every added item in the feed. */
      let shift: number | undefined;
      let checked = 0;
      try {
        const check = async (where: string) => {
          await moves.untilStill();
          for (const shown of await shownRows(list, feed)) {
            const m = feed.item.exec(shown.text);
            if (!m) continue;
            const item = Number(m[1]);
            checked++;
            shift ??= shown.row - item;
            if (shown.row - item !== shift) {
              faults.push(`${where}: row ${shown.row} shows item ${item} (${shown.text})`);
            }
            const files = feed.files(item);
            if (JSON.stringify(shown.pictures) !== JSON.stringify(files)) {
              faults.push(`${where}: row ${shown.row} (item ${item}) shows ${shown.pictures}`);
            }
          }
        };
        // The added items begin after the seeded ones.
        await list.scrollToRow(50);
        for (let i = 0; i < 16 && !(await list.atEnd()); i++) {
          if (i % 2 === 0) await moves.wheel(3 + (i % 4), 120);
          else await moves.drag(300 + ((i * 97) % 300));
          await check(`down ${i}`);
        }
        for (let i = 0; i < 8; i++) {
          await moves.wheel(3 + (i % 3), -120);
          await check(`up ${i}`);
        }
        expect(faults).toEqual([]);
        // The run saw many added items, in cells that had drawn others before.
        expect(checked).toBeGreaterThan(20);
      } finally {
        await list.page.context().close();
      }
    },
    240000,
  );
});
