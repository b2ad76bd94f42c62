// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const LOWER_LAYERS = {
  group: ['**/screens', '**/screens/**', '**/widgets', '**/widgets/**', '**/main', '**/main/**'],
  allowTypeImports: true,
  message: 'services, utils, models and enums must not import screens, widgets or main at run time.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'sandbox/node_modules/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    // The lower layers never reach up into screens, widgets or the app's root at run time.
    files: ['src/services/**', 'src/utils/**', 'src/models/**', 'src/enums/**'],
    ignores: ['**/__tests__/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [LOWER_LAYERS] }] },
  },
  {
    // The client reports failures and the backend's notices to the observer its caller gives it;
    // it never shows anything itself.
    files: ['src/services/api_services.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            LOWER_LAYERS,
            {
              group: ['**/stores/toast_services', '**/api/failure_toast'],
              allowTypeImports: true,
              message: 'the client tells its observer (ApiObserver.tell); it does not show toasts.',
            },
          ],
        },
      ],
    },
  },
  {
    // One spinner, named for screen readers (axe flags a progress bar without a name).
    files: ['src/screens/**', 'src/widgets/**', 'src/main/**'],
    ignores: ['src/widgets/spinner.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['ActivityIndicator'],
              message: 'use Spinner (src/widgets/spinner.tsx): it says "Loading…" to a screen reader.',
            },
          ],
        },
      ],
    },
  },
  {
    // The sandbox is a Node server, not React: its `useSandbox` test helper is no hook.
    files: ['sandbox/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The dispatcher console's page script runs in the browser.
    files: ['sandbox/src/console.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  {
    // Build scripts, configs and test support that run in Node, not in the app.
    files: ['*.config.js', 'scripts/**', 'plugins/**', 'e2e/**', '**/__tests__/support/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
