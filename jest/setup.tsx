// Jest runs without a native manifest: give expo-constants the real app config,
// so the settings under test are the same ones a development build gets.
import Constants from 'expo-constants';
import { getConfig } from 'expo/config';

import { TEST_TIMEOUTS, netTimeouts } from '../src/base/http/net/timeouts';

const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
(Constants as unknown as { __rawManifest_TEST: unknown }).__rawManifest_TEST = exp;

// A loaded machine is not a silent service: requests here wait longer than on a phone. A
// test about a time-out runs with the shipped ones (`withShippedTimeouts`).
Object.assign(netTimeouts, TEST_TIMEOUTS);

// Safe-area insets come from the native side; the library ships this stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Native stores replaced by in-memory stand-ins that keep their limits.
jest.mock('expo-secure-store', () => jest.requireActual('./standins/secureStore'));
jest.mock('expo-file-system', () => jest.requireActual('./standins/fileSystem'));
jest.mock('expo-network', () => jest.requireActual('./standins/network'));
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('crypto').randomBytes(n)),
}));
jest.mock('../src/platform/device', () => jest.requireActual('./standins/device'));
jest.mock('@react-native-cookies/cookies', () => jest.requireActual('./standins/webCookies'));

// Reanimated's worklets have no native side in Jest; the library ships this stand-in.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The web view is a native component; Jest gets a plain view that keeps its props, so
// screens can be rendered and their handlers called.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    useImperativeHandle(ref, () => ({
      goBack: jest.fn(),
      reload: jest.fn(),
      injectJavaScript: jest.fn(),
      postMessage: jest.fn(),
    }));
    return <View testID="webview" {...props} />;
  });
  return { __esModule: true, default: WebView, WebView };
});

{
  const { act } = jest.requireActual<typeof import('react')>('react');
  const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');

  // The stand-in platform constants name React Native 1000.0.0, which libraries take for an
  // old version and reach for its deprecated parts (the stack's InteractionManager). Name
  // the installed one.
  const [major, minor, patch] = jest
    .requireActual<{ version: string }>('react-native/package.json')
    .version.split('.')
    .map(Number);
  const platform = NativeModules.PlatformConstants as { getConstants(): object } | undefined;
  if (platform) {
    const constants = platform.getConstants.bind(platform);
    platform.getConstants = () => ({
      ...constants(),
      reactNativeVersion: { major, minor, patch, prerelease: undefined },
    });
  }

  // The stand-in native animation module ends every animation 16 ms later from a bare
  // timer; what the end callbacks update (the stack's open/close bookkeeping, the toast's
  // fade) then lands outside act() and React warns. Delivered inside act(), as the native
  // side's events are on a device. While a test's `waitFor` polls, the library turns the
  // act environment off and updates are expected outside it: act() would warn there.
  const animated = NativeModules.NativeAnimatedModule as
    { startAnimatingNode?: jest.Mock } | undefined;
  const actEnvironment = () =>
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
  animated?.startAnimatingNode?.mockImplementation(
    (_id: number, _tag: number, _config: unknown, end: (r: { finished: boolean }) => void) => {
      setTimeout(() => {
        if (actEnvironment()) act(() => end({ finished: true }));
        else end({ finished: true });
      }, 16);
    },
  );
}
