// Browser suite: the web export and the local service, driven in the system Chromium.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
  // The fault matrix has its own suite (`npm run test:faults`), with services it stops.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/faults/'],
  testEnvironment: 'node',
  // The app's `@/` import alias, for the app modules the tests load.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  testTimeout: 60000,
};
