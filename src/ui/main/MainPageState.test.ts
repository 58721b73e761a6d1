import { recordToasts, withLocalService } from '../../../server/contract/harness';
import { Overlays } from '@/controls/overlay/overlays';
import { exitApp } from '@/platform/app';
import { appUpdater, type UpdateEvent } from '@/platform/update';
import { EventBusUtil, UserRefreshEvent } from '@/utils/EventBusUtil';
import { MainModel } from './MainModel';
import { MainPageState } from './MainPageState';
import { clearOverlays, restartPush } from '../../../jest/restart';

// The app project resolves axios to its browser build, which has no transport in Jest.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/utils/debugLog');
// Only the platform services that cannot run here stand in.
jest.mock('@/platform/app', () => ({ exitApp: jest.fn(() => true) }));
jest.mock('@/platform/permissions', () => ({
  permissions: { status: jest.fn(), request: jest.fn(async () => 'denied') },
}));
jest.mock('@/platform/update', () => ({ appUpdater: { start: jest.fn() } }));
jest.mock('@/platform/push', () => jest.requireActual('../../../jest/standins/pushClient'));

const svc = withLocalService({ freshClient: true, login: '13900000061' });
const toasts = recordToasts();
const start = jest.mocked(appUpdater.start);

let frame: MainPageState;
beforeEach(() => {
  restartPush();
  clearOverlays();
  frame = new MainPageState();
});
afterEach(() => {
  // Tests that close the frame themselves close it twice, so close has to bear a second call.
  frame.close();
  // Empties the calls of the factory mocks, so that start.mock.calls[0] belongs to the running
  // test.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

const kinds = () => Overlays.current().map((e) => e.kind);
/** Lets the steps waiting on a settled request run. */
const settle = () => new Promise<void>((r) => setImmediate(r));

/** The frame's update check as it goes to the service; resolves with its answer. */
function watchUpdateCheck(): () => Promise<unknown> {
  const check = jest.spyOn(MainModel, 'updateApp');
  return async () => {
    // The spy must be in place before start, and this read comes after it: results[0] exists only
    // once updateApp has been called. It holds the promise that call returned, and settle then
    // lets the frame act on the answer.
    const answer = await check.mock.results[0].value;
    await settle();
    return answer;
  };
}

describe('MainPageState start', () => {
  const OFFER = { status: 2, upmsg: '修复已知问题', downurl: `http://127.0.0.1/app.apk` };

  it('offers the update the service answers with, once however often it is started', async () => {
    await svc.dev('update-offer', OFFER);
    const answered = watchUpdateCheck();
    frame.start();
    frame.start();
    await answered();
    expect(MainModel.updateApp).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['alert']);
  });

  it('drops an offer that comes back after the frame closed', async () => {
    await svc.dev('update-offer', OFFER);
    const answered = watchUpdateCheck();
    frame.start();
    frame.close();
    // The answer is awaited although the frame is closed; without that the empty list would only
    // show that nothing had arrived yet.
    await answered();
    expect(kinds()).toEqual([]);
  });

  it('shows nothing when the service offers no new version', async () => {
    await svc.dev('update-offer', { ...OFFER, status: 1 });
    const answered = watchUpdateCheck();
    frame.start();
    await answered();
    expect(kinds()).toEqual([]);
  });

  it('reloads the user on UserRefreshEvent only while it is open', async () => {
    const reload = jest.spyOn(MainModel, 'getUserInfo');
    const answered = watchUpdateCheck();
    frame.start();
    await answered();
    // The start reloads a logged-in user already.
    const atStart = reload.mock.calls.length;
    const reloads = async () => {
      await settle();
      // Waits for the reloads themselves, so no request is still out when the count is taken or
      // the test ends.
      await Promise.all(reload.mock.results.map((r) => r.value));
      return reload.mock.calls.length - atStart;
    };
    EventBusUtil.fire(new UserRefreshEvent());
    expect(await reloads()).toBe(1);
    frame.close();
    EventBusUtil.fire(new UserRefreshEvent());
    // The count runs from atStart, so 1 means the second event added nothing.
    expect(await reloads()).toBe(1);
  });
});

describe('MainPageState back key', () => {
  // Times of the presses after the first (ms); the window is 1 s, its end included.
  it.each([
    [[500], [false, true]],
    [[1000], [false, true]],
    [[1001], [false, false]],
    [
      [1500, 2000],
      [false, false, true],
    ],
  ])('presses at 0 and %j: leave %j', (later, leaves) => {
    const presses = [0, ...later].map((t) => frame._onBackPressed(10_000 + t));
    // For presses at 0, 1500 and 2000 the second comes too late and opens a new window; the third
    // is 500 ms after it and leaves.
    expect(presses).toEqual(leaves);
    expect(toasts()).toEqual(leaves.filter((l) => !l).map(() => '再按一次退出'));
  });

  it('spends the first press on the hint and leaves the app on the second', () => {
    jest.useFakeTimers({ now: 50_000 });
    try {
      // true on both presses: the key is taken even when it only shows the hint.
      expect(frame.onBackKey()).toBe(true);
      expect(exitApp).not.toHaveBeenCalled();
      jest.setSystemTime(50_400);
      expect(frame.onBackKey()).toBe(true);
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, since a failed expectation would otherwise leave the fake clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('MainPageState download', () => {
  /** Accepts an offer of `url`; what the update facility reports goes to `send`. */
  function download(url = 'http://127.0.0.1/app.apk') {
    frame._downloadApkFile(url);
    // With an empty url start is not called and there is no listener, so the optional chaining
    // turns send into a no-op.
    const onEvent = start.mock.calls[0]?.[1];
    return (event: UpdateEvent) => onEvent?.(event);
  }
  const progress = () => Overlays.current().filter((e) => e.kind === 'progress');

  it('shows "下载失败" without an address and starts nothing', () => {
    download('');
    expect(start).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['下载失败']);
  });

  it('downloads to quorvel.apk and keeps one progress dialog until 100', () => {
    const send = download();
    expect(start.mock.calls[0][0]).toEqual({
      url: 'http://127.0.0.1/app.apk',
      fileName: 'quorvel.apk',
      headers: {},
    });
    send({ kind: 'downloading', progress: '10' });
    send({ kind: 'downloading' });
    send({ kind: 'downloading', progress: 'abc' });
    // Still one: an event without a usable number neither opens a second dialog nor closes the
    // first.
    expect(progress()).toHaveLength(1);
    send({ kind: 'downloading', progress: '100' });
    expect(progress()).toHaveLength(0);
    // Closed for good: a late event opens nothing.
    send({ kind: 'downloading', progress: '100' });
    send({ kind: 'installing' });
    expect(progress()).toHaveLength(0);
    expect(toasts()).toEqual(['开始安装']);
  });

  // A second start while one runs changes nothing; any other failure ends the dialog.
  it.each([
    ['alreadyRunning', 1, []],
    ['downloadError', 0, ['下载失败']],
    ['permissionNotGranted', 0, ['下载失败']],
  ] as const)('on %s keeps %d dialogs and shows %j', (error, dialogs, shown) => {
    const send = download();
    send({ kind: 'downloading', progress: '30' });
    send({ kind: 'error', error, detail: 'x' });
    expect(progress()).toHaveLength(dialogs);
    expect(toasts()).toEqual(shown);
  });

  it('shows nothing when the update facility cannot start at all', () => {
    start.mockImplementationOnce(() => {
      throw new Error('no installer');
    });
    download();
    // Getting this far shows that the throw did not escape _downloadApkFile.
    expect(Overlays.current()).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
