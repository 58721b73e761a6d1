import Constants from 'expo-constants';

import type { PackageInfo } from './index';

/** Package information as the app config states it (the browser has no installed package). */
export function packageInfoFromConfig(): PackageInfo {
  const exp = Constants.expoConfig;
  return {
    packageName: exp?.android?.package ?? exp?.ios?.bundleIdentifier ?? '',
    appName: exp?.name ?? '',
    versionName: exp?.version ?? '',
    versionCode: String(exp?.android?.versionCode ?? exp?.ios?.buildNumber ?? ''),
  };
}
