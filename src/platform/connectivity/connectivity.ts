// Web side: the browser's "online" event.
import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  onBackOnline(listener) {
    if (typeof globalThis.addEventListener !== 'function') return () => undefined;
    // A fresh handler for each call: addEventListener ignores a repeated function, so one listener
    // subscribed twice would otherwise share a registration.
    const handler = () => listener();
    globalThis.addEventListener('online', handler);
    return () => globalThis.removeEventListener('online', handler);
  },
};
