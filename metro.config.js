// Metro: Expo's defaults (which resolve the `@/` alias from tsconfig.json's paths).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Browser-test builds (QV_E2E_FIXTURES=1) pick `x.e2e.ts(x)` over `x.ts(x)`: the test hooks
// and fixture screens exist in those bundles only, never in a build that ships.
if (process.env.QV_E2E_FIXTURES === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

module.exports = config;
