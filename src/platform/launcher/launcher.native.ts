// Android and iOS side: the system's URL launcher. Android 11+ answers canOpenURL only for
// schemes listed in the manifest's <queries>; iOS only for LSApplicationQueriesSchemes.
import { Linking } from 'react-native';

import { debugLog } from '@/utils/debugLog';
import type { Launcher } from './types';

const scheme = (url: string) => url.slice(0, Math.max(0, url.indexOf(':')));

export const launcher: Launcher = {
  async canOpenURL(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch (e) {
      debugLog(`launcher: cannot ask about ${scheme(url)}: ${String(e)}`);
      return false;
    }
  },
  async openURL(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (e) {
      debugLog(`launcher: cannot open ${scheme(url)}: ${String(e)}`);
      return false;
    }
  },
};
