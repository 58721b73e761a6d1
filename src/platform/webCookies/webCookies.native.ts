// Android and iOS side: the web view's cookie store (@react-native-cookies/cookies). iOS
// removes cookies by name from WebKit's store; Android has no such call, so each is written
// again already expired, in every folder a page may have written it to, and the store flushed.
import type CookieManagerType from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import { debugLog } from '@/utils/debugLog';
import { lazyModule } from '@/utils/lazyModule';
import type { WebCookies } from './types';

// Loaded on first use: the module throws as it loads where its native side is missing.
const cookieManager = lazyModule<{ default: typeof CookieManagerType }>(() =>
  require('@react-native-cookies/cookies'),
);

/** Past, and after the epoch: Android's module reads a zero time as "no expiry". */
const EXPIRED = '1970-01-01T00:00:01.000+0000';

/** "/", and each folder above and at the address's path ("/a", "/a/b"). */
export function foldersOf(url: string): string[] {
  const parts = new URL(url).pathname.split('/').filter(Boolean);
  return ['/', ...parts.map((_, i) => `/${parts.slice(0, i + 1).join('/')}`)];
}

async function expireAll(url: string, names: readonly string[]): Promise<void> {
  const CookieManager = cookieManager().default;
  if (Platform.OS === 'ios') {
    for (const name of names) await CookieManager.clearByName(url, name, true);
    return;
  }
  for (const path of foldersOf(url)) {
    for (const name of names) {
      await CookieManager.set(url, { name, value: '', path, expires: EXPIRED }, true);
    }
  }
  await CookieManager.flush();
}

export const webCookies: WebCookies = {
  async expire(url, names) {
    try {
      await expireAll(url, names);
    } catch (e) {
      debugLog(`webCookies: cannot expire cookies: ${String(e)}`);
    }
  },
};
