// Stand-in for the device and package adapter (the native values do not exist in Jest).
import type { DeviceInfo, PackageInfo } from '../../src/platform/device';

export const fake = {
  packageInfo: {
    packageName: 'com.quorvel.health',
    appName: 'Quorvel健康',
    versionName: '1.0.0',
    versionCode: '1',
  } as PackageInfo,
  brand: 'iPhone',
  uniqueId: 'test-device-0001',
};

export const deviceInfo: DeviceInfo = {
  getPackageInfo: async () => fake.packageInfo,
  getDeviceBrand: async () => fake.brand,
  getUniqueId: async () => fake.uniqueId,
};
