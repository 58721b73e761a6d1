import { Api } from '@/base/http/Api';
import { call, withData } from '@/base/http/call';

export class SettingModel {
  /** Switches push for the user: 1 when the service took it, else 0. */
  static async userIsOpenPush(isPush: number): Promise<number> {
    const r = await call(
      Api.healthPush,
      { isPush },
      withData(() => 1),
    );
    return r.ok ? r.value : 0;
  }
}
