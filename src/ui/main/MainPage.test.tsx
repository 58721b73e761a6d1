/*
 * Runs the main page with its tabs, back key, update dialogs and start-up tasks against mocked
 * screens and device facilities. The mocked screens write to two shared logs, mockLife for mounts
 * and mockShown for views first displayed, and the tests compare those logs with the expected
 * order. The setup before each test empties the logs and installs quiet defaults, so a test sets
 * its own answers first and renders afterwards, because the page starts its tasks on first
 * display. The clock is fake and moves when a test advances it, while settle lets promises run
 * without moving it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { BackHandler, Platform } from 'react-native';

import { items } from '../../../jest/standins/secureStore';
import { OverlayHost } from '@/controls/overlay/OverlayHost';
import type { UpdateEvent } from '@/platform/update';
import { UserStore } from '@/store/UserStore';
import { debugLog } from '@/utils/debugLog';
import { EventBusUtil, UserRefreshEvent } from '@/utils/EventBusUtil';
import { PushUtil } from '@/base/push/PushUtil';
import { ToastUtil } from '@/utils/ToastUtil';
import { AppUpdateBeanEntity } from './bean/AppUpdateBeanEntity';
import { MainModel } from './MainModel';
import { FirstRows } from '@/store/firstRows';
import { MainPage } from './MainPage';
import {
  clearOverlays,
  restartFirstRows,
  restartPreferences,
  restartPush,
  restartUser,
} from '../../../jest/restart';

// Jest lifts these jest.mock calls above the imports, so MainPage already gets the mocks when it
// loads.
jest.mock('@/utils/debugLog');
jest.mock('@/platform/app', () => ({ exitApp: jest.fn(() => true) }));
// Asking grants at once by default; the start-up test replaces a single answer with one that
// hangs.
jest.mock('@/platform/permissions', () => ({
  permissions: { status: jest.fn(), request: jest.fn(async () => 'granted') },
}));
// Starts nothing and reports nothing: the update tests take the listener passed to it and send the
// events themselves.
jest.mock('@/platform/update', () => ({ appUpdater: { start: jest.fn() } }));
// A push client that answers everything and reaches no device.
jest.mock('@/platform/push', () => jest.requireActual('../../../jest/standins/pushClient'));

// The three screens, each noting when it is mounted and unmounted; the two behind the first
// tab also note when their views first run their effects (their state holders mount at once).
const mockLife: string[] = [];
/**
 * Kept apart from mockLife so that a tab's holder being mounted and its view being displayed can
 * be told apart.
 */
const mockShown: string[] = [];
/**
 * Called from jest.mock factories, which may use outside names only when they begin with "mock".
 * React is required inside because a factory can run before this module's own imports are ready.
 * The log is touched in effects alone, by which time it exists.
 */
function mockScreen(name: string, testID: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Screen() {
    useEffect(() => {
      mockLife.push(`mount ${name}`);
      return () => {
        mockLife.push(`unmount ${name}`);
      };
    }, []);
    return <Text testID={testID}>{name}</Text>;
  };
}
/**
 * Stands in for a state hook. The empty object is enough because the mocked views read no props.
 */
function mockHolder(name: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return function useHolder() {
    useEffect(() => {
      mockLife.push(`mount ${name}`);
      return () => {
        mockLife.push(`unmount ${name}`);
      };
    }, []);
    return {};
  };
}
/**
 * Notes the first run of the view's effects, not its unmounting, so a name appearing twice would
 * mean the view had been mounted again.
 */
function mockView(name: string, testID: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function View() {
    useEffect(() => {
      mockShown.push(name);
    }, []);
    return <Text testID={testID}>{name}</Text>;
  };
}
// The home tab is replaced as one component, the other two as a holder hook and a view, so the
// tests can see the holder start while the view is still idle.
jest.mock('@/ui/home/HomePage', () => ({ HomePage: mockScreen('HomePage', 'home.page') }));
jest.mock('@/ui/find/useFindPage', () => ({ useFindPage: mockHolder('FindPage') }));
jest.mock('@/ui/find/FindPage', () => ({ FindView: mockView('FindPage', 'find.page') }));
jest.mock('@/ui/user/useUserPage', () => ({ useUserPage: mockHolder('UserPage') }));
jest.mock('@/ui/user/UserPage', () => ({ UserView: mockView('UserPage', 'user.page') }));

/**
 * requireMock hands back the same objects the page imports, so calls made by the page show up
 * here.
 */
const { exitApp } = jest.requireMock('@/platform/app') as { exitApp: jest.Mock };
const { permissions } = jest.requireMock('@/platform/permissions') as {
  permissions: { request: jest.Mock };
};
const { appUpdater } = jest.requireMock('@/platform/update') as {
  appUpdater: { start: jest.Mock };
};

// Each handler gets the key's event.
type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };
/** The back handlers registered now, newest first, as Android calls them. */
let backHandlers: BackPress[] = [];

/** A hardware back press: true when some handler took it. */
function pressBack(): boolean {
  // Filled from inside the callback, since act does not hand back the callback's own result.
  let handled = false;
  act(() => {
    // some() stops at the first handler that returns true, so older handlers do not see a press
    // that a newer one took. A handler returning undefined passes it on.
    handled = backHandlers.some((handler) => handler(BACK_PRESS) === true);
  });
  return handled;
}

/** Lets pending promises and the event bus's deliveries run. */
async function settle() {
  await act(async () => {
    // Each turn lets one more link of a promise chain run. Work that chains deeper than five links
    // needs more turns, and a promise that never settles does not block the loop.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function renderFrame() {
  // The overlay host is rendered beside the navigator so that tests can find dialogs and hints on
  // the screen.
  render(
    <>
      <NavigationContainer>
        <MainPage />
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
  // Lets the start-up work run before a test looks at the page.
  await settle();
}

/**
 * Works because the setup spies on showShortToast. The spy has no replacement, so the real toast
 * is still shown as well as recorded.
 */
const toasts = () =>
  (ToastUtil.showShortToast as jest.Mock).mock.calls.map(([message]: [string]) => message);

beforeEach(() => {
  // The clock is ours; microtasks stay real, as the event bus delivers in them.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  items.clear();
  restartPreferences();
  act(() => clearOverlays());
  // Emptied in place: the mocked screens push to this same array.
  mockLife.length = 0;
  mockShown.length = 0;
  restartFirstRows();
  backHandlers = [];
  // Newest goes first, the order pressBack relies on. Removal replaces the list, and the spies
  // read the variable at call time, so they see the new one.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.unshift(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  jest.spyOn(ToastUtil, 'showShortToast');
  // By default there is no update and no user record, so tests about other things meet no dialog.
  jest.spyOn(MainModel, 'updateApp').mockResolvedValue(undefined);
  jest.spyOn(MainModel, 'getUserInfo').mockResolvedValue(undefined);
  restartUser();
  restartPush();
  exitApp.mockClear();
  // Reset, not just cleared: one test makes start throw, and clearing would forget the calls but
  // keep that behaviour. exitApp above is only cleared, so its implementation is left alone.
  appUpdater.start.mockReset();
  (debugLog as jest.Mock).mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('MainPage first display', () => {
  it('creates the three screens, then starts each start-up task in order, none waiting for another', async () => {
    // The same array the mocked screens write to, so mounts and start-up steps fall into one
    // sequence.
    const order: string[] = mockLife;
    // Every step hangs: had one waited for another, the later ones would never be seen.
    const hang = <T,>(step: string) => {
      // Logs at the moment of the call, then returns a promise that never settles.
      order.push(step);
      return new Promise<T>(() => undefined);
    };
    jest.spyOn(UserStore, 'getUserToken').mockImplementation(() => hang('read token'));
    // Taken before the spy is installed; calling EventBusUtil.listen from inside the spy would
    // call the spy again.
    const listen = EventBusUtil.listen.bind(EventBusUtil);
    jest.spyOn(EventBusUtil, 'listen').mockImplementation(((eventClass, handler) => {
      order.push(`subscribe ${(eventClass as { name: string }).name}`);
      return listen(eventClass, handler);
    }) as typeof EventBusUtil.listen);
    jest.spyOn(UserStore, 'getUserData').mockImplementation(() => hang('load user'));
    jest.spyOn(MainModel, 'updateApp').mockImplementation(() => hang('check update'));
    jest.spyOn(PushUtil.prototype, 'initPush').mockImplementation(() => {
      order.push('init push');
    });
    jest.spyOn(PushUtil.prototype, 'setAlias').mockImplementation(() => hang('set alias'));
    // Replaces one answer only, so later calls go back to granting. The argument is logged to show
    // which permission was asked for.
    permissions.request.mockImplementationOnce((name: string) => hang(`ask ${name} permission`));

    await renderFrame();
    // An exact match: an extra, missing or repeated step fails as surely as a swapped one.
    expect(order).toEqual([
      'mount HomePage',
      'mount FindPage',
      'mount UserPage',
      'read token',
      'subscribe UserRefreshEvent',
      'load user',
      'check update',
      'init push',
      'set alias',
      'ask phone permission',
    ]);
  });

  it("commits the home tab, each hidden tab's holder and the frame's start-up each on its own", async () => {
    // Commits and effects share one log, so a step's position tells which commit it followed.
    const log: string[] = mockLife;
    jest.spyOn(UserStore, 'getUserToken').mockImplementation(() => {
      log.push('read token');
      return new Promise(() => undefined);
    });
    render(
      <Profiler id="frame" onRender={() => log.push('commit')}>
        <NavigationContainer>
          <MainPage />
        </NavigationContainer>
      </Profiler>,
    );
    await settle();
    // The commit each step's effects followed: no two of them share one.
    const steps = ['mount HomePage', 'mount FindPage', 'mount UserPage', 'read token'];
    // Counts the commits logged before a step first appears. In a log of commit, mount HomePage,
    // commit, mount FindPage, the two steps get 1 and 2.
    const commitOf = (step: string) =>
      log.slice(0, log.indexOf(step)).filter((entry) => entry === 'commit').length;
    // Has to hold before the counts mean anything: for a missing step indexOf gives -1, and
    // slice(0, -1) would still yield a number.
    expect(steps.every((step) => log.includes(step))).toBe(true);
    const commits = steps.map(commitOf);
    // Four different counts mean that no two steps followed the same commit.
    expect(new Set(commits).size).toBe(steps.length);
    // Sorting a copy and finding it unchanged proves the steps came in the listed order. The
    // comparator is needed because the default sort compares text and puts 10 before 9.
    expect([...commits].sort((a, b) => a - b)).toEqual(commits);
  });

  it('switches tabs without creating or dropping a screen; the selected tab shows its selected icon', async () => {
    await renderFrame();
    fireEvent.press(screen.getByTestId('main.tab.find'));
    expect(screen.getByTestId('main.tab.find.icon.selected')).toBeTruthy();
    expect(screen.getByTestId('main.tab.home.icon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('main.tab.my'));
    fireEvent.press(screen.getByTestId('main.tab.home'));
    expect(screen.getByTestId('main.tab.home.icon.selected')).toBeTruthy();
    // Still the three first mounts after three tab presses: no unmount and no second mount.
    expect(mockLife).toEqual(['mount HomePage', 'mount FindPage', 'mount UserPage']);
  });

  it("keeps the hidden tabs' views idle until each is first shown, and shown after", async () => {
    await renderFrame();
    // The home screen does not write to this log, so empty means that neither hidden view has run
    // its effects.
    expect(mockShown).toEqual([]);
    fireEvent.press(screen.getByTestId('main.tab.my'));
    await settle();
    expect(mockShown).toEqual(['UserPage']);
    expect(screen.getByTestId('user.page')).toBeVisible();
    fireEvent.press(screen.getByTestId('main.tab.find'));
    fireEvent.press(screen.getByTestId('main.tab.home'));
    fireEvent.press(screen.getByTestId('main.tab.my'));
    await settle();
    // The order is that of the visits, and coming back to "我的" added nothing.
    expect(mockShown).toEqual(['UserPage', 'FindPage']);
    expect(mockLife).toEqual(['mount HomePage', 'mount FindPage', 'mount UserPage']);
  });

  it("reveals the hidden tabs' views behind the shown one once the first rows are painted", async () => {
    await renderFrame();
    // Five seconds pass with no rows painted, which shows that time alone does not reveal the
    // views.
    act(() => jest.advanceTimersByTime(5000));
    expect(mockShown).toEqual([]);
    act(() => FirstRows.painted());
    act(() => jest.advanceTimersByTime(2000));
    await settle();
    // Sorted because the order in which the two views appear is not part of what is checked.
    expect(mockShown.sort()).toEqual(['FindPage', 'UserPage']);
    expect(screen.getByTestId('main.tab.home.icon.selected')).toBeTruthy();
    expect(mockLife).toEqual(['mount HomePage', 'mount FindPage', 'mount UserPage']);
  });

  it('reloads the user on each UserRefreshEvent until it closes', async () => {
    UserStore.setUserToken('token-of-13900000001');
    await renderFrame();
    const getUserInfo = MainModel.getUserInfo as jest.Mock;
    // This first call comes from start-up; the event below brings the count to 2.
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    EventBusUtil.fire(new UserRefreshEvent());
    await settle();
    expect(getUserInfo).toHaveBeenCalledTimes(2);
    // Unmounting has to end the subscription: the event fired next must leave the count at 2.
    screen.unmount();
    EventBusUtil.fire(new UserRefreshEvent());
    await settle();
    expect(getUserInfo).toHaveBeenCalledTimes(2);
  });
});

describe('MainPage back key', () => {
  // Leaving takes a second press within a second of the first.
  it.each([
    [800, 1, ['再按一次退出']],
    [1000, 1, ['再按一次退出']],
    [1500, 0, ['再按一次退出', '再按一次退出']],
  ])('two presses %d ms apart: leaves %d times, hints %j', async (gap, leaves, hints) => {
    await renderFrame();
    // The page takes the key on both presses, so Android's own handling does not run; leaving
    // happens through exitApp alone.
    expect(pressBack()).toBe(true);
    act(() => jest.advanceTimersByTime(gap));
    expect(pressBack()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(leaves);
    // At 800 and 1000 ms the second press leaves and adds no hint, so exactly one second still
    // counts. At 1500 ms it is treated as a new first press and the hint shows again.
    expect(toasts()).toEqual(hints);
  });

  it('counts a press before a tab change: back, "圈子", back within 1 s leaves', async () => {
    await renderFrame();
    pressBack();
    expect(screen.getByText('再按一次退出')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('main.tab.find'));
    expect(screen.getByTestId('main.tab.find.icon.selected')).toBeTruthy();
    // 300 ms before the tab change and 300 after make 600 between the presses, inside the
    // one-second limit.
    act(() => jest.advanceTimersByTime(300));
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('MainPage update', () => {
  /** The update check answers with this record; null stands for a failed check. */
  const offer = (json: Record<string, unknown> | null) =>
    jest
      .spyOn(MainModel, 'updateApp')
      .mockResolvedValue(json === null ? undefined : AppUpdateBeanEntity.fromJson(json));

  /** Taps "更新" on the offer and hands back what the update facility was given. */
  async function acceptOffer(downurl = 'http://127.0.0.1:8790/app/quorvel-1.1.0.apk') {
    // Set before rendering, since the page checks for updates as it starts. It replaces the empty
    // answer from the setup.
    offer({ status: 2, upmsg: '修复已知问题', downurl });
    await renderFrame();
    fireEvent.press(screen.getByText('更新'));
    const [settings, onEvent] = appUpdater.start.mock.calls[0] as [
      unknown,
      (event: UpdateEvent) => void,
    ];
    // Events arrive from outside React, so act applies their state changes before the next check.
    const send = (event: UpdateEvent) => act(() => onEvent(event));
    return { settings, send };
  }
  // A function, so each use reads the dialog as it is then; it throws when the dialog is closed.
  const progressText = () => screen.getByTestId('main.progress.progress');

  // Only status 2 is an offer; no record (a failed check) shows nothing either.
  it.each([[{ status: 0, upmsg: '修复' }], [{ status: 1 }], [{ upmsg: '修复' }], [null]])(
    'shows no dialog for %j',
    async (json) => {
      offer(json);
      await renderFrame();
      expect(screen.queryByTestId('main.update')).toBeNull();
    },
  );

  it('without notes shows "暂无更新内容", then "更新" and "取消"; "取消" only closes', async () => {
    // No upmsg in the record, which brings up the fallback text checked below.
    offer({ status: 2 });
    await renderFrame();
    expect(screen.getByTestId('main.update.title')).toHaveTextContent('新版本更新');
    expect(screen.getByTestId('main.update.content')).toHaveTextContent('暂无更新内容');
    expect(screen.getByTestId('main.update.action.0')).toHaveTextContent('更新');
    fireEvent.press(screen.getByTestId('main.update.action.1'));
    expect(screen.queryByTestId('main.update')).toBeNull();
    expect(appUpdater.start).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('without an address "更新" closes the dialog and shows "下载失败"', async () => {
    // The offer is still made without a downurl; its absence matters only once "更新" is pressed.
    offer({ status: 2, upmsg: '修复已知问题' });
    await renderFrame();
    expect(screen.getByText('修复已知问题')).toBeTruthy();
    fireEvent.press(screen.getByText('更新'));
    expect(screen.queryByTestId('main.update')).toBeNull();
    expect(toasts()).toEqual(['下载失败']);
    expect(appUpdater.start).not.toHaveBeenCalled();
  });

  it('downloads to quorvel.apk; progress 10, 50, 100 reads 10/100, 50/100, then closes', async () => {
    const { settings, send } = await acceptOffer();
    // The offer closes on the press itself, before any download event arrives.
    expect(screen.queryByTestId('main.update')).toBeNull();
    expect(settings).toEqual({
      url: 'http://127.0.0.1:8790/app/quorvel-1.1.0.apk',
      fileName: 'quorvel.apk',
      headers: {},
    });
    // Progress comes as text, and the dialog shows it out of 100.
    send({ kind: 'downloading', progress: '10' });
    expect(screen.getByText('下载中...')).toBeTruthy();
    expect(progressText()).toHaveTextContent('10/100');
    send({ kind: 'downloading', progress: '50' });
    expect(progressText()).toHaveTextContent('50/100');
    // Without a number the last value stays.
    send({ kind: 'downloading' });
    send({ kind: 'downloading', progress: 'n/a' });
    expect(progressText()).toHaveTextContent('50/100');
    // Reaching 100 closes the dialog, so 100/100 is not left on the screen.
    send({ kind: 'downloading', progress: '100' });
    expect(screen.queryByTestId('main.progress')).toBeNull();
    // A repeated 100 must not open the dialog again.
    send({ kind: 'downloading', progress: '100' });
    expect(screen.queryByTestId('main.progress')).toBeNull();
    send({ kind: 'installing' });
    expect(toasts()).toEqual(['开始安装']);
  });

  // A failure must not leave the modal up, since nothing else closes it.
  it.each(['downloadError', 'permissionNotGranted', 'internalError'] as const)(
    'a %s closes the progress dialog and shows "下载失败"',
    async (error) => {
      const { send } = await acceptOffer();
      // Opens the dialog first, so that its absence after the error means it was closed.
      send({ kind: 'downloading', progress: '30' });
      send({ kind: 'error', error, detail: 'HTTP 404' });
      expect(screen.queryByTestId('main.progress')).toBeNull();
      // The toast is the same for all three errors, and the detail is not shown to the user.
      expect(toasts()).toEqual(['下载失败']);
    },
  );

  it('keeps the dialog when a second start finds one running', async () => {
    const { send } = await acceptOffer();
    send({ kind: 'downloading', progress: '30' });
    // This error is about the second start. The first download goes on, so its dialog stays at
    // 30/100 and no failure is announced.
    send({ kind: 'error', error: 'alreadyRunning', detail: '' });
    expect(progressText()).toHaveTextContent('30/100');
    expect(toasts()).toEqual([]);
  });

  it('logs a facility that cannot start, and shows nothing', async () => {
    // Throws from the call itself, before any event could be sent, so the page has to catch it
    // around start.
    appUpdater.start.mockImplementation(() => {
      throw new Error('no installer');
    });
    offer({ status: 2, downurl: 'http://127.0.0.1:8790/app.apk' });
    await renderFrame();
    fireEvent.press(screen.getByText('更新'));
    // The error is logged in its text form, which puts "Error: " before the message.
    expect(debugLog).toHaveBeenCalledWith(
      'Failed to make OTA update. Details: Error: no installer',
    );
    expect(screen.queryByTestId('main.progress')).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe('MainPage for assistive tech', () => {
  // The tab bar's buttons are tabs named by their labels (the library calls them buttons on
  // iOS); only the shown one is selected.
  const role = Platform.OS === 'ios' ? 'button' : 'tab';
  // Each row renders a fresh page, so the first one presses the tab that is already selected.
  it.each([
    ['首页', 'main.tab.home'],
    ['圈子', 'main.tab.find'],
    ['我的', 'main.tab.my'],
  ])('tab %j', async (name, testID) => {
    await renderFrame();
    fireEvent.press(screen.getByTestId(testID));
    // Finding the same element by role and by test ID ties the name and the selected state to the
    // tab that was pressed.
    expect(screen.getByRole(role, { name, selected: true })).toBe(screen.getByTestId(testID));
    // The other two tabs must report themselves as not selected.
    expect(screen.getAllByRole(role, { selected: false })).toHaveLength(2);
  });
});
