/*
 * Runs the web page's logic without a web view. A test puts a user into `UserStore`, builds a page
 * over a recording driver, calls the operations a view would call, and then looks at what reached
 * the driver, `Router.pop` or the launcher. The user has to be stored before the page is built,
 * because mounting already starts reading the record.
 */
import { freshDevice } from '../../../server/contract/harness';
import { getSettings } from '@/config/settings';
import { Router } from '@/routes/Router';
import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { SPUtil } from '@/store/SPUtil';
import { ScreenUtils } from '@/utils/screenUtils';
import { WebPageState, type PageDriver } from './WebPageState';
import { restartUser } from '../../../jest/restart';

jest.mock('@/utils/debugLog');
// The functions are created inside the factory because Jest moves this call above the imports,
// where the file's own constants do not exist yet.
jest.mock('@/platform/launcher', () => ({
  launcher: { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true) },
}));
/**
 * The same mocked object that the code under test imports, typed so that its calls can be checked.
 */
const { launcher } = jest.requireMock('@/platform/launcher') as {
  launcher: { canOpenURL: jest.Mock; openURL: jest.Mock };
};

/**
 * Derived from the configured shop address, so that `isShopUrl` accepts it whatever the settings
 * hold.
 */
const SHOP_PAGE = new URL('index.html', getSettings().shopUrl).href;
const OTHER_PAGE = 'https://example.com/article.html';

/**
 * `isOther: 1` is what makes `_onLoadEnd` set cookies rather than clear them.
 */
const shopOwner = UserDataBeanEntity.fromJson({
  isOther: 1,
  shop: { shoptoken: 'shop-token', shopName: '小铺', shopid: 's1', photoUrl: 'p.png' },
});

/** A driver that notes what the page logic asks of the view. */
function recordingDriver(canGoBack = false) {
  // Sets and clears share one list, so an empty list proves that neither was asked for.
  const cookies: (UserDataBeanEntity | 'cleared')[] = [];
  const insets: number[] = [];
  const driver: PageDriver = {
    goBack: jest.fn(() => canGoBack),
    setSafeArea: (inset) => insets.push(inset),
    setCookie: (record) => cookies.push(record),
    clearCookies: () => cookies.push('cleared'),
    consoleLog: jest.fn(),
    capture: jest.fn(async () => null),
    openAddress: jest.fn(),
  };
  return { driver, cookies, insets };
}

/**
 * The page is opened on the shop, but the cookie decision goes by the address given to
 * `_onLoadEnd`, not by this one.
 */
function page(driver: PageDriver, title = '商城'): WebPageState {
  const holder = new WebPageState({ url: SHOP_PAGE, title, isShowTitle: true }, driver);
  holder.mount();
  return holder;
}

/** Lets the record reads in flight finish. */
const settle = () => new Promise<void>((r) => setImmediate(r));

let pop: jest.SpyInstance;
beforeEach(() => {
  freshDevice();
  // Nothing is navigated: closing the screen only counts as a call.
  pop = jest.spyOn(Router, 'pop').mockReturnValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('WebPageState title', () => {
  it("shows the route's title until a load gives one, an empty one too", async () => {
    const holder = page(recordingDriver().driver);
    expect(holder.getSnapshot().title).toBe('商城');
    // `undefined` means that the load gave no title and keeps the old one; the empty string
    // further down is a title and replaces it.
    await holder._onLoadEnd(OTHER_PAGE, undefined);
    expect(holder.getSnapshot().title).toBe('商城');
    await holder._onLoadEnd(OTHER_PAGE, '文章');
    expect(holder.getSnapshot().title).toBe('文章');
    await holder._onLoadEnd(OTHER_PAGE, '');
    expect(holder.getSnapshot().title).toBe('');
  });

  it('tells its views only of a title that changed', () => {
    const holder = page(recordingDriver().driver);
    const listener = jest.fn();
    holder.subscribe(listener);
    // Equal to the title already shown, so `setTitle` hands the store its own snapshot back and no
    // listener may run.
    holder.setTitle('商城');
    expect(listener).not.toHaveBeenCalled();
    holder.setTitle('订单');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('WebPageState loads', () => {
  it('gives every finished load the safe area, logged in or not', async () => {
    // `topSafeHeight` is read as a property, hence the spy on its getter.
    jest.spyOn(ScreenUtils, 'topSafeHeight', 'get').mockReturnValue(24);
    const { driver, insets } = recordingDriver();
    const holder = page(driver);
    await holder._onLoadEnd(SHOP_PAGE, '');
    await holder._onLoadEnd(OTHER_PAGE, '');
    // Two loads, two insets: the height is sent before `_onLoadEnd` returns early for a page
    // outside the shop.
    expect(insets).toEqual([24, 24]);
  });

  it('sets the shop cookies from the stored record, read from storage on first display', async () => {
    UserStore.setUserToken('login-token');
    UserStore.setUserData(shopOwner);
    // A new process: the record is in storage only.
    restartUser();
    // The token has to be back in memory first, as `mount` reads the record only when `isLogin()`
    // is true.
    await UserStore.getUserToken();
    // Placed after the token's read and before the page is built, so that it sees the read started
    // by `mount`. The spy still calls the real method.
    const read = jest.spyOn(SPUtil, 'getString');
    const { driver, cookies } = recordingDriver();
    const holder = page(driver);
    // Checked before any load has ended: the read comes from mounting alone.
    expect(read).toHaveBeenCalledWith('user_bean');
    await holder._onLoadEnd(SHOP_PAGE, '');
    expect(cookies).toEqual([expect.objectContaining({ isOther: 1 })]);
  });

  // A decision still reading the record belongs to its load: a newer load drops it.
  it.each([
    ['a load start', (h: WebPageState) => h._onLoadStart()],
    ['another load end', (h: WebPageState) => void h._onLoadEnd(OTHER_PAGE, '')],
  ])('drops the cookies of a load followed by %s while the record was read', async (_, next) => {
    UserStore.setUserToken('login-token');
    UserStore.setUserData(shopOwner);
    const { driver, cookies } = recordingDriver();
    const holder = page(driver);
    // Deliberately not awaited. This load takes number 1 and waits for the record; `next` raises
    // the counter to 2, so the first load finds 1 !== 2 when it resumes and leaves the cookies
    // alone.
    const first = holder._onLoadEnd(SHOP_PAGE, '');
    next(holder);
    await first;
    await settle();
    expect(cookies).toEqual([]);
  });
});

describe('WebPageState shop cookies', () => {
  // Has a shop token but `isOther: 0`: the flag decides, not the token.
  const plainUser = UserDataBeanEntity.fromJson({ isOther: 0, shop: { shoptoken: 'x' } });
  // Whoever is not a logged-in shop owner gets the shop cookies cleared, on the shop only.
  it.each([
    ['a logged-in shop owner, on the shop', shopOwner, true, SHOP_PAGE, ['set']],
    ['a logged-in user without a shop, on the shop', plainUser, true, SHOP_PAGE, ['cleared']],
    ['an owner record without a login, on the shop', shopOwner, false, SHOP_PAGE, ['cleared']],
    ['nobody, on the shop', undefined, false, SHOP_PAGE, ['cleared']],
    ['a logged-in shop owner, on another page', shopOwner, true, OTHER_PAGE, []],
    ['a logged-in user without a shop, on another page', plainUser, true, OTHER_PAGE, []],
  ])('%s', async (_who, record, loggedIn, url, expected) => {
    UserStore.setUserData(record);
    // Without a token `isLogin()` is false, so even an owner's stored record leads to clearing.
    if (loggedIn) UserStore.setUserToken('login-token');
    const { driver, cookies } = recordingDriver();
    await page(driver)._onLoadEnd(url, '');
    // Reduces each record to 'set', since these cases compare the decision and not the record's
    // contents.
    expect(cookies.map((c) => (c === 'cleared' ? c : 'set'))).toEqual(expected);
  });

  it('clears what an owner was given once the owner logs out and another user logs in', async () => {
    UserStore.setUserToken('owner-token');
    UserStore.setUserData(shopOwner);
    // Each page gets a driver of its own, so each list holds that page's decisions only, while the
    // user store carries over between them.
    const first = recordingDriver();
    await page(first.driver)._onLoadEnd(SHOP_PAGE, '');
    expect(first.cookies).toEqual([expect.objectContaining({ isOther: 1 })]);

    UserStore.logout();
    const loggedOut = recordingDriver();
    await page(loggedOut.driver)._onLoadEnd(SHOP_PAGE, '');
    expect(loggedOut.cookies).toEqual(['cleared']);

    UserStore.setUserToken('next-token');
    UserStore.setUserData(UserDataBeanEntity.fromJson({ isOther: 0 }));
    const next = recordingDriver();
    await page(next.driver)._onLoadEnd(SHOP_PAGE, '');
    expect(next.cookies).toEqual(['cleared']);
  });

  it('clears the cookies when the stored record cannot be read', async () => {
    UserStore.setUserToken('login-token');
    restartUser();
    await UserStore.getUserToken();
    // Replaced only after the token was read, or that read would get this text too. The failed
    // record read is caught and counts as having no record, which ends in clearing.
    jest.spyOn(SPUtil, 'getString').mockResolvedValue('{not json');
    const { driver, cookies } = recordingDriver();
    await page(driver)._onLoadEnd(SHOP_PAGE, '');
    expect(cookies).toEqual(['cleared']);
  });
});

describe('WebPageState back and Alipay', () => {
  it.each([
    ['steps back in the page when it has history', true, 0],
    ['closes the screen when it has none', false, 1],
  ])('%s', (_, canGoBack, pops) => {
    const { driver } = recordingDriver(canGoBack);
    page(driver)._onBack();
    // The driver is asked in both cases; only its answer `false` leads to `pop`.
    expect(driver.goBack).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  it('keeps Alipay addresses out of the page and starts the Alipay app instead', async () => {
    const holder = page(recordingDriver().driver);
    expect(holder._navigationCheck(OTHER_PAGE)).toBe(true);
    // The refusal is returned at once while the hand-off to the app runs on unawaited, which is
    // why the test settles before it looks at the launcher.
    expect(holder._navigationCheck('alipays://platformapi/startapp?appId=1')).toBe(false);
    await settle();
    // Only the bare scheme is opened: the path and `appId` of the page's address are not passed
    // on.
    expect(launcher.openURL).toHaveBeenCalledWith('alipay://');
  });
});
