import type { Page } from 'playwright-core';

import { EditorView } from './pages/editors';
import { openMyPage, openUserCenter } from './pages/me';
import { byTestId, openApp, type AppSession } from './support/app';
import { png, type ChosenFile } from './support/pictures';
import { startLoggedIn } from './support/prefs';
import { push } from './support/router';
import { loginToken } from './support/service';
import { recordToasts, toasts, waitForToast } from './support/toasts';
import { ServiceTraffic } from './support/traffic';

const NOT_A_PICTURE = '所选文件不是图片，请选择一张图片';

/** Files a user may pick by mistake, each dressed up as a picture by its name and type. */
const shoppingList: ChosenFile = {
  name: 'list.png',
  mimeType: 'image/png',
  buffer: Buffer.from('购物清单：牛奶、鸡蛋、燕麦\n', 'utf8'),
};
const brokenPng: ChosenFile = {
  name: 'broken.png',
  mimeType: 'image/png',
  // A PNG signature with nothing a browser can decode behind it.
  buffer: Buffer.concat([png(4, 4, [0, 0, 0]).subarray(0, 8), Buffer.alloc(64, 7)]),
};
const report: ChosenFile = {
  name: 'report.jpg',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj\n<<>>\nendobj\n', 'latin1'),
};

let app: AppSession;
afterEach(async () => {
  await app.close();
});

/** Opens the sheet's album with `open`, checks what the chooser offers, and chooses `files`. */
async function choose(page: Page, open: () => Promise<void>, files: ChosenFile[]) {
  await open();
  await byTestId(page, 'photoSheet.album').waitFor({ state: 'visible' });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byTestId(page, 'photoSheet.album').click(),
  ]);
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  await chooser.setFiles(files);
}

describe('a file that is no picture', () => {
  it('as an avatar: refused with a message, nothing uploaded or saved, the sheet stays open', async () => {
    const token = await loginToken('13900031001');
    app = await openApp('/');
    const { page } = app;
    await openMyPage(page, token);
    await openUserCenter(page);
    await recordToasts(page);
    const traffic = new ServiceTraffic(page);

    await choose(page, () => byTestId(page, 'userCenter.avatar').click(), [shoppingList]);
    await waitForToast(page, NOT_A_PICTURE);
    await app.screenshot('pictureChoice-avatar-refused');
    expect(await byTestId(page, 'overlay.photoSheet').count()).toBe(1);
    expect(await byTestId(page, 'overlay.loading').count()).toBe(0);
    expect(uploadsAndSaves(traffic)).toEqual([]);
    expect(await toasts(page)).not.toContain('修改成功');
    expect(app.errors).toEqual([]);
  });

  // Both editors share the sheet; each gets a different disguise, one of them beside a picture.
  it.each([
    ['article', '/PublishArticle', [brokenPng, picture()], ['p', '+'], '已略过1个不是图片的文件'],
    ['moments', '/PublishMoments', [report], ['+'], NOT_A_PICTURE],
  ] as const)(
    'in the %s editor: left out with a message before any upload',
    async (name, route, files, tiles, message) => {
      const token = await loginToken('13900031002');
      app = await openApp('/?route=%2FAboutPage');
      const { page } = app;
      await startLoggedIn(page, token);
      await byTestId(page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
      expect(await push(page, route)).toBe(true);
      const editor = new EditorView(page, name);
      await editor.waitShown();
      await recordToasts(page);
      const traffic = new ServiceTraffic(page);

      await choose(page, () => byTestId(page, `${name}.tile.add`).click(), [...files]);
      await waitForToast(page, message);
      await app.screenshot(`pictureChoice-${name}-refused`);
      expect(await editor.tiles()).toEqual(tiles);
      expect(uploadsAndSaves(traffic)).toEqual([]);
      expect(app.errors).toEqual([]);
    },
  );
});

/**
 * What was sent towards an upload or a save: store requests and the commands that ask for an
 * upload token or save a picture. (Reads a screen makes in the background do not count.)
 */
function uploadsAndSaves(traffic: ServiceTraffic): string[] {
  const saving = new Set(['qiniuhealth', 'updateHealth', 'newsadd', 'addcommun']);
  return [
    ...traffic.requests.filter((r) => r.kind === 'store').map((r) => `${r.method} store`),
    ...traffic.sent.filter((s) => saving.has(s.command)).map((s) => s.command),
  ];
}

function picture(): ChosenFile {
  return { name: 'hill.png', mimeType: 'image/png', buffer: png(120, 120, [90, 160, 90]) };
}
