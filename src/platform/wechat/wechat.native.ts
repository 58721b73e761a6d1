// Android and iOS side: registration through react-native-wechat-lib's registerApp.
import { debugLog } from '@/utils/debugLog';
import { lazyModule } from '@/utils/lazyModule';
import type { WeChatPlatform } from './types';

/** The part of react-native-wechat-lib the app uses. */
export interface WeChatLib {
  registerApp?: (appId: string, universalLink: string) => Promise<boolean>;
}

/**
 * The SDK module, required on first use: importing a native module at load time throws
 * under Jest and in builds without the native side (e.g. Expo Go).
 */
const wechatModule = lazyModule<WeChatLib>(() => require('react-native-wechat-lib'));

function loadLib(): WeChatLib | undefined {
  try {
    return wechatModule();
  } catch (e) {
    debugLog('wechat: SDK failed to load', String(e));
    return undefined;
  }
}

/** Registers with the given SDK; a refusal or failure is only logged. */
export async function registerWith(
  lib: WeChatLib | undefined,
  appId: string,
  universalLink: string,
): Promise<boolean> {
  // The library leaves registerApp undefined when its native module is not linked.
  if (lib === undefined || typeof lib.registerApp !== 'function') {
    debugLog('wechat: SDK not in this build, registration skipped');
    return false;
  }
  try {
    const ok = await lib.registerApp(appId, universalLink);
    if (!ok) debugLog('wechat: registration refused');
    return ok === true;
  } catch (e) {
    debugLog('wechat: registration failed', String(e));
    return false;
  }
}

// The SDK is meant to be registered once per process; later calls reuse the first
// success, while a failure leaves the next call free to try again.
let registered: Promise<boolean> | undefined;

export const weChat: WeChatPlatform = {
  registerApp: (appId, universalLink) => {
    if (registered !== undefined) return registered;
    const attempt = registerWith(loadLib(), appId, universalLink);
    registered = attempt;
    void attempt.then((ok) => {
      if (!ok && registered === attempt) registered = undefined;
    });
    return attempt;
  },
};
