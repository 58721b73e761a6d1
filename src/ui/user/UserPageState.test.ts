/*
 * Checks how `UserPageState` turns storage reads and bus events into snapshots. The tests store a
 * record through `UserStore`, mount the page or fire events, and await `settle` before they look,
 * because reads come back asynchronously. The token works as a count of accepted updates, so a
 * wrong number reveals an extra or a lost one.
 */
import { freshDevice } from '../../../server/contract/harness';
import { getSettings } from '@/config/settings';
import { weChat } from '@/platform/wechat';
import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { EventBusUtil, LoginEvent, UserInfoRefreshEvent } from '@/utils/EventBusUtil';
import { UserPageState } from './UserPageState';
import { restartUser } from '../../../jest/restart';

// Jest's Babel plugin lifts this call above the imports, so `UserPageState` already receives the
// fake.
jest.mock('@/platform/wechat', () => ({ weChat: { registerApp: jest.fn(async () => true) } }));

/** Lets the events and the record reads on their way arrive. */
const settle = () => new Promise<void>((r) => setImmediate(r));

const named = (userName: string) => UserDataBeanEntity.fromJson({ userName, token: 't' });

let page: UserPageState;
beforeEach(() => {
  freshDevice();
  jest.clearAllMocks();
  page = new UserPageState();
});
// Cancels the page's subscriptions, which would otherwise outlive the test. A second dispose, as
// after the tests that call it themselves, finds an empty list.
afterEach(() => page.dispose());

const shown = () => {
  const { record, token } = page.getSnapshot();
  return { name: record?.userName, token };
};

describe('UserPageState', () => {
  it('shows the stored record on first display, read from storage, and registers WeChat', async () => {
    UserStore.setUserData(named('小明'));
    // A new process: the record is in storage only.
    restartUser();
    page.mount();
    await settle();
    expect(shown()).toEqual({ name: '小明', token: 1 });
    const { wechatAppId, wechatUniversalLink } = getSettings();
    expect(weChat.registerApp).toHaveBeenCalledWith(wechatAppId, wechatUniversalLink);
  });

  it('follows logins, logouts and user-info refreshes, each with a new picture identity', async () => {
    page.mount();
    await settle();
    UserStore.setUserData(named('小明'));
    EventBusUtil.fire(new LoginEvent(LoginEvent.eventIn));
    await settle();
    expect(shown()).toEqual({ name: '小明', token: 2 });
    UserStore.setUserData(named('小红'));
    EventBusUtil.fire(new UserInfoRefreshEvent());
    await settle();
    expect(shown()).toEqual({ name: '小红', token: 3 });
    EventBusUtil.fire(new LoginEvent(LoginEvent.eventOut));
    await settle();
    // The first read at mount gave token 1 with no record; login, refresh and logout add one each,
    // which makes 4.
    expect(shown()).toEqual({ name: undefined, token: 4 });
  });

  it('changes nothing once gone, neither by events nor by a read still on its way', async () => {
    UserStore.setUserData(named('小明'));
    page.mount();
    page.dispose();
    EventBusUtil.fire(new LoginEvent(LoginEvent.eventOut));
    await settle();
    // Token 0 is the initial snapshot: the read belonged to an ended display and the logout found
    // no listener.
    expect(shown()).toEqual({ name: undefined, token: 0 });
  });

  it('drops the read of an earlier display when shown again', async () => {
    UserStore.setUserData(named('小明'));
    // Shown, gone and shown again before the first read came back.
    page.mount()();
    page.mount();
    await settle();
    // Both reads would bring the same name, so only the token tells them apart: accepting the
    // earlier one too would give 2.
    expect(shown()).toEqual({ name: '小明', token: 1 });
  });
});
