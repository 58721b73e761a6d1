// A cell waits out time-outs, stops and restarts the service and retries: a file's tests and
// hooks get longer than the browser suite's, also when both suites run in one Jest run.
jest.setTimeout(180000);
