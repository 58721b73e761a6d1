// Web side: the browser keeps a framed site's cookies for that site alone; the app cannot
// reach them, and the site's page clears them itself when the app asks it to.
import type { WebCookies } from './types';

export const webCookies: WebCookies = {
  async expire() {
    // nothing of the app's to clear
  },
};
