// Android and iOS side: the system back key (Android only; iOS has none).
import { BackHandler } from 'react-native';

/**
 * Listens for the back key; the newest listener is asked first. A listener returns true
 * when it took the key. Returns the function that stops listening.
 */
export function onBackKey(listener: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => sub.remove();
}
