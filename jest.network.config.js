/** The app over a bad network link between two network namespaces (npm run test:network, root only). */
/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/network/**/*.test.ts'],
  // .mjs: the sandbox launcher and the Chromium finder the other suites share.
  transform: { '\\.(ts|mjs)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/network/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/network/global_teardown.ts',
  testSequencer: '<rootDir>/e2e/support/sequencer.js',
  maxWorkers: 1,
  testTimeout: 300000,
};
