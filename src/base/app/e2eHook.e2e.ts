// Browser-test builds only (metro.config.js picks this file over e2eHook.ts).
import { Platform } from 'react-native';

import { Router, navigationRef } from '@/routes/Router';

/** A test opens a screen from wherever the app is and reads the stack afterwards. */
if (Platform.OS === 'web') {
  Object.assign(globalThis, {
    __qvRouter: {
      push: Router.push,
      pop: Router.pop,
      routes: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    },
  });
}
