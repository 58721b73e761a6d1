/*
 * Derives a request's address from its config alone, changing and sending nothing.
 */
import type { InternalAxiosRequestConfig } from 'axios';

/** The address a request goes to: base URL, path and query, as text. */
export function fullUrl(config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL' | 'params'>) {
  const url = config.url ?? '';
  // An absolute url ignores the base; otherwise one slash joins them: "base/" and "/x" give
  // "base/x".
  let full =
    /^[a-z][a-z\d+.-]*:\/\//i.test(url) || !config.baseURL
      ? url
      : config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
  const params = config.params as Record<string, unknown> | undefined;
  if (params && Object.keys(params).length > 0) {
    const query = Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
    // Extends a query already in the url: "a?x=1" with y=2 gives "a?x=1&y=2".
    full += (full.includes('?') ? '&' : '?') + query;
  }
  return full;
}
