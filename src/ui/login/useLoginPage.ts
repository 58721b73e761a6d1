import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { ReplyCode } from '@/base/http/net/NetResponse';
import { privacyPolicyUrl, userAgreementUrl } from '@/config/agreements';
import { LoadingDialog } from '@/controls/LoadingDialog';
import { Router } from '@/routes/Router';
import { debugLog } from '@/utils/debugLog';
import { ToastUtil } from '@/utils/ToastUtil';
import { LoginModel } from './LoginModel';
import { PHONE_LENGTH } from '@/base/auth/phone';

/**
 * The login page's state and operations. `screen` is the page's stable identity (its route
 * key): the loading dialog belongs to it.
 */
export function useLoginPage(screen: unknown) {
  const [agreement, setAgreement] = useState(false);
  const [tel, setTel] = useState<string | undefined>(undefined);
  const phoneField = useRef<TextInput>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const agree = useCallback(() => setAgreement((a) => !a), []);

  const _openUserAgreement = useCallback(() => {
    Router.push(Router.webPageTag, { url: userAgreementUrl() });
  }, []);

  const _openPrivacyPolicy = useCallback(() => {
    Router.push(Router.webPageTag, { url: privacyPolicyUrl() });
  }, []);

  /** "随便看看": back to whoever opened the login. */
  const _browse = useCallback(() => {
    Router.pop();
  }, []);

  /** "获取验证码": checks, then asks for the SMS code and moves on to the code page. */
  const _getCode = useCallback(async () => {
    if (!agreement) {
      ToastUtil.showShortToast('请同意用户协议和隐私政策');
      return;
    }
    if (tel === undefined || tel.length !== PHONE_LENGTH) {
      ToastUtil.showShortToast('请输入正确的手机号');
      return;
    }
    phoneField.current?.blur();
    Keyboard.dismiss();
    LoadingDialog.showLoadingDialog(screen);
    let result: string = ReplyCode.failure;
    try {
      result = await LoginModel.sendCode(tel);
    } catch (e) {
      debugLog(`LoginPage: sendCode failed: ${String(e)}`);
    } finally {
      LoadingDialog.dismissLoadingDialog(screen);
    }
    // Left while the request ran (back closes the dialog, then the page): stay out of the way.
    if (result !== ReplyCode.success || !alive.current) return;
    Router.push(Router.verificationCode, { tel, loginCall: () => Router.pop() });
  }, [agreement, tel, screen]);

  return {
    agreement,
    tel,
    setTel,
    phoneField,
    agree,
    _getCode,
    _browse,
    _openUserAgreement,
    _openPrivacyPolicy,
  };
}
