// Web side: no installed package and no hardware id. The package facts come from the app
// config; the device id is generated once and kept in the preferences.
import { SPUtil } from '../../utils/SPUtil';
import { packageInfoFromConfig } from './appConfigInfo';
import type { DeviceInfo } from './index';

const DEVICE_ID_KEY = 'deviceId';
let uniqueId: Promise<string> | undefined;

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const deviceInfo: DeviceInfo = {
  async getPackageInfo() {
    return packageInfoFromConfig();
  },
  async getDeviceBrand() {
    return 'web';
  },
  getUniqueId() {
    uniqueId ??= (async () => {
      const stored = await SPUtil.getString(DEVICE_ID_KEY);
      if (stored) return stored;
      const id = randomId();
      void SPUtil.putString(DEVICE_ID_KEY, id);
      return id;
    })().catch((e: unknown) => {
      uniqueId = undefined;
      throw e;
    });
    return uniqueId;
  },
};
