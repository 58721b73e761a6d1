import { runInNewContext } from 'vm';

import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import {
  clearCookiesScript,
  cookieScript,
  formatSafeArea,
  isUnderAddress,
  safeAreaScript,
  startAddress,
} from './webPageRules';

/**
 * Without a shop the `shop` key is left out altogether, not set to undefined, so the absent-record
 * case covers a record that never had one.
 */
const shopUser = (shop: Record<string, string> | undefined) =>
  UserDataBeanEntity.fromJson({ isOther: 1, ...(shop ? { shop } : {}) });

/** Runs a cookie script against a document that records what is assigned to its cookie. */
function assignedCookies(script: string): { cookies: string[]; sideEffects: string[] } {
  const cookies: string[] = [];
  const sideEffects: string[] = [];
  const document = {
    set cookie(value: string) {
      cookies.push(value);
    },
  };
  // Text that broke out of its quoted string and ran would land here. One that merely broke the
  // syntax makes `runInNewContext` throw, which fails the test too.
  const alert = (v: unknown) => sideEffects.push(String(v));
  runInNewContext(script, { document, alert });
  return { cookies, sideEffects };
}

const SHOP = {
  photoUrl: 'https://shop.example.com/p.png',
  shoptoken: 'abc123',
  shopName: 'Quorvel 小铺',
  shopid: 'shop-1',
};

describe('the cookie script', () => {
  it('keeps its five-line form', () => {
    const lines = cookieScript(shopUser(SHOP)).split('\n');
    // The order is that of the keys in `shopCookieValues`, and the cookie `token` carries the
    // field `shoptoken`. The last entry is the line of 17 spaces after the final line break.
    expect(lines).toEqual([
      `${' '.repeat(16)}document.cookie = 'photoUrl=https://shop.example.com/p.png';`,
      `${' '.repeat(16)}document.cookie = 'token=abc123';`,
      `${' '.repeat(16)}document.cookie = 'shopName=Quorvel 小铺';`,
      `${' '.repeat(16)}document.cookie = 'shopid=shop-1';`,
      ' '.repeat(17),
    ]);
  });

  // Hostile shop tokens: each may change its own cookie's value and nothing else — no
  // extra statement, no cookie attribute, no other cookie, no end of a script element.
  it.each([
    ['a quote', "a'b", "token=a'b"],
    ['a quote closing the string', "'; alert(1); '", "token='%3B alert(1)%3B '"],
    ['a backslash', 'a\\', 'token=a\\'],
    ['a backslash before a quote', "\\'; alert(1); //", "token=\\'%3B alert(1)%3B //"],
    ['a line break', 'a\nalert(1)', 'token=a%0Aalert(1)'],
    ['a line separator', 'a\u2028alert(1)', 'token=a\u2028alert(1)'],
    ['a ";" adding an attribute', 'a; domain=evil.test', 'token=a%3B domain=evil.test'],
    [
      '"</script>"',
      '</script><script>alert(1)</script>',
      'token=</script><script>alert(1)</script>',
    ],
  ])('escapes %s', (_why, token, expected) => {
    const script = cookieScript(shopUser({ ...SHOP, shoptoken: token }));
    // A raw line break in the token would give a sixth line; `cookieValue` has already turned it
    // into %0A.
    expect(script.split('\n')).toHaveLength(5);
    // The source text holds `\x3c` for "<", so no closing tag can be found in it, while the cookie
    // assigned at run time has the plain "<" again.
    expect(script.toLowerCase()).not.toContain('</script');
    const { cookies, sideEffects } = assignedCookies(script);
    // Two escapes are at work and running the script undoes only one: `'; alert(1); '` becomes
    // `'%3B alert(1)%3B '`, with its quotes restored from `\'` but each ";" still %3B.
    expect(cookies).toEqual([
      'photoUrl=https://shop.example.com/p.png',
      expected,
      'shopName=Quorvel 小铺',
      'shopid=shop-1',
    ]);
    expect(sideEffects).toEqual([]);
  });

  it.each([
    ['an absent value', shopUser({ shoptoken: 't' }), ['null', 't', 'null', 'null']],
    ['an absent shop record', shopUser(undefined), ['null', 'null', 'null', 'null']],
  ])('writes %s as null', (_why, record, values) => {
    const { cookies } = assignedCookies(cookieScript(record));
    // Cuts at the first "=", leaving the values in script order: photoUrl, token, shopName,
    // shopid.
    expect(cookies.map((c) => c.slice(c.indexOf('=') + 1))).toEqual(values);
  });
});

/**
 * A browser's cookie store for one host, as far as paths go: a cookie written without a
 * path belongs to the writing page's folder, and one of the same name and path replaces it.
 */
class CookieJar {
  /**
   * Keyed by name and path together, so `token` at /shop and `token` at /shop/goods are two
   * entries that must be expired separately.
   */
  readonly cookies = new Map<string, { name: string; value: string; path: string }>();

  /** Runs `script` in a page at `pathname`. */
  run(script: string, pathname: string): void {
    // Inside the setter below, `this` is the fake document, so the map is reached through this
    // constant.
    const jar = this.cookies;
    const document = {
      set cookie(text: string) {
        const [pair, ...attributes] = text.split(';').map((p) => p.trim());
        const name = pair.slice(0, pair.indexOf('='));
        const value = pair.slice(pair.indexOf('=') + 1);
        // /shop/goods/item.html gives /shop/goods; /index.html gives an empty text, which stands
        // for the root "/".
        const folder = pathname.slice(0, pathname.lastIndexOf('/')) || '/';
        const pathAttr = attributes.find((a) => a.toLowerCase().startsWith('path='));
        const path = pathAttr === undefined ? folder : pathAttr.slice(5);
        const expired = attributes.some((a) => /^expires=.*1970/i.test(a));
        // Deletes only on an exact match of name and path, and does nothing when there is none. An
        // expiry written for the wrong folder therefore leaves the cookie in place, and the tests
        // see it.
        if (expired) jar.delete(`${name} ${path}`);
        else jar.set(`${name} ${path}`, { name, value, path });
      },
    };
    runInNewContext(script, { document, location: { pathname } });
  }

  /** The cookies a request for `pathname` carries. */
  sentTo(pathname: string): string[] {
    // The added "/" keeps /shop from matching /shopping. Sorting makes the result independent of
    // the order of writing.
    return [...this.cookies.values()]
      .filter((c) => c.path === '/' || pathname === c.path || pathname.startsWith(`${c.path}/`))
      .map((c) => `${c.name}=${c.value}`)
      .sort();
  }
}

describe('the script that clears the shop cookies', () => {
  it("clears what owners' pages wrote in every folder above the page, and nothing else", () => {
    const jar = new CookieJar();
    jar.run(cookieScript(shopUser(SHOP)), '/shop/index.html');
    jar.run(cookieScript(shopUser(SHOP)), '/shop/goods/item.html');
    jar.run("document.cookie = 'cart=3'", '/shop/index.html');
    // Makes sure there is something to clear; otherwise the checks after the clearing would pass
    // on a jar that never held the cookies.
    expect(jar.sentTo('/shop/goods/list.html')).toContain('token=abc123');

    // The path splits into four parts, so the script expires each name at /, /shop, /shop/goods
    // and /shop/goods/list.html. `cart` stays because it is not in `SHOP_COOKIE_NAMES`.
    jar.run(clearCookiesScript(), '/shop/goods/list.html');
    expect(jar.sentTo('/shop/goods/list.html')).toEqual(['cart=3']);
    expect(jar.sentTo('/shop/index.html')).toEqual(['cart=3']);
  });

  it('clears cookies written at the top of the site from a page deep inside it', () => {
    const jar = new CookieJar();
    jar.run(cookieScript(shopUser(SHOP)), '/index.html');
    // The page's own folder is /a/b, so the cookies at "/" go only through the loop's first step,
    // where the joined path is empty and "/" is used instead.
    jar.run(clearCookiesScript(), '/a/b/c.html');
    expect(jar.sentTo('/')).toEqual([]);
  });
});

describe('the start address', () => {
  it.each([
    ['http://127.0.0.1:8790/shop/', 'http://127.0.0.1:8790/shop/'],
    ['HTTPS://shop.example.com/a', 'HTTPS://shop.example.com/a'],
    ['javascript:alert(1)', 'about:blank'],
    ['JavaScript:alert(1)', 'about:blank'],
    [' javascript:alert(1)', 'about:blank'],
    ['java\tscript:alert(1)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
    ['file:///etc/passwd', 'about:blank'],
    ['alipays://platformapi/startapp', 'about:blank'],
    ['//evil.example/', 'about:blank'],
    [' http://shop.example.com/\n', 'http://shop.example.com/'],
    ['\u0000javascript:alert(1)', 'about:blank'],
    ['', 'about:blank'],
  ])('opens %j as %j', (url, expected) => {
    // Accepted addresses keep their letter case; only spaces and control characters at the ends
    // are cut. A tab inside the scheme stays and fails the http test.
    expect(startAddress(url)).toBe(expected);
  });
});

describe('"begins with the shop site address"', () => {
  // The final slash matters: the path must begin with /shop/, so /shopping/ fails, and
  // /shop/%2e%2E/admin fails because it is first resolved to /admin.
  const shop = 'https://shop.example.com/shop/';
  // Decided on the parsed address; every "false" row would pass a plain text prefix test
  // or is a different site, scheme, port or path.
  it.each([
    ['https://shop.example.com/shop/', true],
    ['https://shop.example.com/shop/index.html?a=1#b', true],
    ['https://SHOP.Example.com/shop/cart', true],
    ['https://shop.example.com:443/shop/cart', true],
    ['https://shop.example.com/shop/a/../b', true],
    ['https://shop.example.com.evil.test/shop/', false],
    ['https://shop.example.com@evil.test/shop/', false],
    ['https://shop.example.com\\@evil.test/shop/', false],
    ['http://shop.example.com/shop/', false],
    ['https://shop.example.com:8443/shop/', false],
    ['https://shop.example.com/shopping/', false],
    ['https://shop.example.com/', false],
    ['https://shop.example.com/shop/../admin', false],
    ['https://shop.example.com/shop/%2e%2E/admin', false],
    ['https://evil.test/https://shop.example.com/shop/', false],
    ['https://evil.test/?https://shop.example.com/shop/', false],
    [' https://shop.example.com/shop/', false],
    ['javascript:alert(1)//https://shop.example.com/shop/', false],
    ['not an address', false],
  ])('%s → %s', (url, expected) => {
    expect(isUnderAddress(url, shop)).toBe(expected);
  });

  // Here the base comes first in each row. A base path without a final slash takes itself or
  // anything below it, so /shop takes /shop/x but not /shopx; a base with no path counts as "/".
  it.each([
    ['http://127.0.0.1:8790/shop/', 'http://127.0.0.1:8790/shop/index.html', true],
    ['http://127.0.0.1:8790/shop/', 'http://127.0.0.1:8791/shop/index.html', false],
    ['http://127.0.0.1:8790/shop/', 'http://localhost:8790/shop/index.html', false],
    ['https://shop.example.com/shop', 'https://shop.example.com/shop/x', true],
    ['https://shop.example.com/shop', 'https://shop.example.com/shopx', false],
    // With a site address without a path, a text prefix test would take these.
    ['https://shop.example.com', 'https://shop.example.com.evil.test/', false],
    ['https://shop.example.com', 'https://shop.example.com:444/', false],
    ['https://shop.example.com', 'https://shop.example.com/any', true],
  ])('under %s: %s → %s', (base, url, expected) => {
    expect(isUnderAddress(url, base)).toBe(expected);
  });
});

describe('the safe-area call', () => {
  it.each([
    [24, '24.0'],
    [24.5, '24.5'],
    [0, '0.0'],
    [47.666666666666664, '47.666666666666664'],
  ])('writes %p as %s', (inset, text) => {
    expect(formatSafeArea(inset)).toBe(text);
    expect(safeAreaScript(inset)).toBe(`setAppSafeAreaHeight(${text})`);
  });
});

describe('the call form secret', () => {
  // Required here so the module reads `globalThis.crypto` as each case leaves it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { makeNonce } = require('./bridgeProtocol') as typeof import('./bridgeProtocol');

  it.each([
    ['with Web Crypto', false],
    ['on an engine without Web Crypto', true],
  ])('is 128 random bits %s, never from Math.random', (_name, withoutWebCrypto) => {
    // The whole descriptor is kept, not just the value, so that a getter would be put back as a
    // getter.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    if (withoutWebCrypto)
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    // The spy still calls the real function and only counts, so a fallback to it would show up as
    // a call.
    const random = jest.spyOn(Math, 'random');
    try {
      const a = makeNonce();
      const b = makeNonce();
      // 32 hex digits of 4 bits each make 128 bits, and `helloSecret` accepts a nonce in this form
      // only.
      expect(a).toMatch(/^[0-9a-f]{32}$/);
      expect(b).not.toBe(a);
      expect(random).not.toHaveBeenCalled();
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the spy or the missing
      // `crypto` to later tests.
      random.mockRestore();
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});
