// Fault matrix: each main flow of the app driven through each fault of the local service.
// Every test file starts its own service (a cell may stop it) on a port of its own, so
// files run side by side in workers.
module.exports = {
  rootDir: '../..',
  roots: ['<rootDir>/e2e/faults'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/faults/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/faults/support/globalTeardown.ts',
  maxWorkers: process.env.E2E_WORKERS || '50%',
  testTimeout: 180000,
};
