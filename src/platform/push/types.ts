/** What the push service hands to an event handler: its event as a map. */
export type PushEventContent = Readonly<Record<string, unknown>>;

export interface PushEventHandlers {
  /** A notification arrived. */
  onReceiveNotification(content: PushEventContent): void;
  /** The user opened a notification. */
  onOpenNotification(content: PushEventContent): void;
  /** A custom (silent) message arrived. */
  onReceiveMessage(content: PushEventContent): void;
}

export interface PushSetup {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

/** Notification kinds asked for on iOS. */
export interface PushAuthority {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/** The push service's answer to an alias request. */
export type PushAliasReply = Readonly<Record<string, unknown>>;

/** One client of the push service; `createPushClient` makes a new one. */
export interface PushClient {
  addEventHandlers(handlers: PushEventHandlers): void;
  setup(config: PushSetup): void;
  /** The id the service gave this installation; empty while it has none. */
  getRegistrationID(): Promise<string>;
  /** Rejects when the service refuses the alias or does not answer. */
  setAlias(alias: string): Promise<PushAliasReply>;
  resumePush(): void;
  /** Asks for notification permission where the platform needs it (iOS). */
  applyPushAuthority(kinds: PushAuthority): Promise<void>;
}
