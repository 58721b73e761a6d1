// Jest runs without a native manifest: give expo-constants the real app config,
// so the settings under test are the same ones a development build gets.
import Constants from 'expo-constants';
import { getConfig } from 'expo/config';

const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
(Constants as unknown as { __rawManifest_TEST: unknown }).__rawManifest_TEST = exp;

// Safe-area insets come from the native side; the library ships this stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Native stores replaced by in-memory stand-ins that keep their limits.
jest.mock('expo-secure-store', () => jest.requireActual('./standins/secureStore'));
jest.mock('expo-file-system', () => jest.requireActual('./standins/fileSystem'));
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('crypto').randomBytes(n)),
}));
jest.mock('../src/platform/device', () => jest.requireActual('./standins/device'));

// Reanimated's worklets have no native side in Jest; the library ships this stand-in.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
