import { NetResponse } from '@/base/http/net/NetResponse';
import { NetUtil } from '@/base/http/net/NetUtil';
import { UserStore } from '@/store/UserStore';
import { SPUtil } from '@/store/SPUtil';
import { MainModel } from './MainModel';
import { restartUser } from '../../../jest/restart';

const record = { id: 7, phoneno: '13900000007', token: 'tk-7', userName: '健友' };

/** healthinfo answers with the user's record; `during` runs while the request is out. */
function answerUserInfo(during: () => void = () => {}) {
  return jest.spyOn(NetUtil.getInstance(), 'request').mockImplementation(async () => {
    during();
    return new NetResponse('0', '成功', record);
  });
}

describe('MainModel.getUserInfo', () => {
  beforeEach(() => restartUser());
  afterEach(() => jest.restoreAllMocks());

  it('keeps the record and its token for the session it was asked for', async () => {
    UserStore.setUserToken('tk-7');
    answerUserInfo();
    expect(await MainModel.getUserInfo()).toMatchObject({ userName: '健友' });
    expect(JSON.parse((await SPUtil.getString('user_bean'))!)).toMatchObject({ id: 7 });
  });

  // Another reply's "1000" logs out while this request runs: its late record must not
  // log the user back in.
  it('drops a record that arrives after a logout', async () => {
    UserStore.setUserToken('tk-7');
    answerUserInfo(() => UserStore.logout());
    expect(await MainModel.getUserInfo()).toBeUndefined();
    expect(UserStore.isLogin()).toBe(false);
    expect(await SPUtil.getString('user_token')).toBe('');
    expect(await SPUtil.getString('user_bean')).toBe('');
  });
});
