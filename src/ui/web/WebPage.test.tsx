import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { randomFillSync } from 'crypto';
import { createContext, runInContext } from 'vm';
import { BackHandler, Platform } from 'react-native';

import { files } from '../../../jest/standins/fileSystem';
import { items } from '../../../jest/standins/secureStore';
import AppEntrance from '@/app/AppEntrance';
import { Router, navigationRef, type RouteArgs } from '@/routes/Router';
import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { ScreenUtils } from '@/utils/screenUtils';
import { clearCookiesScript, cookieScript } from './webPageRules';
import { restartPreferences, restartUser, toastMessage } from '../../../jest/restart';

/** The stand-in web view: its latest props, what the app ran in it, and its back step. */
interface MockView {
  props: Record<string, (...a: unknown[]) => unknown> & { testID?: string };
  injected: string[];
  goBack: jest.Mock;
}
const mockViews: MockView[] = [];

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function MockWebView(props: { testID?: string }, ref) {
    const [view] = React.useState(() => {
      const v = { props, injected: [] as string[], goBack: jest.fn() };
      mockViews.push(v as unknown as MockView);
      return v;
    });
    React.useLayoutEffect(() => {
      view.props = props;
    });
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => view.injected.push(script),
      goBack: view.goBack,
    }));
    return <View testID={props.testID} />;
  });
  return { WebView, default: WebView };
});

jest.mock('@/platform/permissions', () => ({
  permissions: { status: jest.fn(), request: jest.fn() },
}));
jest.mock('@/platform/gallery', () => ({ gallery: { savePicture: jest.fn() } }));
jest.mock('@/platform/launcher', () => ({
  launcher: { canOpenURL: jest.fn(), openURL: jest.fn() },
}));
jest.mock('@/platform/download', () => ({ downloads: { start: jest.fn() } }));

const { permissions } = jest.requireMock('@/platform/permissions') as {
  permissions: { status: jest.Mock; request: jest.Mock };
};
const { gallery } = jest.requireMock('@/platform/gallery') as {
  gallery: { savePicture: jest.Mock };
};
const { launcher } = jest.requireMock('@/platform/launcher') as {
  launcher: { canOpenURL: jest.Mock; openURL: jest.Mock };
};

const SHOP_PAGE = 'http://127.0.0.1:8790/shop/index.html';
const OTHER_PAGE = 'http://127.0.0.1:8790/articles/1.html';
const LOOK_ALIKE = 'http://127.0.0.1.evil.test:8790/shop/index.html';
// A PNG data address the size of a real one does not matter here, only its shape.
const PICTURE = `data:image/png;base64,${'iVBORw0KGgo'.padEnd(64, 'A')}`;

const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const topView = () => mockViews[mockViews.length - 1];
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

// The start page's animation mounts once the thread has been idle: wait for it, so that
// its update lands inside the test's act scope and not during a later step.
const settleIdle = () =>
  waitFor(
    () => {
      // Played, or gone with the start page (which cancels the wait for idle).
      const animation = screen.queryByTestId('start.animation');
      expect(animation === null || animation.props.autoPlay === true).toBe(true);
    },
    { timeout: 5000 },
  );

async function openWebPage(args: RouteArgs['/WebPage']): Promise<MockView> {
  render(<AppEntrance />);
  await settleIdle();
  act(() => {
    Router.push(Router.webPageTag, args);
  });
  await settle();
  return topView();
}

/**
 * A new document inside the stand-in web view: the web view reports its start (at `top`),
 * runs the call form the app injected, reports the document loaded, sends what the page
 * posts to the app as the web view would (with `url` as the sender), and runs what the app
 * injects back. `pageScript` runs after the call form, as the page's own scripts do. On
 * `ios` the channel is the message handler, reached through the library's wrapper.
 */
function pageIn(
  view: MockView,
  url: string,
  picture: string | null = PICTURE,
  top: string = url,
  pageScript?: string,
  ios = false,
) {
  const sent: string[] = [];
  let nonce: unknown;
  const safeAreaCalls: number[] = [];
  const logged: string[] = [];
  // The web view injects the script it holds when the document starts (its first message
  // announces the document), then reports the start.
  const injected = String(view.props.injectedJavaScriptBeforeContentLoaded);
  act(() => void view.props.onLoadStart({ nativeEvent: { url: top } }));
  const { protocol, host, pathname } = new URL(top);
  const post = (data: string) => {
    nonce = JSON.parse(data).nonce;
    sent.push(data);
  };
  const sandbox: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: post },
    setAppSafeAreaHeight: (h: number) => safeAreaCalls.push(h),
    console: { log: (text: string) => logged.push(text) },
    document: { set cookie(_v: string) {} },
    location: { protocol, host, pathname },
    navigator: {},
    crypto: { getRandomValues: (bytes: Uint8Array) => randomFillSync(bytes) },
  };
  sandbox.window = sandbox;
  const context = createContext(sandbox);
  if (ios) {
    sandbox.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: post } } };
    runInContext(
      'window.ReactNativeWebView = { postMessage: function (data) { window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data)); } };',
      context,
    );
  }
  runInContext(injected, context);
  if (pageScript !== undefined) runInContext(pageScript, context);
  act(() => view.props.onNavigationStateChange({ url: top, loading: false, canGoBack: false }));

  /** Delivers the page's messages, then runs the app's scripts until both sides are quiet. */
  async function exchange() {
    for (let round = 0; round < 5; round++) {
      const messages = sent.splice(0);
      for (const data of messages) {
        // The hello comes from the document that started loading, at `top`.
        const sender = JSON.parse(data).type === 'hello' ? top : url;
        await act(async () => {
          view.props.onMessage({ nativeEvent: { data, url: sender } });
        });
      }
      await settle();
      const scripts = view.injected.splice(0);
      for (const script of scripts) {
        // A screenshot request: this page has no DOM to draw, it answers with `picture`.
        const capture = /"type":"capture","id":(\d+)/.exec(script);
        if (capture) {
          const id = Number(capture[1]);
          sent.push(JSON.stringify({ qv: 1, nonce, type: 'capture', id, picture }));
        } else {
          runInContext(script, context);
        }
      }
      if (messages.length === 0 && scripts.length === 0) return;
    }
  }

  return {
    sent,
    safeAreaCalls,
    logged,
    nonce: () => nonce,
    run: (script: string) => runInContext(script, context) as unknown,
    async call(name: string, args: unknown[] = []): Promise<unknown> {
      const result = runInContext(
        `window.QuorvelBridge.call(${JSON.stringify(name)}, ${JSON.stringify(args)})`,
        context,
      ) as Promise<unknown>;
      const outcome = result.then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      );
      await exchange();
      return outcome;
    },
    exchange,
  };
}

beforeEach(() => {
  mockViews.length = 0;
  items.clear();
  files.clear();
  restartPreferences();
  restartUser();
  jest.clearAllMocks();
  permissions.status.mockResolvedValue('granted');
  permissions.request.mockResolvedValue('granted');
  launcher.canOpenURL.mockResolvedValue(true);
  launcher.openURL.mockResolvedValue(true);
  gallery.savePicture.mockResolvedValue({ isSuccess: true, filePath: 'ph://1' });
});

describe('WebPage back and close', () => {
  let hardwareBack: Parameters<typeof BackHandler.addEventListener>[1] | undefined;
  beforeEach(() => {
    hardwareBack = undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      hardwareBack = handler;
      return { remove: jest.fn() };
    });
  });

  // The title bar's arrow and the system back action behave the same.
  it.each([
    ['the title bar arrow', () => fireEvent.press(screen.getByTestId('web.back'))],
    [
      'the system back action',
      () => act(() => void hardwareBack?.({ type: 'hardwareBackPress', timeStamp: 0 })),
    ],
  ])('%s steps back while there is history, then closes', async (_how, back) => {
    const view = await openWebPage({ url: SHOP_PAGE });
    act(() => view.props.onNavigationStateChange({ url: SHOP_PAGE, canGoBack: true }));
    back();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/', '/WebPage']);

    act(() => view.props.onNavigationStateChange({ url: SHOP_PAGE, canGoBack: false }));
    back();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/']);
  });

  it('closes with the cross even with history', async () => {
    const view = await openWebPage({ url: SHOP_PAGE });
    act(() => view.props.onNavigationStateChange({ url: SHOP_PAGE, canGoBack: true }));
    fireEvent.press(screen.getByTestId('web.close'));
    expect(view.goBack).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/']);
  });
});

describe('WebPage loads', () => {
  it('shows the route title, then each loaded page title (an empty one too)', async () => {
    const view = await openWebPage({ url: OTHER_PAGE, title: '资讯' });
    expect(screen.getByTestId('web.title')).toHaveTextContent('资讯');
    await act(async () => view.props.onLoad({ nativeEvent: { url: OTHER_PAGE, title: '文章' } }));
    expect(screen.getByTestId('web.title')).toHaveTextContent('文章');
    await act(async () => view.props.onLoad({ nativeEvent: { url: OTHER_PAGE, title: '' } }));
    expect(screen.getByTestId('web.title')).toHaveTextContent('');
  });

  const shopOwner = UserDataBeanEntity.fromJson({
    isOther: 1,
    shop: { shoptoken: 'shop-token', shopName: '小铺', shopid: 's1', photoUrl: 'p.png' },
  });
  const plainUser = UserDataBeanEntity.fromJson({ isOther: 0, shop: { shoptoken: 'x' } });
  // The cookie script runs only for a logged-in shop owner on the shop site itself; on the
  // shop site everybody else gets the shop cookies cleared, and other sites neither.
  it.each([
    ['a shop owner on the shop site', 'set', shopOwner, true, SHOP_PAGE],
    ['a shop owner on another page', 'none', shopOwner, true, OTHER_PAGE],
    ['a shop owner on a look-alike host', 'none', shopOwner, true, LOOK_ALIKE],
    ['a user without a shop on the shop site', 'cleared', plainUser, true, SHOP_PAGE],
    ['nobody logged in, on the shop site', 'cleared', shopOwner, false, SHOP_PAGE],
  ])('%s: cookies %p', async (_who, expected, record, loggedIn, url) => {
    UserStore.setUserData(record);
    if (loggedIn) UserStore.setUserToken('login-token');
    jest.spyOn(ScreenUtils, 'topSafeHeight', 'get').mockReturnValue(24);
    const view = await openWebPage({ url });
    await act(async () => view.props.onLoad({ nativeEvent: { url, title: '' } }));
    await settle();
    expect(view.injected[0]).toBe('setAppSafeAreaHeight(24.0)');
    expect(view.injected.includes(cookieScript(record))).toBe(expected === 'set');
    expect(view.injected.includes(clearCookiesScript())).toBe(expected === 'cleared');
    expect(view.injected.some((s) => s.includes('document.cookie'))).toBe(expected !== 'none');
  });

  it("clears the owner's shop cookies in the web view for the next user after a logout", async () => {
    UserStore.setUserData(shopOwner);
    UserStore.setUserToken('owner-token');
    // The web view's cookie store, kept across pages: one cookie a name, as a shop page sees it.
    const store = new Map<string, string>();
    const runIn = (view: MockView) => {
      const document = {
        set cookie(text: string) {
          const [pair, ...attributes] = text.split(';');
          const [name, value] = [
            pair.slice(0, pair.indexOf('=')),
            pair.slice(pair.indexOf('=') + 1),
          ];
          if (attributes.some((a) => /expires=.*1970/i.test(a))) store.delete(name);
          else store.set(name, value);
        },
      };
      for (const script of view.injected.splice(0)) {
        const page = { document, location: { pathname: '/shop/index.html' } };
        runInContext(script, createContext({ ...page, setAppSafeAreaHeight: () => undefined }));
      }
    };
    const owner = await openWebPage({ url: SHOP_PAGE });
    await act(async () => owner.props.onLoad({ nativeEvent: { url: SHOP_PAGE, title: '' } }));
    await settle();
    runIn(owner);
    expect(store.get('token')).toBe('shop-token');
    act(() => void Router.pop());

    UserStore.logout();
    UserStore.setUserToken('next-token');
    UserStore.setUserData(plainUser);
    act(() => void Router.push(Router.webPageTag, { url: SHOP_PAGE }));
    await settle();
    const next = topView();
    expect(next).not.toBe(owner);
    await act(async () => next.props.onLoad({ nativeEvent: { url: SHOP_PAGE, title: '' } }));
    await settle();
    runIn(next);
    expect([...store.keys()]).toEqual([]);
  });

  // Only web addresses load; any other start address leaves the page blank.
  it.each([
    ['javascript:alert(document.cookie)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
    ['file:///data/data/com.quorvel.health/', 'about:blank'],
    [SHOP_PAGE, SHOP_PAGE],
  ])('opens the start address %j as %j', async (url, expected) => {
    const view = await openWebPage({ url });
    expect(view.props.source).toEqual({ uri: expected });
  });

  it('colours the status-bar strip blue only for the shop site', async () => {
    await openWebPage({ url: SHOP_PAGE });
    expect(screen.getByTestId('web.page')).toHaveStyle({ backgroundColor: '#1977F6' });
    act(() => {
      Router.push(Router.webPageTag, { url: LOOK_ALIKE });
    });
    expect(screen.getAllByTestId('web.page').at(-1)).toHaveStyle({ backgroundColor: '#F6F6F6' });
  });
});

describe('WebPage script bridge', () => {
  // Handlers that reach the device or the user's data: the shop site gets their results,
  // every other page gets null and nothing happens.
  it.each([
    ['cameraPermission', [], true, () => expect(permissions.status).toHaveBeenCalledWith('camera')],
    [
      'callPhone',
      ['10086'],
      true,
      () => expect(launcher.openURL).toHaveBeenCalledWith('tel:10086'),
    ],
    [
      'tobrowser',
      [OTHER_PAGE],
      null,
      () => expect(routes()).toEqual(['/', '/WebPage', '/WebPage']),
    ],
    ['saveImage', [], null, () => expect(gallery.savePicture).toHaveBeenCalled()],
  ])('%s answers the shop site, and only it', async (name, args, shopResult, happened) => {
    const other = pageIn(await openWebPage({ url: OTHER_PAGE }), OTHER_PAGE);
    expect(await other.call(name, args)).toEqual({ value: null });
    expect(permissions.status).not.toHaveBeenCalled();
    expect(launcher.openURL).not.toHaveBeenCalled();
    expect(gallery.savePicture).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/', '/WebPage']);

    // The web view moves on to the shop site.
    act(() => topView().props.onNavigationStateChange({ url: SHOP_PAGE, canGoBack: false }));
    const shop = pageIn(topView(), SHOP_PAGE);
    expect(await shop.call(name, args)).toEqual({ value: shopResult });
    happened();
  });

  // iOS names the page as the sender of a message; Android only the sending frame's origin.
  it.each([
    ['the shop page (iOS)', SHOP_PAGE, true],
    ["the shop's origin (Android)", 'http://127.0.0.1:8790', true],
    ['another page of that origin', OTHER_PAGE, null],
    ['another origin', 'http://localhost:8790', null],
  ])(
    'on a shop page, takes a call sent by %s as from the shop: %p',
    async (_who, sender, result) => {
      const page = pageIn(await openWebPage({ url: SHOP_PAGE }), sender, PICTURE, SHOP_PAGE);
      expect(await page.call('callPhone', ['10086'])).toEqual({ value: result });
    },
  );

  it('answers every page with the safe-area height and closes it on "appback"', async () => {
    jest.spyOn(ScreenUtils, 'topSafeHeight', 'get').mockReturnValue(24);
    const page = pageIn(await openWebPage({ url: OTHER_PAGE }), OTHER_PAGE);
    expect(await page.call('getAppSafeAreaHeight')).toEqual({ value: 24 });
    expect(await page.call('appback')).toEqual({ value: null });
    expect(routes()).toEqual(['/']);
  });

  it('refuses unknown handlers and ignores messages without the secret', async () => {
    const view = await openWebPage({ url: SHOP_PAGE });
    const page = pageIn(view, SHOP_PAGE);
    expect(await page.call('evalThis', ['1'])).toEqual({ error: 'unknown handler evalThis' });

    const forged = JSON.stringify({
      qv: 1,
      nonce: 'guess',
      type: 'call',
      id: 1,
      name: 'callPhone',
      args: ['1'],
    });
    await act(async () => view.props.onMessage({ nativeEvent: { data: forged, url: SHOP_PAGE } }));
    await settle();
    expect(launcher.openURL).not.toHaveBeenCalled();
    expect(view.injected).toEqual([]);
  });

  it('gives every document its own secret and takes no message under an earlier one', async () => {
    const view = await openWebPage({ url: SHOP_PAGE });
    const first = pageIn(view, SHOP_PAGE);
    expect(await first.call('callPhone', ['10086'])).toEqual({ value: true });
    const learnt = first.nonce();
    // A load start without a new document (an in-page step on iOS) keeps the secret.
    act(() => void view.props.onLoadStart({ nativeEvent: { url: `${SHOP_PAGE}#2` } }));
    act(() => view.props.onLoad({ nativeEvent: { url: `${SHOP_PAGE}#2`, title: '' } }));
    expect(await first.call('callPhone', ['10000'])).toEqual({ value: true });

    // The next document: a new secret; the first one's is refused from now on.
    const second = pageIn(view, SHOP_PAGE);
    expect(await second.call('callPhone', ['10010'])).toEqual({ value: true });
    expect(second.nonce()).not.toBe(learnt);
    const replay = JSON.stringify({
      qv: 1,
      nonce: learnt,
      type: 'call',
      id: 9,
      name: 'callPhone',
      args: ['110'],
    });
    await act(async () => view.props.onMessage({ nativeEvent: { data: replay, url: SHOP_PAGE } }));
    await settle();
    expect(launcher.openURL.mock.calls).toEqual([['tel:10086'], ['tel:10000'], ['tel:10010']]);
    expect(view.injected).toEqual([]);
  });

  it('takes only the first hello after a load start: a page cannot put in a secret of its own', async () => {
    const view = await openWebPage({ url: SHOP_PAGE });
    const mine = 'f'.repeat(32);
    const page = pageIn(view, SHOP_PAGE);
    expect(await page.call('callPhone', ['10086'])).toEqual({ value: true });
    page.run(`window.ReactNativeWebView.postMessage('{"qv":1,"nonce":"${mine}","type":"hello"}')`);
    await page.exchange();
    const forged = JSON.stringify({
      qv: 1,
      nonce: mine,
      type: 'call',
      id: 7,
      name: 'callPhone',
      args: ['110'],
    });
    await act(async () => view.props.onMessage({ nativeEvent: { data: forged, url: SHOP_PAGE } }));
    await settle();
    expect(view.injected).toEqual([]);
    expect(await page.call('callPhone', ['10000'])).toEqual({ value: true });

    // Nor after a step inside the page, which starts a load but brings no document.
    act(() => void view.props.onLoadStart({ nativeEvent: { url: `${SHOP_PAGE}#2` } }));
    await act(async () => view.props.onLoad({ nativeEvent: { url: `${SHOP_PAGE}#2`, title: '' } }));
    page.run(`window.ReactNativeWebView.postMessage('{"qv":1,"nonce":"${mine}","type":"hello"}')`);
    await page.exchange();
    await act(async () => view.props.onMessage({ nativeEvent: { data: forged, url: SHOP_PAGE } }));
    await settle();
    expect(await page.call('callPhone', ['10010'])).toEqual({ value: true });
    expect(launcher.openURL.mock.calls).toEqual([['tel:10086'], ['tel:10000'], ['tel:10010']]);
  });

  // The script does not change between documents, so a document that starts before the
  // web view has taken any update still gets a secret of its own.
  it('injects the same script into every document, each making its own secret', async () => {
    const view = await openWebPage({ url: SHOP_PAGE });
    const script = view.props.injectedJavaScriptBeforeContentLoaded;
    const first = pageIn(view, SHOP_PAGE);
    expect(await first.call('callPhone', ['10086'])).toEqual({ value: true });
    const second = pageIn(topView(), SHOP_PAGE);
    expect(await second.call('callPhone', ['10010'])).toEqual({ value: true });
    expect(topView().props.injectedJavaScriptBeforeContentLoaded).toBe(script);
    expect(String(first.nonce())).toMatch(/^[0-9a-f]{32}$/);
    expect(second.nonce()).not.toBe(first.nonce());
    expect(String(script)).not.toContain(String(first.nonce()));
  });

  // iOS: the library's `ReactNativeWebView.postMessage` looks `window.webkit` up at each call.
  it('on iOS posts to the message handler itself, whatever the page puts in window.webkit', async () => {
    const view = await openWebPage({ url: SHOP_PAGE });
    const hook =
      'var seen = []; window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function (d) { seen.push(d); } } } };';
    const page = pageIn(view, SHOP_PAGE, PICTURE, SHOP_PAGE, hook, true);
    expect(await page.call('callPhone', ['10086'])).toEqual({ value: true });
    expect(page.run('seen')).toEqual([]);
    expect(launcher.openURL).toHaveBeenCalledWith('tel:10086');
  });

  // What a page can do to its own globals after the call form was injected; none of it
  // may show the page the secret or stop the call.
  it.each([
    [
      'replaces the channel',
      'window.ReactNativeWebView = { postMessage: function (d) { seen.push(d); } };',
    ],
    [
      'replaces JSON.stringify',
      'var s = JSON.stringify; JSON.stringify = function (v) { seen.push(s(v)); return s(v); };',
    ],
    [
      'watches Object.prototype',
      "Object.defineProperty(Object.prototype, 'nonce', { set: function (v) { seen.push(v); }, configurable: true });",
    ],
    [
      'adds a toJSON',
      "Object.defineProperty(Object.prototype, 'toJSON', { get: function () { seen.push(Object.values(this).join(' ')); return undefined; }, configurable: true });",
    ],
    [
      'replaces Promise and Function.prototype.call',
      'Promise = function () { throw new Error(); }; Function.prototype.call = function () { seen.push(this); };',
    ],
  ])('keeps the secret from a page that %s', async (_how, script) => {
    const view = await openWebPage({ url: SHOP_PAGE });
    const page = pageIn(view, SHOP_PAGE, PICTURE, SHOP_PAGE, `var seen = []; ${script}`);
    expect(await page.call('callPhone', ['10086'])).toEqual({ value: true });
    const seen = JSON.stringify(page.run('seen'));
    expect(seen).not.toContain(String(page.nonce()));
    expect(launcher.openURL).toHaveBeenCalledWith('tel:10086');
  });

  // The call form and the painter are put together in one function scope: a page that could
  // reach either could start a second call form or take its own screenshot.
  it('adds the call form to the page and nothing else', async () => {
    const page = pageIn(await openWebPage({ url: SHOP_PAGE }), SHOP_PAGE);
    // A name declared at the top of a script is an enumerable global; the call form is not.
    expect(page.run('Object.keys(window).sort()')).toEqual(
      [
        'ReactNativeWebView',
        'console',
        'document',
        'location',
        'navigator',
        'crypto',
        'setAppSafeAreaHeight',
        'window',
      ].sort(),
    );
    expect(page.run('typeof window.QuorvelBridge.call')).toBe('function');
  });

  // A picture or a download is taken from the shop site only, as the device handlers are.
  it.each([
    ['the shop site', SHOP_PAGE, 1],
    ['another page', OTHER_PAGE, 0],
  ])('takes a download message from %s', async (_who, url, count) => {
    const { downloads } = jest.requireMock('@/platform/download') as {
      downloads: { start: jest.Mock };
    };
    const page = pageIn(await openWebPage({ url }), url);
    await page.call('getAppSafeAreaHeight');
    const data = JSON.stringify({ qv: 1, nonce: page.nonce(), type: 'download', url: `${url}#f` });
    await act(async () => topView().props.onMessage({ nativeEvent: { data, url } }));
    expect(downloads.start).toHaveBeenCalledTimes(count);
  });

  it('"saveImage" first only asks for storage, then saves and tells the console', async () => {
    const page = pageIn(await openWebPage({ url: SHOP_PAGE }), SHOP_PAGE);
    permissions.status.mockResolvedValueOnce('denied');
    expect(await page.call('saveImage')).toEqual({ value: null });
    expect(permissions.request).toHaveBeenCalledWith('storage');
    expect(gallery.savePicture).not.toHaveBeenCalled();

    expect(await page.call('saveImage')).toEqual({ value: null });
    expect(gallery.savePicture).toHaveBeenCalledWith({
      mimeType: 'image/png',
      base64: PICTURE.slice('data:image/png;base64,'.length),
    });
    expect(page.logged).toEqual(['{"isSuccess":true,"filePath":"ph://1"}']);
  });

  it('"saveImage" toasts "截图失败" when no picture comes back', async () => {
    const page = pageIn(await openWebPage({ url: SHOP_PAGE }), SHOP_PAGE, null);
    expect(await page.call('saveImage')).toEqual({ value: null });
    expect(gallery.savePicture).not.toHaveBeenCalled();
    expect(toastMessage()).toBe('截图失败');
  });
});

describe('WebPage navigation check', () => {
  it.each([
    ['installed', true, () => expect(launcher.openURL).toHaveBeenCalledWith('alipay://')],
    ['missing', false, () => expect(toastMessage()).toBe('请先安装支付宝')],
  ])(
    'hands Alipay addresses to Alipay (%s) instead of loading them',
    async (_how, installed, then) => {
      launcher.canOpenURL.mockResolvedValue(installed);
      const view = await openWebPage({ url: SHOP_PAGE });
      let load: unknown;
      await act(async () => {
        load = view.props.onShouldStartLoadWithRequest({ url: ALIPAY });
      });
      await settle();
      expect(load).toBe(false);
      // Alipay's start address, never the page's own link with its arguments.
      expect(launcher.canOpenURL).toHaveBeenCalledWith('alipay://');
      expect(launcher.openURL).not.toHaveBeenCalledWith(ALIPAY);
      then();
    },
  );

  it('loads web addresses and passes the dialer and other apps to the system', async () => {
    const view = await openWebPage({ url: SHOP_PAGE });
    expect(view.props.onShouldStartLoadWithRequest({ url: OTHER_PAGE })).toBe(true);
    expect(view.props.onShouldStartLoadWithRequest({ url: 'tel:10086' })).toBe(false);
    expect(launcher.openURL).toHaveBeenCalledWith('tel:10086');
  });

  // Another app starts only for the shop's own top document, whatever the scheme.
  it.each([
    ['a shop page', SHOP_PAGE, 'weixin://dl/business', true, true],
    ['a frame inside a shop page', SHOP_PAGE, 'sms:10086', false, false],
    ['another page', OTHER_PAGE, 'tel:10086', true, false],
    ['another page', OTHER_PAGE, 'weixin://dl/business', undefined, false],
    ['a look-alike host', LOOK_ALIKE, 'intent://scan#Intent;scheme=x;end', true, false],
  ])('from %s (%s), %s opens an app: %p', async (_who, top, url, isTopFrame, opened) => {
    const view = await openWebPage({ url: top });
    act(() => view.props.onNavigationStateChange({ url: top, canGoBack: false }));
    expect(view.props.onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(false);
    await settle();
    expect(launcher.openURL.mock.calls).toEqual(opened ? [[url]] : []);
  });

  // iOS reports the load start while it decides whether to load at all, with the address
  // asked for and the shown page's `loading`, and hands the same event on as a navigation
  // state. A page that asks for the shop and then for another app, or a shop link that
  // never loads (a download), must not give the page shown the shop's rights.
  it('takes nothing from a load start: only a loaded page can be the shop', async () => {
    const view = await openWebPage({ url: OTHER_PAGE });
    const page = pageIn(view, 'http://127.0.0.1:8790', PICTURE, OTHER_PAGE);
    // The page's hello reaches the app before the next load starts.
    await page.exchange();
    const start = { url: SHOP_PAGE, loading: false, canGoBack: true };
    act(() => {
      view.props.onLoadStart({ nativeEvent: start });
      view.props.onNavigationStateChange(start);
    });
    expect(topView().props.mediaCapturePermissionGrantType).toBe('deny');
    expect(topView().props.mediaCaptureAllowedOrigins).toEqual([]);
    expect(
      topView().props.onShouldStartLoadWithRequest({
        url: 'weixin://dl/business',
        isTopFrame: true,
      }),
    ).toBe(false);
    // The page shown still speaks, from the shop's origin as Android names it.
    expect(await page.call('callPhone', ['10086'])).toEqual({ value: null });
    expect(launcher.openURL).not.toHaveBeenCalled();

    // The shop page has loaded: now it is the shop.
    await act(async () => topView().props.onLoad({ nativeEvent: { url: SHOP_PAGE, title: '' } }));
    expect(topView().props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    expect(
      topView().props.onShouldStartLoadWithRequest({
        url: 'weixin://dl/business',
        isTopFrame: true,
      }),
    ).toBe(false);
    await settle();
    expect(launcher.openURL.mock.calls).toEqual([['weixin://dl/business']]);
  });

  // Android reports its load starts as the history changes, the document already in; one
  // that is not loading is a step inside the page (pushState), and the page stays the shop.
  it('on Android, keeps the shop through a step inside its page', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      const view = await openWebPage({ url: SHOP_PAGE });
      await act(async () => view.props.onLoad({ nativeEvent: { url: SHOP_PAGE, title: '' } }));
      const step = { url: `${SHOP_PAGE}?tab=2`, loading: false, canGoBack: true };
      act(() => {
        view.props.onLoadStart({ nativeEvent: step });
        view.props.onNavigationStateChange(step);
      });
      expect(topView().props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    } finally {
      os.restore();
    }
  });

  it('takes the shop site from the address the web view reports now', async () => {
    // The app opened a shop page; the web view then reports another page (a link, or an
    // Android history change): that page gets no other apps and no camera.
    const view = await openWebPage({ url: SHOP_PAGE });
    expect(view.props.mediaCaptureAllowedOrigins).toEqual(['http://127.0.0.1:8790']);
    act(() => view.props.onNavigationStateChange({ url: OTHER_PAGE, canGoBack: true }));
    expect(topView().props.mediaCaptureAllowedOrigins).toEqual([]);
    expect(topView().props.mediaCapturePermissionGrantType).toBe('deny');
    topView().props.onShouldStartLoadWithRequest({ url: 'tel:10086', isTopFrame: true });
    await settle();
    expect(launcher.openURL).not.toHaveBeenCalled();
  });
});

const ALIPAY = 'alipays://platformapi/startapp?saId=10000007';
