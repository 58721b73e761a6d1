/*
 * Runs the native registration adapter against a mocked SDK and checks that callers get a resolved
 * boolean even when the SDK fails. Each test first decides how mockRegisterApp behaves, then loads
 * its own copy of the adapter and calls it. The mocks outlive the single tests, so they are
 * emptied before each one.
 */
import { getSettings } from '@/config/settings';
import { debugLog } from '@/utils/debugLog';

jest.mock('@/utils/debugLog', () => ({ debugLog: jest.fn() }));

// Stands in for the native SDK; each test decides what registerApp does.
const mockRegisterApp = jest.fn<Promise<boolean>, [string, string]>();
// jest.mock is hoisted above the const it refers to, so the wrapper looks mockRegisterApp up when
// called, not when the factory is defined. The "mock" prefix is what lets the factory name an
// outer variable.
jest.mock('react-native-wechat-lib', () => ({
  registerApp: (appId: string, universalLink: string) => mockRegisterApp(appId, universalLink),
}));

// A fresh adapter per test, so its once-per-process state does not leak between tests.
function loadAdapter(): typeof import('./wechat.native') {
  let mod: typeof import('./wechat.native') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./wechat.native');
  });
  // isolateModules runs its callback synchronously, so mod is set by now, which the compiler
  // cannot see.
  return mod!;
}

beforeEach(() => {
  // mockReset also drops implementations and unused "once" results; for debugLog, clearing the
  // recorded calls is enough.
  mockRegisterApp.mockReset();
  jest.mocked(debugLog).mockClear();
});

test('registers once with the app id and universal link from the settings', async () => {
  mockRegisterApp.mockResolvedValue(true);
  const { weChat } = loadAdapter();
  const { wechatAppId, wechatUniversalLink } = getSettings();

  await expect(weChat.registerApp(wechatAppId, wechatUniversalLink)).resolves.toBe(true);
  await expect(weChat.registerApp(wechatAppId, wechatUniversalLink)).resolves.toBe(true);

  // Two calls, one SDK call: the second was answered with the promise kept from the first.
  expect(mockRegisterApp).toHaveBeenCalledTimes(1);
  expect(mockRegisterApp).toHaveBeenCalledWith(wechatAppId, wechatUniversalLink);
});

test('a throwing SDK is logged, not thrown, and a later call tries again', async () => {
  mockRegisterApp.mockRejectedValueOnce(new Error('registerApp required.'));
  mockRegisterApp.mockResolvedValueOnce(true);
  const { weChat } = loadAdapter();
  const { wechatAppId, wechatUniversalLink } = getSettings();

  await expect(weChat.registerApp(wechatAppId, wechatUniversalLink)).resolves.toBe(false);
  expect(debugLog).toHaveBeenCalledWith(
    'wechat: registration failed',
    expect.stringContaining('registerApp required.'),
  );

  // The adapter attached its own handler to the failed attempt before the test awaited it, so the
  // kept promise is already cleared here.
  await expect(weChat.registerApp(wechatAppId, wechatUniversalLink)).resolves.toBe(true);
  expect(mockRegisterApp).toHaveBeenCalledTimes(2);
});

test('an SDK that throws synchronously is logged, not thrown', async () => {
  // The throw happens before any promise exists; it is caught because registerWith makes the call
  // itself inside its try block.
  mockRegisterApp.mockImplementation(() => {
    throw new TypeError('native module missing');
  });
  const { weChat } = loadAdapter();

  await expect(weChat.registerApp('wx1', 'https://example.com/wx/')).resolves.toBe(false);
  expect(debugLog).toHaveBeenCalledWith(
    'wechat: registration failed',
    expect.stringContaining('native module missing'),
  );
});

test('a library without its native side skips registration', async () => {
  // Calls registerWith directly, since the mocked library does define registerApp.
  const { registerWith } = loadAdapter();
  await expect(registerWith({}, 'wx1', 'https://example.com/wx/')).resolves.toBe(false);
  expect(debugLog).toHaveBeenCalledWith('wechat: SDK not in this build, registration skipped');
});
