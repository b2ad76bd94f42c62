/** The fault matrix: every endpoint under every sandbox fault, in the browser (npm run test:faults). */
/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/faults/**/*.test.ts'],
  // .mjs: the sandbox launcher the benchmark shares.
  transform: { '\\.(ts|mjs)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  maxWorkers: 1,
  testTimeout: 900000,
};
