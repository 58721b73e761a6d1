// Flat config: Expo's rules, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Log calls must never carry secrets or the user record.
const secretInLog = {
  selector:
    "CallExpression[callee.name='debugLog'] Identifier[name=/token|password|shoptoken|aesKey|aesIv|signKey|userBean/i]",
  message: 'Do not log tokens, passwords, keys or the user record.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'coverage/*',
      'e2e/artifacts/*',
      'server/data/*',
      'bench/.work/*',
    ],
  },
  {
    rules: {
      'no-restricted-syntax': ['error', secretInLog],
    },
  },
  {
    // A cycle among the app's modules makes load order matter and drags whole screen
    // folders into modules that only need a name.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Scripts injected into web pages: ES5 scripts in a browser, where nothing of Node or
    // React Native exists. bridgeScript.ts carries their text, not a bundler.
    files: ['src/ui/web/page/*.js'],
    languageOptions: {
      ecmaVersion: 5,
      sourceType: 'script',
      parserOptions: { ecmaFeatures: { impliedStrict: false } },
      globals: {
        // Later built-ins every supported web view has; the syntax stays ES5.
        Promise: 'readonly',
        Reflect: 'readonly',
        require: 'off',
        module: 'off',
        exports: 'off',
        global: 'off',
        process: 'off',
        __DEV__: 'off',
        ErrorUtils: 'off',
        setImmediate: 'off',
        clearImmediate: 'off',
      },
    },
    rules: { 'no-var': 'off', strict: ['error', 'function'] },
  },
  {
    // Build-time config runs in Node and reads the deployment's environment.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
