/*
 * Drives the two post editors in a real browser and compares what the user sees with what the test
 * service received and stored. `openEditor` starts a logged-in app, pushes an editor over the
 * about page and begins recording toasts, so a closed editor shows up as a stack holding only
 * `/AboutPage`. Tests then fill the editor, may arm a fault for one command, publish, and read
 * back the last request, the stored files or the feed. The shared `app` is set by `openEditor` and
 * closed after each test, while one login token serves them all. Request watchers and faults have
 * to be in place before the publish they are meant for.
 */
import { EditorView } from './pages/editors';
import { LATE_REPLY_MS, ROOMY_TIMEOUTS } from '../src/base/http/net/timeouts';
import { byTestId, openApp, type AppSession, type OpenOptions } from './support/app';
import { middleOf, touchHold } from './support/drag';
import { png, pngSize, type ChosenFile } from './support/pictures';
import { startLoggedIn } from './support/prefs';
import { push, stack } from './support/router';
import { dev, firstPagePosts, lastRequest, loginToken, storedFile } from './support/service';
import { recordToasts, toasts, waitForToast } from './support/toasts';
import { oneAfterAnother, watchRequests } from './support/traffic';

const MiB = 1024 * 1024;

const picture = (name: string, file: Buffer): ChosenFile => ({
  name,
  mimeType: 'image/png',
  buffer: file,
});
/** Three small square pictures: square ones reach the store byte for byte. */
const threePictures = () => [
  picture('red.png', png(240, 240, [230, 60, 60])),
  picture('green.png', png(240, 240, [60, 200, 90])),
  picture('blue.png', png(240, 240, [60, 90, 230])),
];

let token: string;
// One login for the whole file. The service is reset before each test, so the token has to stay
// valid across resets.
beforeAll(async () => {
  token = await loginToken('13900000071');
});

let app: AppSession;
beforeEach(async () => {
  await dev('reset', {});
});
// `app` is set by `openEditor` and not by a hook, so a new test must open an editor before
// anything else for this to close its own session.
afterEach(async () => {
  await app.close();
});

/** The editor pushed over another screen, so that closing it can be seen. */
async function openEditor(
  name: 'article' | 'moments',
  options: OpenOptions = {},
): Promise<EditorView> {
  // The about page is the screen below: the login must be in place and that page visible before
  // the push, or the stack checks after publishing would have no fixed ground.
  app = await openApp('/?route=%2FAboutPage', options);
  await startLoggedIn(app.page, token);
  await byTestId(app.page, 'about.page').waitFor({ state: 'visible', timeout: 20000 });
  expect(await push(app.page, name === 'article' ? '/PublishArticle' : '/PublishMoments')).toBe(
    true,
  );
  const editor = new EditorView(app.page, name);
  await editor.waitShown();
  // Recording starts with the editor on screen, so toasts from the start of the app do not count
  // in the exact lists compared later.
  await recordToasts(app.page);
  return editor;
}

describe('the circle editor in the browser', () => {
  it('uploads three chosen pictures one after the other and sends their keys', async () => {
    const editor = await openEditor('article');
    expect(await editor.tiles()).toEqual(['+']);
    await byTestId(app.page, 'article.tile.add').click();
    await byTestId(app.page, 'photoSheet.album').waitFor({ state: 'visible' });
    await app.screenshot('editors-sheet');
    await byTestId(app.page, 'photoSheet.cancel').click();
    // The cancelled sheet must be gone before pictures are added. The tiles checked afterwards
    // show that cancelling added nothing.
    await byTestId(app.page, 'overlay.photoSheet').waitFor({ state: 'detached' });
    const files = threePictures();
    await editor.addPictures(files);
    expect(await editor.tiles()).toEqual(['p', 'p', 'p', '+']);
    await editor.fillTitle('周末去爬山');
    await editor.fillContent('三张照片');
    await app.screenshot('editors-article-3-pictures');

    // Started after the pictures are chosen and just before publishing, so the list holds the
    // traffic of the publish alone and can be compared in full.
    const sent = watchRequests(app.page);
    await editor.publish();

    // Token, put, token, put, token, put, post: each token only after the put before it.
    expect(sent.map((s) => s.kind)).toEqual([
      'business',
      'store',
      'business',
      'store',
      'business',
      'store',
      'business',
    ]);
    expect(oneAfterAnother(sent)).toBe(true);
    const keys = sent.filter((s) => s.kind === 'store').map((s) => s.key!);
    // The post goes out after the last upload, so the last request is the post itself and not a
    // request for a token.
    const { command, data } = await lastRequest();
    expect(command).toBe('addcommun');
    // The keys are joined in upload order, which is also the order of the tiles. The loop below
    // relies on it when it compares file `i` with key `i`.
    expect(data.piclist).toBe(keys.join(','));
    expect(String(data.piclist).split(',')).toHaveLength(3);
    for (const [i, key] of keys.entries()) {
      expect((await storedFile(key)).equals(files[i].buffer)).toBe(true);
    }
    // Published: the editor closed back onto the screen below.
    expect(await stack(app.page)).toEqual(['/AboutPage']);
    expect(app.errors).toEqual([]);
  });

  it('puts a picture over 4 MiB in parts', async () => {
    const editor = await openEditor('article');
    // Noise hardly compresses: at three bytes a pixel, 1300 by 1300 gives 5,070,000 bytes, above
    // the 4,194,304 of 4 MiB. It must also stay below 8 MiB, because exactly two parts are
    // expected: a full one and the rest.
    const big = png(1300, 1300, 'noise');
    expect(big.length).toBeGreaterThan(4 * MiB);
    await editor.addPictures([picture('noise.png', big)]);
    await editor.fillTitle('大图');
    await editor.fillContent('超过4MB');
    await editor.publish();

    const upload = await dev('last-upload');
    expect(upload.kind).toBe('multipart');
    expect(upload.size).toBe(big.length);
    expect(upload.parts).toEqual([
      { partNumber: 1, size: 4 * MiB },
      { partNumber: 2, size: big.length - 4 * MiB },
    ]);
    expect((await lastRequest()).data.piclist).toBe(upload.key);
    expect((await storedFile(upload.key)).equals(big)).toBe(true);
  });

  it('says "上传失败" for a refused token and publishes without that picture', async () => {
    const editor = await openEditor('article');
    await editor.addPictures(threePictures());
    await editor.fillTitle('少一张');
    await editor.fillContent('第一张的凭证被拒绝');
    // With `count: 1` only the first token request fails. The pictures go up one after the other,
    // so it is the first picture that is lost and the other two carry on.
    await dev('faults', { mode: 'http500', count: 1, command: 'qiniuhealth' });
    const sent = watchRequests(app.page);
    await editor.publish();

    await waitForToast(app.page, '上传失败');
    const keys = sent.filter((s) => s.kind === 'store').map((s) => s.key);
    expect(keys).toHaveLength(2);
    // The refused picture leaves no gap or empty entry in the list: two keys, joined in their
    // order.
    expect((await lastRequest()).data.piclist).toBe(keys.join(','));
    expect(await stack(app.page)).toEqual(['/AboutPage']);
  });

  it('stays open with its content when the service refuses the post, and publishes again', async () => {
    const editor = await openEditor('article');
    await editor.addPictures(threePictures());
    await editor.fillTitle('再试一次');
    await editor.fillContent('第一次被拒绝');
    // The fault is used up by the first attempt, so the second publish further down meets a normal
    // service without any clean-up.
    await dev('faults', { mode: 'malformed', count: 1, command: 'addcommun' });
    await editor.publish();

    await waitForToast(app.page, '请检查网络链接');
    expect(await stack(app.page)).toEqual(['/AboutPage', '/PublishArticle']);
    expect(await editor.title()).toBe('再试一次');
    expect(await editor.content()).toBe('第一次被拒绝');
    expect(await editor.tiles()).toEqual(['p', 'p', 'p', '+']);
    await app.screenshot('editors-article-refused');
    // The delete dialog asks first; "取消" keeps the picture.
    await byTestId(app.page, 'article.tile.1.delete').click();
    await app.page.getByText('确定要删除嘛？').waitFor({ state: 'visible' });
    await app.screenshot('editors-delete-dialog');
    await byTestId(app.page, 'article.deleteDialog.cancel').click();
    expect(await editor.tiles()).toEqual(['p', 'p', 'p', '+']);

    await editor.publish();
    expect(String((await lastRequest()).data.piclist).split(',')).toHaveLength(3);
    expect(await stack(app.page)).toEqual(['/AboutPage']);
  });
});

describe('a long press on an editor picture', () => {
  // Mouse and finger alike: the browser's own long-press menu must not take the press.
  it.each([
    ['article', 'mouse'],
    ['article', 'finger'],
    ['moments', 'finger'],
  ] as const)('in %s, by %s, asks before deleting it', async (name, input) => {
    const touch = input === 'finger';
    const editor = await openEditor(name, { touch });
    await editor.addPictures(threePictures().slice(0, 1));
    // One picture leaves an add tile in the circle editor but fills the single cover place of the
    // home-post editor.
    expect(await editor.tiles()).toEqual(name === 'article' ? ['p', '+'] : ['p']);
    const tile = await middleOf(byTestId(app.page, `${name}.tile.0`));
    if (touch) {
      // Finger and mouse both hold for 1000 ms, so the cases differ only in the kind of input.
      await touchHold(app.page, tile, 1000);
    } else {
      // The pointer has to be over the tile before the button goes down, since `down` presses
      // wherever the mouse is.
      await app.page.mouse.move(tile.x, tile.y);
      await app.page.mouse.down();
      await app.page.waitForTimeout(1000);
      await app.page.mouse.up();
    }
    await app.page.getByText('确定要删除嘛？').waitFor({ state: 'visible', timeout: 5000 });
    if (touch) await app.screenshot('editors-touch-long-press-delete');
    // The press was not also a tap: no picture sheet behind the question.
    expect(await byTestId(app.page, 'overlay.photoSheet').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('the home-post editor in the browser', () => {
  it('checks title, text and category in order, then sends the type and the cover key', async () => {
    const editor = await openEditor('moments');
    await app.screenshot('editors-moments-empty');
    // Each step fills in what the message before it asked for, and the first fills nothing. With
    // the title given the complaint moves on to the text, and with both given to the category,
    // which proves the order of the checks.
    const stops: [() => Promise<void>, string][] = [
      [async () => undefined, '请输入一个标题'],
      [() => editor.fillTitle('喝水的学问'), '请输入内容'],
      [() => editor.fillContent('每天八杯水'), '请选择分类'],
    ];
    for (const [fill, message] of stops) {
      await fill();
      await editor.tapPublish();
      await waitForToast(app.page, message);
    }
    // The full list is compared, so a repeated or additional toast would fail here even though
    // each single wait had passed.
    expect(await toasts(app.page)).toEqual(['请输入一个标题', '请输入内容', '请选择分类']);
    // The three stopped taps must not have reached the service: it has recorded no request since
    // the reset.
    expect(await dev('last-request')).toBeNull();

    await editor.chooseCategory(2);
    expect(await editor.checkedCategories()).toEqual([2]);
    // A picture that is not square is cropped to its centre square.
    await editor.addPictures([picture('wide.png', png(300, 200, [240, 180, 40]))]);
    expect(await editor.tiles()).toEqual(['p']);
    await app.screenshot('editors-moments-filled');
    await editor.publish();

    const upload = await dev('last-upload');
    // The side of the square is the shorter edge: 300 by 200 loses 50 pixels on the left and 50 on
    // the right and is stored as 200 by 200.
    expect(pngSize(await storedFile(upload.key))).toEqual({ width: 200, height: 200 });
    const { command, data } = await lastRequest();
    expect(command).toBe('newsadd');
    // The whole body is compared, so an extra field would fail too. Categories count from 0 in the
    // editor but the type from 1: category 2 is sent as type 3.
    expect(data).toEqual({
      title: '喝水的学问',
      content: '每天八杯水',
      picUrl: upload.key,
      type: 3,
    });
    expect(await stack(app.page)).toEqual(['/AboutPage']);
  });
});

describe('publishing when the reply comes too late', () => {
  // The service stores the post but answers after the app's time-out: a second "发布"
  // must find that post instead of making another, and must not upload the pictures again.
  it.each([
    ['article', 'addcommun', 'communlist'],
    ['moments', 'newsadd', 'newsList'],
  ] as const)('the %s editor leaves exactly one post', async (name, command, feed) => {
    const editor = await openEditor(name, { netTimeouts: ROOMY_TIMEOUTS });
    // The time in the text makes it unique, so the search in the feed finds only the posts of this
    // run.
    const content = `网络很慢 ${name} ${Date.now()}`;
    await editor.fillTitle('晚到的回复');
    await editor.fillContent(content);
    if (name === 'moments') {
      await editor.chooseCategory(0);
      // A name no other test's user has stored: a taken name is stored under a variant
      // after a refused first put, which the upload chain's own test covers.
      await editor.addPictures([picture('late-cover.png', png(200, 200, [120, 200, 90]))]);
    } else {
      await editor.addPictures(threePictures());
    }
    // Only the post command is delayed, and only once. The uploads before it run at normal speed,
    // and the second publish gets its reply in time.
    await dev('faults', { mode: 'delay', delayMs: LATE_REPLY_MS, count: 1, command });
    await editor.publish();
    // The toast comes only after the app has given up waiting for the reply, hence the longer
    // limit here.
    await waitForToast(app.page, '请检查网络链接', 30000);
    const route = name === 'article' ? '/PublishArticle' : '/PublishMoments';
    expect(await stack(app.page)).toEqual(['/AboutPage', route]);
    await app.screenshot(`editors-${name}-late-reply`);

    // A new watcher that begins after the first attempt: its uploads are not in this list, so any
    // store request found would be a picture sent twice.
    const sent = watchRequests(app.page);
    await editor.publish();
    expect(await stack(app.page)).toEqual(['/AboutPage']);
    expect(sent.filter((s) => s.kind === 'store')).toEqual([]);
    // Looks in the feed by the unique text. Two matches would mean that the second tap had made
    // another post.
    const mine = (await firstPagePosts(token, feed)).filter((p) => p.content === content);
    expect(mine).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });
});

describe('a change after a reply that came too late', () => {
  // The first version is stored behind a reply that comes after the app's time-out; the
  // user changes the text and taps "发布" again. The editor must not close on the earlier
  // version: it keeps the change and says so, and "发布" once more sends the change.
  it('the circle editor keeps the changed text, then publishes it as a post of its own', async () => {
    const editor = await openEditor('article', { netTimeouts: ROOMY_TIMEOUTS });
    // The title carries the time and is never changed, so it finds both versions in the feed while
    // the text tells them apart.
    const title = `改过的帖子 ${Date.now()}`;
    await editor.fillTitle(title);
    await editor.fillContent('第一版');
    await editor.addPictures(threePictures().slice(0, 1));
    await dev('faults', { mode: 'delay', delayMs: LATE_REPLY_MS, count: 1, command: 'addcommun' });
    await editor.publish();
    await waitForToast(app.page, '请检查网络链接', 30000);

    // Only the text changes. Title and picture stay the same, so this alone has to be enough for
    // the editor to notice that the stored post is not what it now holds.
    await editor.fillContent('第二版');
    await editor.publish();
    await waitForToast(app.page, '修改前的内容已发布，修改未发送');
    await app.screenshot('editors-article-changed-after-late-reply');
    expect(await stack(app.page)).toEqual(['/AboutPage', '/PublishArticle']);
    expect(await editor.content()).toBe('第二版');
    expect(await editor.tiles()).toEqual(['p', '+']);
    const mine = async () =>
      (await firstPagePosts(token, 'communlist'))
        .filter((p) => p.title === title)
        .map((p) => p.content);
    // The second tap found the first version but sent nothing new, so the feed still holds one
    // post.
    expect(await mine()).toEqual(['第一版']);

    // The third tap counts as a new post and closes the editor. The feed lists the newest first,
    // so the second version stands before the first.
    await editor.publish();
    expect(await stack(app.page)).toEqual(['/AboutPage']);
    expect(await mine()).toEqual(['第二版', '第一版']);
    expect(app.errors).toEqual([]);
  });
});

describe('pictures from the browser chooser', () => {
  it('keeps nine of ten with "最多选择9张", each stored under its own file name', async () => {
    const editor = await openEditor('article');
    const names = Array.from({ length: 10 }, (_, i) => `pic${i}.png`);
    // The ten names differ, so each key can be traced back to its file. Red rises by 20 per
    // picture up to 180, which gives every file its own content.
    await editor.addPictures(names.map((n, i) => picture(n, png(60, 60, [20 * i, 90, 160]))));
    await waitForToast(app.page, '最多选择9张');
    expect(await editor.tiles()).toEqual(Array(9).fill('p'));
    await app.screenshot('editors-article-nine-of-ten');
    await editor.fillTitle('十张选九张');
    await editor.fillContent('文件名即对象名');
    await editor.publish();
    // Names 0 to 8 are sent in the order chosen and `pic9.png` is missing, so the cut falls on the
    // end of the selection.
    expect((await lastRequest()).data.piclist).toBe(names.slice(0, 9).join(','));
  });
});
