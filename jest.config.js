// Unit and screen tests (jest-expo); the browser suite has its own config in e2e/.
const esmOnly = ['@noble/ciphers', '@noble/hashes'].join('|');

const transformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|native-base|react-native-svg|${esmOnly}))`,
];

// The app's `@/` import alias (tsconfig paths), for every suite that loads app modules.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// Code that branches on `Platform.OS === 'android'` (the toast, the request envelope), and
// the main frame's hidden tabs, whose `<Activity>` each native renderer handles its own way.
const androidSuites = [
  'src/utils/ToastUtil.test.ts',
  'src/base/http/Api.test.ts',
  'src/ui/main/MainPageTabs.test.tsx',
  'src/store/shopCookies.test.ts',
  // The phones' accessibility props: live regions and announcements, the spinner, motion.
  'src/controls/a11yProps.test.tsx',
  // Accessibility props mean different things to TalkBack and VoiceOver: read under both.
  'src/controls/overlay/modalLayers.test.tsx',
  'src/controls/pickers/BottomPickers.test.tsx',
  'src/ui/photo/PhotoGalleryPage.test.tsx',
];

module.exports = {
  // Screen tests load the whole route table and talk to a real local service: give a
  // loaded machine room before calling a test hung. In CI the suites run beside the type
  // check, the lint and three bundler exports on a fresh clone with no transform cache, where
  // a file's first test (its first render and request) has taken over 30 s.
  testTimeout: 60000,
  // The longest files first (a fresh clone has no timing cache to go by).
  testSequencer: '<rootDir>/jest/sequencer.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest/setup.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest/quiet.ts'],
      transformIgnorePatterns,
      moduleNameMapper: alias,
    },
    {
      // Suites whose code takes its own branch on Android, once more under that platform.
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: androidSuites.map((f) => `<rootDir>/${f}`),
      setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest/setup.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest/quiet.ts'],
      transformIgnorePatterns,
      moduleNameMapper: alias,
    },
    {
      // The local service and the client pipeline talking to it over real HTTP.
      // Same preset as the app, so client modules load here exactly as they do there.
      displayName: 'server',
      preset: 'jest-expo',
      roots: ['<rootDir>/server'],
      setupFiles: ['<rootDir>/jest/setup.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest/quiet.ts'],
      transformIgnorePatterns,
      // Under the app preset axios resolves to its browser build and, without XHR here,
      // would use the runtime's stand-in fetch. The Node build talks real HTTP instead.
      moduleNameMapper: { ...alias, '^axios$': require.resolve('axios/dist/node/axios.cjs') },
    },
    {
      // Checks over the sources themselves (the import graph), in plain Node.
      displayName: 'sources',
      // bench/: the benchmarks' own helpers (their builds and the Hermes VM left out).
      roots: ['<rootDir>/scripts', '<rootDir>/bench'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/\\.work/'],
      modulePathIgnorePatterns: ['<rootDir>/bench/\\.work/', '<rootDir>/bench/hermes/'],
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest/quiet.ts'],
    },
  ],
};
