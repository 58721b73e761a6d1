// Stand-in for expo-network's state events (Jest only): tests report a state with
// `reportNetworkState`, as the system does when the connection changes.
type State = { isConnected?: boolean; isInternetReachable?: boolean; type?: string };
type Listener = (state: State) => void;

const listeners = new Set<Listener>();

export function addNetworkStateListener(listener: Listener) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export async function getNetworkStateAsync(): Promise<State> {
  return { isConnected: true, isInternetReachable: true, type: 'WIFI' };
}

export function reportNetworkState(state: State): void {
  for (const listener of [...listeners]) listener(state);
}

export const networkListenerCount = (): number => listeners.size;
