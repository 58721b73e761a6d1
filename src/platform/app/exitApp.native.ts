// Android and iOS side. Android ends the process (exit status 0); iOS forbids an app to
// quit itself, so the caller shows an ended state instead.
import { BackHandler, Platform } from 'react-native';

export function exitApp(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}
