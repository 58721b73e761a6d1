/**
 * Tells when the device is back online after it lost its connection.
 * Android/iOS: expo-network's state events; web: the browser's "online" event.
 */
export interface Connectivity {
  /** Calls `listener` each time the connection comes back; returns the unsubscribe. */
  onBackOnline(listener: () => void): () => void;
}
