// Web side: the browser's own downloads do the work; the address opens in a new tab.
import type { Downloads } from './types';

export const downloads: Downloads = {
  async start(url) {
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
