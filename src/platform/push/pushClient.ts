// Web side: a browser is no device the push service can reach. Every call is logged and
// answered the way the service answers an installation it never registered.
import { debugLog } from '../../utils/debugLog';
import type { PushClient } from './index';

export function createPushClient(): PushClient {
  return {
    addEventHandlers() {
      debugLog('push: no push events in the browser');
    },
    setup(config) {
      debugLog(`push: setup (channel ${config.channel}) skipped, no device`);
    },
    async getRegistrationID() {
      return '';
    },
    async setAlias(alias) {
      throw new Error(`push: alias ${alias} not set, no device`);
    },
    resumePush() {
      debugLog('push: resume skipped, no device');
    },
    async applyPushAuthority() {
      debugLog('push: no notification permission to ask for in the browser');
    },
  };
}
