// Expo's Metro setup, with Sentry's session replay left out of every bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app never starts session replay, and the SDK only reaches it through the integration it is
// not given.
const UNUSED_PACKAGES = /^@sentry-internal\/replay(-canvas)?$/;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  UNUSED_PACKAGES.test(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
