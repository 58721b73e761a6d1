import { getSettings } from '@/config/settings';
import {
  createPushClient,
  type PushAliasReply,
  type PushClient,
  type PushEventContent,
} from '@/platform/push';
import { debugLog } from '@/utils/debugLog';
import { RunState } from '@/utils/runState';

/** Every installation carries the same alias. */
const PUSH_ALIAS = 'alias111';
const PUSH_CHANNEL = 'theChannel';

/**
 * Registration with the push service. Incoming notifications and messages only reach the
 * debug log. Nothing here ever reaches the user: a push failure is no concern of theirs.
 */
export class PushUtil {
  private _client: PushClient | undefined;

  static getInstance(): PushUtil {
    return pushState.current;
  }

  /** Creates the client, hooks up its handlers and registers the installation. */
  initPush(): void {
    let client: PushClient;
    try {
      client = createPushClient();
    } catch (e) {
      debugLog(`PushUtil: no push client: ${String(e)}`);
      return;
    }
    this._client = client;
    const logEvent = (what: string) => (content: PushEventContent) =>
      debugLog(`PushUtil: ${what}`, content);
    PushUtil._attempt('handlers', () =>
      client.addEventHandlers({
        onReceiveNotification: logEvent('notification received'),
        onOpenNotification: logEvent('notification opened'),
        onReceiveMessage: logEvent('custom message received'),
      }),
    );
    PushUtil._attempt('setup', () =>
      client.setup({
        appKey: getSettings().jpushAppKey,
        channel: PUSH_CHANNEL,
        production: false,
        debug: true,
      }),
    );
    // The id identifies the installation to the push service only; it goes nowhere else.
    PushUtil._attempt('registration id', () =>
      client.getRegistrationID().then(
        (id) => debugLog(`PushUtil: registration id ${id}`),
        (e: unknown) => debugLog(`PushUtil: registration id failed: ${String(e)}`),
      ),
    );
    this.resumePush();
    this.applyPushAuthority();
  }

  /** The service's answer, or undefined before `initPush`. Rejects when the alias fails. */
  async setAlias(): Promise<PushAliasReply | undefined> {
    if (this._client === undefined) return undefined;
    return this._client.setAlias(PUSH_ALIAS);
  }

  resumePush(): void {
    const client = this._client;
    if (client === undefined) return;
    PushUtil._attempt('resume', () => client.resumePush());
  }

  applyPushAuthority(): void {
    const client = this._client;
    if (client === undefined) return;
    PushUtil._attempt('authority', () =>
      client
        .applyPushAuthority({ alert: true, badge: true, sound: true })
        .catch((e: unknown) => debugLog(`PushUtil: authority failed: ${String(e)}`)),
    );
  }

  /** One step of the registration; a failing step is logged and the next one still runs. */
  private static _attempt(step: string, run: () => unknown): void {
    try {
      run();
    } catch (e) {
      debugLog(`PushUtil: ${step} failed: ${String(e)}`);
    }
  }
}

/** This run's registration. */
export const pushState = new RunState(() => new PushUtil());
