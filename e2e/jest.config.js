// Browser suite: the web export and the local service, driven in the system Chromium.
module.exports = {
  displayName: 'browser',
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
  // The fault matrix has its own suite (`npm run test:faults`), with services it stops.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/faults/'],
  // Each file with its own service and export server, so files run in parallel workers.
  testEnvironment: '<rootDir>/e2e/support/environment.ts',
  maxWorkers: require('./support/workers.js'),
  // The longest files first (a fresh clone has no timing cache to go by).
  testSequencer: '<rootDir>/jest/sequencer.js',
  // The app's `@/` import alias, for the app modules the tests load.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  testTimeout: 60000,
};
