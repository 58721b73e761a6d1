import { useEffect, useState } from 'react';

import { useStore } from '@/store/Store';
import {
  CODE_LENGTH,
  VerificationCodeState,
  type VerificationCodeArgs,
} from './VerificationCodeState';

/**
 * The code page's holder for the life of the screen, its snapshot and its operations.
 * `screen` is the page's stable identity (its route key).
 */
export function useVerificationCode(args: VerificationCodeArgs, screen: unknown) {
  const [holder] = useState(() => new VerificationCodeState(args, screen));
  const { code, countdown } = useStore(holder);
  useEffect(() => holder.mount(), [holder]);

  return {
    tel: holder.tel,
    code,
    complete: code.length === CODE_LENGTH,
    remaining: countdown.remaining,
    _onSubmitted: holder._onSubmitted,
    startCountdownTimer: holder.startCountdownTimer,
    _sendCode: holder._sendCode,
    _codeLogin: holder._codeLogin,
    _loginSuccess: holder._loginSuccess,
  };
}
