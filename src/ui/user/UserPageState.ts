import { getSettings } from '@/config/settings';
import { weChat } from '@/platform/wechat';
import { Store } from '@/store/Store';
import type { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { debugLog } from '@/utils/debugLog';
import {
  EventBusUtil,
  LoginEvent,
  UserInfoRefreshEvent,
  type EventSubscription,
} from '@/utils/EventBusUtil';

/** One of the four built-in pictures, chosen anew with each identity token. */
export const builtInPicture = (prefix: 'icon_man' | 'icon_woman'): string =>
  `assets/images/${prefix}${1 + Math.floor(Math.random() * 4)}.png`;

export interface UserPageSnapshot {
  readonly record: UserDataBeanEntity | undefined;
  /** Identity of the header picture: a new one makes the picture control read its source again. */
  readonly token: number;
  readonly builtIn: string;
}

const next = (s: UserPageSnapshot, record: UserDataBeanEntity | undefined): UserPageSnapshot => ({
  record,
  token: s.token + 1,
  builtIn: builtInPicture('icon_man'),
});

/** The record my page shows, kept current by the login and user-info events. */
export class UserPageState {
  private readonly store = new Store<UserPageSnapshot>({
    record: undefined,
    token: 0,
    builtIn: builtInPicture('icon_man'),
  });
  /** Counts the displays: a load belongs to the display that started it. */
  private shown = 0;
  private subscriptions: EventSubscription[] = [];

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** The screen is shown; the returned function is its end. */
  mount(): () => void {
    const display = ++this.shown;
    // Loads are not serialised: each stores its result when it arrives, the last one stays.
    const load = () => {
      UserStore.getUserData()
        .then((record) => {
          if (display === this.shown) this.store.update((s) => next(s, record));
        })
        .catch((e: unknown) => debugLog('UserPage: user record unreadable', String(e)));
    };
    load();
    const { wechatAppId, wechatUniversalLink } = getSettings();
    // The result is of no use here and a refusal changes nothing.
    void weChat.registerApp(wechatAppId, wechatUniversalLink);
    this.subscriptions = [
      EventBusUtil.listen(LoginEvent, (e) => {
        if (e.kind === LoginEvent.eventIn) load();
        else this.store.update((s) => next(s, undefined));
      }),
      EventBusUtil.listen(UserInfoRefreshEvent, load),
    ];
    return () => this.dispose();
  }

  /** The screen is gone: events and loads still on their way change nothing. */
  dispose(): void {
    this.shown += 1;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }
}
