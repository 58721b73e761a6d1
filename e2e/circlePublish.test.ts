/*
 * Drives one whole publish in a browser, from the feed's add button through the picture sheet and
 * the editor back to the feed, then checks both what the page shows and what reached the service.
 * Two recorders run beside the clicks: a route handler collects the envelopes of business
 * requests, and watchRequests collects the stored pictures. Both have to be in place before the
 * publish button is pressed, because the closing checks join them: the stored keys must appear, in
 * order, in the post's piclist.
 */
import type { Page } from 'playwright-core';

import { FindPageView, picturesPerLine } from './pages/find';
import { MainFrameView } from './pages/mainFrame';
import { byTestId, openApp, type AppSession } from './support/app';
import { png, type ChosenFile } from './support/pictures';
import { startLoggedIn } from './support/prefs';
import { dev, loginToken, storedFile } from './support/service';
import { watchRequests } from './support/traffic';

/**
 * Each picture has its own colour, so the files differ in their bytes and the later comparison
 * notices swapped or repeated uploads.
 */
const pictures = (): ChosenFile[] =>
  (
    [
      [220, 70, 70],
      [70, 190, 100],
      [70, 100, 220],
    ] as [number, number, number][]
  ).map((rgb, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(200, 200, rgb) }));

const feedScrollTop = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('[data-testid="find.list.scroll"]') as HTMLElement).scrollTop,
  );

describe('publishing a circle post from the feed', () => {
  let app: AppSession;
  afterEach(async () => {
    await app.close();
  });

  it('"+", the album, three pictures, "发布": the feed reloads and scrolls back up to the post and its grid', async () => {
    const token = await loginToken('13900020902');
    app = await openApp('/');
    const { page } = app;
    await startLoggedIn(page, token);
    const frame = await MainFrameView.open(app);
    await frame.tab('find').click();
    await frame.waitForShown('find');
    const feed = new FindPageView(page);
    await feed.row(0).waitFor({ state: 'visible', timeout: 10000 });
    // Read down the feed first: the new post must come into view on its own.
    await feed.scrollToRow(8);
    // Without a real offset here, the later wait for a scroll position of 0 would pass without any
    // scrolling.
    expect(await feedScrollTop(page)).toBeGreaterThan(0);

    // Every business request's envelope, read from the service as each reply comes back.
    const envelopes: { command: string; data: Record<string, unknown> }[] = [];
    // The envelope is read after the service has replied but before the page gets that reply, so a
    // request the page sends in answer to it cannot take its place as the last one.
    await page.route(`${process.env.E2E_SERVICE_URL}/vmo-user/**`, async (route) => {
      const reply = await route.fetch();
      const text = ((await dev('last-request')) as { envelopeText: string | null }).envelopeText;
      if (text) envelopes.push(JSON.parse(text));
      await route.fulfill({ response: reply });
    });

    await byTestId(page, 'find.add').click();
    await byTestId(page, 'photoSheet.album').waitFor({ state: 'visible' });
    await app.screenshot('circlePublish-1-sheet');
    const files = pictures();
    // The wait for the chooser begins before the click, since the event could otherwise fire with
    // nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byTestId(page, 'photoSheet.album').click(),
    ]);
    await chooser.setFiles(files);
    await byTestId(page, 'article.page').waitFor({ state: 'visible', timeout: 10000 });
    await byTestId(page, 'overlay.photoSheet').waitFor({ state: 'detached' });
    // The prefix selector would also match longer ids below a tile; the anchored pattern keeps the
    // numbered tiles and the add tile.
    const tiles = await page.$$eval('[data-testid^="article.tile."]', (els) =>
      els
        .map((e) => e.getAttribute('data-testid')!)
        .filter((id) => /^article\.tile\.(\d+|add)$/.test(id)),
    );
    expect(tiles).toEqual([
      'article.tile.0',
      'article.tile.1',
      'article.tile.2',
      'article.tile.add',
    ]);

    // The timestamp keeps the title from matching a post left by an earlier run.
    const title = `三张照片 ${Date.now()}`;
    await byTestId(page, 'article.title').fill(title);
    await byTestId(page, 'article.content').fill('山顶的风景');
    await app.screenshot('circlePublish-2-editor');
    const sent = watchRequests(page);
    await byTestId(page, 'article.publish').click();
    await byTestId(page, 'article.page').waitFor({ state: 'detached', timeout: 30000 });

    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="find.list.row.0.title"]')?.textContent === t,
      title,
      { timeout: 10000 },
    );
    await frame.waitForShown('find');
    // Polled rather than read once, as the scroll may still be under way when the title appears.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="find.list.scroll"]') as HTMLElement).scrollTop === 0,
      undefined,
      { timeout: 15000 },
    );

    const keys = sent.filter((s) => s.kind === 'store').map((s) => s.key!);
    expect(keys).toHaveLength(3);
    for (const [i, key] of keys.entries()) {
      expect((await storedFile(key)).equals(files[i].buffer)).toBe(true);
    }
    const post = envelopes.findIndex((e) => e.command === 'addcommun');
    expect(post).toBeGreaterThanOrEqual(0);
    expect(envelopes[post].data).toMatchObject({ title, content: '山顶的风景' });
    expect(envelopes[post].data.piclist).toBe(keys.join(','));
    // The search starts after the post, so a first page loaded earlier does not count: with the
    // post at index 4, it looks from index 5 on.
    expect(envelopes.slice(post + 1)).toContainEqual(
      expect.objectContaining({
        command: 'communlist',
        data: expect.objectContaining({ page: 1 }),
      }),
    );

    await byTestId(page, 'find.list.row.0.pictures.grid').waitFor({ state: 'visible' });
    const boxes = await feed.pictureBoxes(0);
    expect(boxes).toHaveLength(3);
    expect(picturesPerLine(boxes)).toEqual([3]);
    await page.waitForTimeout(800); // pictures fade in
    await app.screenshot('circlePublish-3-feed');
    expect(app.errors).toEqual([]);
  });
});
