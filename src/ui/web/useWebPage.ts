import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getSettings } from '@/config/settings';
import type { Picture } from '@/platform/gallery';
import { Router, type ScreenProps } from '@/routes/Router';
import { useScreenTitle } from '@/routes/screenTitle';
import type { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { CallsAndMessagesService } from '@/utils/CallsAndMessagesService';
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
  consoleLog(text: string): void;
  capture(): Promise<Picture | null>;
  /** "tobrowser": opens an http(s) address on a further screen. */
  openAddress(url: string): void;
}

// Only the kind of error: a parse error's message may quote the stored record.
function logUnreadableRecord(e: unknown): void {
  debugLog(`WebPage: user record unreadable (${e instanceof Error ? e.name : typeof e})`);
}

/** Closes the top-most screen: this page, whenever the user can reach its controls. */
function _close(): void {
  Router.pop();
}

/** The web page's state and operations, shared by the phone and the browser views. */
export function useWebPage(args: WebPageArgs, driver: PageDriver) {
  const [title, setTitle] = useState(args.title);
  useScreenTitle(title);
  const [isShowTitle] = useState(args.isShowTitle);
  // Bumped by every load start and end: a late cookie decision for an old load is dropped.
  const loadSeq = useRef(0);

  useEffect(() => {
    // Read the record once now, so that the first finished load finds it in memory.
    if (UserStore.isLogin()) {
      UserStore.getUserData().catch(logUnreadableRecord);
    }
  }, []);

  const _onBack = useCallback(() => {
    if (!driver.goBack()) _close();
  }, [driver]);

  const _setCookie = useCallback(
    (record: UserDataBeanEntity) => driver.setCookie(record),
    [driver],
  );

  const _onLoadStart = useCallback(() => {
    loadSeq.current += 1;
  }, []);

  /** After every finished load of `url`: safe area, shop cookies, the page's title. */
  const _onLoadEnd = useCallback(
    async (url: string, pageTitle: string | undefined) => {
      const seq = ++loadSeq.current;
      driver.setSafeArea(ScreenUtils.topSafeHeight);
      // `_getTitle`: whatever the page gives, an empty title included.
      if (pageTitle !== undefined) setTitle(pageTitle);
      if (!UserStore.isLogin()) return;
      try {
        const record = await UserStore.getUserData();
        if (seq === loadSeq.current && record.isOther === 1 && isShopUrl(url)) _setCookie(record);
      } catch (e) {
        logUnreadableRecord(e);
      }
    },
    [driver, _setCookie],
  );

  /** Alipay addresses go to the Alipay app; false when the web view must not load `url`. */
  const _navigationCheck = useCallback((url: string): boolean => {
    if (!isAlipayUrl(url)) return true;
    void (async () => {
      if (await CallsAndMessagesService.canAlipayLaunchUrl()) {
        await CallsAndMessagesService.openAlipay();
      } else {
        ToastUtil.showShortToast('请先安装支付宝');
      }
    })().catch((e: unknown) => debugLog(`WebPage: Alipay hand-off failed: ${String(e)}`));
    return false;
  }, []);

  const dispatch = useMemo(
    () =>
      createBridgeDispatcher({
        capture: () => driver.capture(),
        consoleLog: (text) => driver.consoleLog(text),
        openAddress: (url) => driver.openAddress(url),
        close: _close,
      }),
    [driver],
  );

  return {
    title,
    setTitle,
    isShowTitle,
    _onBack,
    _close,
    _onLoadStart,
    _onLoadEnd,
    _navigationCheck,
    dispatch,
  };
}
