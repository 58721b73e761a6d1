/**
 * The web page's decisions that need no device: which addresses belong to the shop site,
 * the scripts the app runs in a page, and the checks on what a page asks for.
 * No React Native imports: the browser tests load this module in Node.
 */
import { SHOP_COOKIE_NAMES } from '@/store/shopCookieNames';
import type { UserDataBeanEntity } from '@/store/UserDataBeanEntity';

/** An http(s) address taken apart; `port` is empty for the scheme's default port. */
export interface HttpAddress {
  readonly scheme: 'http' | 'https';
  readonly host: string;
  readonly port: string;
  /** Path with dot segments resolved, always starting with "/". */
  readonly path: string;
}

const DEFAULT_PORT = { http: '80', https: '443' } as const;

function isDoubleDot(segment: string): boolean {
  const s = segment.toLowerCase();
  return s === '..' || s === '.%2e' || s === '%2e.' || s === '%2e%2e';
}

function isSingleDot(segment: string): boolean {
  const s = segment.toLowerCase();
  return s === '.' || s === '%2e';
}

// Resolves "." and ".." (also percent-encoded) the way a browser does before loading.
function normalizePath(path: string): string {
  const segments = path.split('/').slice(1);
  const out: string[] = [];
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (isDoubleDot(segment)) {
      out.pop();
      if (last) out.push('');
    } else if (isSingleDot(segment)) {
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

/**
 * Parses an http or https address strictly. Whatever a browser would quietly repair
 * (spaces, control characters, backslashes) or read differently from a naive reader
 * (user names before "@", non-ASCII hosts) gives null: such an address is never "ours".
 */
export function parseHttpAddress(text: unknown): HttpAddress | null {
  if (typeof text !== 'string' || text.length > 8192) return null;
  if (/[\u0000-\u0020\u007f\\]/.test(text)) return null;
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/.exec(text);
  if (m === null) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const hostPort = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{0,5}))?$/.exec(m[2]);
  if (hostPort === null) return null;
  const host = hostPort[1].toLowerCase();
  let port = hostPort[2] ?? '';
  if (port !== '') {
    const n = Number(port);
    if (n > 65535) return null;
    port = String(n);
  }
  if (port === DEFAULT_PORT[scheme]) port = '';
  return { scheme, host, port, path: normalizePath(m[3] === '' ? '/' : m[3]) };
}

/** "scheme://host[:port]", as browsers write an origin; null for a non-http address. */
export function originOf(text: unknown): string | null {
  const a = parseHttpAddress(text);
  return a === null ? null : `${a.scheme}://${a.host}${a.port === '' ? '' : `:${a.port}`}`;
}

/**
 * Whether `url` lies under the site address `base`: same scheme, host and port, and a path
 * inside the base's path. Decided on the parsed address, never on the text, so that
 * "https://shop.example.com.evil.test/" is not under "https://shop.example.com/".
 */
export function isUnderAddress(url: unknown, base: unknown): boolean {
  const a = parseHttpAddress(url);
  const b = parseHttpAddress(base);
  if (a === null || b === null) return false;
  if (a.scheme !== b.scheme || a.host !== b.host || a.port !== b.port) return false;
  if (b.path.endsWith('/')) return a.path.startsWith(b.path);
  return a.path === b.path || a.path.startsWith(`${b.path}/`);
}

/** Only http and https addresses may be opened on a page's request. */
export function isWebAddress(url: unknown): url is string {
  return parseHttpAddress(url) !== null;
}

/** Payment addresses that belong to the Alipay app, not to the web view. */
export function isAlipayUrl(url: string): boolean {
  return url.trimStart().toLowerCase().startsWith('alipay');
}

/**
 * The address the web page opens first: an http(s) start address as given, anything else
 * (a "javascript:" or "data:" banner, an Alipay address handed over instead) a blank page.
 * The scheme is read as a browser reads it: spaces and control characters around the
 * address go, and one inside the scheme ("java\tscript:") keeps it from passing for http.
 */
export function startAddress(url: string): string {
  const trimmed = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  return /^https?:\/\//i.test(trimmed) ? trimmed : 'about:blank';
}

/**
 * The number in the safe-area script: shortest exact decimal, always with a fractional
 * part (24 → "24.0", 24.5 → "24.5"), as the shop pages expect a double.
 */
export function formatSafeArea(inset: number): string {
  if (!Number.isFinite(inset) || Object.is(inset, -0)) return '0.0';
  let text = String(inset);
  if (text.includes('e')) {
    // Tiny or huge values: plain digits instead of exponent form.
    text = inset.toFixed(20).replace(/0+$/, '');
  }
  if (!text.includes('.')) return `${text}.0`;
  return text.endsWith('.') ? `${text}0` : text;
}

export function safeAreaScript(inset: number): string {
  return `setAppSafeAreaHeight(${formatSafeArea(inset)})`;
}

/**
 * Text for the inside of a single-quoted script string: it can end neither the string nor
 * the script element around it, whatever it holds.
 */
export function jsQuoted(text: string): string {
  return text.replace(/[\\'"<>&\u0000-\u001f\u007f\u2028\u2029]/g, (c) => {
    switch (c) {
      case '\\':
        return '\\\\';
      case "'":
        return "\\'";
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      default: {
        const code = c.charCodeAt(0);
        return code > 0xff
          ? `\\u${code.toString(16).padStart(4, '0')}`
          : `\\x${code.toString(16).padStart(2, '0')}`;
      }
    }
  });
}

/**
 * A shop value as a cookie value: ";" would start a cookie attribute and control
 * characters make browsers drop or cut the cookie, so those become %XX. Absent is "null".
 */
export function cookieValue(value: string | null | undefined): string {
  if (value === undefined || value === null) return 'null';
  return String(value).replace(/[;\u0000-\u001f\u007f]/g, (c) => {
    return `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
  });
}

/** The four cookies the shop site reads, by name, as cookie values. */
export function shopCookieValues(record: UserDataBeanEntity): Record<string, string> {
  const shop = record.shop;
  return {
    photoUrl: cookieValue(shop?.photoUrl),
    // The shop's own token, never the login token.
    token: cookieValue(shop?.shoptoken),
    shopName: cookieValue(shop?.shopName),
    shopid: cookieValue(shop?.shopid),
  };
}

export { SHOP_COOKIE_NAMES };

/**
 * The script that expires the shop cookies in a shop page. A cookie written without a path
 * belongs to the folder of the page that wrote it: every folder above the page shown is
 * cleared, so that what an owner's pages wrote is gone for whoever comes next.
 */
export function clearCookiesScript(): string {
  return `(function () {
  var names = ${JSON.stringify(SHOP_COOKIE_NAMES)};
  var parts = location.pathname.split('/');
  var gone = '=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  for (var i = 0; i < names.length; i++) {
    document.cookie = names[i] + gone;
    for (var j = 1; j <= parts.length; j++) {
      document.cookie = names[i] + gone + '; path=' + (parts.slice(0, j).join('/') || '/');
    }
  }
})();
true;`;
}

const COOKIE_INDENT = ' '.repeat(16);

/** The five-line cookie script run in shop pages for a user with a shop. */
export function cookieScript(record: UserDataBeanEntity): string {
  const lines = Object.entries(shopCookieValues(record)).map(
    ([name, value]) => `${COOKIE_INDENT}document.cookie = '${name}=${jsQuoted(value)}';`,
  );
  return [...lines, ' '.repeat(17)].join('\n');
}

/** The script that reports the gallery saver's answer in the page's console. */
export function consoleLogScript(text: string): string {
  return `console.log('${jsQuoted(text)}')`;
}

/**
 * A phone number from a page: digits and the few dialling signs, nothing else, so that a
 * page cannot make a "tel:" address carry more than a number.
 */
export function phoneNumberArg(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return /^[0-9+*#,;() -]{1,40}$/.test(trimmed) && /[0-9]/.test(trimmed) ? trimmed : null;
}
