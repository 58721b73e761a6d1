// Web side: a browser asks for camera access itself when a page uses it, and has no phone
// or gallery permission; nothing here blocks a flow.
import type { Permissions } from './types';

export const permissions: Permissions = {
  async status() {
    return 'granted';
  },
  async request() {
    return 'granted';
  },
};
