import type { JsonMap } from '@/utils/json/JsonConvert';
import { EventBusUtil, LoginEvent } from '@/utils/EventBusUtil';
import { RunState } from '@/utils/runState';
import { SPUtil } from '@/store/SPUtil';
import { forgetShopCookies, ownsShop } from './shopCookies';
import { UserDataBeanEntity } from './UserDataBeanEntity';

const USER_BEAN = 'user_bean';
const USER_TOKEN = 'user_token';

/** The in-memory copies of this run. */
export const userState = new RunState<{ token?: string; bean?: UserDataBeanEntity }>(() => ({}));
/**
 * Counts logins, logouts and record writes, so that a read of the stored token or record
 * can tell that what it read is older than memory.
 */
let tokenChanges = 0;
let recordWrites = 0;

/**
 * The logged-in user's token and record: in memory for this process, and in the
 * preferences across runs. Only the in-memory token decides whether somebody is logged in.
 */
export class UserStore {
  static async getUserToken(): Promise<string | undefined> {
    if (userState.current.token !== undefined && userState.current.token !== '')
      return userState.current.token;
    const asked = tokenChanges;
    const stored = await SPUtil.getString(USER_TOKEN);
    // A login or logout while the read ran is newer than what was read: a stale read
    // would otherwise log a user back in right after a "1000" logged them out.
    if (asked !== tokenChanges) return userState.current.token;
    userState.current.token = stored;
    return stored;
  }

  /** Answers from memory only: false until `getUserToken` has run once in this process. */
  static isLogin(): boolean {
    return userState.current.token !== undefined && userState.current.token !== '';
  }

  static setUserToken(token: string | undefined): void {
    tokenChanges += 1;
    void SPUtil.putString(USER_TOKEN, token ?? '');
    userState.current.token = token;
    EventBusUtil.fire(new LoginEvent(LoginEvent.eventIn));
  }

  /** The stored record, or a new empty one (which is not kept). */
  static async getUserData(): Promise<UserDataBeanEntity> {
    if (userState.current.bean === undefined) {
      const asked = tokenChanges + recordWrites;
      const text = await SPUtil.getString(USER_BEAN);
      // A logout or a new record while the read ran wins: keeping the old text would bring
      // a logged-out user's record back.
      if (asked !== tokenChanges + recordWrites)
        return userState.current.bean ?? new UserDataBeanEntity();
      if (text !== undefined && text !== '') {
        const json: unknown = JSON.parse(text);
        if (json === null || typeof json !== 'object' || Array.isArray(json)) {
          throw new SyntaxError('stored user record is not a JSON object');
        }
        userState.current.bean = UserDataBeanEntity.fromJson(json as JsonMap);
      }
    }
    return userState.current.bean ?? new UserDataBeanEntity();
  }

  static setUserData(record: UserDataBeanEntity | undefined): void {
    recordWrites += 1;
    void SPUtil.putString(USER_BEAN, record === undefined ? '' : record.toString());
    userState.current.bean = record;
    // Whoever is not a shop owner leaves the web view no owner's shop token.
    if (!ownsShop(record)) void forgetShopCookies();
  }

  static logout(): void {
    tokenChanges += 1;
    userState.current.bean = undefined;
    userState.current.token = undefined;
    void SPUtil.putString(USER_BEAN, '');
    void SPUtil.putString(USER_TOKEN, '');
    void forgetShopCookies();
    EventBusUtil.fire(new LoginEvent(LoginEvent.eventOut));
  }
}
