// Android and iOS: the page in react-native-webview. The browser build has WebPage.web.tsx.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { downloads } from '../../platform/download';
import type { Picture } from '../../platform/gallery';
import { launcher } from '../../platform/launcher';
import { Router, type ArgumentsProps } from '../../routes/Router';
import { ToastUtil } from '../../utils/ToastUtil';
import {
  appMessageScript,
  makeNonce,
  parsePageMessage,
  pictureFromDataUrl,
} from './bridgeProtocol';
import { bridgeScript } from './bridgeScript';
import {
  isFromShopPage,
  isShopUrl,
  readWebPageArgs,
  useWebPage,
  type PageDriver,
} from './useWebPage';
import { WebPageFrame } from './WebPageFrame';
import {
  consoleLogScript,
  cookieScript,
  isAlipayUrl,
  isWebAddress,
  safeAreaScript,
} from './webPageRules';

/** A page that never answers a screenshot request counts as "no picture". */
const CAPTURE_TIMEOUT_MS = 10000;

/** Schemes the web view shows itself; any other address is for the system (dialer, apps). */
const WEB_VIEW_SCHEMES = /^(https?|about|data|blob|javascript):/i;

export function WebPage({ arguments: routeArgs }: ArgumentsProps) {
  const [args] = useState(() => readWebPageArgs(routeArgs));
  const [nonce] = useState(makeNonce);
  const [injected] = useState(() => bridgeScript(nonce));
  // An Alipay address is handed over at once instead of being loaded.
  const [startUrl] = useState(() => (isAlipayUrl(args.url) ? 'about:blank' : args.url));
  const [pageUrl, setPageUrl] = useState(args.url);
  const pageUrlNow = useRef(args.url);
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const captures = useRef(new Map<number, (dataUrl: string | null) => void>());
  const nextCapture = useRef(1);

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
        const id = nextCapture.current++;
        return new Promise<Picture | null>((resolve) => {
          const finish = (dataUrl: string | null) => {
            clearTimeout(timer);
            captures.current.delete(id);
            resolve(pictureFromDataUrl(dataUrl));
          };
          const timer = setTimeout(() => finish(null), CAPTURE_TIMEOUT_MS);
          captures.current.set(id, finish);
          run(appMessageScript(nonce, { type: 'capture', id }));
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

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const message = parsePageMessage(event.nativeEvent.data, nonce);
      if (message === null) return;
      switch (message.type) {
        case 'call': {
          // The web view's own addresses decide, never what the page claims.
          const fromShop = isFromShopPage(event.nativeEvent.url, pageUrlNow.current);
          void dispatch(message.name, message.args, fromShop).then((outcome) => {
            webView.current?.injectJavaScript(
              appMessageScript(nonce, { type: 'result', id: message.id, ...outcome }),
            );
          });
          return;
        }
        case 'capture':
          captures.current.get(message.id)?.(message.picture);
          return;
        case 'download':
          if (isWebAddress(message.url)) void downloads.start(message.url);
          return;
        default:
          // Page and navigation reports are for the browser build; the web view tells these.
          return;
      }
    },
    [nonce, dispatch],
  );

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
    pageUrlNow.current = state.url;
    setPageUrl(state.url);
  }, []);

  const onLoad = useCallback(
    (event: WebViewNavigationEvent) => {
      canGoBack.current = event.nativeEvent.canGoBack;
      void _onLoadEnd(event.nativeEvent.url, event.nativeEvent.title);
    },
    [_onLoadEnd],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      if (!_navigationCheck(request.url)) return false;
      if (WEB_VIEW_SCHEMES.test(request.url)) return true;
      void launcher.openURL(request.url);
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
        onLoadStart={_onLoadStart}
        onLoad={onLoad}
        onNavigationStateChange={onNavigationStateChange}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onHttpError={onHttpError}
        onFileDownload={onFileDownload}
        downloadingMessage="正在下载"
        lackPermissionToDownloadMessage="没有存储权限，无法下载"
        // iOS: camera and microphone only for the shop site, and only for its own frames.
        mediaCapturePermissionGrantType={isShopUrl(pageUrl) ? 'grantIfSameHostElseDeny' : 'deny'}
        allowsInlineMediaPlayback
        webviewDebuggingEnabled={__DEV__}
        testID="web.view"
      />
    </WebPageFrame>
  );
}
