/**
 * The client's in-memory cookie jar: what the service sets lives as long as the process
 * and goes back on later requests; nothing is persisted. A small subset of RFC 6265
 * (host-only and domain cookies, path, Expires / Max-Age, Secure) is all the service uses.
 */
interface Cookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  expires: number;
}

function parseUrl(url: string): { https: boolean; host: string; path: string } | null {
  const m = /^(https?):\/\/([^/?#:]+)(?::\d+)?([^?#]*)/i.exec(url);
  if (!m) return null;
  return { https: m[1].toLowerCase() === 'https', host: m[2].toLowerCase(), path: m[3] || '/' };
}

function defaultPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function domainMatches(host: string, domain: string): boolean {
  return host === domain || (host.endsWith(`.${domain}`) && !/^\d+\.\d+\.\d+\.\d+$/.test(host));
}

function pathMatches(path: string, cookiePath: string): boolean {
  if (path === cookiePath) return true;
  if (!path.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || path[cookiePath.length] === '/';
}

/**
 * Splits a Set-Cookie value that React Native may have joined from several headers with
 * ", ". A comma starts a new cookie only when a name=value follows it, so the comma inside
 * an Expires date ("Wed, 21 Oct 2026 ...") stays.
 */
export function splitSetCookie(header: string | string[] | undefined): string[] {
  if (header === undefined) return [];
  const list = Array.isArray(header) ? header : [header];
  return list.flatMap((h) => h.split(/,(?=\s*[^;,=\s]+=)/)).map((s) => s.trim());
}

export class CookieJar {
  private cookies: Cookie[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Stores the cookies of one reply to `url`. */
  setCookies(url: string, header: string | string[] | undefined): void {
    const target = parseUrl(url);
    if (!target) return;
    for (const line of splitSetCookie(header)) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const cookie: Cookie = {
        name: pair.slice(0, eq).trim(),
        value: pair.slice(eq + 1).trim(),
        domain: target.host,
        hostOnly: true,
        path: defaultPath(target.path),
        secure: false,
        expires: Infinity,
      };
      let maxAgeSeen = false;
      for (const attr of attrs) {
        const i = attr.indexOf('=');
        const key = (i < 0 ? attr : attr.slice(0, i)).trim().toLowerCase();
        const val = i < 0 ? '' : attr.slice(i + 1).trim();
        if (key === 'max-age' && /^-?\d+$/.test(val)) {
          maxAgeSeen = true;
          cookie.expires = this.now() + Number(val) * 1000;
        } else if (key === 'expires' && !maxAgeSeen) {
          const t = Date.parse(val);
          if (!Number.isNaN(t)) cookie.expires = t;
        } else if (key === 'domain' && val) {
          const d = val.replace(/^\./, '').toLowerCase();
          if (!domainMatches(target.host, d)) {
            cookie.name = '';
            break;
          }
          cookie.domain = d;
          cookie.hostOnly = false;
        } else if (key === 'path' && val.startsWith('/')) {
          cookie.path = val;
        } else if (key === 'secure') {
          cookie.secure = true;
        }
      }
      if (cookie.name === '') continue;
      this.cookies = this.cookies.filter(
        (c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path),
      );
      if (cookie.expires > this.now()) this.cookies.push(cookie);
    }
  }

  /** The Cookie header for a request to `url`, or "" when no cookie applies. */
  getCookieHeader(url: string): string {
    const target = parseUrl(url);
    if (!target) return '';
    const now = this.now();
    this.cookies = this.cookies.filter((c) => c.expires > now);
    return this.cookies
      .filter(
        (c) =>
          (c.hostOnly ? target.host === c.domain : domainMatches(target.host, c.domain)) &&
          pathMatches(target.path, c.path) &&
          (!c.secure || target.https),
      )
      .sort((a, b) => b.path.length - a.path.length)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }
}
