import { getSettings } from '@/config/settings';
import { builtAppConfig } from '@/config/appConfig';
import type { PackageInfo } from './types';

/**
 * Package information as the app config states it (the browser has no installed package).
 * The web export's config has no android/ios sections: the settings carry the package id
 * and version code for it.
 */
export function packageInfoFromConfig(): PackageInfo {
  const exp = builtAppConfig();
  const settings = getSettings();
  return {
    packageName: exp?.android?.package ?? exp?.ios?.bundleIdentifier ?? settings.packageId,
    appName: exp?.name ?? '',
    versionName: exp?.version ?? '',
    versionCode: String(exp?.android?.versionCode ?? exp?.ios?.buildNumber ?? settings.versionCode),
  };
}
