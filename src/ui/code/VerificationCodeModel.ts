import { Api } from '@/base/http/Api';
import { asObject, call, NOT_DONE, type CallResult, type Decode } from '@/base/http/call';
import { ReplyCode } from '@/base/http/net/NetResponse';
import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';

/** Logged in on "0" with the user's record; any other code is no answer of a login. */
const loggedIn: Decode<UserDataBeanEntity> = (answer) => {
  if (answer.code === ReplyCode.expired) return NOT_DONE;
  if (answer.code !== ReplyCode.success) throw new TypeError(`login: answer code ${answer.code}`);
  return UserDataBeanEntity.fromJson(asObject(answer.data, 'login'));
};

export class VerificationCodeModel {
  /** Logs in with the SMS code; the page reports the failures itself. */
  static login(tel: string, code: string): Promise<CallResult<UserDataBeanEntity>> {
    return call(Api.healthLogin, { phoneno: tel, code }, loggedIn, { toast: false });
  }
}
