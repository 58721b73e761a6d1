import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { Router, navigationRef } from '../../routes/Router';

/**
 * Browser-test builds only: the screens that open the login in the app are not built
 * yet, so a test opens it from another screen and reads the stack afterwards. Functions,
 * not values: this module loads while the route table is still being made.
 */
if (Platform.OS === 'web' && Constants.expoConfig?.extra?.e2eFixtures === true) {
  Object.assign(globalThis, {
    __qvRouter: {
      push: (name: string, args?: unknown) => Router.push(name, args),
      pop: () => Router.pop(),
      routes: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    },
  });
}
