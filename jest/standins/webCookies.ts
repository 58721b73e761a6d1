// Stand-in for @react-native-cookies/cookies (Jest only): the web view's cookie store as a
// table of "url|path|name" → value; an expired write removes the cookie, as the stores do.
const store = new Map<string, string>();

const keyOf = (url: string, path: string, name: string) => `${new URL(url).origin}|${path}|${name}`;

export const cookieTable = store;

const CookieManager = {
  async set(
    url: string,
    cookie: { name: string; value: string; path?: string; expires?: string },
    _useWebKit?: boolean,
  ): Promise<boolean> {
    const key = keyOf(url, cookie.path ?? '/', cookie.name);
    const expires = cookie.expires === undefined ? undefined : Date.parse(cookie.expires);
    if (expires !== undefined && expires > 0 && expires < Date.now()) store.delete(key);
    else store.set(key, cookie.value);
    return true;
  },
  async clearByName(url: string, name: string, _useWebKit?: boolean): Promise<boolean> {
    const origin = new URL(url).origin;
    for (const key of [...store.keys()]) {
      if (key.startsWith(`${origin}|`) && key.endsWith(`|${name}`)) store.delete(key);
    }
    return true;
  },
  async flush(): Promise<void> {},
};

export default CookieManager;
