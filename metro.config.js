// Expo's Metro setup, with two changes for the first download.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Sentry's session replay is left out of every bundle: the app never starts it, and the SDK only
// reaches it through the integration it is not given.
const UNUSED_PACKAGES = /^@sentry-internal\/replay(-canvas)?$/;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  UNUSED_PACKAGES.test(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

// In the browser a module runs when its export is first used, not all at once when the page loads:
// most of the first file (navigation, lists, animation) is not needed to draw the splash, and
// running it all up front held the page for one long task. Start-up work is called from `main`;
// what a module registers when it runs (sign-out and restart listeners) matters only once it is used.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await baseTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
