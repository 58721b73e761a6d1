// Android and iOS side: the system back key is handled where it is registered.
export function installBrowserHistory(): () => void {
  return () => undefined;
}
