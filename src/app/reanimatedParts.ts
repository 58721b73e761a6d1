// The browser (the phones load reanimatedParts.native.ts): the bundler takes Reanimated's
// compiled modules (lib/module) for the web.
import { lazyModule } from '@/utils/lazyModule';

/**
 * Reanimated's own parts, in the order its index imports them (its set-up first): each runs
 * as it would from there, in a step of its own, before the index itself.
 */
export const reanimatedParts: readonly (() => unknown)[] = [
  lazyModule(() => require('react-native-reanimated/lib/module/publicGlobals')),
  lazyModule(() => require('react-native-reanimated/lib/module/initializers')),
  lazyModule(() => require('react-native-reanimated/lib/module/ReanimatedModule')),
  lazyModule(() => require('react-native-reanimated/lib/module/Animated')),
  lazyModule(() => require('react-native-reanimated/lib/module/css')),
];
