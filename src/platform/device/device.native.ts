// Android and iOS side: expo-application and expo-device.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { packageInfoFromConfig } from './appConfigInfo';
import type { DeviceInfo, PackageInfo } from './types';

/**
 * Filled by the first getPackageInfo call, then handed out as the same object; no await comes
 * between check and assignment, so overlapping calls cannot build it twice.
 */
let packageInfo: PackageInfo | undefined;

export const deviceInfo: DeviceInfo = {
  async getPackageInfo() {
    if (packageInfo === undefined) {
      // A development client may lack some native values; the app config fills them.
      const fromConfig = packageInfoFromConfig();
      // Fields fall back one by one, and only on null or undefined: an empty native string is
      // kept.
      packageInfo = {
        packageName: Application.applicationId ?? fromConfig.packageName,
        appName: Application.applicationName ?? fromConfig.appName,
        versionName: Application.nativeApplicationVersion ?? fromConfig.versionName,
        versionCode: Application.nativeBuildVersion ?? fromConfig.versionCode,
      };
    }
    return packageInfo;
  },
  async getDeviceBrand() {
    return (Platform.OS === 'ios' ? Device.deviceName : Device.brand) ?? '';
  },
  async getUniqueId() {
    // A null vendor id becomes '', so callers can receive an empty id; nothing is cached, so a
    // later call asks again.
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
    return Application.getAndroidId();
  },
};
