// Every build but the browser-test one, which picks testScreens.e2e.ts instead
// (metro.config.js): no test-only screens.
export {};
