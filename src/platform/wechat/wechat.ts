// Web side: there is no WeChat SDK in a browser, so registration does nothing.
import type { WeChatPlatform } from './types';

export const weChat: WeChatPlatform = {
  registerApp: () => Promise.resolve(false),
};
