/**
 * What the web page does with each report of the page it shows and of the view around it,
 * and what the page is trusted with as a result. One pure function for both views: the
 * phones' web view (messages under the bridge secret, its load and navigation reports) and
 * the browser's frame (window messages, known by their source and origin). The views only
 * carry out the effect.
 *
 * No React Native imports: the browser tests load this module in Node.
 */
import { parsePageMessage, type Json, type PageMessage } from './bridgeProtocol';
import { isAlipayUrl, isUnderAddress, isWebAddress, originOf } from './webPageRules';

/** What the reports so far have established about the document shown. */
export interface PageTrust {
  /**
   * The address of the document shown, as far as a finished load (phones) or the page
   * itself (browser) reported it; null from a load start on, until a load is reported done.
   */
  readonly shown: string | null;
  /** Browser: the origin the page shown spoke from; null until it has. */
  readonly origin: string | null;
  /** Phones: the bridge secret of the document shown. */
  readonly secret: string | null;
  /** Phones: whether a new document may announce its secret (from a load start on). */
  readonly helloOpen: boolean;
  /** Phones: the last load start's report, which the web view also hands on as a navigation state. */
  readonly lastStart: unknown;
  /**
   * Android: the last hello of each sender origin (the latest few) that came while there was
   * no room for one. A web view with document-start scripts hands a new document's hello on
   * before it reports the document's start.
   */
  readonly earlyHellos: readonly EarlyHello[];
}

export interface EarlyHello {
  readonly secret: string;
  readonly origin: string;
}

/** Origins whose early hellos are kept: a page's frames of other sites cannot crowd out its own. */
const EARLY_ORIGINS = 4;

/** Before any report: the address the page was opened with. */
export function initialTrust(url: string): PageTrust {
  return {
    shown: url,
    origin: null,
    secret: null,
    helloOpen: true,
    lastStart: null,
    earlyHellos: [],
  };
}

/** A load report of the phones' web view: the address and whether it is still loading. */
export interface LoadReport {
  readonly url: string;
  readonly loading?: boolean;
}

/** What the page or its view reports. */
export type PageReport =
  /** Phones: a message on the web view's channel, as sent, and the sender the web view names. */
  | { readonly kind: 'webViewMessage'; readonly data: string; readonly sender: string }
  /** Browser: a window message, whether the page's frame sent it, and its origin. */
  | {
      readonly kind: 'frameMessage';
      readonly data: unknown;
      readonly fromFrame: boolean;
      readonly origin: string;
    }
  | { readonly kind: 'loadStart'; readonly report: LoadReport }
  | { readonly kind: 'navigationState'; readonly report: LoadReport }
  | { readonly kind: 'loadEnd'; readonly url: string; readonly title?: string }
  /** Phones: the web view asks whether to load `url`. */
  | { readonly kind: 'request'; readonly url: string; readonly isTopFrame?: boolean }
  /** iOS: the web view found a download. */
  | { readonly kind: 'fileDownload'; readonly url: string };

export interface PageContext {
  /** The shop site's address: its pages get the device handlers, other apps and the camera. */
  readonly shopUrl: string;
  /** Browser: the origins whose frames may use the bridge (the shop and agreement sites). */
  readonly trustedOrigins: ReadonlySet<string>;
  /** The web views order their reports each their own way. */
  readonly os: 'android' | 'ios' | 'web';
  readonly trust: PageTrust;
}

/** What the view does. */
export type PageAction =
  | { readonly type: 'none' }
  /** Runs a handler; the answer goes to the document that asked (its secret on the phones). */
  | {
      readonly type: 'call';
      readonly id: number;
      readonly name: string;
      readonly args: Json[];
      readonly fromShop: boolean;
      readonly secret: string | null;
    }
  | { readonly type: 'capture'; readonly id: number; readonly picture: string | null }
  | { readonly type: 'download'; readonly url: string }
  | { readonly type: 'loadStarted' }
  | { readonly type: 'loaded'; readonly url: string; readonly title: string | undefined }
  | { readonly type: 'title'; readonly title: string }
  /** Hands an Alipay address to Alipay instead of loading it. */
  | { readonly type: 'alipay'; readonly url: string }
  /** The web view loads the address it asked about. */
  | { readonly type: 'load' }
  /** Another app (dialer, messages, any app's scheme) opens the address. */
  | { readonly type: 'openApp'; readonly url: string };

export interface PageEffect {
  /** The trust after the report: the view keeps it for the next one. */
  readonly trust: PageTrust;
  readonly action: PageAction;
}

/** Schemes the web view shows itself; any other address is for the system (dialer, apps). */
const WEB_VIEW_SCHEMES = /^(https?|about|data|blob|javascript):/i;

const NONE: PageAction = { type: 'none' };

/** Whether an address belongs to the shop site (blue strip, cookies, device handlers). */
export function isShopAddress(url: string | null, shopUrl: string): boolean {
  return url !== null && isUnderAddress(url, shopUrl);
}

/**
 * Whether a message came from a shop page. iOS names the page's address as the sender;
 * Android's message listener names only the sending frame's origin. So: the page shown is a
 * shop page, the sender is of the shop's origin, and a full sender address is a shop page too.
 */
export function isFromShopPage(sender: string, shown: string | null, shopUrl: string): boolean {
  if (!isShopAddress(shown, shopUrl) || originOf(sender) !== originOf(shopUrl)) return false;
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*$/i.test(sender) || isShopAddress(sender, shopUrl);
}

/** Browser: the origins whose pages may use the bridge, the shop site and the agreement site. */
export function bridgeOrigins(sites: {
  readonly shopUrl: string;
  readonly agreementUrl: string;
}): ReadonlySet<string> {
  return new Set([originOf(sites.shopUrl), originOf(sites.agreementUrl)].filter((o) => o !== null));
}

/** The secret a page's hello announces, or null when the message is no hello. */
export function helloSecret(data: string): string | null {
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

/**
 * Camera and microphone for the web view: only while the shop site is shown, and only for
 * its origin (iOS: its own frames; Android: the patched permission check).
 */
export function mediaCapture(
  trust: PageTrust,
  shopUrl: string,
): { grantType: 'grantIfSameHostElseDeny' | 'deny'; origins: string[] } {
  const shopOrigin = originOf(shopUrl);
  if (!isShopAddress(trust.shown, shopUrl)) return { grantType: 'deny', origins: [] };
  return { grantType: 'grantIfSameHostElseDeny', origins: shopOrigin === null ? [] : [shopOrigin] };
}

/**
 * Browser: the frame's camera and microphone policy, fixed when it is made from the address
 * it opens with. The browser still asks the user; only a frame opened on the shop site may
 * ask at all, and only for the shop's origin.
 */
export function frameMediaAllow(url: string, shopUrl: string): string | undefined {
  const shopOrigin = originOf(shopUrl);
  if (shopOrigin === null || !isShopAddress(url, shopUrl)) return undefined;
  return `camera ${shopOrigin}; microphone ${shopOrigin}`;
}

/** What the view does with `report`, and what the page is trusted with after it. */
export function routePageMessage(report: PageReport, context: PageContext): PageEffect {
  const { trust, shopUrl } = context;
  const keep = (action: PageAction): PageEffect => ({ trust, action });
  switch (report.kind) {
    case 'webViewMessage':
      return webViewMessage(report.data, report.sender, context);
    case 'frameMessage':
      return frameMessage(report, context);
    case 'loadStart': {
      // iOS reports a load start while it still decides whether to load at all, with the
      // address asked for: the page shown may stay (a download, a cancelled navigation) or
      // be replaced. Either way it is not the shop until a finished load says what is shown.
      // Android reports a step inside the page (no new document) as a start not loading.
      const newDocument = context.os !== 'android' || report.report.loading !== false;
      // Android: the new document's hello may have come already, from the origin it loads.
      const origin = originOf(report.report.url);
      const early =
        context.os === 'android' && newDocument
          ? trust.earlyHellos.find((h) => h.origin === origin)
          : undefined;
      if (early !== undefined) {
        return {
          trust: {
            ...trust,
            shown: null,
            lastStart: report.report,
            secret: early.secret,
            helloOpen: false,
            earlyHellos: [],
          },
          action: { type: 'loadStarted' },
        };
      }
      return {
        trust: {
          ...trust,
          shown: null,
          lastStart: report.report,
          helloOpen: newDocument ? true : trust.helloOpen,
          earlyHellos: newDocument ? [] : trust.earlyHellos,
        },
        action: { type: 'loadStarted' },
      };
    }
    case 'navigationState': {
      // A load start comes here too, with the shown page's `loading`, which on iOS says
      // nothing of the address asked for. Android reports its starts as the history
      // changes, once the document is in: one that is not loading is an in-page step.
      const state = report.report;
      const loaded =
        state.loading === false && (state !== trust.lastStart || context.os === 'android');
      // Any other report can still take the shop's rights away, never give them.
      if (loaded) return shown(state.url);
      return isShopAddress(state.url, shopUrl) ? keep(NONE) : shown(null);
    }
    case 'loadEnd':
      return {
        trust: {
          ...trust,
          shown: report.url,
          // iOS hands a document's hello on before its load ends: a load that ends without
          // one (a step inside the page) brought no new document, and no page may name a
          // secret now.
          helloOpen: context.os === 'android' ? trust.helloOpen : false,
        },
        action: { type: 'loaded', url: report.url, title: report.title },
      };
    case 'request':
      if (isAlipayUrl(report.url)) return keep({ type: 'alipay', url: report.url });
      if (WEB_VIEW_SCHEMES.test(report.url)) return keep({ type: 'load' });
      // Other apps only for the shop's own top document; from any other page, or a frame
      // inside the shop, nothing is opened.
      if (report.isTopFrame !== false && isShopAddress(trust.shown, shopUrl)) {
        return keep({ type: 'openApp', url: report.url });
      }
      return keep(NONE);
    case 'fileDownload':
      return keep(isWebAddress(report.url) ? { type: 'download', url: report.url } : NONE);
    default:
      return keep(NONE);
  }

  function shown(url: string | null): PageEffect {
    return { trust: { ...trust, shown: url }, action: NONE };
  }
}

/** The address of the last load start, if one was reported. */
function startedAddress(trust: PageTrust): string | null {
  const start = trust.lastStart as Partial<LoadReport> | null;
  return start !== null && typeof start === 'object' && typeof start.url === 'string'
    ? start.url
    : null;
}

function webViewMessage(data: string, sender: string, context: PageContext): PageEffect {
  const { trust, shopUrl } = context;
  const none: PageEffect = { trust, action: NONE };
  const hello = helloSecret(data);
  if (hello !== null) {
    // Each document makes its own secret and announces it first thing. The call form speaks
    // before any script of its document can: the first hello after a load start is the new
    // document's, and any later one is a page's own.
    // Android: before the web view has reported any start, a hello is the first document's
    // sent ahead of its start, and waits for it like any early one.
    if (!trust.helloOpen || (context.os === 'android' && trust.lastStart === null)) {
      // Kept for the start the Android web view reports next: of its origin, the latest one
      // is the new document's, which speaks before anything else of it can.
      const origin = originOf(sender);
      if (context.os !== 'android' || origin === null) return none;
      const others = trust.earlyHellos.filter((h) => h.origin !== origin);
      const earlyHellos = [...others.slice(-(EARLY_ORIGINS - 1)), { secret: hello, origin }];
      return { trust: { ...trust, earlyHellos }, action: NONE };
    }
    // iOS names the sending document's address: a load start that never brought a new
    // document (a download, a 204) leaves the old one shown, and its hello is no new
    // document's. Only the address that started loading may announce itself.
    if (
      context.os === 'ios' &&
      startedAddress(trust) !== null &&
      sender !== startedAddress(trust)
    ) {
      return none;
    }
    return { trust: { ...trust, secret: hello, helloOpen: false }, action: NONE };
  }
  const secret = trust.secret;
  if (secret === null) return none;
  const message = parsePageMessage(data, secret);
  if (message === null) return none;
  // The web view's own addresses decide, never what the page claims.
  const fromShop = isFromShopPage(sender, trust.shown, shopUrl);
  switch (message.type) {
    case 'call':
      return { trust, action: callAction(message, fromShop, secret) };
    case 'capture':
      return fromShop
        ? { trust, action: { type: 'capture', id: message.id, picture: message.picture } }
        : none;
    case 'download':
      return fromShop && isWebAddress(message.url)
        ? { trust, action: { type: 'download', url: message.url } }
        : none;
    default:
      // Page and navigation reports are for the browser build; the web view tells these.
      return none;
  }
}

/** A handler call of the page, answered to the document that asked (by its secret, if any). */
function callAction(
  { id, name, args }: Extract<PageMessage, { type: 'call' }>,
  fromShop: boolean,
  secret: string | null,
): PageAction {
  return { type: 'call', id, name, args, fromShop, secret };
}

function frameMessage(
  report: { readonly data: unknown; readonly fromFrame: boolean; readonly origin: string },
  context: PageContext,
): PageEffect {
  const { trust, shopUrl } = context;
  const none: PageEffect = { trust, action: NONE };
  // Only the page's own frame, and only while it shows a page of the service's sites.
  if (!report.fromFrame || !context.trustedOrigins.has(report.origin)) return none;
  const message = parsePageMessage(report.data, null);
  if (message === null) return none;
  switch (message.type) {
    case 'page':
      // A page can only speak for addresses of its own origin.
      if (originOf(message.href) !== report.origin) return none;
      return {
        trust: { ...trust, shown: message.href, origin: report.origin },
        action: message.loaded
          ? { type: 'loaded', url: message.href, title: message.title }
          : { type: 'title', title: message.title },
      };
    case 'call': {
      const fromShop =
        trust.shown !== null &&
        originOf(trust.shown) === report.origin &&
        isShopAddress(trust.shown, shopUrl);
      return { trust, action: callAction(message, fromShop, null) };
    }
    case 'capture':
      return { trust, action: { type: 'capture', id: message.id, picture: message.picture } };
    case 'navigate':
      return isAlipayUrl(message.href)
        ? { trust, action: { type: 'alipay', url: message.href } }
        : none;
    default:
      // Downloads: the browser downloads links of the frame itself.
      return none;
  }
}
