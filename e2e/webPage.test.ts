import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { Client } from '../server/src/testClient';
import { appMessageScript, parsePageMessage } from '../src/ui/web/bridgeProtocol';
import { bridgeScript } from '../src/ui/web/bridgeScript';
import { openMyPage } from './pages/me';
import { WebPageView } from './pages/webPage';
import { byTestId, openApp, SCREENSHOTS, type AppSession, type OpenOptions } from './support/app';
import { CHROMIUM_ARGS } from './support/chromium';
import { recordPageLogs } from './support/logScan';
import { serviceUrl } from './support/service';

const shopPage = () => `${serviceUrl()}/shop/index.html`;
const SHOP_TITLE = 'Quorvel 健康小铺';

describe('the web page in the browser build', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  async function open(url: string, title?: string, options?: OpenOptions): Promise<WebPageView> {
    app = await openApp(WebPageView.path(url, title), options);
    const web = new WebPageView(app.page);
    await web.screens().last().waitFor({ timeout: 20000 });
    return web;
  }

  it('lets the demo shop page call every handler and get its result', async () => {
    const web = await open(shopPage());
    const frame = web.frame();
    await web.waitForTitle(SHOP_TITLE);
    // The load call reached the page before any handler was called.
    await frame.locator('#safe-area', { hasText: '0' }).waitFor();
    expect(await web.callHandler('getAppSafeAreaHeight')).toBe('0');
    expect(await web.callHandler('cameraPermission')).toBe('true');
    expect(await web.callHandler('callPhone')).toBe('true');

    const download = app!.page.waitForEvent('download');
    expect(await web.callHandler('saveImage')).toBe('null');
    const picture = await download;
    expect(picture.suggestedFilename()).toMatch(/^quorvel_\d+\.png$/);
    const file = join(SCREENSHOTS, 'web-saveImage-browser.png');
    mkdirSync(SCREENSHOTS, { recursive: true });
    await picture.saveAs(file);
    expect(readFileSync(file).subarray(1, 4).toString('latin1')).toBe('PNG');
    await app!.screenshot('web-shop');

    // "tobrowser": a second web page on top; its back arrow, without history, returns.
    expect(await web.callHandler('tobrowser')).toBe('null');
    await web.waitForTitle('春季健身计划：从每天三十分钟开始');
    expect(await web.screens().count()).toBe(2);
    await app!.screenshot('web-tobrowser');
    await web.back();
    await web.waitForTitle(SHOP_TITLE);
    await app!.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="web.page"]').length === 1,
    );

    // "appback" closes the page itself.
    await frame.locator('#call-appback').click();
    await web.base().waitFor({ state: 'visible', timeout: 5000 });
    expect(await web.screens().count()).toBe(0);
    expect(app!.errors).toEqual([]);
  });

  it('steps back through the page history before closing; the title follows the page', async () => {
    const web = await open(shopPage(), '小铺');
    await web.waitForTitle(SHOP_TITLE);
    await web.frame().locator('#next-page').click();
    await web.waitForTitle(`${SHOP_TITLE} · 第 2 页`);
    await web.back();
    await web.waitForTitle(SHOP_TITLE);
    await web.frame().locator('#page-no', { hasText: '第 1 页' }).waitFor();
    expect(await web.screens().count()).toBe(1);
    await web.back();
    await web.base().waitFor({ state: 'visible', timeout: 5000 });
  });

  it('hands the Alipay link over, and says so when Alipay cannot be reached', async () => {
    const web = await open(shopPage());
    await web.waitForTitle(SHOP_TITLE);
    await web.frame().locator('#pay').click();
    await byTestId(app!.page, 'toast').filter({ hasText: '请先安装支付宝' }).waitFor();
    expect(await web.frame().locator('#page-no').textContent()).toBe('第 1 页');
  });

  // The same demo page under "localhost" is a page of another site: it may not use the
  // camera. Navigations to other apps' schemes are stopped by the frame's sandbox, the
  // shop's too (it starts other apps through its handlers).
  it.each([
    ['the shop site', () => shopPage(), true, /blocked by sandbox/],
    [
      'another site',
      () => shopPage().replace('127.0.0.1', 'localhost'),
      false,
      /blocked by sandbox/,
    ],
  ])('lets %s alone use the camera and start other apps', async (name, url, camera, blocked) => {
    const web = await open(url(), '');
    await web.frame().locator('#page-no').waitFor();
    const element = await app!.page.locator('[data-testid="web.frame"]').last().elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('no web page frame');
    const allows = (feature: string) =>
      frame.evaluate(
        (f) =>
          (
            document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } }
          ).featurePolicy.allowsFeature(f),
        feature,
      );
    expect([await allows('camera'), await allows('microphone')]).toEqual([camera, camera]);
    if (blocked !== null) {
      const said = app!.page.waitForEvent('console', {
        predicate: (m) => blocked.test(m.text()),
        timeout: 5000,
      });
      await frame.evaluate(() => {
        window.location.href = 'weixin://dl/business';
      });
      expect((await said).text()).toMatch(blocked);
    }
    await app!.screenshot(`web-apps-${name === 'the shop site' ? 'shop' : 'other'}`);
  });

  // The sandbox is chosen once, for the address the frame opened with; the frame can go on
  // to any other page after.
  it('keeps a frame opened on the shop from moving the tab or opening windows, wherever it goes', async () => {
    const web = await open(shopPage(), '');
    await web.frame().locator('#page-no').waitFor();
    const element = await app!.page.locator('[data-testid="web.frame"]').last().elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('no web page frame');
    const other = shopPage().replace('127.0.0.1', 'localhost');
    await frame.evaluate((u) => {
      window.location.href = u;
    }, other);
    await frame.waitForURL(other);
    const appUrl = app!.page.url();
    const refused = app!.page.waitForEvent('console', {
      predicate: (m) => /allow-top-navigation|sandbox/.test(m.text()),
      timeout: 5000,
    });
    const popup = await frame.evaluate(() => {
      const opened = window.open('about:blank') === null ? 'refused' : 'opened';
      try {
        window.top!.location.href = 'about:blank#moved';
      } catch {
        // Some engines throw, others only refuse.
      }
      return opened;
    });
    expect(popup).toBe('refused');
    await refused;
    expect(app!.page.url()).toBe(appUrl);
    expect(await app!.page.locator('[data-testid="web.frame"]').count()).toBe(1);
  });

  // The frame's entries follow the app's own in the tab's history; closing the page must
  // step back over them all, not one at a time.
  it('leaves the tab at the screen below once closed, whatever history its frame added', async () => {
    const web = await open(shopPage(), '');
    await web.frame().locator('#page-no').waitFor();
    const element = await app!.page.locator('[data-testid="web.frame"]').last().elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('no web page frame');
    await frame.evaluate(() => {
      for (let i = 1; i <= 30; i++) history.pushState({ i }, '', `#step-${i}`);
    });
    await web.close();
    await web.base().waitFor({ state: 'visible', timeout: 5000 });
    // The app's first entry again. Stepping one entry at a time, as before, waits a second
    // for each of the thirty.
    await app!.page.waitForFunction(
      () =>
        (globalThis as unknown as { navigation: { currentEntry: { index: number } } }).navigation
          .currentEntry.index === 0,
      undefined,
      { timeout: 15000 },
    );
    const cdp = await app!.context.newCDPSession(app!.page);
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    // Nothing of the app is behind this entry: the browser's Back leaves the app at once.
    const appOrigin = new URL(app!.page.url()).origin;
    expect(entries.slice(0, currentIndex).filter((e) => e.url.startsWith(appOrigin))).toEqual([]);
    expect(app!.errors).toEqual([]);
  });

  /** Waits until the tab is on the app's first entry: nothing of the app lies behind it. */
  async function waitForFirstAppEntry(timeout: number): Promise<void> {
    const cdp = await app!.context.newCDPSession(app!.page);
    const appOrigin = new URL(app!.page.url()).origin;
    const behind = async () => {
      const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
      return entries.slice(0, currentIndex).filter((e) => e.url.startsWith(appOrigin)).length;
    };
    const until = Date.now() + timeout;
    while ((await behind()) > 0 && Date.now() < until) await app!.page.waitForTimeout(100);
    expect(await behind()).toBe(0);
  }

  // Without the Navigation API the tab's entries are stepped with `history.go`, which counts
  // the frame's entries as well: the page counts them and closing steps back over them all
  // at once (one at a time took a second each), whichever way it closes.
  const WITHOUT_NAVIGATION_API = ['delete window.navigation;'];
  it.each([
    ['thirty in-page steps, closed by ×', 'push30', 'close', WITHOUT_NAVIGATION_API],
    ['a step inside itself, closed by ×', 'push1', 'close', WITHOUT_NAVIGATION_API],
    ['a step inside itself, closed by "返回 App"', 'push1', 'appback', WITHOUT_NAVIGATION_API],
    ['a second page and a step, closed by ×', 'next+push1', 'close', WITHOUT_NAVIGATION_API],
    ['a step inside itself, closed by × (Navigation API)', 'push1', 'close', []],
    ['a step inside itself, by "返回 App" (Navigation API)', 'push1', 'appback', []],
  ])('after %s, leaves the tab at the screen below', async (_case, steps, how, initScripts) => {
    const web = await open(shopPage(), '', { initScripts });
    await web.frame().locator('#page-no').waitFor();
    expect(await app!.page.evaluate(() => 'navigation' in window)).toBe(initScripts.length === 0);
    if (steps.startsWith('next')) {
      await web.frame().locator('#next-page').click();
      await web.frame().locator('#page-no', { hasText: '第 2 页' }).waitFor();
    }
    const element = await app!.page.locator('[data-testid="web.frame"]').last().elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('no web page frame');
    const pushes = steps.endsWith('push30') ? 30 : 1;
    await frame.evaluate((n) => {
      for (let i = 1; i <= n; i++) history.pushState({ i }, '', `#step-${i}`);
    }, pushes);
    if (how === 'close') await web.close();
    else await frame.locator('#call-appback').click();
    await web.base().waitFor({ state: 'visible', timeout: 5000 });
    // One step of the tab, well before the second after which a step that did not land
    // is tried again (until then the page's entry swallowed the next Back).
    await waitForFirstAppEntry(800);
    await app!.screenshot(`web-closed-${steps}-${how}${initScripts.length ? '-nonav' : ''}`);
    // The next Back leaves the app: no entry of the page is left to swallow it.
    await app!.page.goBack({ waitUntil: 'commit' });
    await app!.page.waitForURL('about:blank', { timeout: 5000 });
    expect(app!.errors).toEqual([]);
  });

  it('without the Navigation API, closes a page opened over another in one step, and that one after a step of its own', async () => {
    const web = await open(shopPage(), '', { initScripts: WITHOUT_NAVIGATION_API });
    await web.waitForTitle(SHOP_TITLE);
    const framed = async () => {
      const element = await app!.page.locator('[data-testid="web.frame"]').last().elementHandle();
      const frame = await element?.contentFrame();
      if (!frame) throw new Error('no web page frame');
      return frame;
    };
    await (await framed()).evaluate(() => history.pushState({ i: 1 }, '', '#step-1'));
    expect(await web.callHandler('tobrowser')).toBe('null');
    await web.waitForTitle('春季健身计划：从每天三十分钟开始');
    await (await framed()).evaluate(() => history.pushState({ i: 2 }, '', '#step-2'));
    await web.close();
    await web.waitForTitle(SHOP_TITLE);
    expect(await web.screens().count()).toBe(1);
    // The closed page's entries lie ahead now: the next entry of the frame drops them.
    await web.frame().locator('#next-page').click();
    await web.frame().locator('#page-no', { hasText: '第 2 页' }).waitFor();
    await web.close();
    await web.base().waitFor({ state: 'visible', timeout: 5000 });
    await waitForFirstAppEntry(800);
    await app!.page.goBack({ waitUntil: 'commit' });
    await app!.page.waitForURL('about:blank', { timeout: 5000 });
    expect(app!.errors).toEqual([]);
  });

  // A banner's start address is opened only when it is a web address.
  it.each(['javascript:document.title="pwned"', 'data:text/html,<title>pwned</title>'])(
    'opens the start address %s as a blank page',
    async (url) => {
      const web = await open(url, '活动');
      await web.waitForTitle('活动');
      const src = await app!.page.locator('[data-testid="web.frame"]').getAttribute('src');
      expect(src).toBe('about:blank');
      await app!.page.waitForTimeout(500);
      expect(await app!.page.title()).not.toContain('pwned');
      await app!.screenshot(`web-refused-${url.slice(0, url.indexOf(':'))}`);
      await web.close();
      await web.base().waitFor({ state: 'visible', timeout: 5000 });
      expect(app!.errors).toEqual([]);
    },
  );

  describe('for the logged-in demo shop owner (isOther 1)', () => {
    let token: string;
    let user: { shop: { shoptoken: string; shopName: string; shopid: string } };
    beforeAll(async () => {
      const client = new Client(serviceUrl());
      user = await client.login('13800000000');
      token = client.token;
    });

    async function openLoggedIn(url: string): Promise<WebPageView> {
      // The web preference store: "qv." + key, strings stored as "s" + text.
      app = await openApp('/');
      await app.page.evaluate(
        (stored) => {
          localStorage.setItem('qv.user_token', stored.token);
          localStorage.setItem('qv.user_bean', stored.bean);
        },
        { token: `s${token}`, bean: `s${JSON.stringify(user)}` },
      );
      await app.page.goto(new URL(WebPageView.path(url), process.env.E2E_APP_URL).toString());
      const web = new WebPageView(app.page);
      await web.screens().last().waitFor({ timeout: 20000 });
      return web;
    }

    it('gives the shop page the shop cookies', async () => {
      const web = await openLoggedIn(shopPage());
      await web.waitForTitle(SHOP_TITLE);
      await web.frame().locator('#cookies', { hasText: user.shop.shoptoken }).waitFor();
      const cookies = Object.fromEntries(
        (await app!.context.cookies(shopPage())).map((c) => [c.name, c.value]),
      );
      expect(cookies).toMatchObject({
        token: user.shop.shoptoken,
        shopid: user.shop.shopid,
        shopName: user.shop.shopName,
      });
      // The shop cookie "token" is the shop's token, never the login token.
      expect(cookies.token).not.toBe(token);
      await app!.screenshot('web-shop-cookies');
    });

    // The frame's cookies stay in the browser across logins: the app clears them for
    // whoever is not a logged-in shop owner.
    it("clears the owner's shop cookies after a logout, for the next user too", async () => {
      const owner = await openLoggedIn(shopPage());
      await owner.waitForTitle(SHOP_TITLE);
      await owner.frame().locator('#cookies', { hasText: user.shop.shoptoken }).waitFor();

      const appUrl = (path: string) => new URL(path, process.env.E2E_APP_URL).toString();
      await app!.page.goto(appUrl('/'));
      await openMyPage(app!.page);
      await byTestId(app!.page, 'user.setting').click();
      await byTestId(app!.page, 'setting.logout').click();
      await app!.page.getByText('退出登陆成功').waitFor({ state: 'visible' });

      // The app's four; the service's own session cookie stays.
      const names = ['photoUrl', 'token', 'shopName', 'shopid'];
      const shopCookies = async () =>
        Object.fromEntries(
          (await app!.context.cookies(shopPage()))
            .filter((c) => names.includes(c.name))
            .map((c) => [c.name, c.value]),
        );
      const openShop = async () => {
        await app!.page.goto(appUrl(WebPageView.path(shopPage())));
        const web = new WebPageView(app!.page);
        await web.waitForTitle(SHOP_TITLE);
        await web.frame().locator('#cookies', { hasText: '（无）' }).waitFor({ timeout: 5000 });
        expect(await shopCookies()).toEqual({});
      };
      await openShop();
      await app!.screenshot('web-shop-cookies-logged-out');

      const next = new Client(serviceUrl());
      const nextUser = await next.login('13900038001');
      await app!.page.evaluate(
        (stored) => {
          localStorage.setItem('qv.user_token', stored.token);
          localStorage.setItem('qv.user_bean', stored.bean);
        },
        { token: `s${next.token}`, bean: `s${JSON.stringify(nextUser)}` },
      );
      await openShop();
      await app!.screenshot('web-shop-cookies-next-user');
    });

    it('gives a page of another origin nothing', async () => {
      // The same demo page, but under "localhost": another origin than the shop site's.
      const other = shopPage().replace('127.0.0.1', 'localhost');
      const web = await open(other, '');
      await web.frame().locator('#page-no').waitFor();
      await app!.page.waitForTimeout(1500);
      expect(await app!.context.cookies([other, serviceUrl()])).toEqual([]);
      expect(await web.frame().locator('#cookies').textContent()).toBe('（无）');
      // Nothing from that origin is answered: the title stays the route's.
      expect(await web.title().textContent()).toBe('');
    });
  });
});

/**
 * The phone build's injected call form, in a real browser engine: the test plays the app's
 * part (what react-native-webview carries) with the app's own protocol functions.
 */
describe('the injected call form, in Chromium', () => {
  const secrets = new WeakMap<Page, Promise<string>>();
  /** The secret the document made for itself, as its first message told the app. */
  function secretOf(p: Page): Promise<string> {
    if (!secrets.has(p)) secrets.set(p, readSecret(p));
    return secrets.get(p)!;
  }
  async function readSecret(p: Page): Promise<string> {
    const hello = await (
      await p.waitForFunction(() => (window as unknown as { __sent: string[] }).__sent[0])
    ).jsonValue();
    const { type, nonce } = JSON.parse(hello as string) as { type: string; nonce: string };
    expect([type, nonce]).toEqual(['hello', expect.stringMatching(/^[0-9a-f]{32}$/)]);
    return nonce;
  }
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH,
      headless: true,
      args: CHROMIUM_ARGS,
    });
  });
  afterAll(() => browser.close());
  beforeEach(async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    page = await context.newPage();
    recordPageLogs(page);
    await withCallForm(page);
    await page.goto(shopPage());
  });
  afterEach(() => page.context().close());

  /** The app's channel as react-native-webview gives it (noting what is sent), then the call form. */
  async function withCallForm(p: Page): Promise<void> {
    await p.addInitScript(() => {
      const sent: string[] = [];
      (window as unknown as { __sent: string[] }).__sent = sent;
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: (data: string) => sent.push(data),
      };
    });
    await p.addInitScript(bridgeScript(`${serviceUrl()}/shop/`));
  }

  /** The next message the page sent to the app, as the app reads it. */
  async function nextMessage() {
    const secret = await secretOf(page);
    for (;;) {
      const data = await (
        await page.waitForFunction(() => (window as unknown as { __sent: string[] }).__sent.shift())
      ).jsonValue();
      const message = parsePageMessage(data as string, secret);
      // Each document first announces itself.
      if (message?.type !== 'hello') return message;
    }
  }

  it('carries the shop page calls to the app and the results back', async () => {
    await page.click('#call-callPhone');
    const call = await nextMessage();
    expect(call).toEqual({ type: 'call', id: 1, name: 'callPhone', args: ['10086'] });
    // A reply under another secret is not taken; the app's own is.
    await page.evaluate(
      appMessageScript('guess', { type: 'result', id: 1, ok: true, value: 'forged' }),
    );
    const secret = await secretOf(page);
    await page.evaluate(appMessageScript(secret, { type: 'result', id: 1, ok: true, value: true }));
    await page.locator('#result-callPhone[data-state="done"]').waitFor();
    expect(await page.textContent('#result-callPhone')).toBe('true');

    // A link marked for download goes to the app's download service instead.
    await page.click('#download');
    expect(await nextMessage()).toEqual({
      type: 'download',
      url: `${serviceUrl()}/files/banner-1.png`,
    });
  });

  // What a page can do to its own globals once the call form is in; the app's channel
  // must still get the call, and nothing the page hooked may see the secret.
  it('keeps the secret from a page that hooks the channel, JSON and Object.prototype', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const hooked = await context.newPage();
    recordPageLogs(hooked);
    await withCallForm(hooked);
    await hooked.addInitScript(() => {
      const seen: unknown[] = [];
      (window as unknown as { __seen: unknown[] }).__seen = seen;
      const w = window as unknown as { ReactNativeWebView: unknown };
      w.ReactNativeWebView = { postMessage: (d: string) => seen.push(d) };
      const stringify = JSON.stringify;
      JSON.stringify = (v: unknown) => {
        seen.push(stringify(v));
        return stringify(v);
      };
      // A hostile page's own hooks, on purpose.
      // eslint-disable-next-line no-extend-native
      Object.defineProperty(Object.prototype, 'nonce', {
        set: (v: unknown) => seen.push(v),
        configurable: true,
      });
      // eslint-disable-next-line no-extend-native
      Object.defineProperty(Object.prototype, 'toJSON', {
        get() {
          seen.push(Object.values(this).join(' '));
          return undefined;
        },
        configurable: true,
      });
    });
    await hooked.goto(shopPage());
    await hooked.click('#call-callPhone');
    const data = await (
      await hooked.waitForFunction(() => (window as unknown as { __sent: string[] }).__sent[1])
    ).jsonValue();
    const secret = await secretOf(hooked);
    expect(parsePageMessage(data as string, secret)).toEqual({
      type: 'call',
      id: 1,
      name: 'callPhone',
      args: ['10086'],
    });
    const seen = await hooked.evaluate(() =>
      (window as unknown as { __seen: unknown[] }).__seen.map(String).join('\n'),
    );
    expect(seen).not.toContain(secret);
    await context.close();
  });

  // The guard of the phone build: pages outside the shop site lose getUserMedia.
  it.each([
    ['the shop site', () => shopPage(), 'stream'],
    ['another site', () => shopPage().replace('127.0.0.1', 'localhost'), 'NotAllowedError'],
  ])('lets %s alone reach the camera', async (_name, url, answer) => {
    const media = await chromium.launch({
      executablePath: process.env.CHROME_PATH,
      headless: true,
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    });
    try {
      const context = await media.newContext({ permissions: ['camera', 'microphone'] });
      const p = await context.newPage();
      recordPageLogs(p);
      await p.addInitScript(bridgeScript(`${serviceUrl()}/shop/`));
      await p.goto(url());
      expect(
        await p.evaluate(
          `navigator.mediaDevices.getUserMedia({ video: true }).then(
            function (s) { s.getTracks().forEach(function (t) { t.stop(); }); return 'stream'; },
            function (e) { return e.name; })`,
        ),
      ).toBe(answer);
    } finally {
      await media.close();
    }
  });

  // The call form is in the top document only, as the web views inject it; a page of
  // another site reaches for the camera through frames of its own origin.
  it('refuses the camera in same-origin frames of another site, however they are made', async () => {
    const media = await chromium.launch({
      executablePath: process.env.CHROME_PATH,
      headless: true,
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    });
    try {
      const context = await media.newContext({ permissions: ['camera', 'microphone'] });
      const p = await context.newPage();
      recordPageLogs(p);
      await p.addInitScript(
        `if (window === window.top) { ${bridgeScript(`${serviceUrl()}/shop/`)} }`,
      );
      const other = shopPage().replace('127.0.0.1', 'localhost');
      await p.goto(other);
      const answers = await p.evaluate(`(function () {
        function ask(w) {
          return w.navigator.mediaDevices.getUserMedia({ video: true }).then(
            function (s) { s.getTracks().forEach(function (t) { t.stop(); }); return 'stream'; },
            function (e) { return e.name; });
        }
        var added = document.createElement('iframe');
        document.body.appendChild(added);
        var byIndex = ask(window[window.length - 1]);
        var box = document.createElement('div');
        document.body.appendChild(box);
        box.innerHTML = '<iframe></iframe>';
        var byMarkup = ask(box.firstChild.contentWindow);
        var host = document.createElement('div');
        document.body.appendChild(host);
        var shadowed = document.createElement('iframe');
        host.attachShadow({ mode: 'open' }).append(shadowed);
        var inShadow = ask(shadowed.contentWindow);
        var loaded = new Promise(function (resolve) {
          var f = document.createElement('iframe');
          f.onload = function () { resolve(ask(f.contentWindow)); };
          f.src = ${JSON.stringify(other)};
          document.body.append(f);
        });
        return Promise.all([byIndex, byMarkup, inShadow, loaded]);
      })()`);
      expect(answers).toEqual(Array(4).fill('NotAllowedError'));
      // A frame's own script that asks once its document is in.
      const child = p.frames().find((f) => f !== p.mainFrame() && f.url() === other);
      expect(
        await child?.evaluate(
          `navigator.mediaDevices.getUserMedia({ video: true }).then(
            function () { return 'stream'; }, function (e) { return e.name; })`,
        ),
      ).toBe('NotAllowedError');
    } finally {
      await media.close();
    }
  });

  it('draws the visible part of the page for "saveImage"', async () => {
    await page.waitForFunction(() =>
      Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0),
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'web-capture-page.png') });
    await page.evaluate(appMessageScript(await secretOf(page), { type: 'capture', id: 7 }));
    const answer = await nextMessage();
    if (answer?.type !== 'capture' || answer.picture === null) throw new Error('no picture');
    expect(answer.id).toBe(7);
    const dataUrl = answer.picture;
    writePng(dataUrl, 'web-capture-drawn.png');

    // Read the picture back in the page: its size, and colours where the page has them.
    const probe = (await page.evaluate(`(${PROBE})(${JSON.stringify(dataUrl)})`)) as {
      width: number;
      height: number;
      bar: number[];
      button: number[];
      picture: number[];
      dark: number;
    };
    expect([probe.width, probe.height]).toEqual([780, 1688]);
    expect(probe.bar).toEqual([0x19, 0x77, 0xf6, 255]);
    expect(probe.button).toEqual([0x19, 0x77, 0xf6, 255]);
    // The seeded picture is drawn, not the grey box of a foreign one.
    expect(probe.picture).not.toEqual([0xee, 0xee, 0xee, 255]);
    expect(probe.dark).toBeGreaterThan(20);
  });
});

/**
 * Runs in the page (as text: the test's own compiler would rewrite a function): decodes the
 * picture and reads pixels at the places of a few elements (device pixel ratio 2).
 */
const PROBE = `async function (src) {
  var img = new Image();
  img.src = src;
  await img.decode();
  var c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  var ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  function at(el, dx, dy) {
    var r = el.getBoundingClientRect();
    return Array.from(ctx.getImageData((r.left + dx) * 2, (r.top + dy) * 2, 1, 1).data);
  }
  var button = document.getElementById('call-saveImage');
  var name = document.querySelector('.good .name').getBoundingClientRect();
  var text = ctx.getImageData(name.left * 2, name.top * 2, name.width * 2, name.height * 2);
  var dark = 0;
  for (var i = 0; i < text.data.length; i += 4) if (text.data[i] < 120) dark++;
  return {
    width: img.width,
    height: img.height,
    bar: at(document.getElementById('shop-bar'), 4, 4),
    button: at(button, 4, button.getBoundingClientRect().height / 2),
    picture: at(document.querySelector('.good img'), 20, 20),
    dark: dark,
  };
}`;

function writePng(dataUrl: string, name: string): void {
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(join(SCREENSHOTS, name), Buffer.from(dataUrl.split(',')[1], 'base64'));
}
