// Metro: Expo's defaults (which resolve the `@/` alias from tsconfig.json's paths).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Browser-test builds (QV_E2E_FIXTURES=1) pick `x.e2e.ts(x)` over `x.ts(x)`: the test hooks
// and fixture screens exist in those bundles only, never in a build that ships.
if (process.env.QV_E2E_FIXTURES === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

// Benchmarks only (QV_BENCH_LIST=legend, see bench/lists/): the feeds' list drawn by Legend
// List in place of the app's FlashList, for `npm run bench lists`. RefreshList alone gets the
// stand-in for Reanimated, whose animated wrapper of FlashList is Legend List. `flash` is the
// app's own list: that export is the app's.
const benchList = process.env.QV_BENCH_LIST;
if (benchList) {
  const lists = { flash: null, legend: 'legendList.tsx' };
  if (!(benchList in lists))
    throw new Error(`QV_BENCH_LIST must be flash or legend (got ${benchList})`);
  if (lists[benchList]) {
    const standIn = path.join(__dirname, 'bench', 'lists', lists[benchList]);
    const refreshList = path.join(__dirname, 'src', 'controls', 'refresh', 'RefreshList.tsx');
    const resolve = config.resolver.resolveRequest;
    config.resolver.resolveRequest = (context, name, platform) => {
      if (name === 'react-native-reanimated' && context.originModulePath === refreshList) {
        return { type: 'sourceFile', filePath: standIn };
      }
      return (resolve ?? context.resolveRequest)(context, name, platform);
    };
  }
}

module.exports = config;
