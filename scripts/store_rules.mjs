// What a store build must hold, as plain rules over what check_store.mjs gathers (the settings the
// bundle gets, the build's environment, the generated release signing), so that each rule has a test.

import uploadSigning from '../plugins/upload_signing.js';
import { envRead } from './native_checks.mjs';

export const FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
];
/** The variable of each part of the upload key, by the gradle property it goes to. */
export const UPLOAD_KEY = uploadSigning.UPLOAD_KEY_ENV;
export const PRIVACY_POLICY = 'EXPO_PUBLIC_PRIVACY_POLICY_URL';
export const ACCOUNT_DELETION = 'EXPO_PUBLIC_ACCOUNT_DELETION_URL';

/** Loopback, or a name under the reserved ".example" domain (the placeholders of the defaults). */
const PLACEHOLDER_HOST = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\]|0\.0\.0\.0|(.+\.)?example)$/i;

function hostOf(value) {
  try {
    return new URL(value).hostname;
  } catch {
    return undefined;
  }
}

const isHttps = (value) => typeof value === 'string' && value.startsWith('https://') && hostOf(value) !== undefined;
const given = (value) => typeof value === 'string' && value !== '';

/**
 * Every reason the build is not fit for a store, one line each, prefixed with its code.
 *
 * - `settings`: the settings the bundle gets (the app config's `extra.settings`)
 * - `defaults`: settings.defaults.json (the sandbox's values)
 * - `env`: the build's environment
 * - `exists(path)`, `read(path)`: the file system, paths as the build gives them
 * - `signing`: `releaseSigning()` of the generated android/app/build.gradle
 * - `ids`: the app's Android package and iOS bundle identifier
 */
export function storeReasons({ settings, defaults, env, exists, read, signing, ids }) {
  const reasons = [];
  const fail = (code, line) => reasons.push(`[${code}] ${line}`);
  const isSandbox = (value, key) =>
    hostOf(value) === hostOf(defaults[key]) || PLACEHOLDER_HOST.test(hostOf(value) ?? '');

  const overridden = given(settings.apiBaseUrlOverride);
  const apiBase = overridden ? settings.apiBaseUrlOverride : settings.apiProductionBaseUrl;
  if (!isHttps(apiBase))
    fail(
      'api-base',
      `the API base is not https:// (${overridden ? 'EXPO_PUBLIC_API_BASE_URL' : 'EXPO_PUBLIC_API_PRODUCTION_BASE_URL'}: ${JSON.stringify(apiBase)})`,
    );

  if (settings.chatStore !== 'firestore')
    fail('chat-store', `EXPO_PUBLIC_CHAT_STORE is ${JSON.stringify(settings.chatStore)}, not "firestore"`);
  const firebaseUnset = FIREBASE_SETTINGS.filter((name) => !given(env[name]));
  if (firebaseUnset.length > 0)
    fail('firebase', `not set (the sandbox's stand-ins would be used): ${firebaseUnset.join(', ')}`);

  for (const [code, name, belongsToApp, id] of [
    ['google-services-json', 'GOOGLE_SERVICES_JSON', androidClientFor(ids.android), ids.android],
    ['google-services-plist', 'GOOGLE_SERVICES_PLIST', iosBundleIs(ids.ios), ids.ios],
  ]) {
    const path = env[name];
    if (!given(path)) fail(code, `${name} is not set: no phone would get a push token, and nobody could sign in`);
    else if (!exists(path)) fail(code, `${name} names no file: ${path}`);
    else if (!belongsToApp(read(path))) fail(code, `${name} is not Firebase's file for ${id}: ${path}`);
  }

  for (const [code, name] of [
    ['push-relay', 'EXPO_PUBLIC_PUSH_SEND_URL'],
    ['privacy-policy', PRIVACY_POLICY],
    ['account-deletion', ACCOUNT_DELETION],
  ]) {
    // The value the bundle gets (a setting named after its variable), else the variable itself.
    const key = settingKey(name);
    const value = key in settings ? settings[key] : env[name];
    if (!given(value) || (key in defaults && value === defaults[key]))
      fail(code, `${name} is not set (the default is the sandbox's page)`);
    else if (!isHttps(value) || isSandbox(value, key))
      fail(code, `${name} must be the company's https:// address, not the sandbox's or a placeholder: ${value}`);
  }

  if (env.EAS_BUILD !== 'true') {
    const unset = Object.values(UPLOAD_KEY).filter((name) => !given(env[name]));
    const config = signing.configs[signing.whenGiven] ?? {};
    const fromEnv = Object.entries(UPLOAD_KEY).every(([property, name]) => envRead(config[property]) === name);
    if (unset.length > 0)
      fail('signing', `the release would be signed with the debug key: not set ${unset.join(', ')}`);
    else if (!exists(env[UPLOAD_KEY.storeFile]))
      fail('signing', `ANDROID_UPLOAD_KEYSTORE names no file: ${env[UPLOAD_KEY.storeFile]}`);
    else if (signing.whenGiven === 'debug' || !fromEnv)
      fail('signing', 'the generated android/app/build.gradle does not sign the release with the upload key');
  }

  const placeholders = [
    ...Object.entries(settings),
    ...[PRIVACY_POLICY, ACCOUNT_DELETION]
      .filter((name) => !(settingKey(name) in settings))
      .map((name) => [name, env[name]]),
  ].filter(([, value]) => typeof value === 'string' && PLACEHOLDER_HOST.test(hostOf(value) ?? ''));
  if (placeholders.length > 0)
    fail(
      'hosts',
      `settings name a loopback or .example host: ${placeholders.map(([key, value]) => `${key}=${value}`).join(', ')}`,
    );

  if (given(settings.sentryDsn) && !isHttps(settings.sentryDsn))
    fail('sentry-dsn', `EXPO_PUBLIC_SENTRY_DSN is not https://: ${settings.sentryDsn}`);
  return reasons;
}

/** The app config's name of the setting a variable sets: EXPO_PUBLIC_PUSH_SEND_URL is pushSendUrl. */
function settingKey(name) {
  return name
    .replace(/^EXPO_PUBLIC_/, '')
    .toLowerCase()
    .replace(/_([a-z])/g, (_, letter) => letter.toUpperCase());
}

/** A google-services.json with a client for the Android package (else gradle stops at the build). */
function androidClientFor(packageName) {
  return (text) => {
    try {
      return JSON.parse(text).client.some(
        (client) => client.client_info?.android_client_info?.package_name === packageName,
      );
    } catch {
      return false;
    }
  };
}

/** A GoogleService-Info.plist of the app's bundle identifier. */
function iosBundleIs(bundleId) {
  return (text) => new RegExp(`<key>BUNDLE_ID</key>\\s*<string>${bundleId.replace(/\./g, '\\.')}</string>`).test(text);
}
