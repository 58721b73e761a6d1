// The main frame's start against the local service: which user requests it sends.
import { NavigationContainer } from '@react-navigation/native';
import { act, cleanup, render, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import { Api } from '../../src/base/http/Api';
import { NetUtil } from '../../src/base/http/net/NetUtil';
import { MainPage } from '../../src/ui/main/MainPage';
import { EventBusUtil, UserInfoRefreshEvent, UserRefreshEvent } from '../../src/utils/EventBusUtil';
import { withLocalService } from './harness';
import { restartPush } from '../../jest/restart';

jest.mock('../../src/utils/debugLog');
jest.mock('../../src/platform/permissions', () => ({
  permissions: { status: async () => 'granted', request: async () => 'granted' },
}));
jest.mock('../../src/platform/update', () => ({ appUpdater: { start: jest.fn() } }));
jest.mock('../../src/platform/push', () => jest.requireActual('../../jest/standins/pushClient'));
// The tab screens have start-up requests of their own; this is about the frame's.
jest.mock('../../src/ui/home/HomePage', () => ({ HomePage: () => null }));
jest.mock('../../src/ui/find/FindPage', () => ({ FindView: () => null }));
jest.mock('../../src/ui/find/useFindPage', () => ({ useFindPage: () => ({}) }));
jest.mock('../../src/ui/user/UserPage', () => ({ UserView: () => null }));
jest.mock('../../src/ui/user/useUserPage', () => ({ useUserPage: () => ({}) }));

const svc = withLocalService();

/** Requests and replies through the pipeline, and the refresh events, in the order seen. */
let seen: string[];
let subscription: { cancel(): void };

beforeEach(() => {
  restartPush();
  seen = [];
  subscription = EventBusUtil.listen(UserInfoRefreshEvent, () => seen.push('UserInfoRefreshEvent'));
});
afterEach(() => {
  cleanup();
  subscription.cancel();
  jest.restoreAllMocks();
});

function watchRequests(): void {
  const net = NetUtil.getInstance();
  const request = net.request.bind(net);
  jest.spyOn(net, 'request').mockImplementation(async (command, data) => {
    seen.push(`request ${command}`);
    const reply = await request(command, data);
    seen.push(`reply ${command} ${reply.code}`);
    return reply;
  });
}

/**
 * A short while for anything else to arrive, inside act(): the frame's own timers (the tab
 * bar's transition bookkeeping) may land in it on a busy machine.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 100)));

function renderFrame(): void {
  render(createElement(NavigationContainer, null, createElement(MainPage)));
}

const userRequests = () => seen.filter((s) => s.includes(Api.healthInfo));

describe('MainPage against the local service', () => {
  it('sends no user request at start without a stored token', async () => {
    watchRequests();
    renderFrame();
    // The update check is sent at start too; once it is answered, the start is over.
    await waitFor(() => expect(seen).toContain(`reply ${Api.updateAppPath} 0`));
    await settle();
    expect(userRequests()).toEqual([]);
    expect(seen).not.toContain('UserInfoRefreshEvent');
  });

  it('on UserRefreshEvent while logged in sends one user request, then UserInfoRefreshEvent', async () => {
    await svc.login('13900000031');
    watchRequests();
    renderFrame();
    // The start refreshes a logged-in user once already.
    await waitFor(() => expect(seen).toContain('UserInfoRefreshEvent'));
    seen.length = 0;

    EventBusUtil.fire(new UserRefreshEvent());
    await waitFor(() => expect(seen).toContain('UserInfoRefreshEvent'));
    await settle();
    expect(seen).toEqual([
      `request ${Api.healthInfo}`,
      `reply ${Api.healthInfo} 0`,
      'UserInfoRefreshEvent',
    ]);
  });
});
