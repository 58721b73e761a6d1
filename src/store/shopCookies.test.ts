import { cookieTable } from '../../jest/standins/webCookies';
import { getSettings } from '@/config/settings';
import { foldersOf } from '@/platform/webCookies/webCookies.native';
import { SHOP_COOKIE_NAMES } from './shopCookies';
import { UserDataBeanEntity } from './UserDataBeanEntity';
import { UserStore } from './UserStore';
import { restartPreferences, restartUser } from '../../jest/restart';

// An owner's shop cookies in the web view's own store, as the shop pages left them: in the
// site's root and in each folder of the shop's path. Run on iOS (removed by name) and on
// Android (written again expired, folder by folder).
const shop = getSettings().shopUrl;
const origin = new URL(shop).origin;
const flush = () => new Promise((r) => setTimeout(r, 0));

function ownersCookies(): void {
  for (const path of foldersOf(shop)) {
    for (const name of SHOP_COOKIE_NAMES) cookieTable.set(`${origin}|${path}|${name}`, 'owner');
  }
}
const shopCookiesLeft = () => [...cookieTable.keys()].filter((k) => k.startsWith(`${origin}|`));
const record = (isOther: number) => UserDataBeanEntity.fromJson({ id: 7, isOther });

beforeEach(() => {
  cookieTable.clear();
  restartPreferences();
  restartUser();
  ownersCookies();
  // Another site's cookie of the same name stays.
  cookieTable.set('https://other.example|/|token', 'theirs');
});

describe("the shop cookies in the web view's store", () => {
  it.each([
    ['a logout', () => UserStore.logout()],
    ['the record of a user who is not a shop owner', () => UserStore.setUserData(record(0))],
    ['no record', () => UserStore.setUserData(undefined)],
  ])('are gone after %s', async (_what, change) => {
    change();
    await flush();
    expect(shopCookiesLeft()).toEqual([]);
    expect(cookieTable.get('https://other.example|/|token')).toBe('theirs');
  });

  it("stay for a shop owner's record", async () => {
    UserStore.setUserData(record(1));
    await flush();
    expect(shopCookiesLeft()).toHaveLength(foldersOf(shop).length * SHOP_COOKIE_NAMES.length);
  });

  it('are looked for in every folder of the shop address', () => {
    expect(foldersOf('https://shop.example/a/b/')).toEqual(['/', '/a', '/a/b']);
    expect(foldersOf('https://shop.example')).toEqual(['/']);
  });
});
