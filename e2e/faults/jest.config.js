// Fault matrix: each main flow of the app driven through each fault of the local service.
// Every test file starts its own service (a cell may stop it) on a port of its own, so
// files run side by side in workers.
module.exports = {
  displayName: 'faults',
  rootDir: '../..',
  roots: ['<rootDir>/e2e/faults'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/faults/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/faults/support/globalTeardown.ts',
  maxWorkers: require('../support/workers.js'),
  testSequencer: '<rootDir>/jest/sequencer.js',
  setupFilesAfterEnv: ['<rootDir>/e2e/faults/support/timeout.ts'],
};
