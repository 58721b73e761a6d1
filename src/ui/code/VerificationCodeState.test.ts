/*
 * Runs `VerificationCodeState` without a view, against a local service that answers real requests,
 * and checks the countdown, the resend and the login. `page` plays the part of the mounted screen,
 * and `dispose` that of the user leaving it. Tests often start an operation without awaiting it,
 * look at the state or dispose the page, and only then await the reply. The service's `dev` calls
 * read back the code sent to a number or make a coming request fail. Each test uses a phone number
 * of its own, so codes sent in one can't be found by another.
 */
import { recordToasts, withLocalService } from '../../../server/contract/harness';
import { Api } from '@/base/http/Api';
import { LoginModel } from '@/base/auth/LoginModel';
import { NetUtil } from '@/base/http/net/NetUtil';
import { Overlays } from '@/controls/overlay/overlays';
import { Router } from '@/routes/Router';
import { UserStore } from '@/store/UserStore';
import { SPUtil } from '@/store/SPUtil';
import { VerificationCodeState } from './VerificationCodeState';
import { clearOverlays, loadingShown } from '../../../jest/restart';

// The app project resolves axios to its browser build, which has no transport in Jest.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/utils/debugLog');

const svc = withLocalService({ freshClient: true });
const toasts = recordToasts();

/**
 * Stands in for the route key: the state opens its loading dialog under this value, and
 * `loadingShown` must ask with the same one.
 */
const SCREEN = 'code-key';

// Navigation is watched, not performed: no navigator is mounted here.
let pop: jest.SpyInstance;
beforeEach(() => {
  clearOverlays();
  pop = jest.spyOn(Router, 'pop').mockReturnValue(true);
  // Only the timers are fake: Node's I/O callbacks keep running, so requests complete.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
  });
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts back `Router.pop`, which `beforeEach` spies on anew for the next test.
  jest.restoreAllMocks();
});

/** The code page on screen for `tel`, as the login page opens it after sending a code. */
function page(tel: string, loginCall = jest.fn()): VerificationCodeState {
  const holder = new VerificationCodeState({ tel, loginCall }, SCREEN);
  holder.mount();
  return holder;
}

const countdown = (holder: VerificationCodeState) => holder.getSnapshot().countdown;
const seconds = (s: number) => jest.advanceTimersByTime(s * 1000);

/**
 * Asks the service, not the page, whether a code went out; undefined means that it has none to
 * show for the number.
 */
async function codeSentTo(tel: string): Promise<string | undefined> {
  const { status, data } = await svc.dev(`sms?phoneno=${tel}`);
  return status === 200 ? (data.code as string) : undefined;
}

describe('VerificationCodeState countdown', () => {
  it('counts down a second at a time and stops its clock one tick after 0', () => {
    const holder = page('13900000051');
    seconds(1);
    expect(countdown(holder)).toEqual({ remaining: 29, counting: true });
    // Tick 30 brings `remaining` to 0 with `counting` still true; only tick 31 turns `counting`
    // off, and `count` then clears the interval.
    seconds(29);
    expect(countdown(holder)).toEqual({ remaining: 0, counting: true });
    seconds(1);
    expect(countdown(holder)).toEqual({ remaining: 0, counting: false });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stands while the page is gone and runs on from there when it is shown again', () => {
    const holder = page('13900000052');
    seconds(5);
    holder.dispose();
    expect(jest.getTimerCount()).toBe(0);
    seconds(5);
    // Five ticks took 30 to 25, and the five seconds after `dispose` took nothing. Mounting again
    // goes on from 25, so the next tick gives 24.
    expect(countdown(holder).remaining).toBe(25);
    holder.mount();
    seconds(1);
    expect(countdown(holder).remaining).toBe(24);
  });

  it('runs one clock however often it is started', () => {
    const holder = page('13900000053');
    // With the mount inside `page` this makes three starts. Each clears the interval before it;
    // had they piled up, one second would take off three instead of one.
    holder.startCountdownTimer();
    holder.mount();
    expect(jest.getTimerCount()).toBe(1);
    seconds(1);
    expect(countdown(holder).remaining).toBe(29);
  });
});

describe('VerificationCodeState._sendCode', () => {
  it('sends nothing before the countdown has run out', async () => {
    const tel = '13900000054';
    const holder = page(tel);
    seconds(29);
    await holder._sendCode();
    // `page` itself sends no code, so any code found here could only have come from the resend.
    expect(await codeSentTo(tel)).toBeUndefined();
    expect(Overlays.current()).toEqual([]);
    expect(countdown(holder)).toEqual({ remaining: 1, counting: true });
  });

  it('holds 30 s behind the loading dialog while the service sends, then counts again', async () => {
    const tel = '13900000055';
    const holder = page(tel);
    // 30 ticks to reach 0 and one more to stop the clock, which leaves the countdown at rest
    // before the resend.
    seconds(31);
    // Not awaited, so the next two checks see what `_sendCode` did before its first wait: the
    // count is back at 30 but stands still, and the dialog is up.
    const sending = holder._sendCode();
    expect(countdown(holder)).toEqual({ remaining: 30, counting: false });
    expect(loadingShown(SCREEN)).toBe(true);
    await sending;
    expect(loadingShown(SCREEN)).toBe(false);
    expect(await codeSentTo(tel)).toMatch(/^\d{4}$/);
    // The clock starts only once the service has accepted the send, so the first second after it
    // gives 29.
    seconds(1);
    expect(countdown(holder)).toEqual({ remaining: 29, counting: true });
    expect(toasts()).toEqual([]);
  });

  it('says "发送失败" and offers the resend again when the service fails', async () => {
    const holder = page('13900000056');
    seconds(31);
    // Makes one send-code request fail with an HTTP 500, so `_sendCode` takes its failure branch:
    // a toast, and the count set from the held 30 to 0.
    await svc.dev('faults', { mode: 'http500', count: 1, command: Api.sendCodeStr });
    await holder._sendCode();
    expect(toasts()).toEqual(['发送失败']);
    expect(loadingShown(SCREEN)).toBe(false);
    expect(countdown(holder)).toEqual({ remaining: 0, counting: false });
  });

  it('changes nothing when the page went while the request ran', async () => {
    const holder = page('13900000057');
    seconds(31);
    await svc.dev('faults', { mode: 'http500', count: 1, command: Api.sendCodeStr });
    const sending = holder._sendCode();
    holder.dispose();
    await sending;
    expect(toasts()).toEqual([]);
    expect(loadingShown(SCREEN)).toBe(false);
    // The page went before the reply, so `_sendCode` returned ahead of its failure branch and the
    // held 30 was left alone. The dialog is closed all the same, because that happens in
    // `finally`, before the check for a disposed page.
    expect(countdown(holder)).toEqual({ remaining: 30, counting: false });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('VerificationCodeState._codeLogin', () => {
  /** A code page whose number has just been sent a code; the code the service sent. */
  async function pageWithCode(tel: string, loginCall = jest.fn()) {
    // The send has to succeed first: without it the service would have no code to read back or to
    // accept.
    expect(await LoginModel.sendCode(tel)).toBe('0');
    const code = (await codeSentTo(tel))!;
    return { holder: page(tel, loginCall), code };
  }

  it('logs in with the code sent, keeps the login, and goes back past the login page', async () => {
    const tel = '13900000058';
    const loginCall = jest.fn();
    const { holder, code } = await pageWithCode(tel, loginCall);
    holder._onSubmitted(code);
    await holder._codeLogin();
    expect(toasts()).toEqual(['登陆成功']);
    expect(UserStore.isLogin()).toBe(true);
    expect(await SPUtil.getString('user_token')).toMatch(/.{20,}/);
    // The login page's callback closes it with this page above it.
    expect(loginCall).toHaveBeenCalledTimes(1);
    // `Router.pop` is only the fallback for a page opened without a `loginCall`; doing both would
    // go back too far.
    expect(pop).not.toHaveBeenCalled();
    expect(loadingShown(SCREEN)).toBe(false);
  });

  it('shows the service refusing a wrong code and stays', async () => {
    const tel = '13900000059';
    const loginCall = jest.fn();
    const { holder, code } = await pageWithCode(tel, loginCall);
    // Picks a code that is surely wrong: "0000" unless that is the one sent, and then "1111".
    holder._onSubmitted(code === '0000' ? '1111' : '0000');
    await holder._codeLogin();
    expect(toasts()).toEqual(['验证码错误']);
    expect(await SPUtil.getString('user_token')).toBeUndefined();
    expect(loginCall).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('keeps a login that came back after the page went, and has the login page close', async () => {
    const tel = '13900000060';
    const loginCall = jest.fn();
    const { holder, code } = await pageWithCode(tel, loginCall);
    holder._onSubmitted(code);
    const login = holder._codeLogin();
    // The request is already out, since `_codeLogin` runs up to its first wait when called; the
    // reply therefore finds a page that is disposed.
    holder.dispose();
    await login;
    expect(toasts()).toEqual(['登陆成功']);
    expect(await SPUtil.getString('user_token')).toMatch(/.{20,}/);
    // The login page closes itself wherever it is; nothing is popped from the top here.
    expect(loginCall).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('says nothing of a refused code once the page has gone', async () => {
    const tel = '13900000061';
    const { holder, code } = await pageWithCode(tel);
    holder._onSubmitted(code === '0000' ? '1111' : '0000');
    const login = holder._codeLogin();
    holder.dispose();
    await login;
    // The same early exit as for a failed resend: a refusal is dropped once `disposed` is set,
    // whereas a success is applied regardless.
    expect(toasts()).toEqual([]);
    expect(loadingShown(SCREEN)).toBe(false);
  });

  it('a tap while the login runs waits for it under the dialog: one request, one login', async () => {
    const tel = '13900000062';
    const loginCall = jest.fn();
    const { holder, code } = await pageWithCode(tel, loginCall);
    holder._onSubmitted(code);
    // Spied on only after `pageWithCode`, so the request that sent the code is not counted. The
    // spy still lets requests through to the service.
    const request = jest.spyOn(NetUtil.getInstance(), 'request');
    const first = holder._codeLogin();
    // Back closes the dialog; the user taps "确定" again before the reply.
    Overlays.handleBack();
    expect(loadingShown(SCREEN)).toBe(false);
    // The second call shows the dialog again and then returns the promise of the running attempt,
    // so it neither sends nor applies anything itself.
    const second = holder._codeLogin();
    expect(loadingShown(SCREEN)).toBe(true);
    await Promise.all([first, second]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['登陆成功']);
    expect(loginCall).toHaveBeenCalledTimes(1);
    // The first attempt's `finally` closes the dialog that the second tap reopened, as both use
    // the same screen key.
    expect(loadingShown(SCREEN)).toBe(false);
  });
});
