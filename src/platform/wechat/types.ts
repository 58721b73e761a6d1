/** The WeChat open platform, used for app registration only. */
export interface WeChatPlatform {
  /** Registers the app; true when the SDK accepted it. Never throws. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
}
