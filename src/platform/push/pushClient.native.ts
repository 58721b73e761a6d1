// Android and iOS side: jpush-react-native over jcore-react-native. The app key and channel
// reach the Android SDK through the manifest placeholders of plugins/withJPush.js; iOS takes
// them from `init`.
import { Platform } from 'react-native';

import { debugLog } from '@/utils/debugLog';
import { lazyModule } from '@/utils/lazyModule';
import type { PushAliasReply, PushClient, PushEventContent } from './types';

/** The service answers an alias request within seconds; silence this long counts as failure. */
const ALIAS_TIMEOUT_MS = 30_000;

type AliasAnswer = { code: number; sequence: number } & Record<string, unknown>;

interface PendingAlias {
  resolve(reply: PushAliasReply): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

let nextSequence = 1;

// Loaded on first use, not at import: a build without the native module (Expo Go, Jest)
// fails in `createPushClient`, where the caller logs it, instead of failing every importer.
const jpushModule = lazyModule<{ default: typeof import('jpush-react-native').default }>(() =>
  require('jpush-react-native'),
);

export function createPushClient(): PushClient {
  const JPush = jpushModule().default;
  const pending = new Map<number, PendingAlias>();

  // Alias answers come back as events, matched to their request by sequence number.
  JPush.addTagAliasListener((answer) => {
    const { code, sequence } = answer as unknown as AliasAnswer;
    const request = pending.get(sequence);
    if (request === undefined) return;
    pending.delete(sequence);
    clearTimeout(request.timer);
    if (code === 0) request.resolve({ ...answer });
    else request.reject(new Error(`push: alias refused with code ${code}`));
  });

  return {
    addEventHandlers(handlers) {
      JPush.addConnectEventListener((result) => debugLog('push: connection', result));
      JPush.addNotificationListener((result) => {
        const content = result as unknown as PushEventContent;
        if (result.notificationEventType === 'notificationOpened') {
          handlers.onOpenNotification(content);
        } else if (result.notificationEventType === 'notificationArrived') {
          handlers.onReceiveNotification(content);
        } else {
          debugLog('push: notification event', content);
        }
      });
      JPush.addCustomMessageListener((result) =>
        handlers.onReceiveMessage(result as unknown as PushEventContent),
      );
    },

    setup({ appKey, channel, production, debug }) {
      // The SDK wants its log switch before it starts.
      JPush.setLoggerEnable(debug);
      JPush.init({ appKey, channel, production });
    },

    getRegistrationID() {
      return new Promise((resolve) => {
        JPush.getRegistrationID((result) => resolve(result?.registerID ?? ''));
      });
    },

    setAlias(alias) {
      const sequence = nextSequence++;
      return new Promise<PushAliasReply>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(sequence);
          reject(new Error('push: no answer to the alias request'));
        }, ALIAS_TIMEOUT_MS);
        pending.set(sequence, { resolve, reject, timer });
        try {
          JPush.setAlias({ sequence, alias });
        } catch (e) {
          pending.delete(sequence);
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },

    resumePush() {
      JPush.resumePush();
    },

    async applyPushAuthority(kinds) {
      if (Platform.OS !== 'ios') return;
      // The library's iOS setup (`init`) registers for alert, badge and sound itself, which is
      // when iOS asks the user; its JS API has no separate request. Here the answer is logged.
      await new Promise<void>((resolve) => {
        JPush.isNotificationEnabled((enabled) => {
          debugLog('push: notification permission', { ...kinds, enabled });
          resolve();
        });
      });
    },
  };
}
