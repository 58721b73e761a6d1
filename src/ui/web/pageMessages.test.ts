/*
 * Feeds hand-built reports to a router that keeps no state of its own: it gets one report plus a
 * context, and returns the next trust together with one action for the view. Trust holds the page
 * shown, the secret its calls must carry and whether a new hello may still set that secret, so the
 * order of reports matters and the tests pass each result's trust into the next call. Tables check
 * single steps on iOS, on Android and in the browser build. Longer sequences check starts, hellos
 * and load ends against each other, and a property test at the end mixes them at random.
 */
import * as fc from 'fast-check';

import {
  bridgeOrigins,
  frameMediaAllow,
  initialTrust,
  mediaCapture,
  routePageMessage,
  type PageContext,
  type PageReport,
  type PageTrust,
} from './pageMessages';

/**
 * Ends in a slash because the page addresses below are built by appending to it, and the shop is
 * told from other pages of its origin by this path.
 */
const SHOP = 'http://127.0.0.1:8790/shop/';
const SHOP_PAGE = `${SHOP}index.html`;
const SHOP_ORIGIN = 'http://127.0.0.1:8790';
/**
 * Shares the shop's origin but not its path, so a rule that compared origins alone would fail the
 * rows using it.
 */
const OTHER_PAGE = 'http://127.0.0.1:8790/articles/1.html';
/**
 * Scheme, port and path are the shop's, and the host begins with the shop's host, so a comparison
 * by leading text of the host would accept it.
 */
const LOOK_ALIKE = 'http://127.0.0.1.evil.test:8790/shop/index.html';
/**
 * Differs from the shop in the port alone. The context trusts this origin, yet a call from it must
 * not count as a call from the shop.
 */
const AGREEMENT_ORIGIN = 'http://127.0.0.1:8791';
/**
 * Thirty-two characters, all lowercase hex digits, a form the router accepts; the tests of refused
 * hellos vary the length, the case and the type.
 */
const SECRET = 'a'.repeat(32);
const LATER = 'b'.repeat(32);

/**
 * Starts from the initial trust of the shop page, so a test names just the fields it depends on
 * and the rest follow whatever initialTrust returns.
 */
const trustOf = (fields: Partial<PageTrust> = {}): PageTrust => ({
  ...initialTrust(SHOP_PAGE),
  ...fields,
});

/**
 * The trust goes in by reference, which lets a test check that the router handed back the very
 * same object.
 */
const contextOf = (os: PageContext['os'], trust: PageTrust): PageContext => ({
  shopUrl: SHOP,
  trustedOrigins: new Set([SHOP_ORIGIN, AGREEMENT_ORIGIN]),
  os,
  trust,
});

/** A message as the injected call form writes it. */
const text = (fields: Record<string, unknown>, nonce: string = SECRET) =>
  JSON.stringify({ qv: 1, nonce, ...fields });

/**
 * Has neither mark nor secret: text() adds both for the phones, while the browser rows spread in
 * the mark alone.
 */
const call = { type: 'call', id: 3, name: 'callPhone', args: ['10086'] };

/** Routes each report in turn, as a view does, and returns the last effect. */
function drive(os: PageContext['os'], reports: PageReport[], trust = initialTrust(OTHER_PAGE)) {
  // With no reports the given trust comes back unchanged with no action. The cast is needed
  // because the bare literal's type is wider than the router's result type.
  let effect = { trust, action: { type: 'none' } } as ReturnType<typeof routePageMessage>;
  // Each report sees the trust left by the one before it. Actions of earlier reports are dropped,
  // so a test that cares about one must place its report last.
  for (const report of reports) effect = routePageMessage(report, contextOf(os, effect.trust));
  return effect;
}

describe('a message on the phones’ web view', () => {
  // The state after a finished load: the shop is shown, its secret is held and there is no room
  // for another hello.
  const shopShown = trustOf({ shown: SHOP_PAGE, secret: SECRET, helloOpen: false });
  // All rows carry the right secret, so all are answered; just fromShop varies. It takes both a
  // shown page inside the shop and a sender that is a shop page or the shop's bare origin. A shown
  // shop with OTHER_PAGE as sender gives false, and so does a shown OTHER_PAGE with the shop's
  // origin as sender.
  it.each([
    ['a call from the shop page (iOS names it)', shopShown, text(call), SHOP_PAGE, true],
    [
      "a call from the shop's origin (Android names only that)",
      shopShown,
      text(call),
      SHOP_ORIGIN,
      true,
    ],
    ['a call from another page of that origin', shopShown, text(call), OTHER_PAGE, false],
    ['a call from another origin', shopShown, text(call), 'http://localhost:8790', false],
    [
      'a call while another page is shown',
      trustOf({ shown: OTHER_PAGE, secret: SECRET, helloOpen: false }),
      text(call),
      SHOP_ORIGIN,
      false,
    ],
    [
      'a call while a load has started and none ended',
      trustOf({ shown: null, secret: SECRET, helloOpen: true }),
      text(call),
      SHOP_PAGE,
      false,
    ],
    [
      'a call while a look-alike host is shown',
      trustOf({ shown: LOOK_ALIKE, secret: SECRET, helloOpen: false }),
      text(call),
      LOOK_ALIKE,
      false,
    ],
  ])('%s: answered, from the shop %p', (_case, trust, data, sender, fromShop) => {
    const effect = routePageMessage(
      { kind: 'webViewMessage', data, sender },
      contextOf('ios', trust),
    );
    // A call changes no trust, and its action carries the held secret along with the call's id.
    expect(effect).toEqual({
      trust,
      action: { type: 'call', id: 3, name: 'callPhone', args: ['10086'], fromShop, secret: SECRET },
    });
  });

  // What a document may do, and for which pages: nothing reaches the view without the secret.
  it.each([
    ['a call before any hello', trustOf(), text(call), SHOP_PAGE, { type: 'none' }],
    ['a call under another secret', shopShown, text(call, LATER), SHOP_PAGE, { type: 'none' }],
    ['a call that is not JSON', shopShown, '{"qv":1,', SHOP_PAGE, { type: 'none' }],
    [
      'a picture from the shop',
      shopShown,
      text({ type: 'capture', id: 2, picture: null }),
      SHOP_PAGE,
      { type: 'capture', id: 2, picture: null },
    ],
    [
      'a picture from another page',
      shopShown,
      text({ type: 'capture', id: 2, picture: null }),
      OTHER_PAGE,
      { type: 'none' },
    ],
    [
      'a download from the shop',
      shopShown,
      text({ type: 'download', url: `${SHOP}f.pdf` }),
      SHOP_PAGE,
      { type: 'download', url: `${SHOP}f.pdf` },
    ],
    [
      'a download of a script address from the shop',
      shopShown,
      text({ type: 'download', url: 'javascript:alert(1)' }),
      SHOP_PAGE,
      { type: 'none' },
    ],
    [
      'a download from another page',
      shopShown,
      text({ type: 'download', url: `${SHOP}f.pdf` }),
      OTHER_PAGE,
      { type: 'none' },
    ],
    [
      'a page report, which only the browser takes',
      shopShown,
      text({ type: 'page', href: SHOP_PAGE, title: 't', loaded: true }),
      SHOP_PAGE,
      { type: 'none' },
    ],
    [
      'a navigation report, which only the browser takes',
      shopShown,
      text({ type: 'navigate', href: 'alipays://x' }),
      SHOP_PAGE,
      { type: 'none' },
    ],
  ])('%s', (_case, trust, data, sender, action) => {
    const effect = routePageMessage(
      { kind: 'webViewMessage', data, sender },
      contextOf('ios', trust),
    );
    // Trust stays as it was for accepted and refused messages alike, so a refused one leaves no
    // trace for the next report.
    expect(effect).toEqual({ trust, action });
  });

  // Columns are the room before, the secret before, the secret after and the room after. In the
  // closed row the state holds LATER while the hello carries SECRET, so a hello taken by mistake
  // would show as a changed secret.
  it.each([
    ['open: the secret is taken and no other one after', true, SECRET, SECRET, false],
    ['closed: the page keeps its secret', false, LATER, LATER, false],
  ])('a hello with the room %s', (_case, helloOpen, before, after, openAfter) => {
    // After the web view's first start report: before it, see below.
    const lastStart = { url: SHOP_PAGE };
    const trust = trustOf({ secret: before, helloOpen, lastStart });
    // The expected earlyHellos is copied from the result, so this assertion fixes the other fields
    // and leaves that one to the tests of early hellos.
    const effect = routePageMessage(
      { kind: 'webViewMessage', data: text({ type: 'hello' }), sender: SHOP_PAGE },
      contextOf('android', trust),
    );
    // Android keeps a hello without room for the next start it reports: see below.
    expect(effect).toEqual({
      trust: {
        ...trust,
        secret: after,
        helloOpen: openAfter,
        earlyHellos: effect.trust.earlyHellos,
      },
      action: { type: 'none' },
    });
  });

  // Android with document-start scripts: a new document's hello comes before the web view
  // reports its start (its history change); older web views hand it on after.
  describe('on Android, a hello before the start it belongs to', () => {
    // The sender defaults to a bare origin, which is all Android names; the iOS test passes a full
    // page address instead.
    const hello = (nonce: string, sender = SHOP_ORIGIN): PageReport => ({
      kind: 'webViewMessage',
      data: text({ type: 'hello' }, nonce),
      sender,
    });
    // Leaving out loading still counts as a new document on Android; an explicit false means a
    // step inside the page.
    const startOf = (url: string, loading?: boolean): PageReport => ({
      kind: 'loadStart',
      report: { url, loading },
    });
    const loaded: PageReport = { kind: 'loadEnd', url: SHOP_PAGE, title: '' };
    // Asks what a call under the given secret would do, without carrying its trust forward: "call"
    // if the secret is the one held, "none" if not.
    const callUnder = (nonce: string, trust: PageTrust) =>
      routePageMessage(
        { kind: 'webViewMessage', data: text(call, nonce), sender: SHOP_ORIGIN },
        contextOf('android', trust),
      ).action.type;
    // The first document, its hello after its start as on older web views.
    const first = () => drive('android', [startOf(SHOP_PAGE), hello(SECRET), loaded]);

    it("is the new document's secret once the start is reported", () => {
      // The first document holds SECRET and its room is closed, so the hello with LATER is set
      // aside. The start of page2.html then takes it up: the secret becomes LATER at once and no
      // room is left.
      const next = drive('android', [hello(LATER), startOf(`${SHOP}page2.html`)], first().trust);
      expect(next.trust.secret).toBe(LATER);
      expect(next.trust.helloOpen).toBe(false);
      expect(callUnder(LATER, next.trust)).toBe('call');
      // The old document's secret must stop working at the same moment, or a page that is gone
      // could still make calls.
      expect(callUnder(SECRET, next.trust)).toBe('none');
      // No other hello after it is taken.
      const again = drive('android', [hello(SECRET)], next.trust);
      expect(again.trust.secret).toBe(LATER);
    });

    // A hello set aside must share its origin with the start, and that start must open a new
    // document. Each row breaks one of the two conditions, so SECRET from the first load has to
    // survive.
    it.each([
      [
        'from another origin than the start',
        [hello(LATER, 'https://evil.example'), startOf(SHOP_PAGE)],
      ],
      [
        'with a step inside the page, not a new document',
        [hello(LATER), startOf(SHOP_PAGE, false)],
      ],
    ])('is not taken %s', (_case, reports) => {
      const after = drive('android', reports, first().trust);
      expect(after.trust.secret).toBe(SECRET);
    });

    it('leaves the order of older web views as it was: the hello after the start', () => {
      // Here the start finds no hello waiting, so it opens room and the hello after it fills that
      // room.
      const next = drive('android', [startOf(`${SHOP}page2.html`), hello(LATER)], first().trust);
      expect(next.trust.secret).toBe(LATER);
    });

    // Found by the property below: the first document's hello before any start report.
    it("of the first document is taken at its start, and a frame's after it is not", () => {
      // The start takes up the waiting SECRET and leaves no room, so the frame's LATER, arriving
      // before the load ends, changes nothing.
      const shown = drive(
        'android',
        [hello(SECRET), startOf(SHOP_PAGE), hello(LATER, 'https://evil.example'), loaded],
        initialTrust(SHOP_PAGE),
      );
      expect(shown.trust.secret).toBe(SECRET);
    });

    it('is not taken on iOS', () => {
      const ios = drive('ios', [startOf(SHOP_PAGE), hello(SECRET, SHOP_PAGE), loaded]);
      // On iOS a hello that finds no room is dropped, not set aside. LATER comes while the room is
      // closed and is lost.
      const next = drive('ios', [hello(LATER, SHOP_PAGE), startOf(SHOP_PAGE)], ios.trust);
      expect(next.trust.secret).toBe(SECRET);
      // The start opened room that no hello has filled yet, while the old secret stays in place
      // until one does.
      expect(next.trust.helloOpen).toBe(true);
    });
  });

  // The capitals have the right length, so that row shows that letters are not folded to lowercase
  // before the check.
  it.each([
    ['too short', 'abc'],
    ['in capitals', 'A'.repeat(32)],
    ['not text', 7],
  ])('takes no hello whose secret is %s', (_case, nonce) => {
    const trust = trustOf();
    // Written out by hand because text() takes the secret as a string and one row passes a number.
    const data = JSON.stringify({ qv: 1, nonce, type: 'hello' });
    expect(
      routePageMessage(
        { kind: 'webViewMessage', data, sender: SHOP_PAGE },
        contextOf('ios', trust),
      ),
    ).toEqual({ trust, action: { type: 'none' } });
  });

  it('takes only the first hello after each load start, and nothing under an earlier secret', () => {
    const hello = (nonce: string): PageReport => ({
      kind: 'webViewMessage',
      data: text({ type: 'hello' }, nonce),
      sender: SHOP_PAGE,
    });
    const start: PageReport = { kind: 'loadStart', report: { url: SHOP_PAGE } };
    const loaded: PageReport = { kind: 'loadEnd', url: SHOP_PAGE, title: '' };
    // The start opens room, SECRET fills it, and LATER comes second and finds none, even though
    // the load has not ended.
    const first = drive('ios', [start, hello(SECRET), hello(LATER), loaded]);
    expect(first.trust.secret).toBe(SECRET);

    const next = drive('ios', [start, hello(LATER), loaded], first.trust);
    expect(next.trust.secret).toBe(LATER);
    // Replays a call that was valid one document earlier; the secret held is now LATER, so it must
    // bring no action.
    const replay = routePageMessage(
      { kind: 'webViewMessage', data: text(call, SECRET), sender: SHOP_PAGE },
      contextOf('ios', next.trust),
    );
    expect(replay.action).toEqual({ type: 'none' });

    // A load start and end without a hello between (iOS: a step inside the page).
    const step = drive('ios', [start, loaded, hello(SECRET)], next.trust);
    // The load end closes the room the start had opened, so a hello after it is refused and LATER
    // is still held.
    expect(step.trust.secret).toBe(LATER);
  });

  // iOS: a load start that never commits (a download, a 204) leaves the page shown, and
  // room for a hello: only the document at the address that started loading takes it.
  it.each([
    ['the page left shown after a download', SHOP_PAGE, LATER],
    ['a frame of another site', 'https://evil.example/frame.html', LATER],
    ['the document that started loading', `${SHOP}download.zip`, SECRET],
  ])('on iOS, after a load start of a download, a hello of %s', (_case, sender, secret) => {
    // Brings the shop page fully in with LATER as its secret, so the rows that refuse the next
    // hello expect LATER.
    const shown = drive('ios', [
      { kind: 'loadStart', report: { url: SHOP_PAGE } },
      { kind: 'webViewMessage', data: text({ type: 'hello' }, LATER), sender: SHOP_PAGE },
      { kind: 'loadEnd', url: SHOP_PAGE, title: '' },
    ]);
    expect(shown.trust.secret).toBe(LATER);
    // No load end follows the download's start, so the room stays open and the sender's address
    // alone decides. The page still shown and the foreign frame do not match download.zip; the
    // third sender does, and its SECRET replaces LATER.
    const after = drive(
      'ios',
      [
        { kind: 'loadStart', report: { url: `${SHOP}download.zip` } },
        { kind: 'webViewMessage', data: text({ type: 'hello' }, SECRET), sender },
      ],
      shown.trust,
    );
    expect(after.trust.secret).toBe(secret);
  });
});

describe('the phones’ load reports', () => {
  // The loading flag matters on Android alone: false there gives no room, while iOS opens room
  // even with false, since its flag describes the page already shown.
  it.each([
    ['iOS', 'ios', undefined, true],
    ['iOS, a start reported not loading', 'ios', false, true],
    ['Android, a new document', 'android', true, true],
    ['Android, a step inside the page', 'android', false, false],
  ] as const)(
    'a load start on %s: not the shop, room for a hello %p',
    (_case, os, loading, open) => {
      const report = { url: SHOP_PAGE, loading };
      const trust = trustOf({ shown: SHOP_PAGE, secret: SECRET, helloOpen: false });
      // Any start clears the shown page, even a step inside it, so shop rights pause until a later
      // report shows a page. The old secret is kept, and the report is stored as lastStart for
      // comparison with navigation states.
      expect(routePageMessage({ kind: 'loadStart', report }, contextOf(os, trust))).toEqual({
        trust: { ...trust, shown: null, helloOpen: open, lastStart: report },
        action: { type: 'loadStarted' },
      });
    },
  );

  it.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
  ] as const)('a load end on %s shows its address, with its title', (_case, os) => {
    // Room is left open on purpose, as if the hello had not come yet, to bring out what each
    // platform does with it at the load end.
    const trust = trustOf({ shown: null, secret: SECRET, helloOpen: true });
    const effect = routePageMessage(
      { kind: 'loadEnd', url: SHOP_PAGE, title: '小铺' },
      contextOf(os, trust),
    );
    expect(effect.trust.shown).toBe(SHOP_PAGE);
    // iOS hands the hello on before the load ends; Android may hand it on after.
    expect(effect.trust.helloOpen).toBe(os === 'android');
    expect(effect.action).toEqual({ type: 'loaded', url: SHOP_PAGE, title: '小铺' });
  });

  // The load start's own report comes again as a navigation state: on iOS with the shown
  // page's `loading`, which says nothing of the address asked for.
  const start = { url: SHOP_PAGE, loading: false };
  // The first and third rows hold equal values and differ just in identity: the first passes the
  // same object that is stored as lastStart, the third a fresh one. iOS must therefore compare by
  // reference; copying the report on the way, or comparing its fields, would break one of the two
  // rows.
  it.each([
    ['iOS, the load start handed on', 'ios', start, null],
    ['Android, the load start handed on (its document is in)', 'android', start, SHOP_PAGE],
    ['iOS, a finished navigation', 'ios', { url: SHOP_PAGE, loading: false }, SHOP_PAGE],
    ['iOS, the shop still loading', 'ios', { url: SHOP_PAGE, loading: true }, null],
    ['iOS, another page still loading', 'ios', { url: OTHER_PAGE, loading: true }, null],
    ['iOS, another page loaded', 'ios', { url: OTHER_PAGE, loading: false }, OTHER_PAGE],
  ] as const)('a navigation state on %s: shown %p', (_case, os, report, shown) => {
    const trust = trustOf({ shown: null, lastStart: start });
    expect(routePageMessage({ kind: 'navigationState', report }, contextOf(os, trust))).toEqual({
      trust: { ...trust, shown },
      action: { type: 'none' },
    });
  });

  // These reports leave out loading, unlike the finished navigations above. The first clears the
  // shop without showing the other page, and the second, though it names the shop, does not bring
  // it back.
  it('takes the shop away on a report of another page, and never gives it', () => {
    const trust = trustOf({ shown: SHOP_PAGE });
    const away = routePageMessage(
      { kind: 'navigationState', report: { url: OTHER_PAGE } },
      contextOf('ios', trust),
    );
    expect(away.trust.shown).toBeNull();
    const back = routePageMessage(
      { kind: 'navigationState', report: { url: SHOP_PAGE } },
      contextOf('ios', away.trust),
    );
    expect(back.trust.shown).toBeNull();
  });
});

describe('what the phones’ web view may load', () => {
  // Columns are the page shown, the address asked for, whether the top frame asks, and the action.
  // Apart from the alipays address, apps open for the shop page alone; an undefined frame flag is
  // let through, and an explicit false stops the app but not an about:blank load.
  it.each([
    [
      'an Alipay address, from any page',
      OTHER_PAGE,
      'alipays://platformapi/startapp',
      true,
      'alipay',
    ],
    ['a web address', OTHER_PAGE, 'https://example.com/', true, 'load'],
    ['a blank page', OTHER_PAGE, 'about:blank', false, 'load'],
    ['the dialer, from the shop page', SHOP_PAGE, 'tel:10086', true, 'openApp'],
    [
      'an app, from the shop page (frame not named)',
      SHOP_PAGE,
      'weixin://dl/business',
      undefined,
      'openApp',
    ],
    ['an app, from a frame inside the shop page', SHOP_PAGE, 'sms:10086', false, 'none'],
    ['the dialer, from another page', OTHER_PAGE, 'tel:10086', true, 'none'],
    ['an app, from a look-alike host', LOOK_ALIKE, 'intent://scan#Intent;end', true, 'none'],
    ['an app, while a load has started', null, 'weixin://dl/business', true, 'none'],
  ])('%s: %s', (_case, shown, url, isTopFrame, type) => {
    const trust = trustOf({ shown });
    const effect = routePageMessage({ kind: 'request', url, isTopFrame }, contextOf('ios', trust));
    // toBe asks for the same object, not an equal copy: a request decides an action and never
    // touches trust.
    expect(effect.trust).toBe(trust);
    expect(effect.action.type).toBe(type);
    // Addresses handed to another app must arrive unaltered; the load and none rows check the
    // action's type alone.
    if (type === 'alipay' || type === 'openApp') expect(effect.action).toHaveProperty('url', url);
  });

  // The scheme decides: an http address passes through unchanged, a file address gives no action.
  it.each([
    ['a web address', `${SHOP}f.pdf`, { type: 'download', url: `${SHOP}f.pdf` }],
    ['a file address', 'file:///etc/hosts', { type: 'none' }],
  ])('downloads %s the web view found', (_case, url, action) => {
    const trust = trustOf();
    expect(routePageMessage({ kind: 'fileDownload', url }, contextOf('ios', trust))).toEqual({
      trust,
      action,
    });
  });

  // iOS decides on a load start before the page commits: a page that asks for the shop and
  // then for another app must not get it opened.
  it('opens no app for a page that only asked for the shop, and does once the shop has loaded', () => {
    const report = { url: SHOP_PAGE, loading: false };
    const weixin: PageReport = { kind: 'request', url: 'weixin://dl/business', isTopFrame: true };
    // One object serves as both the start and the navigation state, as the web view hands it on.
    // With loading false, a copy would pass for a finished navigation and show the shop, and the
    // weixin request would open an app before any shop page had come in.
    const asked = drive('ios', [
      { kind: 'loadStart', report },
      { kind: 'navigationState', report },
      weixin,
    ]);
    expect(asked.action).toEqual({ type: 'none' });
    // The camera depends on the same shown page, so it is refused during this gap too.
    expect(mediaCapture(asked.trust, SHOP).grantType).toBe('deny');
    // The load end is what sets the shown page, and the same request then gives openApp.
    const loaded = drive('ios', [{ kind: 'loadEnd', url: SHOP_PAGE }, weixin], asked.trust);
    expect(loaded.action).toEqual({ type: 'openApp', url: 'weixin://dl/business' });
  });
});

describe('the camera grant', () => {
  // Refusal is spelled out as deny with an empty origin list, also for null, so the camera is off
  // between a load start and the report that shows a page.
  it.each([
    ['the shop page', SHOP_PAGE, 'grantIfSameHostElseDeny', [SHOP_ORIGIN]],
    ['another page', OTHER_PAGE, 'deny', []],
    ['a look-alike host', LOOK_ALIKE, 'deny', []],
    ['nothing loaded since a load start', null, 'deny', []],
  ])('while %s is shown: %s', (_case, shown, grantType, origins) => {
    expect(mediaCapture(trustOf({ shown }), SHOP)).toEqual({ grantType, origins });
  });
});

describe('the browser frame’s camera policy', () => {
  // The policy names the shop's origin for camera and microphone each. For other pages the result
  // is undefined rather than an empty policy.
  it.each([
    ['the shop page', SHOP_PAGE, `camera ${SHOP_ORIGIN}; microphone ${SHOP_ORIGIN}`],
    ['another page', OTHER_PAGE, undefined],
    ['a look-alike host', LOOK_ALIKE, undefined],
  ])('for a frame opened on %s: %p', (_case, url, allow) => {
    // Decided from the address the frame opens on, without any trust, since the policy belongs to
    // the frame and not to a message.
    expect(frameMediaAllow(url, SHOP)).toBe(allow);
  });
});

describe('a window message in the browser build', () => {
  const shopShown = trustOf({ shown: SHOP_PAGE, origin: SHOP_ORIGIN });
  // Data goes in as an object with no secret: in the browser the window's own report of sender and
  // origin takes the secret's place.
  const frameMessage = (data: unknown, origin = SHOP_ORIGIN, fromFrame = true): PageReport => ({
    kind: 'frameMessage',
    data,
    fromFrame,
    origin,
  });
  const none = { type: 'none' };

  // The agreement origin is trusted, so its call is answered, but not as the shop's. The third row
  // keeps the shop's origin and changes the page, which is enough to lose fromShop. The last row
  // shows that JSON text is read like an object.
  it.each([
    ['a call from the shop page', shopShown, frameMessage({ qv: 1, ...call }), true],
    [
      'a call from the agreement site while the shop was last shown',
      shopShown,
      frameMessage({ qv: 1, ...call }, AGREEMENT_ORIGIN),
      false,
    ],
    [
      'a call from a page outside the shop',
      trustOf({ shown: OTHER_PAGE, origin: SHOP_ORIGIN }),
      frameMessage({ qv: 1, ...call }),
      false,
    ],
    ['a call sent as text', shopShown, frameMessage(JSON.stringify({ qv: 1, ...call })), true],
  ])('%s: answered, from the shop %p', (_case, trust, report, fromShop) => {
    // The secret is null because no hello takes part in the browser build.
    expect(routePageMessage(report, contextOf('web', trust))).toEqual({
      trust,
      action: { type: 'call', id: 3, name: 'callPhone', args: ['10086'], fromShop, secret: null },
    });
  });

  // The first two rows are dropped for their source, whatever they contain: one has the right
  // origin but the wrong window, the other the right port but an untrusted host. A picture is
  // taken from the agreement origin here, whereas on the phones another page's picture is refused.
  // In the last row the href names the shop while the sender is the agreement site, so the shown
  // page must not change.
  it.each([
    ['a message of another window', frameMessage({ qv: 1, ...call }, SHOP_ORIGIN, false), none],
    [
      'a message of another origin',
      frameMessage({ qv: 1, ...call }, 'http://localhost:8790'),
      none,
    ],
    ['a message without the mark', frameMessage({ ...call }), none],
    [
      'a picture',
      frameMessage({ qv: 1, type: 'capture', id: 4, picture: null }, AGREEMENT_ORIGIN),
      { type: 'capture', id: 4, picture: null },
    ],
    [
      'an Alipay navigation',
      frameMessage({ qv: 1, type: 'navigate', href: 'alipays://platformapi/startapp' }),
      { type: 'alipay', url: 'alipays://platformapi/startapp' },
    ],
    ['a web navigation', frameMessage({ qv: 1, type: 'navigate', href: OTHER_PAGE }), none],
    [
      'a download, which the browser does itself',
      frameMessage({ qv: 1, type: 'download', url: SHOP_PAGE }),
      none,
    ],
    [
      'a page speaking for another origin',
      frameMessage(
        { qv: 1, type: 'page', href: SHOP_PAGE, title: 't', loaded: true },
        AGREEMENT_ORIGIN,
      ),
      none,
    ],
  ])('%s', (_case, report, action) => {
    const trust = trustOf();
    expect(routePageMessage(report, contextOf('web', trust))).toEqual({ trust, action });
  });

  // Both rows update the shown page and its origin; loaded decides just the action. A page still
  // loading already counts as shown here, unlike on the phones, where a start clears it.
  it.each([
    ['loaded', true, { type: 'loaded', url: SHOP_PAGE, title: '小铺' }],
    ['still loading', false, { type: 'title', title: '小铺' }],
  ])('a page report, %s, names the page shown and its origin', (_case, loaded, action) => {
    const report = frameMessage({ qv: 1, type: 'page', href: SHOP_PAGE, title: '小铺', loaded });
    const trust = trustOf({ shown: OTHER_PAGE });
    expect(routePageMessage(report, contextOf('web', trust))).toEqual({
      trust: { ...trust, shown: SHOP_PAGE, origin: SHOP_ORIGIN },
      action,
    });
  });

  it('trusts the shop and agreement sites by origin, and only addresses that parse', () => {
    // Paths are dropped and the default port vanishes: https with :443 gives the origin without a
    // port, the form in which a browser reports a sender.
    const origins = bridgeOrigins({
      shopUrl: SHOP_PAGE,
      agreementUrl: 'https://www.quorvel.example:443/agreement/',
    });
    expect([...origins]).toEqual([SHOP_ORIGIN, 'https://www.quorvel.example']);
    // A javascript address has only an opaque origin, which must not enter the set as if it were a
    // site.
    expect([...bridgeOrigins({ shopUrl: 'javascript:1', agreementUrl: '' })]).toEqual([]);
  });
});

// Documents load one after another, each announcing its own secret (on Android with
// document-start scripts before its start is reported, on older ones after), while frames
// of another site announce secrets of their own wherever they can. After each load the
// document shown holds its own secret. QV_PROPERTY_RUNS sets the number of cases.
describe('the hello rules over any order of reports', () => {
  // The default of 300 applies when the variable is not set at all.
  const RUNS = Number(process.env.QV_PROPERTY_RUNS ?? 300);
  const EVIL_FRAME = 'https://evil.example/frame.html';
  // One to six documents per case. Pages may repeat, which covers reloads of the same address, and
  // one noise list may name the same place more than once.
  const documents = fc.array(
    fc.record({
      early: fc.boolean(),
      page: fc.constantFrom('index.html', 'goods/1.html', 'index.html?page=2'),
      // Where other sites' hellos come: 0 before the document's first report, 1 between
      // its two, 2 after both, 3 after its load.
      noise: fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 4 }),
    }),
    { minLength: 1, maxLength: 6 },
  );

  it.each(['android', 'ios'] as const)('on %s, every document keeps its own secret', (os) => {
    fc.assert(
      fc.property(documents, (docs) => {
        // Trust and the counter start afresh in each generated case; a failing case could not be
        // shrunk reliably if state leaked between runs.
        let trust = initialTrust(SHOP_PAGE);
        let forged = 0;
        const route = (report: PageReport) => {
          trust = routePageMessage(report, contextOf(os, trust)).trust;
        };
        // Forged secrets have the accepted form, so they are refused for their timing or sender
        // and not their looks. Padding with e keeps them apart from the documents' own: the first
        // forged one is thirty-one e's and a 0, while document 1 has thirty-one zeros and a 1.
        const noise = () =>
          route({
            kind: 'webViewMessage',
            data: text({ type: 'hello' }, (forged++).toString(16).padStart(32, 'e')),
            sender: os === 'android' ? 'https://evil.example' : EVIL_FRAME,
          });
        docs.forEach((doc, i) => {
          const url = `${SHOP}${doc.page}`;
          const secret = i.toString(16).padStart(32, '0');
          // The sender follows each platform: the bare origin on Android, the full address on iOS,
          // where it has to match the address that started loading.
          const hello: PageReport = {
            kind: 'webViewMessage',
            data: text({ type: 'hello' }, secret),
            sender: os === 'android' ? SHOP_ORIGIN : url,
          };
          // Loading is true so that Android reads the start as a new document and not as a step
          // inside the page.
          const start: PageReport = { kind: 'loadStart', report: { url, loading: true } };
          const early = os === 'android' && doc.early;
          // On iOS the start comes first whatever early says. With early true on Android the hello
          // leads and has to wait for its start.
          const [first, second] = early ? [hello, start] : [start, hello];
          // An older Android web view runs the call form after the page's own scripts: there
          // another site's frame can speak first, which is what document-start scripts end.
          const at = (place: number) =>
            doc.noise
              .filter((n) => n === place && (place !== 1 || os === 'ios' || early))
              .forEach(noise);
          // For every document after the first, this comes after the load end of the one before,
          // so a foreign hello here meets a closed room, and on Android must not be taken up by
          // the start that follows.
          at(0);
          route(first);
          at(1);
          route(second);
          at(2);
          route({ kind: 'loadEnd', url, title: '' });
          at(3);
          // Checked after each document rather than once at the end, so a secret lost in the
          // middle cannot be hidden by the next document's hello.
          expect(trust.secret).toBe(secret);
        });
      }),
      { numRuns: RUNS },
    );
  });
});
