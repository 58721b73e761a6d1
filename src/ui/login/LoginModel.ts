import { Api } from '../../base/http/Api';
import { NetUtil } from '../../base/http/net/NetUtil';

export class LoginModel {
  /** Asks for an SMS code: "0" when the service sent it, else "9999" (the caller reports). */
  static async sendCode(tel: string): Promise<string> {
    const r = await NetUtil.getInstance().request(Api.sendCodeStr, { phoneno: tel });
    return r.code === '0' ? '0' : '9999';
  }
}
