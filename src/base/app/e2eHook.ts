import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { Router, navigationRef } from '../../routes/Router';

/**
 * Browser-test builds only: a test opens a screen from wherever the app is and reads the
 * stack afterwards.
 */
if (Platform.OS === 'web' && Constants.expoConfig?.extra?.e2eFixtures === true) {
  Object.assign(globalThis, {
    __qvRouter: {
      push: Router.push,
      pop: Router.pop,
      routes: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    },
  });
}
