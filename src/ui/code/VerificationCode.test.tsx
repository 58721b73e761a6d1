/*
 * Checks the code page at three depths: how a login reply is acted on, which input is stopped
 * before a request, and what the opened page shows. The first two run the hook alone, with
 * `NetUtil.request` mocked where a reply is needed; the last renders the app's entrance and
 * navigates to the page. All of them run on fake timers, so the countdown moves only when a test
 * advances it. Storage, preferences, user and overlays are reset before each test, because a login
 * writes to them.
 */
import {
  act,
  fireEvent,
  render,
  renderHook,
  screen,
  userEvent,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { files } from '../../../jest/standins/fileSystem';
import { items } from '../../../jest/standins/secureStore';
import AppEntrance from '@/app/AppEntrance';
import { loadScreens } from '@/app/routeTable';
import { NetResponse } from '@/base/http/net/NetResponse';
import { NetUtil } from '@/base/http/net/NetUtil';
import { Overlays } from '@/controls/overlay/overlays';
import { Router, navigationRef } from '@/routes/Router';
import { ROUTES } from '@/routes/routes';
import { UserStore } from '@/store/UserStore';
import { SPUtil } from '@/store/SPUtil';
import { ToastUtil } from '@/utils/ToastUtil';
import { useVerificationCode } from './useVerificationCode';
import { VerificationCodeModel } from './VerificationCodeModel';
import { clearOverlays, restartPreferences, restartUser } from '../../../jest/restart';

// Screens past the start load on demand; these tests navigate among them loaded.
beforeAll(() => loadScreens());

const TEL = '13900000021';
/**
 * Reads `toast` when called, not when defined, so it sees the spy made by the latest `beforeEach`.
 */
const toasts = () => toast.mock.calls.map(([m]) => m);

let toast: jest.SpyInstance;
beforeEach(() => {
  // Must come before anything mounts: an interval started on the real clock would not follow
  // `advanceTimersByTime`.
  jest.useFakeTimers();
  items.clear();
  files.clear();
  restartPreferences();
  restartUser();
  act(() => clearOverlays());
  toast = jest.spyOn(ToastUtil, 'showShortToast');
});
afterEach(() => {
  toast.mockRestore();
  jest.useRealTimers();
});

describe('_loginSuccess', () => {
  const user = { id: 7, phoneno: TEL, token: 'tk-7', userName: 'Q' };
  // One row per kind of reply the service or the transport can give.
  it.each([
    ['"0" with the user record', new NetResponse('0', '登录成功', user), ['登陆成功'], true],
    ['"9999" with a message', new NetResponse('9999', '验证码错误'), ['验证码错误'], false],
    ['"9999" without a message', new NetResponse('9999'), ['请检查网络连接'], false],
    ['"0" whose data is a list', new NetResponse('0', 'ok', [user]), [], false],
    ['"0" without data', new NetResponse('0', 'ok'), [], false],
    ['"1000"', new NetResponse('1000', '登录失效'), [], false],
    ['another service code', new NetResponse('2', '其他'), [], false],
    [
      'HTTP 500',
      Object.assign(new NetResponse('500', 'Internal Server Error'), { httpStatus: 500 }),
      ['Internal Server Error'],
      false,
    ],
    [
      'HTTP 502 without a text',
      Object.assign(new NetResponse('502'), { httpStatus: 502 }),
      ['请检查网络连接'],
      false,
    ],
  ])('%s', async (_, reply, shown, loggedIn) => {
    const loginCall = jest.fn();
    // Only the transport is replaced, so the reply still passes through the real `call` and the
    // model's decoder. For code "2" that decoder throws, and the row's empty toast list shows that
    // the user is told nothing of it.
    const request = jest.spyOn(NetUtil.getInstance(), 'request').mockResolvedValue(reply);
    const outcome = await VerificationCodeModel.login(TEL, '1234');
    request.mockRestore();
    const setToken = jest.spyOn(UserStore, 'setUserToken');
    const setData = jest.spyOn(UserStore, 'setUserData');
    // The hook is rendered with the outcome already in hand, so `_loginSuccess` is tested apart
    // from the request and the loading dialog.
    const { result } = renderHook(() => useVerificationCode({ tel: TEL, loginCall }, 'code'));
    act(() => result.current._loginSuccess(outcome));

    expect(toasts()).toEqual(shown);
    expect(loginCall).toHaveBeenCalledTimes(loggedIn ? 1 : 0);
    expect(await SPUtil.getString('user_token')).toBe(loggedIn ? 'tk-7' : undefined);
    const stored = await SPUtil.getString('user_bean');
    // `JSON.parse` throws on undefined, so a missing record is compared as undefined instead of
    // being parsed.
    expect(stored === undefined ? undefined : JSON.parse(stored)).toEqual(
      loggedIn ? expect.objectContaining(user) : undefined,
    );
    if (loggedIn) {
      // Jest numbers calls across all mocks in one sequence, so a lower number proves that the
      // token was set before the user data.
      expect(setToken.mock.invocationCallOrder[0]).toBeLessThan(
        setData.mock.invocationCallOrder[0],
      );
    }
    setToken.mockRestore();
    setData.mockRestore();
  });
});

describe('_codeLogin', () => {
  // Each row fails one check; none of them may reach the service.
  it.each([
    [{ tel: undefined }, '1234', '手机号格式不正确'],
    [{ tel: '1390000002' }, '1234', '手机号格式不正确'],
    [{ tel: 13900000021 }, '1234', '手机号格式不正确'],
    [{ tel: TEL }, '123', '验证码格式不正确'],
  ])('with %j and code %j says %j', async (args, code, message) => {
    // As the route hands them over: unreadable values come out absent.
    const { arguments: read } = ROUTES.verificationCode.props(args);
    // A `tel` given as the number 13900000021 has the right digits but the wrong type; it comes
    // out absent and so meets the same message as a missing one.
    const { result } = renderHook(() => useVerificationCode(read, 'code'));
    act(() => result.current._onSubmitted(code));
    await act(() => result.current._codeLogin());
    expect(toasts()).toEqual([message]);
    // No overlay is open because both checks return before the loading dialog is shown.
    expect(Overlays.current()).toEqual([]);
  });
});

describe('VerificationCode', () => {
  async function openCodePage() {
    render(<AppEntrance />);
    // Lets the start-up promises move on before the test navigates.
    await act(async () => {
      await Promise.resolve();
    });
    // Async: the screen below reads the package info as it opens.
    await act(async () => {
      // The about page becomes the root, so the code page has a screen beneath it and the route
      // list checked later has exactly two entries.
      Router.pushAndRemoveAll(Router.aboutPage);
      Router.push(Router.verificationCode, { tel: TEL, loginCall: () => Router.pop() });
    });
  }
  const label = () => screen.getByTestId('code.resend').props.children as string;

  it('shows the number and counts down from 30 to "获取验证码"; a tap before that does nothing', async () => {
    await openCodePage();
    expect(screen.getByText(`已发送4位验证码至${TEL}`)).toBeTruthy();
    expect(label()).toBe('30后重新获取');
    // The shown text stays the design's; a screen reader says what the number counts.
    expect(screen.getByRole('button', { name: '30秒后重新获取' })).toBe(
      screen.getByTestId('code.resend'),
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(label()).toBe('29后重新获取');
    // 1 s and then 28 s make 29 ticks: 30 - 29 = 1, the last second in which a tap must still be
    // refused.
    act(() => jest.advanceTimersByTime(28_000));
    expect(label()).toBe('1后重新获取');
    fireEvent.press(screen.getByTestId('code.resend'));
    // A resend that got through would have opened the loading dialog here.
    expect(Overlays.current()).toEqual([]);
    act(() => jest.advanceTimersByTime(1000));
    expect(label()).toBe('获取验证码');
    act(() => jest.advanceTimersByTime(5000));
    expect(label()).toBe('获取验证码');
  });

  it('makes "确定" full green and active only while four digits are entered', async () => {
    await openCodePage();
    // The simulated typing waits on timers between keys; under fake timers those waits end only if
    // the clock is advanced for them.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const look = () => {
      // The button's style is a list with the colour in its last entry, so it is flattened before
      // the colour is read.
      const button = screen.getByTestId('code.confirm');
      return {
        background: StyleSheet.flatten(button.props.style).backgroundColor,
        text: StyleSheet.flatten(screen.getByText('确定').props.style).color,
        disabled: button.props.accessibilityState?.disabled ?? false,
      };
    };
    const faded = { background: 'rgba(171,243,134,0.6)', text: '#F5F5F5', disabled: true };
    const active = { background: '#ABF386', text: '#fff', disabled: false };
    const input = () => screen.getByTestId('code.box.input');

    expect(look()).toEqual(faded);
    await user.type(input(), '123');
    expect(look()).toEqual(faded);
    // A tap on the faded button reaches nothing.
    await user.press(screen.getByTestId('code.confirm'));
    // With three digits `_codeLogin` would toast the format message, so an empty list proves that
    // the press was not handled.
    expect(toasts()).toEqual([]);
    await user.type(input(), '4');
    expect(look()).toEqual(active);
    await user.type(input(), '{Backspace}');
    expect(look()).toEqual(faded);
    // Neither the typing nor the tap has left the page.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      Router.aboutPage,
      Router.verificationCode,
    ]);
  });
});
