const NON_SERIALIZABLE = 'Non-serializable values were found in the navigation state';

let silenced = false;

/**
 * Route arguments carry callbacks by design ("loginCall", "refreshCallback", "onLongPress"),
 * and navigation state is never persisted nor restored from an address: React Navigation's
 * development warning about functions in params says nothing here and buries the console.
 * Only that one warning is dropped.
 */
export function silenceNavigationStateWarning(): void {
  if (!__DEV__ || silenced) return;
  silenced = true;
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NON_SERIALIZABLE)) return;
    warn(...args);
  };
}
