// Drafts of both editors in the browser: typed text, the topic and picked pictures come
// back after a reload, belong to the user who typed them, and go once the post is published.
import type { Page } from 'playwright-core';

import { EditorView } from './pages/editors';
import { MainFrameView } from './pages/mainFrame';
import { byTestId, openApp, type AppSession } from './support/app';
import { png, type ChosenFile } from './support/pictures';
import { push, stack } from './support/router';
import { recordToasts, toasts, waitForToast } from './support/toasts';
import { dev, firstPagePosts, loginToken, serviceUser } from './support/service';

/**
 * Built in memory, so the tests need no image files on disk. The size is fixed at 200 by 200; only
 * the name and the colour tell two pictures apart.
 */
const picture = (name: string, rgb: [number, number, number]): ChosenFile => ({
  name,
  mimeType: 'image/png',
  buffer: png(200, 200, rgb),
});

interface User {
  token: string;
  record: Record<string, unknown>;
}

/**
 * The token comes first, because the record is fetched with it. `startAs` needs both halves to put
 * a finished login into the page.
 */
async function user(phoneno: string): Promise<User> {
  const token = await loginToken(phoneno);
  return { token, record: await serviceUser(token) };
}

let alice: User;
let bob: User;
// Both logins are made once and reused after each `reset`, so the tests count on a token outliving
// a reset of the service.
beforeAll(async () => {
  alice = await user('13900000291');
  bob = await user('13900000292');
});

let app: AppSession;
// The service is reset before the app opens, so even the first requests of the app meet the reset
// state. The encoded route starts the app on the about page, which the tests wait for as the sign
// that a start or a publish is over.
beforeEach(async () => {
  await dev('reset', {});
  app = await openApp('/?route=%2FAboutPage');
});
afterEach(async () => {
  await app.close();
});

/** Starts the app again as this user, as a login on this device leaves it. */
async function startAs(page: Page, who: User): Promise<void> {
  // Only the two login entries are replaced. The IndexedDB data stays, so drafts of an earlier
  // user are still on the device when the next one starts, which the tests with two users depend
  // on.
  await page.evaluate(
    ({ token, record }) => {
      // Both values are stored with a leading `s`: a token `abc` becomes `sabc`, and the record is
      // its JSON text after the same letter.
      localStorage.setItem('qv.user_token', `s${token}`);
      localStorage.setItem('qv.user_bean', `s${JSON.stringify(record)}`);
    },
    { token: who.token, record: who.record },
  );
  // The reload makes the app start with the new entries. Waiting for the about page works only
  // while the address still carries that route, so a test that moves to another address calls
  // `startAs` first.
  await page.reload();
  await byTestId(page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Returns once the editor is shown, which does not yet mean that a stored draft has been filled
 * in. Tests that expect one wait for its title separately.
 */
async function openEditor(name: 'article' | 'moments'): Promise<EditorView> {
  expect(await push(app.page, name === 'article' ? '/PublishArticle' : '/PublishMoments')).toBe(
    true,
  );
  const editor = new EditorView(app.page, name);
  await editor.waitShown();
  return editor;
}

/** The stored drafts of an editor: their titles and picture counts, as the page keeps them. */
function storedDrafts(page: Page, name: string): Promise<{ title: string; pictures: number }[]> {
  // The function runs inside the page and cannot see variables of the test, so the key prefix is
  // handed over as an argument and the result comes back through a promise.
  return page.evaluate(
    (prefix) =>
      new Promise((resolve, reject) => {
        // A version lower than that of the stored database makes the open fail, which rejects the
        // promise and fails the test. Raise this number, and the one in `keptPictures`, together
        // with the app's.
        const open = indexedDB.open('qv-local', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('docs', 'readonly');
          const all = tx.objectStore('docs').openCursor();
          const out: { title: string; pictures: number }[] = [];
          // This handler runs again after each `continue()`, once per record and a last time with
          // null. With two matching drafts and one other record it runs four times and resolves
          // with two entries.
          all.onsuccess = () => {
            const c = all.result;
            if (c === null) {
              // An open connection would hold up a later upgrade or deletion of the database, so
              // it is closed before the result is handed back.
              open.result.close();
              resolve(out);
              return;
            }
            // The prefix names the editor but no user, so the list holds the drafts of all users
            // on the device. An empty result therefore means that nobody has a draft left in that
            // editor.
            if (String(c.key).startsWith(prefix)) {
              const d = JSON.parse(c.value as string);
              out.push({ title: d.title, pictures: d.pictures.length });
            }
            c.continue();
          };
        };
      }),
    `draft-${name}-`,
  );
}

/**
 * Saving runs behind the typing, so the store is polled: up to 100 reads with 100 ms between them,
 * about ten seconds. Title and picture count must match in the same draft; the text is not
 * compared.
 */
async function untilStored(name: string, want: { title: string; pictures: number }) {
  for (let i = 0; i < 100; i++) {
    const drafts = await storedDrafts(app.page, name);
    if (drafts.some((d) => d.title === want.title && d.pictures === want.pictures)) return;
    await app.page.waitForTimeout(100);
  }
  throw new Error(`no ${name} draft ${JSON.stringify(want)} was stored`);
}

describe('editor drafts in the browser', () => {
  it('the circle editor brings back text and two pictures after a reload; publishing clears it', async () => {
    await startAs(app.page, alice);
    let editor = await openEditor('article');
    await editor.addPictures([
      picture('red.png', [230, 60, 60]),
      picture('green.png', [60, 200, 90]),
    ]);
    await editor.fillTitle('草稿里的周末');
    await editor.fillContent('两张照片，刷新也在');
    // Without this wait the reload could come before the draft is written, and the test would fail
    // for a reason of timing.
    await untilStored('article', { title: '草稿里的周末', pictures: 2 });

    await app.page.reload();
    await byTestId(app.page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
    editor = await openEditor('article');
    // The editor is visible before the draft has been read back, so the title is awaited first and
    // the other fields are compared after it.
    await app.page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="article.title"]') as HTMLInputElement | null)
          ?.value === '草稿里的周末',
      undefined,
      { timeout: 10000 },
    );
    expect(await editor.content()).toBe('两张照片，刷新也在');
    // `p` stands for a picture and `+` for the add tile, which is still there because two pictures
    // leave room below the limit of nine.
    expect(await editor.tiles()).toEqual(['p', 'p', '+']);

    await editor.publish();
    await byTestId(app.page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
    const posts = await firstPagePosts(alice.token, 'communlist');
    const mine = posts.filter((p) => p.title === '草稿里的周末');
    expect(mine).toHaveLength(1);
    expect((mine[0] as { picUrl?: unknown[] }).picUrl).toHaveLength(2);
    expect(await storedDrafts(app.page, 'article')).toEqual([]);

    // Opened again without a reload, so this also shows that nothing of the published draft is
    // kept in the memory of the running app.
    editor = await openEditor('article');
    expect(await editor.title()).toBe('');
    expect(await editor.tiles()).toEqual(['+']);
  });

  it('the home-post editor keeps topic and cover; another user never sees the draft', async () => {
    await startAs(app.page, alice);
    let editor = await openEditor('moments');
    await editor.fillTitle('早餐吃什么');
    await editor.fillContent('燕麦和鸡蛋');
    await editor.chooseCategory(1);
    await editor.addPictures([picture('blue.png', [60, 90, 230])]);
    await untilStored('moments', { title: '早餐吃什么', pictures: 1 });

    // Same browser and same storage, with only the login changed: Alice's draft is still on the
    // device while Bob's editor opens.
    await startAs(app.page, bob);
    editor = await openEditor('moments');
    // There is no event for a draft that does not appear. The pause gives a wrongly restored one
    // time to show up before the fields are found empty.
    await app.page.waitForTimeout(500);
    expect(await editor.title()).toBe('');
    expect(await editor.checkedCategories()).toEqual([]);
    expect(await editor.tiles()).toEqual(['+']);

    // Back to the first user: the draft is there again, and publishing sends it once.
    await startAs(app.page, alice);
    editor = await openEditor('moments');
    await app.page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="moments.title"]') as HTMLInputElement | null)
          ?.value === '早餐吃什么',
      undefined,
      { timeout: 10000 },
    );
    expect(await editor.content()).toBe('燕麦和鸡蛋');
    expect(await editor.checkedCategories()).toEqual([1]);
    // This editor takes a single cover, so one picture already replaces the add tile.
    expect(await editor.tiles()).toEqual(['p']);
    await editor.publish();
    await byTestId(app.page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
    const posts = await firstPagePosts(alice.token, 'newsList');
    expect(posts.filter((p) => p.title === '早餐吃什么')).toHaveLength(1);
    expect(await storedDrafts(app.page, 'moments')).toEqual([]);
  });

  /** The pictures kept for drafts in the page's storage. */
  const keptPictures = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Counts the whole store, whichever user or editor a picture belongs to, so a test can
          // expect an exact number only if it knows all the drafts present.
          const open = indexedDB.open('qv-local', 1);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const count = open.result
              .transaction('pictures', 'readonly')
              .objectStore('pictures')
              .count();
            count.onsuccess = () => {
              open.result.close();
              resolve(count.result);
            };
          };
        }),
    );

  /** The circle feed's "+", the album, and these files in the chooser; false when it allows one. */
  async function plusAndChoose(page: Page, files: ChosenFile[]): Promise<boolean> {
    await byTestId(page, 'find.add').click();
    await byTestId(page, 'photoSheet.album').waitFor({ state: 'visible' });
    // The wait for the chooser is started before the tap. In the other order the event could fire
    // before anyone listens for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byTestId(page, 'photoSheet.album').click(),
    ]);
    const multiple = chooser.isMultiple();
    await chooser.setFiles(files);
    await byTestId(page, 'article.page').waitFor({ state: 'visible', timeout: 10000 });
    return multiple;
  }

  // "+" → pictures → a title → Back (the draft stays) → "+" → new pictures: the album offers
  // only the room beside the draft's pictures, and what finds no room is cut with a word.
  it.each([
    [8, 1, null],
    [7, 3, '最多选择2张'],
  ])('beside a draft of %d pictures, %d new ones', async (kept, chosen, toast) => {
    await startAs(app.page, alice);
    // Going to the bare address drops the route, so the app starts on its main frame with the
    // circle feed. The login survives because it lies in localStorage.
    await app.page.goto(new URL('/', app.page.url()).href);
    const frame = await MainFrameView.open(app);
    await frame.tab('find').click();
    await frame.waitForShown('find');
    // `g` keeps the two batches apart in name and colour, for example `d40-0.png` and
    // `d200-0.png`. Red grows by 20 per picture, so eight pictures end at 140, within a colour
    // byte.
    const colours = (n: number, g: number) =>
      Array.from({ length: n }, (_, i) => picture(`d${g}-${i}.png`, [20 * i, g, 160]));
    await plusAndChoose(app.page, colours(kept, 40));
    const editor = new EditorView(app.page, 'article');
    await editor.fillTitle(`${kept}张的草稿`);
    await untilStored('article', { title: `${kept}张的草稿`, pictures: kept });
    await byTestId(app.page, 'article.back').click();
    // The old editor has to be gone, or the next wait for `article.page` could be met by it and
    // not by the newly opened one.
    await byTestId(app.page, 'article.page').waitFor({ state: 'detached' });

    await recordToasts(app.page);
    // The limit is nine. A draft of 8 leaves one place, so the chooser is single; a draft of 7
    // leaves two, so three files are offered and the third is cut with the toast.
    const multiple = await plusAndChoose(app.page, colours(chosen, 200));
    // One place left: the chooser takes one picture only.
    expect(multiple).toBe(chosen > 1);
    await app.page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid^="article.tile."][data-testid$=".image"]')
          .length === 9,
      undefined,
      { timeout: 10000 },
    );
    expect(await editor.title()).toBe(`${kept}张的草稿`);
    expect(await editor.tiles()).toEqual(Array(9).fill('p'));
    // In the first case 8 + 1 fills the nine places exactly, nothing is cut, and so no toast may
    // appear.
    if (toast !== null) await waitForToast(app.page, toast);
    else expect(await toasts(app.page)).toEqual([]);
    await app.screenshot(`drafts-beside-${kept}-pictures`);
    await untilStored('article', { title: `${kept}张的草稿`, pictures: 9 });
  });

  // "注销后所有数据删除": the deleted user's drafts and their kept pictures go with the
  // account; another user's on this device stay.
  it("deleting the account removes its drafts and their pictures, and no other user's", async () => {
    // This account is deleted at the end, so its number is taken from the last five digits of the
    // clock and not fixed like the other two.
    const carol = await user(`139000${String(Date.now()).slice(-5)}`);
    await startAs(app.page, bob);
    let editor = await openEditor('moments');
    await editor.fillTitle('别人的草稿');
    await untilStored('moments', { title: '别人的草稿', pictures: 0 });

    await startAs(app.page, carol);
    editor = await openEditor('article');
    await editor.addPictures([picture('gone.png', [200, 30, 30])]);
    await editor.fillTitle('注销前的草稿');
    await untilStored('article', { title: '注销前的草稿', pictures: 1 });
    editor = await openEditor('moments');
    await editor.fillTitle('注销前的话题');
    await editor.addPictures([picture('gone-cover.png', [30, 30, 200])]);
    await untilStored('moments', { title: '注销前的话题', pictures: 1 });
    // One picture from the article draft and one cover. Bob's draft was stored without pictures so
    // that this count belongs to Carol alone.
    expect(await keptPictures(app.page)).toBe(2);
    // The second editor was pushed on top of the first, so they are closed in reverse order to get
    // back to the about page.
    await byTestId(app.page, 'moments.back').click();
    await byTestId(app.page, 'article.back').click();
    await byTestId(app.page, 'about.page').waitFor({ state: 'visible' });

    expect(await push(app.page, '/UserCenterPage')).toBe(true);
    await byTestId(app.page, 'userCenter.page').waitFor({ state: 'visible' });
    await recordToasts(app.page);
    await byTestId(app.page, 'userCenter.logoff').click();
    await byTestId(app.page, 'userCenter.logoffDialog.confirm').click();
    await waitForToast(app.page, '注销成功');
    await byTestId(app.page, 'userCenter.page').waitFor({ state: 'detached' });
    await app.screenshot('drafts-account-deleted');

    expect(await storedDrafts(app.page, 'article')).toEqual([]);
    // The exact list shows both halves at once: Carol's entry is gone and Bob's is unchanged.
    expect(await storedDrafts(app.page, 'moments')).toEqual([{ title: '别人的草稿', pictures: 0 }]);
    expect(await keptPictures(app.page)).toBe(0);
    expect((await stack(app.page)).includes('/UserCenterPage')).toBe(false);
  });
});
