// The generated phone projects of a release configuration, checked as files: run by
// scripts/native-check.mjs, which makes them on a copy of the project first.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/native'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: 'node',
};
