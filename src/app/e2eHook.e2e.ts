// Browser-test builds only (metro.config.js picks this file over e2eHook.ts).
import { Platform } from 'react-native';

import { TEST_TIMEOUTS, netTimeouts, type NetTimeouts } from '@/base/http/net/timeouts';
import { Router, navigationRef } from '@/routes/Router';

// A loaded test machine is not a silent service: this build's requests wait longer than a
// phone's, unless the test opened the page with the time-outs it is about (set before the
// bundle runs, so the request client is made with them).
const asked = (globalThis as { __qvNetTimeouts?: NetTimeouts }).__qvNetTimeouts;
Object.assign(netTimeouts, asked ?? TEST_TIMEOUTS);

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
