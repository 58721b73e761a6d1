/*
 * Exercises the jar through its two directions, storing Set-Cookie values for an address and
 * building the Cookie header for a later one. A replaceable clock lets expiry be tested without
 * waiting.
 */
import { CookieJar, splitSetCookie } from './CookieJar';

describe('CookieJar', () => {
  it('splits headers that React Native joined with commas, keeping Expires dates whole', () => {
    expect(
      splitSetCookie(
        'QVSESSION=abc; Path=/; HttpOnly, lang=zh; Expires=Wed, 21 Oct 2099 07:28:00 GMT, x=1',
      ),
    ).toEqual([
      'QVSESSION=abc; Path=/; HttpOnly',
      'lang=zh; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
      'x=1',
    ]);
    expect(splitSetCookie(['a=1', 'b=2, c=3'])).toEqual(['a=1', 'b=2', 'c=3']);
  });

  it('sends back what applies to the address, and forgets expired cookies', () => {
    let now = 1_000_000;
    const jar = new CookieJar(() => now);
    const url = 'http://127.0.0.1:8790/vmo-user/shop/request';
    jar.setCookies(url, [
      'QVSESSION=abc; Path=/; HttpOnly',
      'short=1; Max-Age=10; Path=/',
      'deep=2; Path=/vmo-user/shop',
      'other=3; Path=/elsewhere',
      'secure=4; Secure; Path=/',
      'foreign=5; Domain=example.com',
    ]);
    // The longer path puts deep first, and equal paths keep the order they were stored in. The
    // rest drop out by path, by plain http, or, for foreign, by a domain that does not cover the
    // host.
    expect(jar.getCookieHeader(url)).toBe('deep=2; QVSESSION=abc; short=1');
    expect(jar.getCookieHeader('http://localhost:8790/')).toBe('');
    // Eleven seconds pass the ten of short's Max-Age.
    now += 11_000;
    expect(jar.getCookieHeader(url)).toBe('deep=2; QVSESSION=abc');
    jar.setCookies(url, 'QVSESSION=new; Path=/');
    // Removal needs the same name, domain and path; Max-Age=0 expires at the current moment, so
    // the old entry goes and nothing replaces it.
    jar.setCookies(url, 'deep=; Path=/vmo-user/shop; Max-Age=0');
    expect(jar.getCookieHeader(url)).toBe('QVSESSION=new');
  });

  it('scopes domain cookies to the domain and its subdomains', () => {
    const jar = new CookieJar();
    jar.setCookies('https://api.shop.example/x', [
      'd=1; Domain=shop.example; Path=/',
      'h=2; Path=/',
    ]);
    expect(jar.getCookieHeader('https://m.shop.example/')).toBe('d=1');
    expect(jar.getCookieHeader('https://api.shop.example/')).toBe('d=1; h=2');
    // The host ends in "shop.example" but not in ".shop.example", so the domain cookie stays back.
    expect(jar.getCookieHeader('https://evilshop.example/')).toBe('');
  });
});
