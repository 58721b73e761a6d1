import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

/** Android draws edge to edge: the status bar is transparent over the page, dark icons. */
export function AppStatusBar() {
  return Platform.OS === 'android' ? <StatusBar style="dark" /> : null;
}
