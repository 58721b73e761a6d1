import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { files } from '../../../jest/standins/fileSystem';
import { items } from '../../../jest/standins/secureStore';
import AppEntrance from '@/app/AppEntrance';
import { loadScreens } from '@/app/routeTable';
import { Overlays } from '@/controls/overlay/overlays';
import { Router, navigationRef } from '@/routes/Router';
import { ToastUtil } from '@/utils/ToastUtil';
import { clearOverlays, restartPreferences } from '../../../jest/restart';

// Screens past the start load on demand; these tests navigate among them loaded.
beforeAll(() => loadScreens());

const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const checked = () => screen.getByTestId('login.agree').props.accessibilityState?.checked;

let toast: jest.SpyInstance;
beforeEach(async () => {
  items.clear();
  files.clear();
  restartPreferences();
  act(() => clearOverlays());
  toast = jest.spyOn(ToastUtil, 'showShortToast');
  render(<AppEntrance />);
  await act(async () => {
    await Promise.resolve();
  });
  // The start page's animation, like the login page's below, mounts once the thread has
  // been idle: let it, before the page is replaced, so that it does not land mid-test.
  await waitFor(() => expect(screen.getByTestId('start.animation').props.autoPlay).toBe(true));
  // Async: the screen below reads the package info as it opens.
  await act(async () => {
    Router.pushAndRemoveAll(Router.aboutPage);
    Router.push(Router.loginPage);
  });
  // The page's animation mounts once the thread has been idle (here: 200 ms after the
  // page), which on a busy machine comes later than any fixed wait.
  await waitFor(() => expect(screen.getByTestId('login.animation').props.autoPlay).toBe(true));
});
afterEach(() => toast.mockRestore());

describe('LoginPage', () => {
  // The checks run in order and stop at the first failure; none of these reach the service.
  it.each([
    ['unset', '', '请同意用户协议和隐私政策'],
    ['unset', '13900000001', '请同意用户协议和隐私政策'],
    ['set', '', '请输入正确的手机号'],
    ['set', '1390000000', '请输入正确的手机号'],
  ])('with the check %s and %j, "获取验证码" only says %j', async (check, typed, message) => {
    const user = userEvent.setup();
    if (check === 'set') await user.press(screen.getByTestId('login.agree'));
    if (typed) await user.type(screen.getByTestId('login.phone'), typed);
    await user.press(screen.getByTestId('login.getCode'));
    expect(toast.mock.calls).toEqual([[message]]);
    expect(Overlays.current()).toEqual([]);
    expect(routes()).toEqual(['/AboutPage', '/LoginPage']);
  });

  // A tap on the line flips the check, except on the links, which open their page.
  it.each([
    ['the check picture', 'login.agree', null],
    ['the text', 'login.agreeText', null],
    ['" 用户协议 "', 'login.userAgreement', 'http://127.0.0.1:8790/agreement/#/qvlAgreement'],
    ['" 隐私政策"', 'login.privacyPolicy', 'http://127.0.0.1:8790/agreement/#/privacyqvl'],
  ])('a tap on %s', async (_, id, url) => {
    const user = userEvent.setup();
    expect(checked()).toBe(false);
    await user.press(screen.getByTestId(id));
    if (url !== null) {
      expect(navigationRef.getCurrentRoute()?.name).toBe('/WebPage');
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ arguments: { url } });
      act(() => {
        Router.pop();
      });
      expect(checked()).toBe(false);
    } else {
      expect(checked()).toBe(true);
      await user.press(screen.getByTestId(id));
      expect(checked()).toBe(false);
    }
  });

  it('"随便看看" returns to the screen that opened it', async () => {
    await userEvent.setup().press(screen.getByText('随便看看'));
    expect(routes()).toEqual(['/AboutPage']);
  });
});

describe('LoginPage for assistive tech', () => {
  // Each control is found by its role and the screen's own words, as a screen reader names it.
  it.each([
    ['button', '获取验证码', 'login.getCode'],
    ['button', '随便看看', 'login.browse'],
    ['checkbox', '我已阅读并同意Quorvel 用户协议 和 隐私政策', 'login.agree'],
    ['link', '用户协议', 'login.userAgreement'],
    ['link', '隐私政策', 'login.privacyPolicy'],
    ['heading', '手机号登陆/注册', undefined],
  ] as const)('%s %j', (role, name, testID) => {
    const found = screen.getByRole(role, { name });
    if (testID) expect(found).toBe(screen.getByTestId(testID));
    // Named by what it holds, not by its placeholder, which goes once a digit is typed.
    expect(screen.getByLabelText('手机号码')).toBe(screen.getByTestId('login.phone'));
  });
});
