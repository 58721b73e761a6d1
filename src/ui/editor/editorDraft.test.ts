// Drafts of the editors on the phones: kept per user in the app's own files, pictures
// copied out of the picker's folder, back on the next opening, gone after publishing.
import { files } from '../../../jest/standins/fileSystem';
import { PickedMedia } from '@/store/PickedMedia';
import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { ToastUtil } from '@/utils/ToastUtil';
import { articleKind } from '@/ui/article/PublishArticle';
import { EditorDraft } from './editorDraft';
import { momentsKind } from '@/ui/moments/PublishMoments';
import { PublishEditorState } from './PublishEditorState';
import { restartPreferences, restartUser } from '../../../jest/restart';

jest.mock('@/utils/debugLog');

const PICKER = 'file:///cache/ImagePicker';
/**
 * Three consecutive values starting at n, so bytes(1) is 1, 2, 3 and bytes(5) is 5, 6, 7. The
 * content then tells which picture a copy was made from.
 */
const bytes = (n: number) => new Uint8Array([n, n + 1, n + 2]);

/**
 * Calling this again with the same id stands for an app restart: the user state is rebuilt while
 * the files stay, so a draft stored before can be found again.
 */
function loginAs(id: number): void {
  restartUser();
  const user = new UserDataBeanEntity();
  user.id = id;
  UserStore.setUserToken(`token-${id}`);
  UserStore.setUserData(user);
}

const draftDocs = () => [...files.keys()].filter((u) => u.includes('/local/docs/draft-'));

/**
 * Polls up to 500 times, 10 ms apart, so it gives up after about 5 s and the expect then fails the
 * test. The condition is evaluated once more at the end, so it must still hold by then.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}

/** One opening of an editor, shown until the returned close. */
async function open(kind = articleKind, images?: PickedMedia[]) {
  const state = new PublishEditorState(kind, { images: images ?? [], refreshCallback: undefined });
  const close = state.mount();
  // The read starts in mount, and before that draftShown resolves at once, hence the order. A test
  // that typed before the read ended would make the editor ignore the stored draft.
  await state.draftShown();
  return { state, close };
}

beforeEach(() => {
  files.clear();
  restartPreferences();
});

describe('editor drafts', () => {
  it('bring back text and pictures after a restart, with the pictures in app storage', async () => {
    files.set(`${PICKER}/a.jpg`, bytes(1));
    files.set(`${PICKER}/b.jpg`, bytes(5));
    loginAs(7);
    const first = await open(articleKind, [
      new PickedMedia(`${PICKER}/a.jpg`, `${PICKER}/a.jpg`),
      new PickedMedia(`${PICKER}/b.jpg`, `${PICKER}/b.jpg`),
    ]);
    first.state.setTitle('周末爬山');
    first.state.setContent('两张照片');
    first.close();
    // The cleanup starts the flush without waiting for it, so the stored draft has to be polled
    // for.
    await until(() => draftDocs().length === 1);
    // Both copies must exist before the originals are deleted below, or there would be nothing
    // left to copy from.
    await until(() => [...files.keys()].filter((u) => u.includes('/local/pictures/')).length === 2);
    // The picker's cache may be cleared; the app restarts.
    files.delete(`${PICKER}/a.jpg`);
    files.delete(`${PICKER}/b.jpg`);
    loginAs(7);

    const again = await open();
    const { title, content, pictures } = again.state.getSnapshot();
    expect({ title, content }).toEqual({ title: '周末爬山', content: '两张照片' });
    const paths = pictures.items.map((p) => p.path);
    // Two pictures and then the add tile, which has no path.
    expect(paths).toEqual([
      expect.stringMatching(/\/local\/pictures\/[0-9a-f]+\/a\.jpg$/),
      expect.stringMatching(/\/local\/pictures\/[0-9a-f]+\/b\.jpg$/),
      undefined,
    ]);
    expect(files.get(paths[1]!)).toEqual(bytes(5));
    again.close();
  });

  it('belong to their user: another user sees none, the first finds theirs after logging back in', async () => {
    loginAs(7);
    const mine = await open(momentsKind);
    mine.state.setTitle('我的草稿');
    mine.state.selectCategory(2);
    mine.close();
    await until(() => draftDocs().length === 1);

    loginAs(8);
    const theirs = await open(momentsKind);
    expect(theirs.state.getSnapshot()).toMatchObject({ title: '', category: -1 });
    theirs.close();
    UserStore.logout();

    loginAs(7);
    const back = await open(momentsKind);
    expect(back.state.getSnapshot()).toMatchObject({ title: '我的草稿', category: 2 });
    back.close();
  });

  it('nobody logged in keeps no draft', async () => {
    loginAs(7);
    UserStore.logout();
    const anon = await open();
    anon.state.setTitle('x');
    anon.close();
    // A write that must not happen gives nothing to poll for, so time is left for a late one to
    // show up.
    await new Promise((r) => setTimeout(r, 600));
    expect(draftDocs()).toEqual([]);
  });

  it('cleared after publishing: the draft and its kept pictures go', async () => {
    files.set(`${PICKER}/c.jpg`, bytes(9));
    loginAs(7);
    const editor = await open(articleKind, [new PickedMedia(`${PICKER}/c.jpg`, `${PICKER}/c.jpg`)]);
    editor.state.setTitle('t');
    editor.close();
    await until(() => draftDocs().length === 1);

    loginAs(7);
    const draft = new EditorDraft(articleKind.name);
    // The editor handed over the picture and its add tile; only the picture comes back.
    expect((await draft.restore())?.pictures).toHaveLength(1);
    await draft.clear();
    expect(draftDocs()).toEqual([]);
    expect([...files.keys()].filter((u) => u.includes('/local/pictures/'))).toEqual([]);
  });

  it('a damaged draft is dropped and the editor opens empty', async () => {
    loginAs(7);
    const editor = await open();
    editor.state.setTitle('t');
    editor.close();
    await until(() => draftDocs().length === 1);
    // Valid JSON, but the title is a number and the other fields are absent, so it parses and
    // still is no usable draft.
    files.set(draftDocs()[0], new TextEncoder().encode('{"v":1,"title":5}'));
    loginAs(7);
    const again = await open();
    expect(again.state.getSnapshot().title).toBe('');
    // With no draft restored and no pictures brought along, the opening itself stores nothing, so
    // the list stays empty.
    expect(draftDocs()).toEqual([]);
    again.close();
  });

  // What the opening brings goes after the draft's pictures; what does not fit is cut and
  // the user told, never dropped unseen.
  it('new pictures beside a draft: those without room are cut with a word', async () => {
    // Names and contents follow from + i: picked(0, 8) makes n0 to n7 and picked(20, 3) makes n20
    // to n22, so the two sets never clash.
    const picked = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => {
        const path = `${PICKER}/n${from + i}.jpg`;
        files.set(path, bytes(from + i));
        return new PickedMedia(path, path);
      });
    loginAs(7);
    const first = await open(articleKind, picked(0, 8));
    first.state.setTitle('八张');
    first.close();
    await until(() => [...files.keys()].filter((u) => u.includes('/local/pictures/')).length === 8);
    // The poll above sees only the picture copies, so this leaves a moment for writes still under
    // way.
    await new Promise((r) => setTimeout(r, 50));

    const toast = jest.spyOn(ToastUtil, 'showShortToast');
    loginAs(7);
    const again = await open(articleKind, picked(20, 3));
    const items = again.state.getSnapshot().pictures.items;
    // Eight restored pictures leave room for 9 - 8 = 1: n20 is added, n21 and n22 are cut, and no
    // add tile remains. The toast names the room left, not the number cut.
    expect(items).toHaveLength(9);
    expect(items.filter((p) => p.path?.includes('/local/pictures/'))).toHaveLength(8);
    expect(items[8].path).toBe(`${PICKER}/n20.jpg`);
    expect(toast.mock.calls).toEqual([['最多选择1张']]);
    toast.mockRestore();
    again.close();
  });
});
