import { Platform } from 'react-native';

import { Api } from '../../base/http/Api';
import { asObject, succeededWithData, toastFailure } from '../../base/http/modelSupport';
import { NetUtil } from '../../base/http/net/NetUtil';
import { deviceInfo } from '../../platform/device';
import { UserDataBeanEntity } from '../../store/UserDataBeanEntity';
import { UserStore } from '../../store/UserStore';
import { SPUtil } from '../../utils/SPUtil';
import { AppUpdateBeanEntity } from './bean/AppUpdateBeanEntity';

export class MainModel {
  /** Fetches the logged-in user's record and keeps it (and a fresh token) in the store. */
  static async getUserInfo(): Promise<UserDataBeanEntity | undefined> {
    const asked = await UserStore.getUserToken();
    const r = await NetUtil.getInstance().request(Api.healthInfo, {});
    if (!succeededWithData(r)) {
      toastFailure(r);
      return undefined;
    }
    const record = UserDataBeanEntity.fromJson(asObject(r.data, 'getUserInfo'));
    // A logout while the request ran (a "1000" on another reply, or the user's own) ended
    // the session it was asked for: its late record must not log the user back in.
    if (!UserStore.isLogin() || (await UserStore.getUserToken()) !== asked) return undefined;
    if (record.token !== undefined && record.token !== '') UserStore.setUserToken(record.token);
    UserStore.setUserData(record);
    return record;
  }

  /** Asks whether a newer version exists; the service decides. */
  static async updateApp(): Promise<AppUpdateBeanEntity | undefined> {
    const type = Platform.OS === 'ios' ? 'ios' : 'android';
    const { versionCode } = await deviceInfo.getPackageInfo();
    const r = await NetUtil.getInstance().request(Api.updateAppPath, { code: versionCode, type });
    if (!succeededWithData(r)) {
      toastFailure(r);
      return undefined;
    }
    const record = AppUpdateBeanEntity.fromJson(asObject(r.data, 'updateApp'));
    void SPUtil.putString('requestUrl', record.requesturl ?? '');
    return record;
  }
}
