/*
 * Renders the settings screen beside the overlay host and checks the switches, their storage
 * between openings, and logout. The screen reads its flags when it mounts, so each test puts its
 * user data into `UserStore` before calling `open`, which also waits for those reads to arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { freshDevice } from '../../../server/contract/harness';
import { OverlayHost } from '@/controls/overlay/OverlayHost';
import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { EventBusUtil, LoginEvent } from '@/utils/EventBusUtil';
import { SPUtil } from '@/store/SPUtil';
import { ToastUtil } from '@/utils/ToastUtil';
import { SettingPage } from './SettingPage';
import { clearOverlays, restartPreferences } from '../../../jest/restart';

beforeEach(() => {
  freshDevice();
  act(() => clearOverlays());
});

/**
 * `setImmediate` fires after the promise callbacks already queued, so reads that have resolved
 * reach the screen, and `act` applies their updates before the test goes on.
 */
const flush = () => act(() => new Promise<void>((r) => setImmediate(r)));
const on = (id: string) => screen.getByTestId(`setting.${id}`).props.value as boolean;

/**
 * The overlay host is mounted too, so that a toast can be found by its text. Without the flush,
 * the assertions would see the defaults and not the values read.
 */
async function open() {
  const view = render(
    <>
      <SettingPage />
      <OverlayHost />
    </>,
  );
  await flush();
  return view;
}

it('fresh install: both personalisation switches on, push off, no logout button', async () => {
  await open();
  expect([on('advertising'), on('content'), on('push')]).toEqual([true, true, false]);
  expect(screen.queryByTestId('setting.logout')).toBeNull();
});

// The push switch follows the stored record's healthPush; absent or 0 is off.
it.each([
  [1, true],
  [0, false],
  [undefined, false],
])('healthPush %p shows push %p', async (healthPush, shown) => {
  UserStore.setUserData(Object.assign(new UserDataBeanEntity(), { healthPush }));
  await open();
  expect(on('push')).toBe(shown);
});

it('a switched-off preference is stored and shown again on the next opening', async () => {
  const view = await open();
  fireEvent(screen.getByTestId('setting.content'), 'valueChange', false);
  // The switch is checked before the flush because the state changes first and the write to
  // storage follows.
  expect(on('content')).toBe(false);
  await flush();
  expect(await SPUtil.getBool('isContent')).toBe(false);
  view.unmount();
  restartPreferences();
  await open();
  expect([on('advertising'), on('content')]).toEqual([true, false]);
});

it('logout: token cleared, record dropped, logged out, button hidden, "退出登陆成功"', async () => {
  UserStore.setUserToken('t-9');
  UserStore.setUserData(Object.assign(new UserDataBeanEntity(), { userName: 'a' }));
  await open();
  const steps: string[] = [];
  // The four spies write into one array, which proves the order across two objects. They also
  // replace the real store calls, so the button can disappear only because the page state clears
  // its own login flag.
  const spies = [
    jest.spyOn(UserStore, 'setUserToken').mockImplementation((t) => {
      steps.push(`setUserToken(${JSON.stringify(t)})`);
    }),
    jest.spyOn(UserStore, 'setUserData').mockImplementation((r) => {
      steps.push(`setUserData(${String(r)})`);
    }),
    jest.spyOn(UserStore, 'logout').mockImplementation(() => {
      steps.push('logout');
    }),
    jest.spyOn(ToastUtil, 'showShortToast').mockImplementation((m: string) => {
      steps.push(`toast ${m}`);
    }),
  ];
  fireEvent.press(screen.getByTestId('setting.logout'));
  // Restored before the assertions, so a failing one cannot leave the mocks in place for the next
  // test.
  for (const s of spies) s.mockRestore();
  expect(steps).toEqual([
    'setUserToken("")',
    'setUserData(undefined)',
    'logout',
    'toast 退出登陆成功',
  ]);
  expect(screen.queryByTestId('setting.logout')).toBeNull();
});

it('logout with the real store leaves nobody logged in and the screen open', async () => {
  UserStore.setUserToken('t-10');
  await open();
  const kinds: number[] = [];
  // Listening starts after the login and the opening, so `kinds` holds just what the press causes.
  // An `eventIn` comes before the `eventOut` although nobody is logged in at the end.
  const sub = EventBusUtil.listen(LoginEvent, (e) => kinds.push(e.kind));
  fireEvent.press(screen.getByTestId('setting.logout'));
  await flush();
  sub.cancel();
  expect(UserStore.isLogin()).toBe(false);
  expect(kinds).toEqual([LoginEvent.eventIn, LoginEvent.eventOut]);
  expect(screen.getByTestId('setting.page')).toBeTruthy();
  expect(screen.getByText('退出登陆成功')).toBeTruthy();
});

// The switches and the logout button are named by their own texts for assistive tech.
it.each([
  ['switch', '个性化广告推荐开关', 'setting.advertising'],
  ['switch', '个性化内容推荐开关', 'setting.content'],
  ['switch', '推送开关', 'setting.push'],
  ['button', '返回', 'setting.back'],
])('%s %j is found by role and name', async (role, name, testID) => {
  // Comparing the two lookups with `toBe` shows that the name, role and test id sit on the same
  // element.
  await open();
  expect(screen.getByRole(role, { name })).toBe(screen.getByTestId(testID));
});
