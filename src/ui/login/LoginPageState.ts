import { createRef } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { ReplyCode } from '@/base/http/net/NetResponse';
import { privacyPolicyUrl, userAgreementUrl } from '@/config/agreements';
import { LoadingDialog } from '@/controls/LoadingDialog';
import { Router } from '@/routes/Router';
import { Store } from '@/store/Store';
import { debugLog } from '@/utils/debugLog';
import { ToastUtil } from '@/utils/ToastUtil';
import { PHONE_LENGTH } from '@/base/auth/phone';
import { LoginModel } from '@/base/auth/LoginModel';

export interface LoginPageSnapshot {
  readonly agreement: boolean;
  readonly tel: string | undefined;
}

/**
 * The login page's state and operations. `screen` is the page's stable identity (its route
 * key): the loading dialog belongs to it. Operations are bound, for handing to the view.
 */
export class LoginPageState {
  private readonly store = new Store<LoginPageSnapshot>({ agreement: false, tel: undefined });
  private disposed = false;

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  /** The phone field: it gives up the keyboard when the code is asked for. */
  readonly phoneField = createRef<TextInput>();

  constructor(private readonly screen: unknown) {}

  /** The screen is shown; the returned function is its end. */
  mount(): () => void {
    this.disposed = false;
    return () => this.dispose();
  }

  /** The screen is gone: a request still running changes nothing on its way back. */
  dispose(): void {
    this.disposed = true;
  }

  readonly agree = (): void => {
    this.store.update((s) => ({ ...s, agreement: !s.agreement }));
  };

  readonly setTel = (tel: string): void => {
    this.store.update((s) => ({ ...s, tel }));
  };

  readonly _openUserAgreement = (): void => {
    Router.push(Router.webPageTag, { url: userAgreementUrl() });
  };

  readonly _openPrivacyPolicy = (): void => {
    Router.push(Router.webPageTag, { url: privacyPolicyUrl() });
  };

  /** "随便看看": back to whoever opened the login. */
  readonly _browse = (): void => {
    Router.pop();
  };

  /** "获取验证码": checks, then asks for the SMS code and moves on to the code page. */
  readonly _getCode = async (): Promise<void> => {
    const { agreement, tel } = this.getSnapshot();
    if (!agreement) {
      ToastUtil.showShortToast('请同意用户协议和隐私政策');
      return;
    }
    if (tel === undefined || tel.length !== PHONE_LENGTH) {
      ToastUtil.showShortToast('请输入正确的手机号');
      return;
    }
    this.phoneField.current?.blur();
    Keyboard.dismiss();
    LoadingDialog.showLoadingDialog(this.screen);
    let result: string = ReplyCode.failure;
    try {
      result = await LoginModel.sendCode(tel);
    } catch (e) {
      debugLog(`LoginPage: sendCode failed: ${String(e)}`);
    } finally {
      LoadingDialog.dismissLoadingDialog(this.screen);
    }
    // Left while the request ran (back closes the dialog, then the page): stay out of the way.
    if (result !== ReplyCode.success || this.disposed) return;
    Router.push(Router.verificationCode, { tel, loginCall: this._loginCall });
  };

  /**
   * The code page's word that the user is logged in: this page closes, with the code page
   * and anything else opened above it, even when the reply came after the user left the
   * code page. Gone already (the user left it too): nothing to close.
   */
  readonly _loginCall = (): void => {
    if (this.disposed) return;
    Router.popFrom(this.screen);
  };
}
