export type {
  PushEventContent,
  PushEventHandlers,
  PushSetup,
  PushAuthority,
  PushAliasReply,
  PushClient,
} from './types';
export { createPushClient } from './pushClient';
