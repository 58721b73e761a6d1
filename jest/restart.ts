// What a test does to start from a new process, or to read what is on screen.
import { NetUtil, netState, type NetSettings } from '../src/base/http/net/NetUtil';
import { Overlays, overlaysState } from '../src/controls/overlay/overlays';
import { lastSeenState } from '../src/store/LastSeenStore';
import { userState } from '../src/store/UserStore';
import { firstRowsState } from '../src/store/firstRows';
import { pushState } from '../src/base/push/PushUtil';
import { preferencesState } from '../src/store/SPUtil';
import { toastState } from '../src/utils/ToastUtil';

/** Forgets the preferences' in-memory copies; the next read goes to storage. */
export const restartPreferences = (): void => preferencesState.install();

/** Forgets the in-memory token and record. */
export const restartUser = (): void => userState.install();

export const restartPush = (): void => pushState.install();

export const restartFirstRows = (): void => firstRowsState.install();

/** Forgets the in-memory copies and unwritten changes of the last visit's content. */
export const restartLastSeen = (): void => lastSeenState.install();

/**
 * A new client: the current one's address and cache bounds unless given. Its cookies,
 * cache and requests in flight stay with the old one.
 */
export function restartNet(settings: NetSettings = {}): NetUtil {
  const now = netState.current;
  const client = new NetUtil({
    baseUrl: now.options.baseUrl,
    cache: now.cacheBounds,
    ...settings,
  });
  netState.install(client);
  return client;
}

/** The address the client talks to. */
export const netBaseUrl = (): string => netState.current.options.baseUrl;

/** Drops every overlay without running its callbacks. */
export const clearOverlays = (): void => overlaysState.install();

/** The toast's message on screen now (iOS and web), or null. */
export const toastMessage = (): string | null => toastState.current.getSnapshot()?.message ?? null;

/** Whether the screen's loading dialog is open. */
export const loadingShown = (screen: unknown): boolean =>
  Overlays.current().some((entry) => entry.kind === 'loading' && entry.owner === screen);
