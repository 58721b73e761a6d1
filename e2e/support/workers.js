// Workers for the browser suites: each drives its own Chromium and service, and spends most
// of its time waiting on the page, so three in four of the cores this process may use
// (`os.availableParallelism()`, which follows a CPU affinity mask where `os.cpus()` does not).
// E2E_WORKERS sets another count.
const { availableParallelism } = require('node:os');

module.exports = process.env.E2E_WORKERS || Math.max(1, Math.floor(availableParallelism() * 0.75));
