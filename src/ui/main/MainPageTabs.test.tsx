import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { withLocalService } from '../../../server/contract/harness';
import { Api } from '@/base/http/Api';
import { NetUtil } from '@/base/http/net/NetUtil';
import { OverlayHost } from '@/controls/overlay/OverlayHost';
import { MainPage } from './MainPage';

// The app project resolves axios to its browser build, which has no transport in Jest.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/utils/debugLog');
// The whole frame with its three real screens against the local service; only the platform
// services that cannot run here stand in.
jest.mock('@/platform/permissions', () => ({
  permissions: { status: jest.fn(), request: jest.fn(async () => 'denied') },
}));
jest.mock('@/platform/update', () => ({ appUpdater: { start: jest.fn() } }));
jest.mock('@/platform/push', () => jest.requireActual('../../../jest/standins/pushClient'));

withLocalService({ freshClient: true, login: '13900000021' });

/** Every command the client sends, in order. */
function recordCommands(): string[] {
  const sent: string[] = [];
  const request = NetUtil.prototype.request;
  jest.spyOn(NetUtil.prototype, 'request').mockImplementation(function (this: NetUtil, c, d) {
    sent.push(c);
    return request.call(this, c, d);
  });
  return sent;
}

afterEach(() => jest.restoreAllMocks());

describe('main frame tabs on first display', () => {
  it("sends the three tabs' first requests without a tab being shown; a hidden tab shows what its first request brought", async () => {
    const sent = recordCommands();
    render(
      <>
        <NavigationContainer>
          <MainPage />
        </NavigationContainer>
        <OverlayHost />
      </>,
    );
    // The circle asks at once, the frame refreshes the user at once, the home feed after
    // its first-load wait: all while only the home tab has been shown.
    await waitFor(() => expect(screen.getByTestId('home.list.row.1')).toBeOnTheScreen(), {
      timeout: 20000,
    });
    await waitFor(() => expect(sent).toContain(Api.communList), { timeout: 20000 });
    expect(sent).toEqual(
      expect.arrayContaining([
        Api.communList,
        Api.healthInfo,
        Api.healthBannerList,
        Api.healthNewsList,
      ]),
    );
    expect(sent.indexOf(Api.communList)).toBeLessThan(sent.indexOf(Api.healthNewsList));
    expect(screen.getByTestId('main.tab.home.icon.selected')).toBeTruthy();

    await act(async () => {
      await new Promise((r) => setTimeout(r, 200));
    });
    fireEvent.press(screen.getByTestId('main.tab.find'));
    await waitFor(() => expect(screen.getByTestId('find.list.row.0')).toBeVisible(), {
      timeout: 20000,
    });
    expect(sent.filter((c) => c === Api.communList)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('main.tab.my'));
    await waitFor(() => expect(screen.getByTestId('user.name')).not.toHaveTextContent('登录/注册'));
    expect(screen.getByTestId('user.page')).toBeVisible();
  });
});
