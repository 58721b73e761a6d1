/*
 * Checks what "+" leads to, from the tap to the editor route, on a state holder with no view
 * mounted. Navigation and the picture sheet are mocks, so the tests judge the arguments they
 * receive, while login and draft go through the store modules. The sheet never calls back by
 * itself, so the tests of its callback call openPublishMomentsEdit directly.
 */
import { PhotoSelectDialog } from '@/controls/PhotoSelectDialog';
import { PickedMedia } from '@/store/PickedMedia';
import { RefreshController } from '@/controls/refresh';
import { Router } from '@/routes/Router';
import { DraftStore } from '@/store/DraftStore';
import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { FindPageState } from './FindPageState';
import { restartUser } from '../../../jest/restart';

// Navigation is watched, not performed: no navigator is mounted here.
jest.spyOn(Router, 'push').mockReturnValue(true);
// The picture sheet is the pickers' business: here it only records how it was opened.
jest.mock('@/controls/PhotoSelectDialog', () => ({
  PhotoSelectDialog: { showSelectPhotoDialog: jest.fn(() => ({ close: jest.fn() })) },
}));

const showSheet = jest.mocked(PhotoSelectDialog.showSelectPhotoDialog);
const push = jest.mocked(Router.push);

let feed: FindPageState;
beforeEach(() => {
  // Clears recorded calls only: push still returns true and the sheet mock still returns its close
  // handle.
  jest.clearAllMocks();
  restartUser();
  // A new holder per test starts its tap count at 0. Its start() is not called, so no first load
  // runs.
  feed = new FindPageState(new RefreshController());
});

describe('FindPage "+"', () => {
  it('opens the login page, and no sheet, while nobody is logged in', () => {
    // Needs no await: the logged-out branch pushes the route before add reaches its first await.
    feed.add();
    expect(push).toHaveBeenCalledWith('/LoginPage');
    expect(showSheet).not.toHaveBeenCalled();
  });

  it('opens the picture sheet for up to 9 pictures when logged in', async () => {
    UserStore.setUserToken('t-1');
    await feed.add();
    expect(showSheet).toHaveBeenCalledWith(feed, expect.any(Function), 9, '发布');
    expect(push).not.toHaveBeenCalled();
  });

  /** Logged in as user 7, whose circle draft holds this many pictures. */
  async function draftWith(pictures: number) {
    const user = new UserDataBeanEntity();
    user.id = 7;
    UserStore.setUserToken('t-7');
    // The id matches the '7' the draft is written under below.
    UserStore.setUserData(user);
    const names = Array.from({ length: pictures }, (_, i) => `kept${i}/p${i}.png`);
    await DraftStore.write('article', '7', {
      title: '草稿',
      content: '',
      category: -1,
      pictures: names,
    });
  }

  // The editor shows the draft's pictures first: the album offers only the room beside them.
  it.each([
    [0, 9],
    [5, 4],
    [8, 1],
  ])('beside a draft of %d pictures offers %d', async (kept, offered) => {
    // The room is 9 minus the pictures kept, so 5 kept leave 4, and 8 leave the last single place.
    await draftWith(kept);
    await feed.add();
    expect(showSheet).toHaveBeenCalledWith(feed, expect.any(Function), offered, '发布');
  });

  it('beside a draft of 9 pictures opens the editor on the draft, without the sheet', async () => {
    await draftWith(9);
    await feed.add();
    expect(showSheet).not.toHaveBeenCalled();
    // The image list is empty because nothing was picked; the draft's nine pictures are not passed
    // along.
    expect(push).toHaveBeenCalledWith('/PublishArticle', {
      images: [],
      refreshCallback: expect.any(Function),
    });
  });

  it('a double tap opens one sheet', async () => {
    await draftWith(2);
    // Both calls take their tap number, 1 and 2, before either resumes from reading the draft. The
    // first then finds the count at 2 and returns, so only the second opens a sheet.
    await Promise.all([feed.add(), feed.add()]);
    expect(showSheet).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing', undefined],
    ['an empty list', []],
  ])('keeps the sheet open when the pickers give %s', (_what, list) => {
    const sheet = { close: jest.fn() };
    feed.openPublishMomentsEdit(list, sheet);
    expect(sheet.close).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('closes the sheet and opens the circle editor with the pictures and a refresh action', () => {
    const sheet = { close: jest.fn() };
    const images = [new PickedMedia('/p/a.jpg', '/p/a.jpg'), new PickedMedia('/p/b.jpg')];
    feed.openPublishMomentsEdit(images, sheet);
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/PublishArticle', {
      images,
      refreshCallback: expect.any(Function),
    });
    // Spying after the push still works, because the callback looks up _onRefresh on the holder
    // when it runs. The resolved stub keeps the feed from loading.
    const refresh = jest.spyOn(feed, '_onRefresh').mockResolvedValue();
    // The callback returns no promise to wait for, but it reaches _onRefresh synchronously, so the
    // count can be checked at once.
    (push.mock.calls[0][1] as { refreshCallback(): void }).refreshCallback();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
