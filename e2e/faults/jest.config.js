// Fault matrix: each main flow of the app driven through each fault of the local service.
// Every test file starts its own service (a cell may stop it), so files run one at a time.
module.exports = {
  rootDir: '../..',
  roots: ['<rootDir>/e2e/faults'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/faults/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/faults/support/globalTeardown.ts',
  maxWorkers: 1,
  testTimeout: 180000,
};
