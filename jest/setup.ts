// Jest runs without a native manifest: give expo-constants the real app config,
// so the settings under test are the same ones a development build gets.
import Constants from 'expo-constants';
import { getConfig } from 'expo/config';

const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
(Constants as unknown as { __rawManifest_TEST: unknown }).__rawManifest_TEST = exp;
