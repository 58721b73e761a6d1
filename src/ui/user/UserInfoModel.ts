import { Api, type DataMap } from '@/base/http/Api';
import { call, carriedOut } from '@/base/http/call';
import { ImageUpload } from '@/base/upload/ImageUpload';
import { ToastUtil } from '@/utils/ToastUtil';

export interface UserDataChange {
  userName?: string;
  picUrl?: string;
  birthday?: string;
  sex?: number;
  weight?: number;
  height?: number;
}

export class UserInfoModel {
  /** Saves the given profile fields (the editor sends one per call). */
  static async upUserData(change: UserDataChange): Promise<boolean> {
    const data: DataMap = {};
    for (const key of ['userName', 'picUrl', 'birthday', 'sex', 'weight', 'height'] as const) {
      if (change[key] !== undefined && change[key] !== null) data[key] = change[key];
    }
    const r = await call(
      Api.updateHealth,
      data,
      carriedOut(() => true),
    );
    if (r.ok) ToastUtil.showShortToast('修改成功');
    return r.ok;
  }

  /** Deletes the account; gives the service's message, or undefined on failure. */
  static async userLogoff(): Promise<string | undefined> {
    const r = await call(
      Api.healthLogoff,
      {},
      carriedOut((answer) => answer.message),
    );
    return r.ok ? r.value : undefined;
  }

  /** An upload token for one picture; "" on failure. */
  static getTiNiuToken(picName: string): Promise<string> {
    // The upload chain owns the request; the profile editor asks through here.
    return ImageUpload.getUploadToken(picName);
  }
}
