// Browser build: react-native-webview has no web platform, so the page is shown in an
// iframe. The service's pages are of another origin than the app, so nothing can be run
// in them: they bring their own call form and talk to the app with postMessage, and the
// app answers only frames of its own service's origins.
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getSettings } from '@/config/settings';
import { launcher } from '@/platform/launcher';
import { appEntryLength, countFramedEntries } from '@/routes/framedHistory';
import { Router, type ScreenProps } from '@/routes/Router';
import { type Json } from './bridgeProtocol';
import { CaptureRequests } from './captureRequests';
import {
  bridgeOrigins,
  frameMediaAllow,
  initialTrust,
  routePageMessage,
  type PageTrust,
} from './pageMessages';
import { useWebPage } from './useWebPage';
import { isShopUrl, type PageDriver } from './WebPageState';
import { WebPageFrame } from './WebPageFrame';
import { isAlipayUrl, originOf, shopCookieValues, startAddress } from './webPageRules';

type Outgoing =
  | { type: 'result'; id: number; ok: boolean; value: Json }
  | { type: 'capture'; id: number }
  | { type: 'safeArea'; value: number }
  | { type: 'cookies'; values: Record<string, string> }
  | { type: 'clearCookies' }
  | { type: 'log'; text: string };

export function WebPage({ arguments: args }: ScreenProps<'/WebPage'>) {
  const [trusted] = useState(() => bridgeOrigins(getSettings()));
  const [startUrl] = useState(() => startAddress(args.url));
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The frame's own steps in the tab's history: how many back, how many ahead (`depth`
  // counts its loads, for Back). Closing steps back over all its entries, in-page steps too.
  const history = useRef({
    loads: 0,
    length: 0,
    depth: 0,
    forward: 0,
    backPending: false,
    // What `history.length` lacks: the frame's first load can leave this document a length
    // from before the app's entry for the page, until the frame adds an entry of its own.
    lag: 0,
    // Entries ahead that screens opened over this one left; not known (infinite) until the
    // frame adds an entry, which drops them.
    ahead: 0,
  });
  const routeKey = useRoute().key;
  /** The tab's entries after this screen's own, up to the one shown. */
  const entriesBehind = useCallback(() => {
    const h = history.current;
    const own = appEntryLength(routeKey);
    if (own === null || h.loads === 0) return 0;
    return Math.max(0, globalThis.history.length + h.lag - own - h.forward - h.ahead);
  }, [routeKey]);
  useEffect(() => countFramedEntries(routeKey, entriesBehind), [routeKey, entriesBehind]);
  // A screen opened over this one leaves its entries ahead of this one's once it closes.
  // How many the tab holds cannot be read exactly then: until the frame adds an entry, this
  // screen closes stepping one entry at a time, as without a count.
  useFocusEffect(
    useCallback(() => {
      if (history.current.loads > 0) history.current.ahead = Number.POSITIVE_INFINITY;
    }, []),
  );
  // The page shown now, as it last reported itself: see `routePageMessage`.
  const trust = useRef<PageTrust>(initialTrust(args.url));
  const captures = useRef(new CaptureRequests());

  const [driver] = useState<PageDriver>(() => {
    // The browser delivers nothing when the frame shows another origin by then.
    const post = (message: Outgoing, origin: string | null) => {
      const target = frame.current?.contentWindow;
      if (target && origin !== null) target.postMessage({ qv: 1, ...message }, origin);
    };
    return {
      goBack() {
        const h = history.current;
        if (h.depth <= 0) return false;
        // The frame's entries are the newest of the tab's history: stepping the tab back
        // steps the frame back, whatever its origin.
        h.backPending = true;
        globalThis.history.back();
        return true;
      },
      setSafeArea: (inset) => post({ type: 'safeArea', value: inset }, trust.current.origin),
      setCookie: (record) =>
        post(
          { type: 'cookies', values: shopCookieValues(record) },
          originOf(getSettings().shopUrl),
        ),
      clearCookies: () => post({ type: 'clearCookies' }, originOf(getSettings().shopUrl)),
      consoleLog: (text) => post({ type: 'log', text }, trust.current.origin),
      capture() {
        return captures.current.request((id) =>
          post({ type: 'capture', id }, trust.current.origin),
        );
      },
      openAddress(url) {
        // Sites of other origins usually refuse to be framed: they get a tab of their own.
        const origin = originOf(url);
        if (origin !== null && trusted.has(origin)) Router.push(Router.webPageTag, { url });
        else void launcher.openURL(url);
      },
    };
  });

  const { title, setTitle, isShowTitle, _onBack, _close, _onLoadEnd, _navigationCheck, dispatch } =
    useWebPage(args, driver);

  useEffect(() => {
    if (isAlipayUrl(args.url)) _navigationCheck(args.url);
  }, [args.url, _navigationCheck]);

  useEffect(() => {
    function onMessage(event: MessageEvent) {
      const source = frame.current?.contentWindow;
      const { shopUrl } = getSettings();
      const effect = routePageMessage(
        {
          kind: 'frameMessage',
          data: event.data,
          fromFrame: !!source && event.source === source,
          origin: event.origin,
        },
        { shopUrl, trustedOrigins: trusted, os: 'web', trust: trust.current },
      );
      trust.current = effect.trust;
      const action = effect.action;
      const reply = (m: Outgoing) => source?.postMessage({ qv: 1, ...m }, event.origin);
      switch (action.type) {
        case 'loaded':
          void _onLoadEnd(action.url, action.title);
          return;
        case 'title':
          setTitle(action.title);
          return;
        case 'call':
          void dispatch(action.name, action.args, action.fromShop).then((outcome) =>
            reply({ type: 'result', id: action.id, ...outcome }),
          );
          return;
        case 'capture':
          captures.current.answer(action.id, action.picture);
          return;
        case 'alipay':
          _navigationCheck(action.url);
          return;
        default:
          return;
      }
    }
    globalThis.addEventListener('message', onMessage);
    return () => globalThis.removeEventListener('message', onMessage);
  }, [trusted, dispatch, setTitle, _onLoadEnd, _navigationCheck]);

  const onFrameLoad = useCallback(() => {
    const h = history.current;
    const length = globalThis.history.length;
    if (h.loads++ === 0) {
      const own = appEntryLength(routeKey);
      h.lag = own === null ? 0 : Math.max(0, own - length);
    } else if (h.backPending) {
      h.depth = Math.max(0, h.depth - 1);
      h.forward += 1;
    } else if (length !== h.length || h.forward > 0) {
      // A new entry (dropping any entries ahead of it). The length is the tab's own again,
      // and nothing is left ahead.
      h.depth += 1;
      h.forward = 0;
      h.lag = 0;
      h.ahead = 0;
    } else {
      // A load that replaced its entry or reloaded leaves the length as it was and adds no
      // step back; so does the browser's own Back into the frame's entries, which leaves
      // entries ahead that the length does not tell apart. Until the next new entry,
      // closing steps one entry at a time rather than past the app's own.
      h.ahead = Number.POSITIVE_INFINITY;
    }
    h.backPending = false;
    h.length = length;
  }, [routeKey]);

  const shop = isShopUrl(args.url);
  return (
    <WebPageFrame
      shop={shop}
      title={title}
      showTitle={isShowTitle}
      onBack={_onBack}
      onClose={_close}
    >
      <iframe
        ref={frame}
        src={startUrl}
        title={title || '网页'}
        onLoad={onFrameLoad}
        allow={frameMediaAllow(args.url, getSettings().shopUrl)}
        // No page may start other apps (tel:, weixin:, ...), open windows or move the app's
        // own tab, the shop neither: a frame opened on a shop address can go anywhere after.
        // The shop starts other apps through its bridge calls. Pages keep their scripts,
        // forms and origin.
        sandbox="allow-scripts allow-same-origin allow-forms allow-downloads"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        data-testid="web.frame"
      />
    </WebPageFrame>
  );
}
