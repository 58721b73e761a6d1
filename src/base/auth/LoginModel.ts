import { Api } from '@/base/http/Api';
import { call, NOT_DONE, type Decode } from '@/base/http/call';
import { ReplyCode } from '@/base/http/net/NetResponse';

/** Only "0" says the code went out. */
const sent: Decode<true> = (answer) => (answer.code === ReplyCode.success ? true : NOT_DONE);

/** Asking for an SMS code, from the login page and again from the code page. */
export class LoginModel {
  /** Asks for an SMS code: "0" when the service sent it, else "9999" (the caller reports). */
  static async sendCode(tel: string): Promise<string> {
    const r = await call(Api.sendCodeStr, { phoneno: tel }, sent, { toast: false });
    return r.ok ? ReplyCode.success : ReplyCode.failure;
  }
}
