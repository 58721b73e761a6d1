/*
 * Checks the user page in its logged-out and logged-in states, and how it follows login, refresh
 * and logout events. The stores and the event bus are used directly to set up a state or trigger a
 * change, while navigation and the WeChat registration are mocked. Loading the record is
 * asynchronous, so each test flushes after rendering, and again after an event, before it reads
 * the screen. Where a press leads is judged by the recorded router calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { freshDevice } from '../../../server/contract/harness';
import { getSettings } from '@/config/settings';
import { weChat } from '@/platform/wechat';
import { privacyPolicyUrl, userAgreementUrl } from '@/config/agreements';
import { Router } from '@/routes/Router';
import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { EventBusUtil, RefreshHomeListDataEvent, UserInfoRefreshEvent } from '@/utils/EventBusUtil';
import { UserPage } from './UserPage';

// Navigation is watched, not performed: no navigator is mounted here.
jest.spyOn(Router, 'push').mockReturnValue(true);

// Registration resolves to false here, so the page is exercised without a successful one.
jest.mock('@/platform/wechat', () => ({
  weChat: { registerApp: jest.fn(() => Promise.resolve(false)) },
}));

beforeEach(() => {
  freshDevice();
  // The spy lives for the whole file; without this, the calls of earlier tests would show up in
  // the exact lists compared below.
  jest.mocked(Router.push).mockClear();
});

/**
 * setImmediate fires after the promise callbacks already queued, so a chain of resolved promises
 * has run through, and act applies the resulting renders.
 */
const flush = () => act(() => new Promise<void>((r) => setImmediate(r)));
const pushed = () => jest.mocked(Router.push).mock.calls;
/** The header picture's source text; a new control means a new identity token. */
const avatar = () => screen.getByTestId('user.avatar');

/**
 * A real entity with just these two fields set, so it still has the methods the store and page may
 * rely on.
 */
function record(userName: string, picUrl: string) {
  return Object.assign(new UserDataBeanEntity(), { userName, picUrl });
}

it('logged out: a built-in picture, "登录/注册", "个人主页" and the arrow; header opens login', async () => {
  render(<UserPage />);
  await flush();
  expect(screen.getByTestId('user.name')).toHaveTextContent('登录/注册');
  expect(screen.getByText('个人主页')).toBeTruthy();
  expect(screen.getByTestId('user.arrow')).toBeTruthy();
  fireEvent.press(screen.getByTestId('user.header'));
  fireEvent.press(screen.getByTestId('user.recommend'));
  fireEvent.press(screen.getByTestId('user.setting'));
  // Without a login both the header and the recommendation entry lead to the login page; the
  // settings open regardless.
  expect(pushed()).toEqual([['/LoginPage'], ['/LoginPage'], ['/SettingPage']]);
  const { wechatAppId, wechatUniversalLink } = getSettings();
  expect(weChat.registerApp).toHaveBeenCalledWith(wechatAppId, wechatUniversalLink);
});

// Both events reload the record and give the picture control a new identity.
it.each([
  ['a login', () => UserStore.setUserToken('t-1')],
  ['a user-info refresh', () => EventBusUtil.fire(new UserInfoRefreshEvent())],
])('after %s shows the stored user with a new picture control', async (_why, fire) => {
  render(<UserPage />);
  await flush();
  // Held from before the event, to be compared by identity afterwards.
  const before = avatar();
  // Stored before the event fires, so the reload it causes finds this record.
  act(() => UserStore.setUserData(record('跑步的小明', 'http://127.0.0.1/files/a.png')));
  await act(async () => fire());
  await flush();
  expect(screen.getByTestId('user.name')).toHaveTextContent('跑步的小明');
  // A different instance means the picture control was mounted anew, not just given another
  // source.
  expect(avatar()).not.toBe(before);
  expect(avatar().props.source).toEqual([{ uri: 'http://127.0.0.1/files/a.png' }]);
});

it('after a logout event drops the record: no "个人主页", no arrow', async () => {
  // Logged in with a record before the first render, so the name shown first proves there was
  // something to drop.
  UserStore.setUserToken('t-2');
  UserStore.setUserData(record('小红', ''));
  render(<UserPage />);
  await flush();
  expect(screen.getByTestId('user.name')).toHaveTextContent('小红');
  act(() => UserStore.logout());
  await flush();
  expect(screen.getByTestId('user.name')).toHaveTextContent('登录/注册');
  expect(screen.queryByText('个人主页')).toBeNull();
  expect(screen.queryByTestId('user.arrow')).toBeNull();
});

it('logged in: header opens the editor, "健康推荐" the publisher whose callback refreshes home', async () => {
  UserStore.setUserToken('t-3');
  render(<UserPage />);
  await flush();
  fireEvent.press(screen.getByTestId('user.header'));
  fireEvent.press(screen.getByTestId('user.recommend'));
  expect(pushed()[0]).toEqual(['/UserCenterPage']);
  // The second recorded call, from the recommendation entry; its arguments carry the callback that
  // is run by hand below.
  const [name, args] = pushed()[1] as [string, { refreshCallback: () => void }];
  expect(name).toBe('/PublishMoments');
  expect(Object.keys(args)).toEqual(['refreshCallback']);
  const refreshed = jest.fn();
  const sub = EventBusUtil.listen(RefreshHomeListDataEvent, refreshed);
  await act(async () => args.refreshCallback());
  // Cancelled before the assertion, so a failing one leaves no listener behind for later tests.
  sub.cancel();
  expect(refreshed).toHaveBeenCalledTimes(1);
});

it('opens the four information pages while logged out', async () => {
  render(<UserPage />);
  await flush();
  for (const id of ['about', 'protocol', 'privacy', 'contact']) {
    fireEvent.press(screen.getByTestId(`user.menu.${id}`));
  }
  // Same order as the ids pressed above. The entries without a second element also prove that
  // those pages are opened without arguments.
  expect(pushed()).toEqual([
    ['/AboutPage'],
    ['/WebPage', { url: userAgreementUrl() }],
    ['/WebPage', { url: privacyPolicyUrl() }],
    ['/ContactPage'],
  ]);
  // The list above takes its expected addresses from these same functions, so their endings are
  // pinned separately; a mix-up of the two would otherwise pass.
  expect(userAgreementUrl()).toMatch(/\/#\/qvlAgreement$/);
  expect(privacyPolicyUrl()).toMatch(/\/#\/privacyqvl$/);
});
