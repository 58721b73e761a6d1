import type { JsonMap } from '@/utils/json/JsonConvert';
import { EventBusUtil, LoginEvent } from '@/utils/EventBusUtil';
import { SPUtil } from '@/utils/SPUtil';
import { UserDataBeanEntity } from './UserDataBeanEntity';

const USER_BEAN = 'user_bean';
const USER_TOKEN = 'user_token';

let _userToken: string | undefined;
let _userBean: UserDataBeanEntity | undefined;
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
    if (_userToken !== undefined && _userToken !== '') return _userToken;
    const asked = tokenChanges;
    const stored = await SPUtil.getString(USER_TOKEN);
    // A login or logout while the read ran is newer than what was read: a stale read
    // would otherwise log a user back in right after a "1000" logged them out.
    if (asked !== tokenChanges) return _userToken;
    _userToken = stored;
    return stored;
  }

  /** Answers from memory only: false until `getUserToken` has run once in this process. */
  static isLogin(): boolean {
    return _userToken !== undefined && _userToken !== '';
  }

  static setUserToken(token: string | undefined): void {
    tokenChanges += 1;
    void SPUtil.putString(USER_TOKEN, token ?? '');
    _userToken = token;
    EventBusUtil.fire(new LoginEvent(LoginEvent.eventIn));
  }

  /** The stored record, or a new empty one (which is not kept). */
  static async getUserData(): Promise<UserDataBeanEntity> {
    if (_userBean === undefined) {
      const asked = tokenChanges + recordWrites;
      const text = await SPUtil.getString(USER_BEAN);
      // A logout or a new record while the read ran wins: keeping the old text would bring
      // a logged-out user's record back.
      if (asked !== tokenChanges + recordWrites) return _userBean ?? new UserDataBeanEntity();
      if (text !== undefined && text !== '') {
        const json: unknown = JSON.parse(text);
        if (json === null || typeof json !== 'object' || Array.isArray(json)) {
          throw new SyntaxError('stored user record is not a JSON object');
        }
        _userBean = UserDataBeanEntity.fromJson(json as JsonMap);
      }
    }
    return _userBean ?? new UserDataBeanEntity();
  }

  static setUserData(record: UserDataBeanEntity | undefined): void {
    recordWrites += 1;
    void SPUtil.putString(USER_BEAN, record === undefined ? '' : record.toString());
    _userBean = record;
  }

  static logout(): void {
    tokenChanges += 1;
    _userBean = undefined;
    _userToken = undefined;
    void SPUtil.putString(USER_BEAN, '');
    void SPUtil.putString(USER_TOKEN, '');
    EventBusUtil.fire(new LoginEvent(LoginEvent.eventOut));
  }

  /** Forgets the in-memory copies, as a new process would (tests). */
  static _resetForTest(): void {
    _userToken = undefined;
    _userBean = undefined;
  }
}
