const preset = require('jest-expo/jest-preset');

// The preset's babel transform, extended to .mjs (firebase's ESM build imports one).
const babelTransform = preset.transform['\\.[jt]sx?$'];

const CONTRACT_TESTS = '<rootDir>/src/**/*.contract.test.ts';

/** Unit and screen tests under the Expo preset. */
const app = {
  displayName: 'app',
  rootDir: __dirname,
  preset: 'jest-expo',
  transform: { ...preset.transform, '\\.mjs$': babelTransform },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/sandbox/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '\\.contract\\.test\\.ts$',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase|i18next|react-i18next|react-native-drawer-layout|use-latest-callback))',
  ],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  modulePathIgnorePatterns: ['<rootDir>/sandbox/', '<rootDir>/dist/'],
};

/**
 * The chat store's contract suite, in Node with Node's export conditions: the firebase SDK's
 * Node build (gRPC) is the one that reaches the local emulator.
 */
const chatStore = {
  displayName: 'chat-store',
  rootDir: __dirname,
  testEnvironment: 'node',
  testEnvironmentOptions: { customExportConditions: ['node', 'require'] },
  testMatch: [CONTRACT_TESTS],
  transform: { '\\.([jt]sx?|mjs)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  moduleNameMapper: { '^expo-constants$': '<rootDir>/src/services/__tests__/support/expo_constants_stub.js' },
  globals: { __DEV__: true },
  modulePathIgnorePatterns: ['<rootDir>/sandbox/', '<rootDir>/dist/'],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [app, chatStore],
  // A guard against a hung test, not a measure: a busy machine (two checkouts testing) must not trip it.
  // Jest reads it only here: inside a project it is an unknown option, and 5 s applied.
  testTimeout: 20000,
};
