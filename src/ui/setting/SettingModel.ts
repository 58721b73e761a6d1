import { Api } from '../../base/http/Api';
import { succeededWithData, toastFailure } from '../../base/http/modelSupport';
import { NetUtil } from '../../base/http/net/NetUtil';

export class SettingModel {
  /** Switches push for the user: 1 when the service took it, else 0. */
  static async userIsOpenPush(isPush: number): Promise<number> {
    const r = await NetUtil.getInstance().request(Api.healthPush, { isPush });
    if (!succeededWithData(r)) {
      toastFailure(r);
      return 0;
    }
    return 1;
  }
}
