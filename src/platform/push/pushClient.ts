// Web side: a browser is no device the push service can reach. Setup says so once in the
// log; every call is answered the way the service answers an installation it never
// registered.
import { debugLog } from '@/utils/debugLog';
import type { PushClient } from './types';

export function createPushClient(): PushClient {
  return {
    addEventHandlers() {},
    setup(config) {
      debugLog(`push: no push service in the browser (channel ${config.channel} skipped)`);
    },
    async getRegistrationID() {
      return '';
    },
    async setAlias(alias) {
      throw new Error(`push: alias ${alias} not set, no device`);
    },
    resumePush() {},
    async applyPushAuthority() {},
  };
}
