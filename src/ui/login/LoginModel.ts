import { Auth } from '@/base/auth/auth';

export class LoginModel {
  /** Asks for an SMS code: "0" when the service sent it, else "9999" (the caller reports). */
  static sendCode(tel: string): Promise<string> {
    return Auth.sendCode(tel);
  }
}
