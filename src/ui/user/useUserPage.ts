import { useEffect, useState } from 'react';

import { getSettings } from '@/config/settings';
import { weChat } from '@/platform/wechat';
import type { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { debugLog } from '@/utils/debugLog';
import { EventBusUtil, LoginEvent, UserInfoRefreshEvent } from '@/utils/EventBusUtil';

/** One of the four built-in pictures, chosen anew with each identity token. */
export const builtInPicture = (prefix: 'icon_man' | 'icon_woman'): string =>
  `assets/images/${prefix}${1 + Math.floor(Math.random() * 4)}.png`;

export interface UserPageState {
  readonly record: UserDataBeanEntity | undefined;
  /** Identity of the header picture: a new one makes the picture control read its source again. */
  readonly token: number;
  readonly builtIn: string;
}

const next = (s: UserPageState, record: UserDataBeanEntity | undefined): UserPageState => ({
  record,
  token: s.token + 1,
  builtIn: builtInPicture('icon_man'),
});

/** The record my page shows, kept current by the login and user-info events. */
export function useUserPage(): UserPageState {
  const [state, setState] = useState<UserPageState>(() => ({
    record: undefined,
    token: 0,
    builtIn: builtInPicture('icon_man'),
  }));

  useEffect(() => {
    let alive = true;
    // Loads are not serialised: each stores its result when it arrives, the last one stays.
    const load = () => {
      UserStore.getUserData()
        .then((record) => {
          if (alive) setState((s) => next(s, record));
        })
        .catch((e: unknown) => debugLog('UserPage: user record unreadable', String(e)));
    };
    load();
    const { wechatAppId, wechatUniversalLink } = getSettings();
    // The result is of no use here and a refusal changes nothing.
    void weChat.registerApp(wechatAppId, wechatUniversalLink);
    const login = EventBusUtil.listen(LoginEvent, (e) => {
      if (e.kind === LoginEvent.eventIn) load();
      else setState((s) => next(s, undefined));
    });
    const refresh = EventBusUtil.listen(UserInfoRefreshEvent, load);
    return () => {
      alive = false;
      login.cancel();
      refresh.cancel();
    };
  }, []);

  return state;
}
