import { Api, type CommandData } from '@/base/http/Api';
import { call, carriedOut, dataAsText, withData } from '@/base/http/call';
import { ToastUtil } from '@/utils/ToastUtil';

export type UserDataChange = CommandData['updateHealth'];

export class UserInfoModel {
  /** Saves the given profile fields (the editor sends one per call). */
  static async upUserData(change: UserDataChange): Promise<boolean> {
    // Only the given fields are sent, in signing order (`call` leaves out the others).
    const r = await call(
      Api.updateHealth,
      change,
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

  /** An upload token for one picture from the service; "" after its failure toast. */
  static async getTiNiuToken(picName: string): Promise<string> {
    const name = picName === '' ? `${Date.now()}.png` : picName;
    const r = await call(Api.getQiNiuTokenHealth, { picName: name }, withData(dataAsText));
    return r.ok ? r.value : '';
  }
}
