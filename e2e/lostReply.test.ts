import type { Route } from 'playwright-core';

import { EditorView } from './pages/editors';
import { openMyPage } from './pages/me';
import { byTestId, openApp, type AppSession } from './support/app';
import { png } from './support/pictures';
import { dev, firstPagePosts, loginToken } from './support/service';
import { recordToasts, toasts, waitForToast } from './support/toasts';

// The service stores the post; a gateway in front of it then answers in its place. The
// editor cannot tell that from a post never stored: before it sends again it must look
// whether the post landed, or the retry doubles it.

let app: AppSession;
afterEach(async () => {
  await app.close();
});

describe('a gateway error after the service stored a circle post', () => {
  it.each([
    [502, 'Bad Gateway'],
    [504, 'Gateway Timeout'],
  ])('%i: the editor keeps the post, and "发布" again leaves one post', async (status, text) => {
    const tel = `1390003092${status % 10}`;
    const token = await loginToken(tel);
    app = await openApp('/');
    const { page } = app;
    await openMyPage(page, token);
    await byTestId(page, 'main.tab.find').click();
    await byTestId(page, 'find.add').waitFor({ state: 'visible', timeout: 10000 });
    await byTestId(page, 'find.add').click();
    await byTestId(page, 'photoSheet.album').waitFor({ state: 'visible' });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byTestId(page, 'photoSheet.album').click(),
    ]);
    await chooser.setFiles([
      { name: `gateway-${status}.png`, mimeType: 'image/png', buffer: png(80, 80, [200, 90, 60]) },
    ]);
    const editor = new EditorView(page, 'article');
    await editor.waitShown();
    await byTestId(page, 'overlay.photoSheet').waitFor({ state: 'detached' });
    const content = `网关 ${status} 之后`;
    await editor.fillTitle('晨跑');
    await editor.fillContent(content);
    await recordToasts(page);

    // Every business call goes to the service; the reply to the post is lost on the way.
    let lost = 0;
    const gateway = async (route: Route) => {
      const reply = await route.fetch();
      const { command } = await dev('last-request');
      if (command !== 'addcommun' || lost > 0) return route.fulfill({ response: reply });
      lost += 1;
      return route.fulfill({
        status,
        headers: { ...reply.headers(), 'content-type': 'text/html' },
        body: `<html>${status} ${text}</html>`,
      });
    };
    await page.route('**/vmo-user/shop/request', gateway);
    await editor.publish();
    await waitForToast(page, text);
    expect(lost).toBe(1);
    // It did land, and the editor still holds it.
    expect(
      (await firstPagePosts(token, 'communlist')).filter((p) => p.content === content),
    ).toHaveLength(1);
    expect(await editor.content()).toBe(content);
    await app.screenshot(`lostReply-${status}-1-kept`);

    // A call still in the gateway (a feed's read) finishes there before it goes.
    await page.unrouteAll({ behavior: 'wait' });
    await editor.publish();
    await byTestId(page, 'article.page').waitFor({ state: 'detached', timeout: 15000 });
    await app.screenshot(`lostReply-${status}-2-closed`);
    expect(
      (await firstPagePosts(token, 'communlist')).filter((p) => p.content === content),
    ).toHaveLength(1);
    expect((await toasts(page))[0]).toBe(text);
    // The browser's own console line for the error status is the only error.
    expect(app.errors.filter((e) => !e.includes(`status of ${status}`))).toEqual([]);
  });
});
