// Android and iOS side: registration through react-native-wechat-lib's registerApp.
import { debugLog } from '../../utils/debugLog';
import type { WeChatPlatform } from './index';

/** The part of react-native-wechat-lib the app uses. */
export interface WeChatLib {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
}

/**
 * The SDK module. react-native-wechat-lib is not in this build yet, and Metro fails the
 * whole bundle on a `require` of a missing package (even inside try), so until the package
 * and its config plugin are added this stays empty and registration is skipped. Once
 * installed: `return require('react-native-wechat-lib') as WeChatLib;`.
 */
function loadLib(): WeChatLib | undefined {
  return undefined;
}

/** Registers with the given SDK; a refusal or failure is only logged. */
export async function registerWith(
  lib: WeChatLib | undefined,
  appId: string,
  universalLink: string,
): Promise<boolean> {
  if (lib === undefined) {
    debugLog('wechat: SDK not in this build, registration skipped');
    return false;
  }
  try {
    return await lib.registerApp(appId, universalLink);
  } catch (e) {
    debugLog('wechat: registration failed', String(e));
    return false;
  }
}

export const weChat: WeChatPlatform = {
  registerApp: (appId, universalLink) => registerWith(loadLib(), appId, universalLink),
};
