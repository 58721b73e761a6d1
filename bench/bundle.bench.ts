import { spawnSync } from 'child_process';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'fs';
import { join } from 'path';
import { gzipSync } from 'zlib';

import { report } from './report';

// The web export's JavaScript, gzipped, against a blank Expo app with the same navigation
// libraries, both built in this run.
const ROOT = process.cwd();
const WORK = join(ROOT, 'bench', '.work');

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}) {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`export of ${projectDir} failed:\n${r.stdout}\n${r.stderr}`);
}

function jsSizes(outDir: string) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  let total = 0;
  let entry = 0;
  for (const f of files) {
    const gz = gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
    total += gz;
    if (f.startsWith('index-')) entry += gz;
  }
  return { total: total / 1024, entry: entry / 1024 };
}

function makeBlankApp(dir: string) {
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
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from 'react-native';
const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();
const Home = () => <Text>home</Text>;
const Main = () => (<Tabs.Navigator><Tabs.Screen name="a" component={Home} /><Tabs.Screen name="b" component={Home} /></Tabs.Navigator>);
function App() {
  return (<GestureHandlerRootView style={{ flex: 1 }}><SafeAreaProvider><NavigationContainer>
    <Stack.Navigator><Stack.Screen name="main" component={Main} /></Stack.Navigator>
  </NavigationContainer></SafeAreaProvider></GestureHandlerRootView>);
}
registerRootComponent(App);
`,
  );
}

function main() {
  mkdirSync(WORK, { recursive: true });
  const blankDir = join(WORK, 'blank');
  makeBlankApp(blankDir);
  exportWeb(join(ROOT), join(WORK, 'app-web'));
  exportWeb(blankDir, join(WORK, 'blank-web'));
  const app = jsSizes(join(WORK, 'app-web'));
  const blank = jsSizes(join(WORK, 'blank-web'));
  const bytes = statSync(join(WORK, 'app-web', 'index.html')).size;
  if (bytes === 0) throw new Error('empty export');
  report('Web bundle (gzip, KiB; blank app with the same navigation built in this run)', [
    {
      name: 'JavaScript loaded at start',
      value: app.entry,
      unit: 'KiB',
      reference: blank.entry,
      ratio: app.entry / blank.entry,
      goal: '≤ 2.5×',
      pass: app.entry / blank.entry <= 2.5,
    },
    {
      name: 'all JavaScript, lazy chunks included',
      value: app.total,
      unit: 'KiB',
      reference: blank.total,
      ratio: app.total / blank.total,
    },
  ]);
  rmSync(WORK, { recursive: true, force: true });
}

main();
