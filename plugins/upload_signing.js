// A config plugin of the app (CommonJS: app.config.ts loads it under Node as it is).
const { withAppBuildGradle } = require('expo/config-plugins');

/** The environment a local release build takes its upload key from (read by gradle, never written down). */
const UPLOAD_KEY_ENV = Object.freeze({
  storeFile: 'ANDROID_UPLOAD_KEYSTORE',
  keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
  storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
  keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
});

const MARK = '// Upload key (app.config.ts, plugins/upload_signing.js)';
const names = Object.values(UPLOAD_KEY_ENV)
  .map((name) => `'${name}'`)
  .join(', ');

// All four or none: a half-given key would otherwise ship a debug-signed release without a word.
const decision = `${MARK}: read from the environment when gradle runs, so no
// secret lands in this file. Without any of the four the release keeps the debug key (a local test
// build); with only some of them the build stops.
def uploadKeyNames = [${names}]
def uploadKeyMissing = uploadKeyNames.findAll { !System.getenv(it) }
if (!uploadKeyMissing.isEmpty() && uploadKeyMissing.size() < uploadKeyNames.size()) {
    throw new GradleException("Upload key: set all of \${uploadKeyNames.join(', ')} or none; missing \${uploadKeyMissing.join(', ')}")
}
def uploadKeyGiven = uploadKeyMissing.isEmpty()

`;

const uploadConfig = `
        if (uploadKeyGiven) {
            upload {
                storeFile file(System.getenv('${UPLOAD_KEY_ENV.storeFile}'))
                storePassword System.getenv('${UPLOAD_KEY_ENV.storePassword}')
                keyAlias System.getenv('${UPLOAD_KEY_ENV.keyAlias}')
                keyPassword System.getenv('${UPLOAD_KEY_ENV.keyPassword}')
            }
        }`;

/**
 * The prebuild template's app build.gradle with its release signed by the upload key when the build's
 * environment gives one. Throws when the template no longer has the lines this rewrites, rather than
 * leave a release signed with the debug key.
 */
function withUploadKeyGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const androidBlock = /^android \{$/m;
  const debugConfig = /(\n {4}signingConfigs \{\n {8}debug \{\n(?: {12}.*\n)+? {8}\})/;
  const releaseSigning = /(\n {8}release \{\n)(?: {12}\/\/.*\n)*( {12})signingConfig signingConfigs\.debug\n/;
  if (!androidBlock.test(gradle) || !debugConfig.test(gradle) || !releaseSigning.test(gradle)) {
    throw new Error('upload signing: android/app/build.gradle is not the template this plugin knows');
  }
  return gradle
    .replace(androidBlock, `${decision}android {`)
    .replace(debugConfig, `$1${uploadConfig}`)
    .replace(
      releaseSigning,
      '$1$2// The upload key when the build gives one (see above), else the debug key.\n' +
        '$2signingConfig uploadKeyGiven ? signingConfigs.upload : signingConfigs.debug\n',
    );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withUploadSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('upload signing: expected a Groovy build.gradle');
    mod.modResults.contents = withUploadKeyGradle(mod.modResults.contents);
    return mod;
  });

module.exports = { UPLOAD_KEY_ENV, withUploadKeyGradle, withUploadSigning };
