// Web side: no installed package and no hardware id. The package facts come from the app
// config; the device id is generated once and kept in the preferences.
import { prefStore } from '@/platform/prefs';
import { randomBytes } from '@/platform/random';
import { packageInfoFromConfig } from './appConfigInfo';
import type { DeviceInfo } from './types';

const DEVICE_ID_KEY = 'deviceId';
// Kept in the preferences' text form ("s" + text), so the id earlier builds stored still reads.
const TEXT_TAG = 's';
let uniqueId: Promise<string> | undefined;

function randomId(): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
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
      const stored = await prefStore.getItem(DEVICE_ID_KEY);
      if (stored?.startsWith(TEXT_TAG) && stored.length > TEXT_TAG.length) {
        return stored.slice(TEXT_TAG.length);
      }
      const id = randomId();
      // Kept for the next start; a failed write only means a new id then.
      prefStore.setItem(DEVICE_ID_KEY, TEXT_TAG + id).catch(() => undefined);
      return id;
    })().catch((e: unknown) => {
      uniqueId = undefined;
      throw e;
    });
    return uniqueId;
  },
};
