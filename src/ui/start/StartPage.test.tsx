import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { files } from '../../../jest/standins/fileSystem';
import { items } from '../../../jest/standins/secureStore';
import AppEntrance from '@/app/AppEntrance';
import { navigationRef } from '@/routes/Router';
import { SPUtil } from '@/store/SPUtil';
import { restartPreferences } from '../../../jest/restart';

jest.mock('@/platform/app', () => ({ exitApp: jest.fn(() => true) }));
/**
 * The same mock function the page calls, so a test can count its calls or change its answer.
 */
const { exitApp } = jest.requireMock('@/platform/app') as { exitApp: jest.Mock };

/**
 * Names in the root stack, bottom first. A list holding only the main page proves the start page
 * was removed, not merely covered.
 */
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Renders and then yields inside act, so the asynchronous read of the consent flag can settle and
 * the page leaves its waiting phase before a test looks for the dialog.
 */
async function start() {
  render(<AppEntrance />);
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  items.clear();
  files.clear();
  restartPreferences();
  // Clears the recorded calls only; the default answer true stays in place.
  exitApp.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('StartPage', () => {
  it('asks on the first start; "同意" stores the flag and the main frame follows after 2 s', async () => {
    await start();
    expect(screen.getByText('用户隐私政策概要')).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    expect(screen.queryByText('用户隐私政策概要')).toBeNull();
    expect(await SPUtil.getBool('isAgreement')).toBe(true);
    // Async: the screens past the start load in the background meanwhile, as on a device.
    await act(async () => jest.advanceTimersByTime(1900));
    expect(routes()).toEqual(['/']);
    // 1900 + 200 = 2100 ms, just past the 2000 ms delay.
    await act(async () => jest.advanceTimersByTime(200));
    expect(routes()).toEqual(['/MainPage']);
  });

  it('goes straight on, without the dialog, once agreed', async () => {
    await SPUtil.putBool('isAgreement', true);
    restartPreferences();
    await start();
    expect(screen.queryByText('用户隐私政策概要')).toBeNull();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(routes()).toEqual(['/MainPage']);
  });

  it('"不同意" ends the app and stores nothing', async () => {
    await start();
    fireEvent.press(screen.getByText('不同意'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(items.size).toBe(0);
  });

  it('where the app cannot end itself, "不同意" says why and can show the summary again', async () => {
    // Holds for one call only; later calls answer true again.
    exitApp.mockReturnValueOnce(false);
    await start();
    fireEvent.press(screen.getByText('不同意'));
    expect(screen.getByText('未同意用户隐私政策概要，无法使用本应用')).toBeTruthy();
    expect(screen.queryByText('用户隐私政策概要')).toBeNull();
    fireEvent.press(screen.getByText('重新查看'));
    fireEvent.press(screen.getByText('同意'));
    expect(await SPUtil.getBool('isAgreement')).toBe(true);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(routes()).toEqual(['/MainPage']);
  });

  it('opens the privacy policy for each of its three mentions, over the dialog', async () => {
    await start();
    const mentions = screen.getAllByText('《隐私政策》');
    expect(mentions).toHaveLength(3);
    for (const mention of mentions) {
      act(() => fireEvent.press(mention));
      const top = navigationRef.getCurrentRoute();
      expect(top?.name).toBe('/WebPage');
      expect(top?.params).toEqual({
        arguments: { url: 'http://127.0.0.1:8790/agreement/#/privacyqvl' },
      });
      // Uncovers the dialog before the next mention is pressed; it stayed mounted below, so the
      // mentions found earlier can still be used.
      act(() => {
        navigationRef.goBack();
      });
    }
    fireEvent.press(screen.getAllByText('《用户协议》')[0]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      arguments: { url: 'http://127.0.0.1:8790/agreement/#/qvlAgreement' },
    });
  });
});
