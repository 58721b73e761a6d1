/**
 * The web view's own cookie store, which keeps what pages and the app wrote across logins.
 * Android/iOS: the platform's web view cookie store; web: nothing (a framed page's cookies
 * are its own site's, out of the app's reach: the page's call form clears them as it loads).
 */
export interface WebCookies {
  /** Expires the named cookies of the site at `url` (every folder of its path); never fails. */
  expire(url: string, names: readonly string[]): Promise<void>;
}
