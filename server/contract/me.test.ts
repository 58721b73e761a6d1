// The profile editor and the settings against the local service, over real HTTP on 127.0.0.1.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { createElement, Fragment } from 'react';

import { Api } from '../../src/base/http/Api';
import { OverlayHost } from '../../src/controls/overlay/OverlayHost';
import { Overlays } from '../../src/controls/overlay/overlays';
import { PickedMedia } from '../../src/store/PickedMedia';
import { Router } from '../../src/routes/Router';
import { DraftStore } from '../../src/store/DraftStore';
import { UserStore } from '../../src/store/UserStore';
import { articleKind } from '../../src/ui/article/PublishArticle';
import { PublishEditorState } from '../../src/ui/editor/PublishEditorState';
import { momentsKind } from '../../src/ui/moments/PublishMoments';
import { SettingPage } from '../../src/ui/setting/SettingPage';
import { UserCenterPage } from '../../src/ui/user/UserCenterPage';
import { UserCenterPageState } from '../../src/ui/user/UserCenterPageState';
import { EventBusUtil, UserRefreshEvent } from '../../src/utils/EventBusUtil';
import { recordToasts, withLocalService } from './harness';
import { files } from '../../jest/standins/fileSystem';
import { clearOverlays } from '../../jest/restart';

/** Wheel entries answer taps but are no elements for assistive tech (the wheel is). */
const touchOnly = { includeHiddenElements: true } as const;

// Navigation is watched, not performed: no navigator is mounted here.
jest.spyOn(Router, 'pop').mockReturnValue(true);
jest.mock('../../src/utils/debugLog');

/**
 * Raised before use, so the first login is 139000 followed by 10711. The five-digit tail keeps the
 * number at 11 characters.
 */
let accounts = 0;
// A new account per test: saved values stay in the service between tests.
const svc = withLocalService({ login: () => `139000${String(10710 + ++accounts)}` });
const toasts = recordToasts();

let refreshes: number;
let sub: { cancel(): void };
beforeEach(() => {
  act(() => clearOverlays());
  // Forgets the calls of earlier tests but keeps the mocked return value, so the deletion tests
  // can count pops from zero.
  jest.mocked(Router.pop).mockClear();
  refreshes = 0;
  sub = EventBusUtil.listen(UserRefreshEvent, () => (refreshes += 1));
});
afterEach(() => {
  // A listener left behind would go on raising the shared counter, and the next test would count
  // each refresh twice.
  sub.cancel();
});

const sent = () => svc.lastEnvelope();
/**
 * One turn of the event loop inside act(), enough for promise callbacks already due to run and
 * update the screen. It does not wait for a reply from the service; settled() does that.
 */
const tick = () => act(() => new Promise<void>((r) => setImmediate(r)));
/**
 * Until the loading dialog has closed, in one act() scope: the service's reply lands at any
 * moment of the wait, and React wants what it updates inside act().
 */
async function settled() {
  // Bounded by the machine's clock, not a count of turns: a busy machine turns many times
  // before a reply arrives.
  const deadline = process.hrtime.bigint() + 30_000_000_000n;
  await act(async () => {
    // With no loading dialog open the loop ends at once. Passing the 30-second deadline throws
    // nothing; the caller's next expectation is what fails.
    while (
      Overlays.current().some((o) => o.kind === 'loading') &&
      process.hrtime.bigint() < deadline
    ) {
      await new Promise<void>((r) => setImmediate(r));
    }
    // One more turn after the dialog has closed, for updates that follow the closing.
    await new Promise<void>((r) => setImmediate(r));
  });
}
const value = (row: string) => screen.getByTestId(`userCenter.${row}.value`);
async function openEditor() {
  // The dialogs and pickers are drawn by OverlayHost, not by the page, so both have to be mounted
  // for their test ids to be found.
  render(createElement(Fragment, null, createElement(UserCenterPage), createElement(OverlayHost)));
  await tick();
}

/**
 * Goes through the whole path a user takes: row, dialog, confirm, reply. Test ids are built from
 * the field, so 'height' opens userCenter.height and types into userCenter.heightDialog.input.
 * Tests that look at the moment before the reply, or expect no save, do these steps themselves.
 */
async function typeNumber(field: 'height' | 'weight', text: string) {
  fireEvent.press(screen.getByTestId(`userCenter.${field}`));
  fireEvent.changeText(screen.getByTestId(`userCenter.${field}Dialog.input`), text);
  fireEvent.press(screen.getByTestId(`userCenter.${field}Dialog.confirm`));
  await settled();
}

describe('UserCenterPage with the service', () => {
  // Each editor sends its one field in the service's form, and the row shows it.
  it.each([
    [
      'sex 保密',
      async () => {
        fireEvent.press(screen.getByTestId('userCenter.sex'));
        // The position in the picker is also the value sent: item 2 gives { sex: 2 } and shows 保密.
        fireEvent.press(screen.getByTestId('userCenter.sexPicker.item.2', touchOnly));
        fireEvent.press(screen.getByTestId('userCenter.sexPicker.confirm'));
        await settled();
      },
      { sex: 2 },
      'sex',
      '保密',
    ],
    [
      'sex 女',
      async () => {
        fireEvent.press(screen.getByTestId('userCenter.sex'));
        fireEvent.press(screen.getByTestId('userCenter.sexPicker.item.1', touchOnly));
        fireEvent.press(screen.getByTestId('userCenter.sexPicker.confirm'));
        await settled();
      },
      { sex: 1 },
      'sex',
      '女',
    ],
    [
      'birthday',
      async () => {
        fireEvent.press(screen.getByTestId('userCenter.birthday'));
        // Year, month and day are tapped separately, and the choice is sent as one text without
        // padding zeros: 1990, 5 and 3 become 1990年5月3日.
        fireEvent.press(screen.getByTestId('userCenter.datePicker.year.1990', touchOnly));
        fireEvent.press(screen.getByTestId('userCenter.datePicker.month.5', touchOnly));
        fireEvent.press(screen.getByTestId('userCenter.datePicker.day.3', touchOnly));
        fireEvent.press(screen.getByTestId('userCenter.datePicker.confirm'));
        await settled();
      },
      { birthday: '1990年5月3日' },
      'birthday',
      '1990年5月3日',
    ],
    ['height', () => typeNumber('height', '175'), { height: 175 }, 'height', '175cm'],
    ['weight', () => typeNumber('weight', '61'), { weight: 61 }, 'weight', '61kg'],
    [
      'nickname',
      async () => {
        fireEvent.press(screen.getByTestId('userCenter.name'));
        fireEvent.changeText(screen.getByTestId('userCenter.nameDialog.input'), '跑步的小明');
        fireEvent.press(screen.getByTestId('userCenter.nameDialog.confirm'));
        await settled();
      },
      { userName: '跑步的小明' },
      'name',
      '跑步的小明',
    ],
  ])(
    'saves %s alone, keeps it and asks for a user refresh',
    async (_why, edit, data, row, text) => {
      await openEditor();
      await edit();
      const { command, data: got } = await sent();
      expect(command).toBe('updateHealth');
      // Compares the whole data object, so a save that sent the other profile fields along would
      // fail.
      expect(got).toEqual(data);
      expect(value(row)).toHaveTextContent(text, { exact: true });
      expect(toasts()).toEqual(['修改成功']);
      expect(refreshes).toBe(1);
      expect(Overlays.current()).toEqual([]);
    },
  );

  it('a refused save puts the row back and still asks for a user refresh', async () => {
    await openEditor();
    // A first, accepted save gives the row a known value to fall back to.
    await typeNumber('height', '170');
    expect(value('height')).toHaveTextContent('170cm');
    await svc.dev('faults', { mode: 'http500', count: 1, command: 'updateHealth' });
    await typeNumber('height', '190');
    expect(value('height')).toHaveTextContent('170cm', { exact: true });
    // One refresh for each of the two saves, the refused one included.
    expect(refreshes).toBe(2);
    expect(toasts()).toHaveLength(2);
  });

  it('the kept user record takes a change only once the service took it', async () => {
    await openEditor();
    // The dialog is worked by hand here because typeNumber() would wait for the reply, and the
    // state in between is what this test looks at.
    fireEvent.press(screen.getByTestId('userCenter.height'));
    fireEvent.changeText(screen.getByTestId('userCenter.heightDialog.input'), '176');
    fireEvent.press(screen.getByTestId('userCenter.heightDialog.confirm'));
    // The row shows the new value at once; the record my page reads does not, yet.
    expect(value('height')).toHaveTextContent('176cm', { exact: true });
    // Has to run before settled(): until the reply is in, the row and the stored record differ on
    // purpose.
    expect((await UserStore.getUserData()).height).not.toBe(176);
    await settled();
    expect((await UserStore.getUserData()).height).toBe(176);

    await svc.dev('faults', { mode: 'http500', count: 1, command: 'updateHealth' });
    await typeNumber('height', '190');
    // The refused 190 never reaches the record, which stays at the accepted 176.
    expect((await UserStore.getUserData()).height).toBe(176);
  });

  it('"175.5" saves nothing and keeps the dialog; an empty height row shows 0cm, dialog 180', async () => {
    await openEditor();
    expect(value('height')).toHaveTextContent('0cm', { exact: true });
    fireEvent.press(screen.getByTestId('userCenter.height'));
    // The dialog starts from a default of its own when no height is stored; it does not repeat the
    // 0 shown in the row.
    expect(screen.getByTestId('userCenter.heightDialog.input').props.value).toBe('180');
    fireEvent.changeText(screen.getByTestId('userCenter.heightDialog.input'), '175.5');
    fireEvent.press(screen.getByTestId('userCenter.heightDialog.confirm'));
    await tick();
    expect(screen.getByTestId('userCenter.heightDialog')).toBeTruthy();
    // Null means the service recorded no command: neither opening the page nor confirming the
    // fraction sent anything.
    expect((await svc.dev('last-request')).data).toBeNull();
    expect(refreshes).toBe(0);
  });

  it('the avatar goes to the store under its file name, then its key to the service', async () => {
    await openEditor();
    const path = 'file:///DCIM/a.jpg';
    new File(path).write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    // A state object of its own, driven directly, so the test can hand over a picked picture
    // without going through the system picker.
    const state = new UserCenterPageState();
    act(() => void state.mount());
    await tick();
    await act(() => state.selectImageSuccess(new PickedMedia(path, path)));
    expect(await sent()).toMatchObject({ command: 'updateHealth', data: { picUrl: 'a.jpg' } });
    // The page goes on showing the local file and not the key that was sent.
    expect(state.getSnapshot().picture).toBe(path);
    expect(refreshes).toBe(1);
  });

  it('a failed upload puts the previous picture back', async () => {
    await openEditor();
    const state = new UserCenterPageState();
    act(() => void state.mount());
    await tick();
    const before = state.getSnapshot().picture;
    // Failing the token request is enough: without a token there is no upload, and no key may be
    // saved.
    await svc.dev('faults', { mode: 'http500', count: 1, command: Api.getQiNiuTokenHealth });
    await act(() =>
      state.selectImageSuccess(new PickedMedia('file:///DCIM/b.jpg', 'file:///t/b.jpg')),
    );
    // Looks for this message among the toasts, since the failed request may show one of its own.
    expect(toasts()).toContain('上传失败');
    expect(state.getSnapshot().picture).toBe(before);
  });

  // The account is gone, and the user logged out, only when the service confirmed it.
  it.each([
    ['confirmed', false, true],
    ['refused', true, false],
  ])('deletion %s', async (_why, refuse, gone) => {
    await openEditor();
    if (refuse) await svc.dev('faults', { mode: 'http500', count: 1, command: Api.healthLogoff });
    fireEvent.press(screen.getByTestId('userCenter.logoff'));
    expect(screen.getByText('是否注销账号？')).toBeTruthy();
    expect(screen.getByText('注销后所有数据删除,不能恢复')).toBeTruthy();
    fireEvent.press(screen.getByTestId('userCenter.logoffDialog.confirm'));
    await settled();
    // The request goes out in both cases; only the reply decides whether the user is logged out
    // and the page closed.
    expect((await sent()).command).toBe(Api.healthLogoff);
    expect(UserStore.isLogin()).toBe(!gone);
    expect(jest.mocked(Router.pop).mock.calls.length).toBe(gone ? 1 : 0);
    expect(toasts().includes('注销成功')).toBe(gone);
    expect(Overlays.current()).toEqual([]);
  });
});

describe('account deletion and the drafts on the device', () => {
  const keptPictures = () => [...files.keys()].filter((u) => u.includes('/local/pictures/'));
  const draftDocs = () => [...files.keys()].filter((u) => u.includes('/local/docs/draft-'));

  /** A draft of each editor for the logged-in user, each with a kept picture. */
  async function writeDrafts() {
    for (const [kind, name] of [
      [articleKind, 'a.jpg'],
      [momentsKind, 'm.jpg'],
    ] as const) {
      const path = `file:///DCIM/${name}`;
      new File(path).write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, name.length]));
      const editor = new PublishEditorState(kind, {
        images: [new PickedMedia(path, path)],
        refreshCallback: undefined,
      });
      const close = editor.mount();
      // The title is set only after the editor has finished showing any stored draft, so that
      // loading cannot interfere with it.
      await editor.draftShown();
      editor.setTitle(`${kind.name} 草稿`);
      close();
    }
    // Pictures are copied in the background after the editor closes, so this polls for up to 200
    // turns until both are there. Running out of turns throws nothing; the callers' count of two
    // pictures fails instead.
    for (let i = 0; i < 200 && keptPictures().length < 2; i++) await tick();
    await tick();
  }

  // "注销后所有数据删除": the deleted user's drafts and their kept pictures go with the
  // account; another user's on the same device stay, and so does everything when the
  // service refused.
  it.each([
    ['confirmed', false, 0],
    ['refused', true, 2],
  ])('deletion %s', async (_why, refuse, left) => {
    // A draft under a foreign user id, without pictures, to show that deletion goes by owner and
    // does not empty the folder.
    const other = '424242';
    await DraftStore.write('article', other, {
      title: '别人的',
      content: '',
      category: -1,
      pictures: [],
    });
    await writeDrafts();
    const owner = (await DraftStore.owner())!;
    expect(await DraftStore.read('moments', owner)).toMatchObject({ title: 'moments 草稿' });
    expect(keptPictures()).toHaveLength(2);
    // Three documents: the article and the moments draft of this user, and the other user's
    // article.
    expect(draftDocs()).toHaveLength(3);

    await openEditor();
    if (refuse) await svc.dev('faults', { mode: 'http500', count: 1, command: Api.healthLogoff });
    fireEvent.press(screen.getByTestId('userCenter.logoff'));
    fireEvent.press(screen.getByTestId('userCenter.logoffDialog.confirm'));
    await settled();

    expect(UserStore.isLogin()).toBe(refuse);
    expect(keptPictures()).toHaveLength(left);
    // The other user's draft is the extra one: a confirmed deletion leaves 0 + 1 documents, a
    // refused one 2 + 1.
    expect(draftDocs()).toHaveLength(left + 1);
    expect(await DraftStore.read('article', owner)).toEqual(
      refuse ? expect.objectContaining({ title: 'article 草稿' }) : undefined,
    );
    expect(await DraftStore.read('article', other)).toMatchObject({ title: '别人的' });
  });

  it('a logout keeps the drafts for the next login', async () => {
    await writeDrafts();
    // Read before the logout, while there still is a logged-in user for the drafts to belong to.
    const owner = (await DraftStore.owner())!;
    UserStore.logout();
    expect(keptPictures()).toHaveLength(2);
    expect(await DraftStore.read('article', owner)).toMatchObject({ title: 'article 草稿' });
  });
});

describe('SettingPage push switch with the service', () => {
  // Only an accepted change reaches the stored record; a refused one moves the switch back.
  it.each([
    ['accepted', false, true, 1],
    ['refused', true, false, 0],
  ])('%s', async (_why, refuse, after, stored) => {
    render(createElement(Fragment, null, createElement(SettingPage), createElement(OverlayHost)));
    await tick();
    expect(screen.getByTestId('setting.push').props.value).toBe(false);
    if (refuse) await svc.dev('faults', { mode: 'http500', count: 1, command: Api.healthPush });
    fireEvent(screen.getByTestId('setting.push'), 'valueChange', true);
    // The switch moves at once, before the service has answered; settled() then shows whether it
    // stays.
    expect(screen.getByTestId('setting.push').props.value).toBe(true);
    await settled();
    expect(await sent()).toMatchObject({ command: Api.healthPush, data: { isPush: 1 } });
    expect(screen.getByTestId('setting.push').props.value).toBe(after);
    // The record holds a number where the switch holds a boolean: 1 after the accepted change,
    // still 0 after the refused one.
    expect((await UserStore.getUserData()).healthPush).toBe(stored);
  });
});
