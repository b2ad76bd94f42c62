/** Browser end-to-end tests: the web build, served by the sandbox, driven through Chromium. */
/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  // The fault matrix and the network suite have their own builds and sandboxes (jest.faults.config.js, jest.network.config.js).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/faults/', '<rootDir>/e2e/network/'],
  // .mjs: the sandbox launcher the benchmark shares.
  transform: { '\\.(ts|mjs)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
  testSequencer: '<rootDir>/e2e/support/sequencer.js',
  maxWorkers: 1,
  testTimeout: 60000,
};
