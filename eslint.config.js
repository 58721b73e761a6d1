// Flat config: Expo's rules, Prettier owns formatting.
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Log calls must never carry secrets or the user record.
const secretInLog = {
  selector:
    "CallExpression[callee.name='debugLog'] Identifier[name=/token|password|shoptoken|aesKey|aesIv|signKey|userBean/i]",
  message: 'Do not log tokens, passwords, keys or the user record.',
};

// The layers: arrows point to what a layer may import (see the architecture notes).
const SCREENS = './src/ui/**/*';
const BELOW_SCREENS = ['./src/{utils,store,controls,config,routes,platform,base}/**/*'];
// Beside the screens under ui/: pieces several screens share, never a screen themselves.
const SHARED_UI = ['editor'];
// The main frame hosts these screens as its tabs: the one frame that builds other screens.
const MAIN_TABS = ['find', 'home', 'user'];
const screenFolders = readdirSync(path.join(__dirname, 'src/ui'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !SHARED_UI.includes(entry.name))
  .map((entry) => entry.name);
// A screen imports no other screen's folder: what two screens share lives in base/ (the
// operations), controls/ or a shared ui/ folder.
const screenZones = [
  ...screenFolders.map((folder) => ({
    target: `./src/ui/${folder}/**/*`,
    from: './src/ui',
    except: [folder, ...SHARED_UI, ...(folder === 'main' ? MAIN_TABS : [])].map((f) => `./${f}`),
    message: 'A screen does not import another screen: move what they share below the screens.',
  })),
  {
    target: SHARED_UI.map((folder) => `./src/ui/${folder}/**/*`),
    from: './src/ui',
    except: SHARED_UI.map((f) => `./${f}`),
    message: 'Shared screen pieces import no screen.',
  },
];
const adapterFolders = readdirSync(path.join(__dirname, 'src/platform'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const layerZones = [
  {
    target: BELOW_SCREENS,
    from: SCREENS,
    message: 'Only screens and the composition root (app/) import a screen folder.',
  },
  {
    // The composition root sits on top: it builds the screens, and only the entry loads it.
    target: './src/!(app)/**/*',
    from: './src/app',
    message: 'Only the entry (index.ts) imports the composition root; routes name the screens.',
  },
  {
    target: './src/{utils,store}/**/*',
    from: './src/base',
    message: 'Utilities and the store know nothing of requests or of the app frame.',
  },
  ...screenZones,
  {
    target: './src/platform/**/*',
    from: './src/{ui,base,controls,routes,store}/**/*',
    message: 'Adapters sit under the app: they use plain helpers and the settings only.',
  },
  {
    target: './src/{routes,store,utils,config}/**/*',
    from: './src/controls',
    message: 'Shared views sit above the routes and the state: what both use moves down.',
  },
  {
    target: './src/{utils,config}/**/*',
    from: './src/platform',
    message: 'Plain helpers and the settings sit under the adapters: what uses one moves up.',
  },
  // An adapter's contract is its types.ts: the implementations its index loads import it
  // from there, not from the index.
  ...adapterFolders.map((folder) => ({
    target: `./src/platform/${folder}/!(index).{ts,tsx}`,
    from: `./src/platform/${folder}/index.ts`,
    message: "An adapter's implementation takes its contract from types.ts, not the index.",
  })),
];

// One import style: what leaves its folder is named from src/ through the `@/` alias.
const leavesFolder = {
  // Tests' stand-ins and the service harness sit outside src/ and keep their paths.
  regex: '^(\\.\\./)+(?!\\.\\./|jest/|server/)',
  message: "An import that leaves its folder starts with '@/'.",
};

// Native SDKs are reached through an adapter in src/platform/ only.
const NATIVE_SDKS = [
  'expo-application',
  'expo-constants',
  'expo-crypto',
  'expo-device',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-intent-launcher',
  'expo-linking',
  'expo-media-library',
  'expo-network',
  'expo-secure-store',
  '@react-native-cookies/cookies',
  'jcore-react-native',
  'jpush-react-native',
  'react-native-blob-util',
  'react-native-wechat-lib',
];
const SDK_MESSAGE = 'Native SDKs are used through an adapter in src/platform/.';
const sdkOutsidePlatform = {
  paths: NATIVE_SDKS.map((name) => ({ name, message: SDK_MESSAGE })),
  patterns: [{ group: NATIVE_SDKS.map((name) => `${name}/*`), message: SDK_MESSAGE }, leavesFolder],
};
// The selector's regular expression cannot hold a "/": in a scoped name any character stands there.
const sdkRequiredOutsidePlatform = {
  selector: `CallExpression[callee.name='require'][arguments.0.value=/^(${NATIVE_SDKS.join('|').replace(/\//g, '.')})$/]`,
  message: SDK_MESSAGE,
};

const ASSET_FILE = '\\.(gif|jpeg|jpg|json|png|svg|ttf|otf|mp3|mp4|webp)$';
// A module loaded on first use is the one place for a `require`: inside `lazyModule(() => …)`.
const requireOutsideLazyModule = {
  selector: `CallExpression[callee.name='require']:not([arguments.0.value=/${ASSET_FILE}/]):not(CallExpression[callee.name='lazyModule'] > ArrowFunctionExpression > CallExpression.body)`,
  message: 'Load a module on first use through lazyModule(() => require(...)).',
};

// Screens and controls keep a platform difference in a file pair (`x.ts` for the browser,
// `x.native.ts` for the phones) or behind an adapter in src/platform/.
const rawPlatformCheck = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message:
    'Put the platform difference in a file pair (x.ts for the browser, x.native.ts for the phones) or an adapter in src/platform/, not a Platform.OS check.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'coverage/*',
      'e2e/artifacts/*',
      'server/data/*',
      'bench/.work/*',
    ],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', secretInLog],
    },
  },
  {
    // A cycle among the app's modules makes load order matter and drags whole screen
    // folders into modules that only need a name.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Scripts injected into web pages: ES5 scripts in a browser, where nothing of Node or
    // React Native exists. bridgeScript.ts carries their text, not a bundler.
    files: ['src/ui/web/page/*.js'],
    languageOptions: {
      ecmaVersion: 5,
      sourceType: 'script',
      parserOptions: { ecmaFeatures: { impliedStrict: false } },
      globals: {
        // Later built-ins every supported web view has; the syntax stays ES5.
        Promise: 'readonly',
        Reflect: 'readonly',
        require: 'off',
        module: 'off',
        exports: 'off',
        global: 'off',
        process: 'off',
        __DEV__: 'off',
        ErrorUtils: 'off',
        setImmediate: 'off',
        clearImmediate: 'off',
      },
    },
    rules: { 'no-var': 'off', strict: ['error', 'function'] },
  },
  {
    settings: {
      // The `@/` alias of tsconfig.json, resolved as the bundler and TypeScript do.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts'] },
      },
    },
  },
  {
    // The app's modules; a test may reach across layers and load native stand-ins to set
    // up its case.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [leavesFolder] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-syntax': ['error', secretInLog, requireOutsideLazyModule],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The settings read the build's own app config where they are made: no device
    // service, and what the adapters are set up with.
    ignores: ['src/platform/**', 'src/config/appConfig.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', sdkOutsidePlatform],
      'no-restricted-syntax': [
        'error',
        secretInLog,
        sdkRequiredOutsidePlatform,
        requireOutsideLazyModule,
      ],
    },
  },
  {
    // The same selectors (a rule's options are replaced, not merged), with raw platform checks.
    files: ['src/ui/**/*.{ts,tsx}', 'src/controls/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        secretInLog,
        sdkRequiredOutsidePlatform,
        requireOutsideLazyModule,
        rawPlatformCheck,
      ],
    },
  },
  {
    // This file runs in Node.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Build-time config runs in Node and reads the deployment's environment.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
