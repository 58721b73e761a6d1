// The login screens against the local service, over real HTTP on 127.0.0.1.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import AppEntrance from '../../src/app/AppEntrance';
import { loadScreens } from '../../src/app/routeTable';
import { Overlays } from '../../src/controls/overlay/overlays';
import { Router, navigationRef } from '../../src/routes/Router';
import { SPUtil } from '../../src/store/SPUtil';
import { recordToasts, untilDialogClosed, withLocalService } from './harness';
import { clearOverlays } from '../../jest/restart';

// Screens past the start load on demand; these tests navigate among them loaded.
beforeAll(() => loadScreens());

const svc = withLocalService();
const toasts = recordToasts();
beforeEach(() => {
  act(() => clearOverlays());
});
// Only the resend tests switch to fake timers. Real ones must be back for the late-reply tests,
// whose replied() waits on a real setTimeout.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Names run from the bottom of the stack up. While there is no navigation state the result is
 * undefined, which fails the comparison inside waitFor and is tried again.
 */
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
// Read under the loading dialog too, where the screen is hidden from assistive tech.
const label = () =>
  screen.getByTestId('code.resend', { includeHiddenElements: true }).props.children as string;
/**
 * Asks the service, not the app, so a match proves that the request arrived. Reading it does not
 * replace the recorded command, so it can be polled.
 */
const lastCommand = async () => (await svc.dev('last-request')).data.command as string;
const smsCode = async (tel: string) => (await svc.dev(`sms?phoneno=${tel}`)).data.code as string;

/** The app with `names` as its stack, bottom first. */
async function openStack(...[first, ...rest]: [string, ...(readonly [string, unknown?])[]]) {
  render(<AppEntrance />);
  await act(async () => {
    await Promise.resolve();
  });
  // Async: the screen below reads the package info as it opens.
  await act(async () => {
    // The first name becomes the whole stack and the rest go on top in order: openStack(about,
    // [login]) ends as ['/AboutPage', '/LoginPage'], with the screen under test uppermost.
    Router.pushAndRemoveAll(first);
    for (const [name, args] of rest) Router.push(name, args);
  });
}

// Only the timers are fake: Node's I/O callbacks keep running, so requests complete.
const fakeTimers = () =>
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
  });

describe('login against the service', () => {
  it('sends the code, refuses a wrong one, and logs in back to the screen below the login', async () => {
    const tel = '13900000031';
    await openStack(Router.aboutPage, [Router.loginPage]);
    const user = userEvent.setup();
    await user.type(screen.getByTestId('login.phone'), tel);
    await user.press(screen.getByTestId('login.agree'));
    await user.press(screen.getByTestId('login.getCode'));
    await waitFor(() =>
      expect(routes()).toEqual(['/AboutPage', '/LoginPage', '/VerificationCode']),
    );
    expect(screen.getByText(`已发送4位验证码至${tel}`)).toBeTruthy();

    const code = await smsCode(tel);
    // Sure to be refused: '0000', or '1111' in the one case where the service issued '0000'.
    const wrong = code === '0000' ? '1111' : '0000';
    const box = () => screen.getByTestId('code.box.input');
    await user.type(box(), wrong);
    await user.press(screen.getByTestId('code.confirm'));
    await waitFor(() => expect(toasts()).toEqual(['验证码错误']));
    expect(routes()).toHaveLength(3);

    // Typing appends to the text in the box, so four backspaces take out the four wrong digits
    // before the right code goes in.
    await user.type(box(), '{Backspace}{Backspace}{Backspace}{Backspace}');
    await user.type(box(), code);
    await user.press(screen.getByTestId('code.confirm'));
    // Success takes the code page and the login page away together; only the screen that was below
    // them remains.
    await waitFor(() => expect(routes()).toEqual(['/AboutPage']));
    expect(toasts()).toEqual(['验证码错误', '登陆成功']);
    const token = await SPUtil.getString('user_token');
    expect(token).toMatch(/.{20,}/);
    const record = JSON.parse((await SPUtil.getString('user_bean'))!);
    expect(record).toMatchObject({ phoneno: tel, token });
  });

  it('sends 11 characters of any kind; a refusal closes the dialog and says nothing', async () => {
    await openStack(Router.aboutPage, [Router.loginPage]);
    const user = userEvent.setup();
    await user.type(screen.getByTestId('login.phone'), 'abc-defghij');
    await user.press(screen.getByTestId('login.agreeText'));
    await user.press(screen.getByTestId('login.getCode'));
    // The order of these two waits matters. The overlay list is also empty before the dialog
    // opens, so an empty list means "closed" only once the request is known to have been sent.
    await waitFor(async () => expect(await lastCommand()).toBe('sendcode'));
    await waitFor(() => expect(Overlays.current()).toEqual([]));
    expect(routes()).toEqual(['/AboutPage', '/LoginPage']);
    expect(toasts()).toEqual([]);
  });
});

describe('resending the code', () => {
  const tel = '13900000032';
  // The code page is opened without the login page, so the sendcode seen later can only come from
  // the resend button.
  const openCodePage = () =>
    openStack(Router.aboutPage, [Router.verificationCode, { tel, loginCall: () => Router.pop() }]);

  it('counts down once per second after a resend made in the second the label turned', async () => {
    // Must come before the page opens, or its countdown would start on the real clock and
    // advanceTimersByTime would not move it.
    fakeTimers();
    await openCodePage();
    act(() => jest.advanceTimersByTime(30_000));
    expect(label()).toBe('获取验证码');

    // The first countdown's timer is still due for its last tick, a second from now.
    fireEvent.press(screen.getByTestId('code.resend'));
    expect(label()).toBe('30后重新获取');
    // The reply arrives over real I/O while the fake clock stands still, so the label has to read
    // 30 both before and after this wait.
    await untilDialogClosed();
    expect(await lastCommand()).toBe('sendcode');
    expect(label()).toBe('30后重新获取');

    const seen: string[] = [];
    // One step per second is the point: two timers working on the same count would take off two at
    // a time, and the list would start at 28.
    for (let s = 0; s < 3; s++) {
      act(() => jest.advanceTimersByTime(1000));
      seen.push(label());
    }
    expect(seen).toEqual(['29后重新获取', '28后重新获取', '27后重新获取']);
    // With the three seconds above this makes 30, the full length of the second countdown.
    act(() => jest.advanceTimersByTime(27_000));
    expect(label()).toBe('获取验证码');
  });

  it('returns to "获取验证码" after a refused resend, and the next one can succeed', async () => {
    fakeTimers();
    await openCodePage();
    act(() => jest.advanceTimersByTime(30_000));
    // Fails one sendcode only, so the second press below reaches a service that works again.
    await svc.dev('faults', { mode: 'http500', count: 1, command: 'sendcode' });

    fireEvent.press(screen.getByTestId('code.resend'));
    await untilDialogClosed();
    expect(toasts()).toEqual(['发送失败']);
    expect(label()).toBe('获取验证码');
    // Five seconds on, a countdown left running by the refused resend would have changed the
    // label.
    act(() => jest.advanceTimersByTime(5000));
    expect(label()).toBe('获取验证码');

    fireEvent.press(screen.getByTestId('code.resend'));
    await untilDialogClosed();
    act(() => jest.advanceTimersByTime(1000));
    expect(label()).toBe('29后重新获取');
    expect(toasts()).toEqual(['发送失败']);
  });
});

describe('a login reply that comes after the user left the code page', () => {
  /** Back as the phone's key does it: the top dialog first, then the screen. */
  const back = () =>
    act(() => {
      // handleBack() reports whether a dialog took the key; the screen is popped only when none
      // did.
      if (!Overlays.handleBack()) Router.pop();
    });

  /** The code page for `tel` over the login page over the about page, its code typed. */
  async function codeTyped(tel: string, wrong = false) {
    await openStack(Router.aboutPage, [Router.loginPage]);
    const user = userEvent.setup();
    await user.type(screen.getByTestId('login.phone'), tel);
    await user.press(screen.getByTestId('login.agree'));
    await user.press(screen.getByTestId('login.getCode'));
    await waitFor(() =>
      expect(routes()).toEqual(['/AboutPage', '/LoginPage', '/VerificationCode']),
    );
    const code = await smsCode(tel);
    await user.type(
      screen.getByTestId('code.box.input'),
      wrong ? (code === '0000' ? '1111' : '0000') : code,
    );
    // Set after the code was sent and limited to healthlogin, so only the login reply is held
    // back, by 800 ms.
    await svc.dev('faults', { mode: 'delay', delayMs: 800, count: 1, command: 'healthlogin' });
    await user.press(screen.getByTestId('code.confirm'));
    // The loading dialog must be up here: callers count their back steps from it.
    expect(Overlays.current()).toHaveLength(1);
  }

  /** Until the delayed reply has been answered and acted on. */
  const replied = async () => {
    await waitFor(async () =>
      expect((await svc.dev('last-request')).data.command).toBe('healthlogin'),
    );
    // 1200 ms outlasts the 800 ms delay and leaves about 400 ms for the app to act on the reply.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
  };

  // Where the user is when the login comes back; wherever it is, the login holds and the
  // login page closes with what it opened, so every screen agrees the user is logged in.
  it.each<[string, number, (() => void) | null, string[]]>([
    ['under the closed dialog, still on the code page', 1, null, ['/AboutPage']],
    ['back on the login page', 2, null, ['/AboutPage']],
    [
      'on the agreement opened from the login page',
      2,
      () => Router.push(Router.webPageTag, { url: `${svc.url}/agreement/#/qvlAgreement` }),
      ['/AboutPage'],
    ],
    ['past the login page, on the screen below', 3, null, ['/AboutPage']],
  ])('%s: the login holds and the login page is gone', async (_where, backs, then, after) => {
    const tel = `1390000007${backs}`;
    await codeTyped(tel);
    // One step closes the loading dialog, two also leave the code page, three also leave the login
    // page. With three the stack is already ['/AboutPage'], and the late login must not pop that
    // screen as well.
    for (let i = 0; i < backs; i++) back();
    if (then) act(then);
    await replied();
    expect(routes()).toEqual(after);
    expect(toasts()).toEqual(['登陆成功']);
    expect(Overlays.current()).toEqual([]);
    const token = await SPUtil.getString('user_token');
    expect(token).toMatch(/.{20,}/);
    expect(JSON.parse((await SPUtil.getString('user_bean'))!)).toMatchObject({ phoneno: tel });
  });

  it('a refused code that comes back over the login page says nothing there', async () => {
    await codeTyped('13900000079', true);
    // The first step closes the dialog and the second pops the code page, so the refusal arrives
    // while the login page is showing.
    back();
    back();
    await replied();
    expect(routes()).toEqual(['/AboutPage', '/LoginPage']);
    expect(toasts()).toEqual([]);
    expect(await SPUtil.getString('user_token')).toBeUndefined();
  });
});
