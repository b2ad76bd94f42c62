// Outside React Native the build settings are the defaults.
module.exports = { __esModule: true, default: { expoConfig: null } };
