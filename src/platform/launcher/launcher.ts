// Web side: web addresses, tel:, mailto: and sms: open in a new tab (the browser hands the
// last three to the system). A browser cannot tell whether an app is installed, so other
// schemes count as not openable: the caller then shows its "install" hint.
import type { Launcher } from './types';

const BROWSER_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:', 'sms:'];

const schemeOf = (url: string) => url.trim().toLowerCase().split(':')[0] + ':';

export const launcher: Launcher = {
  async canOpenURL(url) {
    return BROWSER_SCHEMES.includes(schemeOf(url));
  },
  async openURL(url) {
    const scheme = schemeOf(url);
    if (!BROWSER_SCHEMES.includes(scheme)) return false;
    // A tab of its own: a system hand-off (tel:, mailto:) may ask the user there, and
    // asking must not hold up the app's own tab.
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
