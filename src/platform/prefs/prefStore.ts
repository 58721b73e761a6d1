// Web side. Development only: localStorage is neither private to the app nor encrypted;
// the phone builds use the platform's protected storage (prefStore.native.ts).
import type { RawPrefStore } from './types';

const PREFIX = 'qv.';

export const prefStore: RawPrefStore = {
  async getItem(key) {
    return globalThis.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(PREFIX + key, value);
  },
};
