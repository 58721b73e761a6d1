import type { UserDataBeanEntity } from './UserDataBeanEntity';

// Apart from shopCookies.ts, which reaches the settings and the web view: the page scripts'
// rules read these names in plain Node too (the browser tests build the scripts with them).

/** The cookies the app writes in shop pages for a shop owner, and clears for everybody else. */
export const SHOP_COOKIE_NAMES = ['photoUrl', 'token', 'shopName', 'shopid'] as const;

/** Whether the shop may see this user's shop values: a logged-in shop owner ("isOther" 1). */
export const ownsShop = (record: UserDataBeanEntity | undefined): boolean => record?.isOther === 1;
