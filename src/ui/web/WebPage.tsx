// Android and iOS: the page in react-native-webview. The browser build has WebPage.web.tsx.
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

import { getSettings } from '../../config/settings';
import { downloads } from '../../platform/download';
import { launcher } from '../../platform/launcher';
import { Router, type ScreenProps } from '../../routes/Router';
import { ToastUtil } from '../../utils/ToastUtil';
import { appMessageScript, parsePageMessage } from './bridgeProtocol';
import { bridgeScript } from './bridgeScript';
import { CaptureRequests } from './captureRequests';
import { isFromShopPage, isShopUrl, useWebPage, type PageDriver } from './useWebPage';
import { WebPageFrame } from './WebPageFrame';
import {
  consoleLogScript,
  cookieScript,
  isAlipayUrl,
  isWebAddress,
  originOf,
  safeAreaScript,
} from './webPageRules';

/** Schemes the web view shows itself; any other address is for the system (dialer, apps). */
const WEB_VIEW_SCHEMES = /^(https?|about|data|blob|javascript):/i;

/** The bridge secret of the document shown, and whether a new document may announce one. */
interface Secrets {
  current: string | null;
  open: boolean;
}

/** The secret a page's hello announces, or null when the message is no hello. */
function helloSecret(data: string): string | null {
  if (data.length > 200 || !data.includes('"hello"')) return null;
  try {
    const m: unknown = JSON.parse(data);
    if (typeof m !== 'object' || m === null) return null;
    const { qv, type, nonce } = m as Record<string, unknown>;
    return qv === 1 && type === 'hello' && typeof nonce === 'string' && /^[0-9a-f]{32}$/.test(nonce)
      ? nonce
      : null;
  } catch {
    return null;
  }
}

export function WebPage({ arguments: args }: ScreenProps<'/WebPage'>) {
  // Each document makes its own secret and announces it first thing; only the first
  // announcement after a load start is taken, so one a page learnt is worth nothing to the next.
  const secrets = useRef<Secrets>({ current: null, open: true });
  const injected = useMemo(() => bridgeScript(getSettings().shopUrl), []);
  // An Alipay address is handed over at once instead of being loaded.
  const [startUrl] = useState(() => (isAlipayUrl(args.url) ? 'about:blank' : args.url));
  // The address of the document shown, as far as the web view has reported it loaded; null
  // from a load start on, until a load is reported done. Decides at every use.
  const topUrl = useRef<string | null>(args.url);
  const [topIsShop, setTopIsShop] = useState(() => isShopUrl(args.url));
  // The event of the last load start, which the web view also hands on as a navigation state.
  const startEvent = useRef<unknown>(null);
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const captures = useRef(new CaptureRequests());

  const [driver] = useState<PageDriver>(() => {
    const run = (script: string) => webView.current?.injectJavaScript(script);
    return {
      goBack() {
        if (!canGoBack.current || webView.current === null) return false;
        webView.current.goBack();
        return true;
      },
      setSafeArea: (inset) => run(safeAreaScript(inset)),
      setCookie: (record) => run(cookieScript(record)),
      consoleLog: (text) => run(consoleLogScript(text)),
      capture() {
        if (webView.current === null) return Promise.resolve(null);
        return captures.current.request((id, finish) => {
          const secret = secrets.current.current;
          if (secret === null) finish(null);
          else run(appMessageScript(secret, { type: 'capture', id }));
        });
      },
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
    if (isAlipayUrl(args.url)) _navigationCheck(args.url);
  }, [args.url, _navigationCheck]);

  // The system back action belongs to this page only while it is the screen on top.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        _onBack();
        return true;
      });
      return () => sub.remove();
    }, [_onBack]),
  );

  const reportTop = useCallback((url: string | null) => {
    topUrl.current = url;
    setTopIsShop(url !== null && isShopUrl(url));
  }, []);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const s = secrets.current;
      const hello = helloSecret(event.nativeEvent.data);
      if (hello !== null) {
        // The call form speaks before any script of its document can: the first hello
        // after a load start is the new document's. Any later one is a page's own.
        if (s.open) {
          s.current = hello;
          s.open = false;
        }
        return;
      }
      const secret = s.current;
      if (secret === null) return;
      const message = parsePageMessage(event.nativeEvent.data, secret);
      if (message === null) return;
      // The web view's own addresses decide, never what the page claims.
      const fromShop =
        topUrl.current !== null && isFromShopPage(event.nativeEvent.url, topUrl.current);
      switch (message.type) {
        case 'call': {
          void dispatch(message.name, message.args, fromShop).then((outcome) => {
            // With the secret of the document that asked: a later document ignores it.
            webView.current?.injectJavaScript(
              appMessageScript(secret, { type: 'result', id: message.id, ...outcome }),
            );
          });
          return;
        }
        case 'capture':
          if (fromShop) captures.current.answer(message.id, message.picture);
          return;
        case 'download':
          if (fromShop && isWebAddress(message.url)) void downloads.start(message.url);
          return;
        default:
          // Page and navigation reports are for the browser build; the web view tells these.
          return;
      }
    },
    [dispatch],
  );

  // iOS reports a load start while it still decides whether to load at all, with the
  // address asked for: the page shown may stay (a download, a cancelled navigation) or be
  // replaced. Either way it is not the shop until a finished load says what is shown.
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      startEvent.current = event.nativeEvent;
      // Android reports a step inside the page (no new document) as a start not loading.
      if (Platform.OS !== 'android' || event.nativeEvent.loading !== false) {
        secrets.current.open = true;
      }
      reportTop(null);
      _onLoadStart();
    },
    [reportTop, _onLoadStart],
  );

  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      canGoBack.current = state.canGoBack;
      // A load start comes here too, with the shown page's `loading`, which on iOS says
      // nothing of the address asked for. Android reports its starts as the history
      // changes, once the document is in: one that is not loading is an in-page step.
      const loaded =
        state.loading === false && (state !== startEvent.current || Platform.OS === 'android');
      // Any other report can still take the shop's rights away, never give them.
      if (loaded) reportTop(state.url);
      else if (!isShopUrl(state.url)) reportTop(null);
    },
    [reportTop],
  );

  const onLoad = useCallback(
    (event: WebViewNavigationEvent) => {
      canGoBack.current = event.nativeEvent.canGoBack;
      // iOS hands a document's hello on before its load ends: a load that ends without one
      // (a step inside the page) brought no new document, and no page may name a secret now.
      if (Platform.OS !== 'android') secrets.current.open = false;
      reportTop(event.nativeEvent.url);
      void _onLoadEnd(event.nativeEvent.url, event.nativeEvent.title);
    },
    [reportTop, _onLoadEnd],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      if (!_navigationCheck(request.url)) return false;
      if (WEB_VIEW_SCHEMES.test(request.url)) return true;
      // Other apps (dialer, messages, any app's scheme) only for the shop's own top document;
      // from any other page, or a frame inside the shop, nothing is opened.
      const top = topUrl.current;
      if (request.isTopFrame !== false && top !== null && isShopUrl(top)) {
        launcher.openURL(request.url).catch(() => false);
      }
      return false;
    },
    [_navigationCheck],
  );

  const onHttpError = useCallback((event: WebViewHttpErrorEvent) => {
    const { description, statusCode } = event.nativeEvent;
    ToastUtil.showShortToast(description || `HTTP ${statusCode}`);
  }, []);

  // iOS reports downloads here; Android's web view hands them to DownloadManager itself,
  // and links marked "download" reach `onMessage` through the injected script.
  const onFileDownload = useCallback((event: FileDownloadEvent) => {
    const url = event.nativeEvent.downloadUrl;
    if (isWebAddress(url)) void downloads.start(url);
  }, []);

  const shopOrigin = originOf(getSettings().shopUrl);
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
        // Camera and microphone only while the shop site is shown, and only for its origin
        // (iOS: its own frames; Android: the patched permission check).
        mediaCapturePermissionGrantType={topIsShop ? 'grantIfSameHostElseDeny' : 'deny'}
        mediaCaptureAllowedOrigins={topIsShop && shopOrigin !== null ? [shopOrigin] : []}
        allowsInlineMediaPlayback
        webviewDebuggingEnabled={__DEV__}
        testID="web.view"
      />
    </WebPageFrame>
  );
}
