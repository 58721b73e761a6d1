import { spawnSync } from 'child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

export const ROOT = process.cwd();
/** The benchmarks' work folder (git-ignored). */
export const WORK = join(ROOT, 'bench', '.work');
/** The module the app takes its gesture root view from (src/platform/gestureRoot). */
const ROOT_VIEW_MODULE = 'react-native-gesture-handler/src/components/GestureHandlerRootView';

/**
 * `expo export -p web` of a project. --clear: the bundler's cache would otherwise keep the
 * settings of an earlier build; the cache lives in a temporary folder of this build only,
 * so that builds running side by side do not share it.
 */
export function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}) {
  const metroTmp = mkdtempSync(join(tmpdir(), 'qv-bench-metro-'));
  try {
    const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: metroTmp, ...env },
      encoding: 'utf8',
    });
    if (r.status !== 0) {
      throw new Error(`export of ${projectDir} failed:\n${r.stdout}\n${r.stderr}`);
    }
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
}

/**
 * A blank Expo app built like the app: the same root view, taken from its own module, under
 * a stack whose first screen is a plain page; the tab frame comes in a chunk of its own,
 * asked for once the first frame is out, as the app's screens are.
 */
export function makeBlankApp(dir: string) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  // gesture-handler requires Reanimated where it can find one; the blank app has none of its
  // own, so the shared node_modules' copy must not count in the reference.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.resolver.blockList = [/node_modules\\/react-native-(reanimated|worklets)\\/.*/];
module.exports = config;
`,
  );
  writeFileSync(
    join(dir, 'main.js'),
    `import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Text } from 'react-native';
const Tabs = createBottomTabNavigator();
const Home = () => <Text>home</Text>;
export default function Main() {
  return (<Tabs.Navigator screenOptions={{ lazy: false }}><Tabs.Screen name="a" component={Home} /><Tabs.Screen name="b" component={Home} /><Tabs.Screen name="c" component={Home} /></Tabs.Navigator>);
}
`,
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import GestureHandlerRootView from '${ROOT_VIEW_MODULE}';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from 'react-native';
import { lazy, Suspense, useEffect } from 'react';
const Stack = createStackNavigator();
const load = () => import('./main');
const LazyMain = lazy(load);
const Main = () => (<Suspense fallback={null}><LazyMain /></Suspense>);
function Start() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(load, 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  return <Text>start</Text>;
}
function App() {
  return (<GestureHandlerRootView style={{ flex: 1 }}><SafeAreaProvider><NavigationContainer>
    <Stack.Navigator screenOptions={{ headerShown: false }}><Stack.Screen name="start" component={Start} /><Stack.Screen name="main" component={Main} /></Stack.Navigator>
  </NavigationContainer></SafeAreaProvider></GestureHandlerRootView>);
}
registerRootComponent(App);
`,
  );
}

/** The bare Expo app: one View holding one Text, nothing else of its own. */
export function makeBareApp(dir: string) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return (<View style={{ flex: 1 }}><Text>start</Text></View>);
}
registerRootComponent(App);
`,
  );
}
