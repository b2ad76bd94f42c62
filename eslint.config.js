// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'sandbox/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    // Build scripts, configs and test support that run in Node, not in the app.
    files: ['*.config.js', 'scripts/**', 'e2e/**', '**/__tests__/support/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
