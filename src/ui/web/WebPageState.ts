import { getSettings } from '@/config/settings';
import type { Picture } from '@/platform/gallery';
import { Router, type ScreenProps } from '@/routes/Router';
import { Store } from '@/store/Store';
import type { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { CallsAndMessagesService } from '@/base/calls/CallsAndMessagesService';
import { debugLog } from '@/utils/debugLog';
import { ScreenUtils } from '@/utils/screenUtils';
import { ToastUtil } from '@/utils/ToastUtil';
import { createBridgeDispatcher } from './bridgeHandlers';
import { isShopAddress } from './pageMessages';
import { isAlipayUrl } from './webPageRules';

/** The route arguments of "/WebPage", as its route reads them. */
export type WebPageArgs = ScreenProps<'/WebPage'>['arguments'];

/** Whether an address belongs to the shop site (blue strip, cookies, device handlers). */
export function isShopUrl(url: string): boolean {
  return isShopAddress(url, getSettings().shopUrl);
}

/** What the screen's web view (phone) or frame (browser) does for the page logic. */
export interface PageDriver {
  /** Steps back in the page's history; false when it has no earlier entry. */
  goBack(): boolean;
  setSafeArea(inset: number): void;
  setCookie(record: UserDataBeanEntity): void;
  /** Expires the shop cookies in the shop page shown. */
  clearCookies(): void;
  consoleLog(text: string): void;
  capture(): Promise<Picture | null>;
  /** "tobrowser": opens an http(s) address on a further screen. */
  openAddress(url: string): void;
}

export interface WebPageSnapshot {
  /** The title bar's text: the route's, then each loaded page's. */
  readonly title: string;
}

// Only the kind of error: a parse error's message may quote the stored record.
function logUnreadableRecord(e: unknown): void {
  debugLog(`WebPage: user record unreadable (${e instanceof Error ? e.name : typeof e})`);
}

/** Closes the top-most screen: this page, whenever the user can reach its controls. */
function _close(): void {
  Router.pop();
}

/**
 * The web page's state and operations, shared by the phone and the browser views, which
 * each give it their `driver`. Operations are bound, for handing to the view.
 */
export class WebPageState {
  private readonly store: Store<WebPageSnapshot>;
  // Bumped by every load start and end: a late cookie decision for an old load is dropped.
  private loadSeq = 0;

  readonly subscribe: Store<WebPageSnapshot>['subscribe'];
  readonly getSnapshot: Store<WebPageSnapshot>['getSnapshot'];
  readonly isShowTitle: boolean;
  readonly _close = _close;
  /** Answers the page's bridge calls. */
  readonly dispatch: ReturnType<typeof createBridgeDispatcher>;

  constructor(
    args: WebPageArgs,
    private readonly driver: PageDriver,
  ) {
    this.store = new Store<WebPageSnapshot>({ title: args.title });
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.getSnapshot;
    this.isShowTitle = args.isShowTitle;
    this.dispatch = createBridgeDispatcher({
      capture: () => driver.capture(),
      consoleLog: (text) => driver.consoleLog(text),
      openAddress: (url) => driver.openAddress(url),
      close: _close,
    });
  }

  /** The screen is shown. */
  mount(): void {
    // Read the record once now, so that the first finished load finds it in memory.
    if (UserStore.isLogin()) {
      UserStore.getUserData().catch(logUnreadableRecord);
    }
  }

  readonly setTitle = (title: string): void => {
    this.store.update((s) => (s.title === title ? s : { ...s, title }));
  };

  readonly _onBack = (): void => {
    if (!this.driver.goBack()) _close();
  };

  private _setCookie(record: UserDataBeanEntity): void {
    this.driver.setCookie(record);
  }

  readonly _onLoadStart = (): void => {
    this.loadSeq += 1;
  };

  /** After every finished load of `url`: safe area, shop cookies, the page's title. */
  readonly _onLoadEnd = async (url: string, pageTitle: string | undefined): Promise<void> => {
    const seq = ++this.loadSeq;
    this.driver.setSafeArea(ScreenUtils.topSafeHeight);
    // `_getTitle`: whatever the page gives, an empty title included.
    if (pageTitle !== undefined) this.setTitle(pageTitle);
    if (!isShopUrl(url)) return;
    // The web view keeps its cookies across pages, logins and users: whoever is not a
    // logged-in shop owner gets the ones an owner left cleared, never kept.
    let record: UserDataBeanEntity | null = null;
    if (UserStore.isLogin()) {
      try {
        record = await UserStore.getUserData();
      } catch (e) {
        logUnreadableRecord(e);
      }
    }
    if (seq !== this.loadSeq) return;
    if (record !== null && record.isOther === 1 && UserStore.isLogin()) this._setCookie(record);
    else this.driver.clearCookies();
  };

  /** Alipay addresses go to the Alipay app; false when the web view must not load `url`. */
  readonly _navigationCheck = (url: string): boolean => {
    if (!isAlipayUrl(url)) return true;
    void (async () => {
      if (await CallsAndMessagesService.canAlipayLaunchUrl()) {
        await CallsAndMessagesService.openAlipay();
      } else {
        ToastUtil.showShortToast('请先安装支付宝');
      }
    })().catch((e: unknown) => debugLog(`WebPage: Alipay hand-off failed: ${String(e)}`));
    return false;
  };
}
