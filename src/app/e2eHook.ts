// Every build but the browser-test one, which picks e2eHook.e2e.ts instead (metro.config.js):
// nothing to install.
export {};
