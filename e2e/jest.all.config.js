// Both browser suites in one run (`npm run test:browser`): one web export and one pool of
// workers, so that the fault matrix's files fill the workers the browser suite leaves idle
// near its end. Each project keeps its own environment, setup and teardown; the run-wide
// options are the browser suite's (the fault matrix sets its longer time-out in each file).
const { dirname } = require('node:path');

const { maxWorkers, testSequencer, testTimeout, ...browser } = require('./jest.config.js');
const { maxWorkers: _w, testSequencer: _s, ...faults } = require('./faults/jest.config.js');

// The projects' own `rootDir`s are relative to their files: here, the project folder.
const rootDir = dirname(require.resolve('../package.json'));

module.exports = {
  rootDir,
  projects: [
    { ...browser, rootDir },
    { ...faults, rootDir },
  ],
  maxWorkers,
  testSequencer,
  testTimeout,
};
