import { Api } from '../../base/http/Api';
import type { NetResponse } from '../../base/http/net/NetResponse';
import { NetUtil } from '../../base/http/net/NetUtil';

export class VerificationCodeModel {
  /** Logs in with the SMS code; the page reads the reply itself. */
  static login(tel: string, code: string): Promise<NetResponse> {
    return NetUtil.getInstance().request(Api.healthLogin, { phoneno: tel, code });
  }
}
