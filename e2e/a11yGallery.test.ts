import { FindPageView, GalleryView } from './pages/find';
import { byTestId, openApp, type AppSession } from './support/app';
import { focusedId, focusedName, tabTo } from './support/tabStops';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the circle gallery by keyboard and screen reader', () => {
  it('opens from a picture, walks through every picture both ways and gives focus back', async () => {
    app = await openApp('/');
    const { page } = app;
    await new FindPageView(page).openFromStart();

    // A post with three pictures or more: Tab to its third one and open it with Enter.
    const opener = await tabTo(page, /^find\.list\.row\.\d+\.picture\.2$/, { limit: 150 });
    const row = opener.replace(/\.picture\.2$/, '');
    const count = await page.locator(`[data-testid^="${row}.picture."][role="button"]`).count();
    expect(count).toBeGreaterThan(2);
    await page.keyboard.press('Enter');
    const gallery = byTestId(page, 'photo.page');
    const view = new GalleryView(page);
    await view.waitOpen();

    // Focus is on the gallery's own title, and the position is read in words.
    await page.waitForFunction(() => document.activeElement?.textContent === '查看图片');
    expect(await page.getByRole('heading', { name: '查看图片' }).count()).toBe(1);
    const position = byTestId(page, 'photo.position');
    const spoken = byTestId(page, 'photo.position.spoken');
    expect(await position.innerText()).toBe(`3/${count}`);
    expect(await gallery.ariaSnapshot()).toContain(`第3张，共${count}张`);
    expect(await gallery.ariaSnapshot()).not.toContain(`3/${count}`);
    await app.screenshot('a11y-gallery-open');

    // ← to the first picture: "上一张" cannot go further.
    await page.keyboard.press('ArrowLeft');
    await view.waitPosition(`2/${count}`);
    await page.keyboard.press('ArrowLeft');
    await view.waitPosition(`1/${count}`);
    await page.keyboard.press('ArrowLeft');
    await view.waitPosition(`1/${count}`);
    expect(await spoken.innerText()).toBe(`第1张，共${count}张`);
    const previous = page.getByRole('button', { name: '上一张' });
    const next = page.getByRole('button', { name: '下一张' });
    expect(await previous.getAttribute('aria-disabled')).toBe('true');

    // → through every picture to the last, each position read.
    for (let n = 2; n <= count; n++) {
      await page.keyboard.press('ArrowRight');
      await view.waitPosition(`${n}/${count}`);
      expect(await spoken.innerText()).toBe(`第${n}张，共${count}张`);
      await byTestId(page, `photo.picture.${n - 1}`).waitFor({ state: 'visible' });
    }
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    await app.screenshot('a11y-gallery-last');

    // The buttons by Tab and Enter: "上一张" turns back one.
    await tabTo(page, 'photo.previous');
    expect(await focusedName(page)).toBe('上一张');
    await page.keyboard.press('Enter');
    await view.waitPosition(`${count - 1}/${count}`);
    // Tab goes round the gallery's own controls (and the browser's, past the last one),
    // the feed under it out of reach.
    const stops = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const id = await focusedId(page);
      if (id !== null) stops.add(id);
    }
    expect([...stops].sort()).toEqual(['photo.close', 'photo.next', 'photo.previous']);

    // Escape closes; focus is back on the picture that opened the gallery.
    await page.keyboard.press('Escape');
    await gallery.waitFor({ state: 'detached' });
    await page.waitForFunction(
      (id) => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === id,
      opener,
      { timeout: 5000 },
    );
    expect(await focusedId(page)).toBe(opener);
    await app.screenshot('a11y-gallery-closed');
    expect(app.errors).toEqual([]);
  });
});
