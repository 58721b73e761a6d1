// Web side: a browser installs nothing; the package address is opened for the user instead.
import { Linking } from 'react-native';

import type { AppUpdater } from './types';

export const appUpdater: AppUpdater = {
  start({ url }, onEvent) {
    Linking.openURL(url).catch((e: unknown) =>
      onEvent({ kind: 'error', error: 'internalError', detail: String(e) }),
    );
  },
};
