import { useCallback, useEffect, useRef, useState } from 'react';

import type { CallResult } from '@/base/http/call';
import { ReplyCode } from '@/base/http/net/NetResponse';
import { LoadingDialog } from '@/controls/LoadingDialog';
import { Router, type ScreenProps } from '@/routes/Router';
import type { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { debugLog } from '@/utils/debugLog';
import { ToastUtil } from '@/utils/ToastUtil';
import { Auth } from '@/base/auth/auth';
import { PHONE_LENGTH } from '@/base/auth/phone';
import { VerificationCodeModel } from './VerificationCodeModel';

/** Seconds before another code may be asked for. */
const COUNTDOWN_SECONDS = 30;
export const CODE_LENGTH = 4;
const TICK_MS = 1000;

/**
 * The code page's state and operations. `screen` is the page's stable identity (its route
 * key): the loading dialog belongs to it.
 */
export function useVerificationCode(
  args: ScreenProps<'/VerificationCode'>['arguments'],
  screen: unknown,
) {
  const [{ tel, loginCall }] = useState(args);
  const [code, setCode] = useState('');
  const [remaining, setRemainingState] = useState(COUNTDOWN_SECONDS);
  // The timer and the handlers read the latest count from here, not from a render.
  const remainingNow = useRef(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const alive = useRef(true);
  const complete = code.length === CODE_LENGTH;

  const setRemaining = useCallback((value: number) => {
    remainingNow.current = value;
    setRemainingState(value);
  }, []);

  const stopCountdownTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  /** (Re)starts the one countdown: a running one is stopped first, so it never runs twice. */
  const startCountdownTimer = useCallback(() => {
    stopCountdownTimer();
    timer.current = setInterval(() => {
      if (remainingNow.current > 0) setRemaining(remainingNow.current - 1);
      else stopCountdownTimer();
    }, TICK_MS);
  }, [setRemaining, stopCountdownTimer]);

  useEffect(() => {
    alive.current = true;
    startCountdownTimer();
    return () => {
      alive.current = false;
      stopCountdownTimer();
    };
  }, [startCountdownTimer, stopCountdownTimer]);

  const _onSubmitted = useCallback((text: string) => setCode(text), []);

  /** The resend label: only once the countdown has run out. */
  const _sendCode = useCallback(async () => {
    if (remainingNow.current > 0) return;
    setRemaining(COUNTDOWN_SECONDS);
    // The old countdown may still be waiting for its last tick: it must not count the
    // new 30 s while the request runs.
    stopCountdownTimer();
    LoadingDialog.showLoadingDialog(screen);
    let result: string = ReplyCode.failure;
    try {
      result = await Auth.sendCode(tel ?? '');
    } catch (e) {
      debugLog(`VerificationCode: sendCode failed: ${String(e)}`);
    } finally {
      LoadingDialog.dismissLoadingDialog(screen);
    }
    if (!alive.current) return;
    if (result === ReplyCode.success) {
      startCountdownTimer();
    } else {
      ToastUtil.showShortToast('发送失败');
      // Back to "获取验证码", so that the user can try again.
      setRemaining(0);
    }
  }, [tel, screen, setRemaining, startCountdownTimer, stopCountdownTimer]);

  /** Acts on the login's result. */
  const _loginSuccess = useCallback(
    (result: CallResult<UserDataBeanEntity>) => {
      if (result.ok) {
        const record = result.value;
        UserStore.setUserToken(record.token);
        UserStore.setUserData(record);
        ToastUtil.showShortToast('登陆成功');
        // Gone already (closed while the request ran): popping now would close others.
        if (!alive.current) return;
        loginCall?.();
        Router.pop();
        return;
      }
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
    },
    [loginCall],
  );

  /** "确定": checks, then logs in with the code. */
  const _codeLogin = useCallback(async () => {
    if (tel === undefined || tel.length !== PHONE_LENGTH) {
      ToastUtil.showShortToast('手机号格式不正确');
      return;
    }
    if (code.length !== CODE_LENGTH) {
      ToastUtil.showShortToast('验证码格式不正确');
      return;
    }
    LoadingDialog.showLoadingDialog(screen);
    let reply: CallResult<UserDataBeanEntity> | undefined;
    try {
      reply = await VerificationCodeModel.login(tel, code);
    } catch (e) {
      debugLog(`VerificationCode: login failed: ${String(e)}`);
    } finally {
      LoadingDialog.dismissLoadingDialog(screen);
    }
    if (reply !== undefined) _loginSuccess(reply);
  }, [tel, code, screen, _loginSuccess]);

  return {
    tel,
    code,
    complete,
    remaining,
    _onSubmitted,
    startCountdownTimer,
    _sendCode,
    _codeLogin,
    _loginSuccess,
  };
}
