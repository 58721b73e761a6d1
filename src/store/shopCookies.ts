import { getSettings } from '@/config/settings';
import { webCookies } from '@/platform/webCookies';
import { SHOP_COOKIE_NAMES } from './shopCookieNames';

export { SHOP_COOKIE_NAMES, ownsShop } from './shopCookieNames';

/**
 * Removes the shop cookies from the web view's store, so that an owner's shop token does not
 * reach the next page of the shop after a logout, or whoever logs in next. Never fails.
 */
export function forgetShopCookies(): Promise<void> {
  return webCookies.expire(getSettings().shopUrl, SHOP_COOKIE_NAMES);
}
