import { getSettings } from '@/config/settings';
import { webCookies } from '@/platform/webCookies';
import type { UserDataBeanEntity } from './UserDataBeanEntity';

/** The cookies the app writes in shop pages for a shop owner, and clears for everybody else. */
export const SHOP_COOKIE_NAMES = ['photoUrl', 'token', 'shopName', 'shopid'] as const;

/** Whether the shop may see this user's shop values: a logged-in shop owner ("isOther" 1). */
export const ownsShop = (record: UserDataBeanEntity | undefined): boolean => record?.isOther === 1;

/**
 * Removes the shop cookies from the web view's store, so that an owner's shop token does not
 * reach the next page of the shop after a logout, or whoever logs in next. Never fails.
 */
export function forgetShopCookies(): Promise<void> {
  return webCookies.expire(getSettings().shopUrl, SHOP_COOKIE_NAMES);
}
