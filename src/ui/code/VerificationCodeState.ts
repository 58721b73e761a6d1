import type { CallResult } from '@/base/http/call';
import { ReplyCode } from '@/base/http/net/NetResponse';
import { LoadingDialog } from '@/controls/LoadingDialog';
import { Router, type ScreenProps } from '@/routes/Router';
import { Store } from '@/store/Store';
import type { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { debugLog } from '@/utils/debugLog';
import { ToastUtil } from '@/utils/ToastUtil';
import { LoginModel } from '@/base/auth/LoginModel';
import { PHONE_LENGTH } from '@/base/auth/phone';
import {
  canResend,
  countdownReducer,
  FIRST_COUNTDOWN,
  type Countdown,
  type CountdownAction,
} from './countdown';
import { VerificationCodeModel } from './VerificationCodeModel';

export const CODE_LENGTH = 4;
const TICK_MS = 1000;

export type VerificationCodeArgs = ScreenProps<'/VerificationCode'>['arguments'];

/** The login request in flight: the page's one attempt until its reply is applied. */
interface LoginAttempt {
  readonly done: Promise<void>;
}

export interface VerificationCodeSnapshot {
  /** The digits entered so far. */
  readonly code: string;
  readonly countdown: Countdown;
}

/**
 * The code page's state and operations. `screen` is the page's stable identity (its route
 * key): the loading dialog belongs to it. Operations are bound, for handing to the view.
 */
export class VerificationCodeState {
  private readonly store = new Store<VerificationCodeSnapshot>({
    code: '',
    countdown: FIRST_COUNTDOWN,
  });
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private attempt: LoginAttempt | undefined;
  readonly tel: string | undefined;
  private readonly loginCall: (() => void) | undefined;

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  constructor(
    args: VerificationCodeArgs,
    private readonly screen: unknown,
  ) {
    this.tel = args.tel;
    this.loginCall = args.loginCall;
  }

  /** The screen is shown: the countdown runs. The returned function is its end. */
  mount(): () => void {
    this.disposed = false;
    this.startCountdownTimer();
    return () => this.dispose();
  }

  /** The screen is gone: the clock stops, and a request still running changes nothing. */
  dispose(): void {
    this.disposed = true;
    this.stopCountdownTimer();
  }

  /** (Re)starts the one countdown: a running one is stopped first, so it never runs twice. */
  readonly startCountdownTimer = (): void => {
    this.stopCountdownTimer();
    this.count({ type: 'start' });
    this.timer = setInterval(() => this.count({ type: 'tick' }), TICK_MS);
  };

  private stopCountdownTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Applies a countdown rule; the interval runs exactly while the countdown counts. */
  private count(action: CountdownAction): void {
    this.store.update((s) => {
      const countdown = countdownReducer(s.countdown, action);
      return countdown === s.countdown ? s : { ...s, countdown };
    });
    if (!this.getSnapshot().countdown.counting) this.stopCountdownTimer();
  }

  readonly _onSubmitted = (text: string): void => {
    this.store.update((s) => (s.code === text ? s : { ...s, code: text }));
  };

  /** The resend label: only once the countdown has run out. */
  readonly _sendCode = async (): Promise<void> => {
    if (!canResend(this.getSnapshot().countdown)) return;
    this.count({ type: 'resend' });
    LoadingDialog.showLoadingDialog(this.screen);
    let result: string = ReplyCode.failure;
    try {
      result = await LoginModel.sendCode(this.tel ?? '');
    } catch (e) {
      debugLog(`VerificationCode: sendCode failed: ${String(e)}`);
    } finally {
      LoadingDialog.dismissLoadingDialog(this.screen);
    }
    if (this.disposed) return;
    if (result === ReplyCode.success) {
      this.startCountdownTimer();
    } else {
      ToastUtil.showShortToast('发送失败');
      this.count({ type: 'failed' });
    }
  };

  /**
   * Acts on the login's result. A login holds even when the user left this page while it
   * ran: the service has logged in and spent the code, so the login is kept and the login
   * page closes (its "loginCall") wherever the user went within it. A failure is said only
   * while the page is shown: over another screen it would answer nothing the user sees.
   */
  readonly _loginSuccess = (result: CallResult<UserDataBeanEntity>): void => {
    if (result.ok) {
      const record = result.value;
      UserStore.setUserToken(record.token);
      UserStore.setUserData(record);
      ToastUtil.showShortToast('登陆成功');
      if (this.loginCall) this.loginCall();
      else if (!this.disposed) Router.pop();
      return;
    }
    if (this.disposed) return;
    switch (result.kind) {
      case 'refused':
      case 'unanswered':
      // An HTTP error reply never reached the login: say so, or a tap would seem lost.
      case 'http':
        ToastUtil.showShortToast(result.message ? result.message : '请检查网络连接');
        return;
      case 'malformed':
        debugLog(`VerificationCode: login answer unreadable: ${result.message}`);
        return;
      case 'expired':
        // Toasted on the way in: the page stays as it is.
        return;
    }
  };

  /**
   * "确定": checks, then logs in with the code. While an attempt runs (its dialog closed by
   * Back), a tap waits for that attempt under the dialog again: a second request with the
   * same code would find it spent by the first, and two replies would log in twice.
   */
  readonly _codeLogin = async (): Promise<void> => {
    const { tel } = this;
    const { code } = this.getSnapshot();
    if (tel === undefined || tel.length !== PHONE_LENGTH) {
      ToastUtil.showShortToast('手机号格式不正确');
      return;
    }
    if (code.length !== CODE_LENGTH) {
      ToastUtil.showShortToast('验证码格式不正确');
      return;
    }
    LoadingDialog.showLoadingDialog(this.screen);
    if (this.attempt !== undefined) return this.attempt.done;
    const attempt: LoginAttempt = { done: this.login(tel, code) };
    this.attempt = attempt;
    try {
      await attempt.done;
    } finally {
      if (this.attempt === attempt) this.attempt = undefined;
    }
  };

  /** One login request; its reply is applied once, by the attempt that sent it. */
  private async login(tel: string, code: string): Promise<void> {
    let reply: CallResult<UserDataBeanEntity> | undefined;
    try {
      reply = await VerificationCodeModel.login(tel, code);
    } catch (e) {
      debugLog(`VerificationCode: login failed: ${String(e)}`);
    } finally {
      LoadingDialog.dismissLoadingDialog(this.screen);
    }
    if (reply !== undefined) this._loginSuccess(reply);
  }
}
