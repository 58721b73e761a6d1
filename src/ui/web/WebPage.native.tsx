// Android and iOS: the page in react-native-webview. The browser build has WebPage.tsx.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { getSettings } from '@/config/settings';
import { downloads } from '@/platform/download';
import { launcher } from '@/platform/launcher';
import { Router, type ScreenProps } from '@/routes/Router';
import { ToastUtil } from '@/utils/ToastUtil';
import { appMessageScript } from './bridgeProtocol';
import { bridgeScript } from './bridgeScript';
import { CaptureRequests } from './captureRequests';
import {
  initialTrust,
  mediaCapture,
  routePageMessage,
  type PageAction,
  type PageReport,
  type PageTrust,
} from './pageMessages';
import { useWebPage } from './useWebPage';
import { isShopUrl, type PageDriver } from './WebPageState';
import { WebPageFrame } from './WebPageFrame';
import {
  clearCookiesScript,
  consoleLogScript,
  cookieScript,
  isAlipayUrl,
  safeAreaScript,
  startAddress,
} from './webPageRules';

/**
 * Passed as `trustedOrigins` with each report: this build names no further origins. One shared set
 * serves all pages, as its type forbids changing it.
 */
const NO_ORIGINS: ReadonlySet<string> = new Set();

/**
 * Shows an address in the web view and links it with the page logic of `useWebPage`. Web view
 * events become reports that `route` sends through `routePageMessage`, which returns the next
 * trust and one action to carry out. In the other direction, the page logic commands the web view
 * through `driver`, mostly by injecting scripts.
 */
export function WebPage({ arguments: args }: ScreenProps<'/WebPage'>) {
  // Built once per screen from the shop address at first render; a later change of the settings
  // does not reach a page already open.
  const injected = useMemo(() => bridgeScript(getSettings().shopUrl), []);
  // An Alipay address is handed over at once instead of being loaded; only web addresses load.
  const [startUrl] = useState(() => startAddress(args.url));
  // What the web view's reports so far say of the document shown: see `routePageMessage`.
  const trust = useRef<PageTrust>(initialTrust(args.url));
  // Kept as state because it feeds props of the web view and a change must render. `trust` is a
  // ref instead: handlers need its newest value at once, and most of its uses need no render.
  const [grant, setGrant] = useState(() =>
    mediaCapture(initialTrust(args.url), getSettings().shopUrl),
  );
  const webView = useRef<WebView>(null);
  // Last history state the web view reported, refreshed by navigation changes and finished loads;
  // `goBack` relies on it.
  const canGoBack = useRef(false);
  // Pairs each capture request with its answer by id, as the picture returns later in a separate
  // message.
  const captures = useRef(new CaptureRequests());

  // Created once, so `useWebPage` sees the same object on every render. Its methods look into the
  // refs when called, and a script sent while no web view is mounted is silently dropped.
  const [driver] = useState<PageDriver>(() => {
    const run = (script: string) => webView.current?.injectJavaScript(script);
    return {
      goBack() {
        // False tells the caller that no step back was taken in the web view; true means one was
        // started.
        if (!canGoBack.current || webView.current === null) return false;
        webView.current.goBack();
        return true;
      },
      setSafeArea: (inset) => run(safeAreaScript(inset)),
      setCookie: (record) => run(cookieScript(record)),
      clearCookies: () => run(clearCookiesScript()),
      consoleLog: (text) => run(consoleLogScript(text)),
      capture() {
        // Without a web view nobody could answer, so the result is null at once instead of a
        // promise left waiting.
        if (webView.current === null) return Promise.resolve(null);
        return captures.current.request((id, finish) => {
          // The secret is read when the request starts. If the present document has none, the
          // request finishes with null; otherwise the message carries the id, and the "capture"
          // action in `route` later delivers the picture under it.
          const secret = trust.current.secret;
          if (secret === null) finish(null);
          else run(appMessageScript(secret, { type: 'capture', id }));
        });
      },
      // Opens another web page on the stack; the document shown here stays loaded where it is.
      openAddress: (url) => {
        Router.push(Router.webPageTag, { url });
      },
    };
  });

  const {
    title,
    isShowTitle,
    _onBack,
    _close,
    _onLoadStart,
    _onLoadEnd,
    _navigationCheck,
    dispatch,
  } = useWebPage(args, driver);

  useEffect(() => {
    // The web view does not load an Alipay address itself, so no navigation report would bring it
    // to the check; this effect passes it on after the first render.
    if (isAlipayUrl(args.url)) _navigationCheck(args.url);
  }, [args.url, _navigationCheck]);

  // The system back action belongs to this page only while it is the screen on top.
  useFocusEffect(
    useCallback(() => {
      // Returning true marks the press as handled, so neither earlier listeners nor the system
      // default act on it as well. The cleanup runs when the screen loses focus.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        _onBack();
        return true;
      });
      return () => sub.remove();
    }, [_onBack]),
  );

  /** Routes a report, keeps the trust it leaves and carries out its action. */
  const route = useCallback(
    (report: PageReport): PageAction => {
      // Read anew for each report, so the shop address used here is the current one.
      const { shopUrl } = getSettings();
      // eslint-disable-next-line no-restricted-syntax -- picks between the two phones only
      const os = Platform.OS === 'android' ? 'android' : 'ios';
      const context = { shopUrl, trustedOrigins: NO_ORIGINS, os, trust: trust.current } as const;
      const effect = routePageMessage(report, context);
      const grantNow = mediaCapture(effect.trust, shopUrl);
      // Must run before the new trust is stored, as it compares old with new. State is set only
      // when the grant type differs, so ordinary reports cause no render.
      if (grantNow.grantType !== mediaCapture(trust.current, shopUrl).grantType) setGrant(grantNow);
      // Stored before the action runs: `driver.capture` reads its secret from this ref, and a
      // capture asked for during the action has to use the new one.
      trust.current = effect.trust;
      const action = effect.action;
      switch (action.type) {
        case 'call':
          void dispatch(action.name, action.args, action.fromShop).then((outcome) => {
            // With the secret of the document that asked: a later document ignores it.
            if (action.secret === null) return;
            // The call may end after the screen is gone; the ref is then null and the result is
            // dropped.
            webView.current?.injectJavaScript(
              appMessageScript(action.secret, { type: 'result', id: action.id, ...outcome }),
            );
          });
          break;
        case 'capture':
          captures.current.answer(action.id, action.picture);
          break;
        case 'download':
          void downloads.start(action.url);
          break;
        case 'loadStarted':
          _onLoadStart();
          break;
        case 'loaded':
          void _onLoadEnd(action.url, action.title);
          break;
        case 'alipay':
          _navigationCheck(action.url);
          break;
        case 'openApp':
          // A launch that is refused or fails is ignored, which also avoids an unhandled
          // rejection.
          launcher.openURL(action.url).catch(() => false);
          break;
        // Other actions need no work here; their type still matters to whoever called `route`.
        default:
          break;
      }
      // `onShouldStartLoadWithRequest` decides by this value; the other handlers ignore it.
      return action;
    },
    [dispatch, _onLoadStart, _onLoadEnd, _navigationCheck],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      // `url` comes from the web view's event, not from the message text, and goes along as the
      // sender.
      const { data, url } = event.nativeEvent;
      route({ kind: 'webViewMessage', data, sender: url });
    },
    [route],
  );

  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      route({ kind: 'loadStart', report: event.nativeEvent });
    },
    [route],
  );

  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      // Updated before routing, so an action that leads to `goBack` already sees the new history
      // state.
      canGoBack.current = state.canGoBack;
      route({ kind: 'navigationState', report: state });
    },
    [route],
  );

  const onLoad = useCallback(
    (event: WebViewNavigationEvent) => {
      canGoBack.current = event.nativeEvent.canGoBack;
      route({ kind: 'loadEnd', url: event.nativeEvent.url, title: event.nativeEvent.title });
    },
    [route],
  );

  // The web view waits for this answer: only a "load" action lets it go on. An Alipay address
  // yields "alipay", so `route` hands it to `_navigationCheck` and the result here is false.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      route({ kind: 'request', url: request.url, isTopFrame: request.isTopFrame }).type === 'load',
    [route],
  );

  const onHttpError = useCallback((event: WebViewHttpErrorEvent) => {
    // An empty description falls back to the status, so a 404 without text shows "HTTP 404".
    const { description, statusCode } = event.nativeEvent;
    ToastUtil.showShortToast(description || `HTTP ${statusCode}`);
  }, []);

  // iOS reports downloads here; Android's web view hands them to DownloadManager itself,
  // and links marked "download" reach `onMessage` through the injected script.
  const onFileDownload = useCallback(
    (event: FileDownloadEvent) => {
      route({ kind: 'fileDownload', url: event.nativeEvent.downloadUrl });
    },
    [route],
  );

  // `shop` follows the address the screen was opened with, not the document shown now; title and
  // its visibility come from the page logic.
  return (
    <WebPageFrame
      shop={isShopUrl(args.url)}
      title={title}
      showTitle={isShowTitle}
      onBack={_onBack}
      onClose={_close}
    >
      <WebView
        ref={webView}
        source={{ uri: startUrl }}
        javaScriptEnabled
        domStorageEnabled
        // Every navigation reaches the check below; the default list would open other
        // schemes by itself before the Alipay hand-off could see them.
        originWhitelist={['*']}
        injectedJavaScriptBeforeContentLoaded={injected}
        onMessage={onMessage}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onNavigationStateChange={onNavigationStateChange}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onHttpError={onHttpError}
        onFileDownload={onFileDownload}
        downloadingMessage="正在下载"
        lackPermissionToDownloadMessage="没有存储权限，无法下载"
        mediaCapturePermissionGrantType={grant.grantType}
        mediaCaptureAllowedOrigins={grant.origins}
        allowsInlineMediaPlayback
        webviewDebuggingEnabled={__DEV__}
        testID="web.view"
      />
    </WebPageFrame>
  );
}
