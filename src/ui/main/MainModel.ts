import { Platform } from 'react-native';

import { Api } from '@/base/http/Api';
import { asObject, call, valueOr, withData } from '@/base/http/call';
import { deviceInfo } from '@/platform/device';
import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { SPUtil } from '@/store/SPUtil';
import { AppUpdateBeanEntity } from './bean/AppUpdateBeanEntity';

export class MainModel {
  /** Fetches the logged-in user's record and keeps it (and a fresh token) in the store. */
  static async getUserInfo(): Promise<UserDataBeanEntity | undefined> {
    const asked = await UserStore.getUserToken();
    const read = withData((d) => UserDataBeanEntity.fromJson(asObject(d, 'getUserInfo')));
    const record = valueOr(await call(Api.healthInfo, {}, read), undefined);
    if (record === undefined) return undefined;
    // A logout while the request ran (a "1000" on another reply, or the user's own) ended
    // the session it was asked for: its late record must not log the user back in.
    if (!UserStore.isLogin() || (await UserStore.getUserToken()) !== asked) return undefined;
    if (record.token !== undefined && record.token !== '') UserStore.setUserToken(record.token);
    UserStore.setUserData(record);
    return record;
  }

  /** Asks whether a newer version exists; the service decides. */
  static async updateApp(): Promise<AppUpdateBeanEntity | undefined> {
    // eslint-disable-next-line no-restricted-syntax -- the service knows the two phones only
    const type = Platform.OS === 'ios' ? 'ios' : 'android';
    const { versionCode } = await deviceInfo.getPackageInfo();
    const read = withData((d) => AppUpdateBeanEntity.fromJson(asObject(d, 'updateApp')));
    const record = valueOr(
      await call(Api.updateAppPath, { code: versionCode, type }, read),
      undefined,
    );
    if (record === undefined) return undefined;
    void SPUtil.putString('requestUrl', record.requesturl ?? '');
    return record;
  }
}
