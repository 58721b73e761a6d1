export type { WeChatPlatform } from './types';
export { weChat } from './wechat';
