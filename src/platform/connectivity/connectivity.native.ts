// Android and iOS side: expo-network's state events.
import { addNetworkStateListener, type NetworkState } from 'expo-network';

import type { Connectivity } from './types';

/** Reachable unless the system says otherwise: not every network reports reachability. */
const online = (s: NetworkState) => s.isConnected === true && s.isInternetReachable !== false;

export const connectivity: Connectivity = {
  onBackOnline(listener) {
    // Events come with changes only: a first report of online after subscribing is a
    // return (callers act only when their last load failed, so a spare call is harmless).
    let wasOnline: boolean | undefined;
    const subscription = addNetworkStateListener((state) => {
      const now = online(state);
      if (now && wasOnline !== true) listener();
      wasOnline = now;
    });
    return () => subscription.remove();
  },
};
