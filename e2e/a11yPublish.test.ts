import { MainFrameView } from './pages/mainFrame';
import { byTestId, openApp, type AppSession } from './support/app';
import { focusedId, tabRound, tabTo } from './support/tabStops';
import { png } from './support/pictures';
import { startLoggedIn } from './support/prefs';
import { loginToken } from './support/service';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('publishing a circle post by keyboard and screen reader', () => {
  it('the photo sheet and the delete dialog are modal and hand focus back; the post is published', async () => {
    const token = await loginToken('13900011004');
    app = await openApp('/');
    const { page } = app;
    // The file chooser is caught from the start: turning its interception on only while
    // the key is pressed races the page's own click on the file input.
    const choosers: import('playwright-core').FileChooser[] = [];
    page.on('filechooser', (c) => choosers.push(c));
    await startLoggedIn(page, token);
    const frame = await MainFrameView.open(app);
    await frame.tab('find').click();
    await frame.waitForShown('find');

    // "发布" opens the photo sheet: focus on its first row, Tab round its three rows only,
    // the feed out of the tree; Escape closes it and focus is back on "发布".
    await tabTo(page, 'find.add');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '发布' });
    await sheet.waitFor();
    expect(await sheet.getAttribute('aria-modal')).toBe('true');
    expect(await focusedId(page)).toBe('photoSheet.camera');
    expect(await tabRound(page, 3)).toEqual([
      'photoSheet.album',
      'photoSheet.cancel',
      'photoSheet.camera',
    ]);
    expect(await tabRound(page, 1, true)).toEqual(['photoSheet.cancel']);
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toContain('推荐');
    expect(tree.match(/button "取消"/g)).toHaveLength(1);
    await app.screenshot('a11y-publish-sheet');
    await page.keyboard.press('Escape');
    await byTestId(page, 'overlay.photoSheet').waitFor({ state: 'detached' });
    expect(await focusedId(page)).toBe('find.add');

    // Again, and the album by Enter: one picture, then the editor.
    await page.keyboard.press('Enter');
    await byTestId(page, 'photoSheet.album').waitFor({ state: 'visible' });
    await tabTo(page, 'photoSheet.album');
    await page.keyboard.press('Enter');
    for (let waited = 0; choosers.length === 0 && waited < 10000; waited += 50) {
      await page.waitForTimeout(50);
    }
    expect(choosers).toHaveLength(1);
    const [chooser] = choosers;
    await chooser.setFiles([
      { name: 'k.png', mimeType: 'image/png', buffer: png(200, 200, [70, 100, 220]) },
    ]);
    await byTestId(page, 'article.page').waitFor({ state: 'visible', timeout: 10000 });
    await byTestId(page, 'overlay.photoSheet').waitFor({ state: 'detached' });
    await byTestId(page, 'article.tile.0').waitFor({ state: 'visible' });
    expect(await page.getByRole('heading', { name: '发布文章' }).count()).toBe(1);

    const title = `键盘发的帖 ${Date.now()}`;
    await tabTo(page, 'article.title');
    await page.keyboard.type(title);
    await tabTo(page, 'article.content');
    await page.keyboard.type('只用键盘');

    // The editor's own sheet hands focus back to "添加图片".
    await tabTo(page, 'article.tile.add');
    await page.keyboard.press('Enter');
    await byTestId(page, 'photoSheet.camera').waitFor({ state: 'visible' });
    expect(await focusedId(page)).toBe('photoSheet.camera');
    await tabTo(page, 'photoSheet.cancel');
    await page.keyboard.press('Enter');
    await byTestId(page, 'overlay.photoSheet').waitFor({ state: 'detached' });
    expect(await focusedId(page)).toBe('article.tile.add');

    // The delete mark: a target of 24×24 at least; its dialog starts on "取消", and
    // Escape gives focus back to the mark.
    const mark = await byTestId(page, 'article.tile.0.delete').boundingBox();
    expect(Math.min(mark!.width, mark!.height)).toBeGreaterThanOrEqual(24);
    await tabTo(page, 'article.tile.0.delete');
    await page.keyboard.press('Enter');
    const ask = page.getByRole('alertdialog');
    await ask.waitFor();
    expect(await ask.getAttribute('aria-modal')).toBe('true');
    expect(await focusedId(page)).toMatch(/\.cancel$/);
    await app.screenshot('a11y-publish-delete-dialog');
    await page.keyboard.press('Escape');
    await ask.waitFor({ state: 'detached' });
    expect(await focusedId(page)).toBe('article.tile.0.delete');

    // "发布" by keyboard: the post is first in the feed.
    await tabTo(page, 'article.publish', { back: true });
    await page.keyboard.press('Enter');
    await byTestId(page, 'article.page').waitFor({ state: 'detached', timeout: 30000 });
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="find.list.row.0.title"]')?.textContent === t,
      title,
      { timeout: 15000 },
    );
    expect(app.errors).toEqual([]);
  });
});
