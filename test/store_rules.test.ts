/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { withUploadKeyGradle } from '../plugins/upload_signing';
import { releaseSigning } from '../scripts/native_checks.mjs';
import { storeReasons } from '../scripts/store_rules.mjs';
import { buildSettings } from '../app.config';

const ROOT = join(__dirname, '..');
const FIXTURE = join(ROOT, 'test', 'fixtures', 'store_build');
const defaults = JSON.parse(readFileSync(join(ROOT, 'settings.defaults.json'), 'utf8'));
/**
 * Runs once, while the module loads: `-O` sends the archive's single named member to stdout, so
 * the Gradle text arrives as a string and nothing is unpacked. If tar exits with an error,
 * execFileSync throws and no test in here runs.
 */
const template = execFileSync(
  'tar',
  ['-xzOf', join(ROOT, 'node_modules', 'expo', 'template.tgz'), 'package/android/app/build.gradle'],
  { encoding: 'utf8' },
);
/**
 * Stands in for the disk: a path counts as present only if it is a key here, so the paths in
 * `storeEnv` must match these keys exactly.
 */
const files: Record<string, string> = {
  '/keys/google-services.json': readFileSync(join(FIXTURE, 'google-services.json'), 'utf8'),
  '/keys/GoogleService-Info.plist': readFileSync(join(FIXTURE, 'GoogleService-Info.plist'), 'utf8'),
  '/keys/upload.keystore': 'stand-in',
};
/**
 * The fixture is spread first so that these three paths win over any values it holds for the same
 * names.
 */
const storeEnv: Record<string, string | undefined> = {
  ...JSON.parse(readFileSync(join(FIXTURE, 'env.json'), 'utf8')),
  GOOGLE_SERVICES_JSON: '/keys/google-services.json',
  GOOGLE_SERVICES_PLIST: '/keys/GoogleService-Info.plist',
  ANDROID_UPLOAD_KEYSTORE: '/keys/upload.keystore',
};

/** The reasons' codes for a build under `env` (settings resolved as app.config.ts resolves them). */
function reasonsFor(env: Record<string, string | undefined>, gradle = withUploadKeyGradle(template), extra = {}) {
  // `extra` is spread last, so a test can replace any input whole. Each reason is cut to its
  // bracketed prefix, "[hosts] ..." becoming "hosts"; one without such a prefix becomes undefined
  // and fails the comparison instead of vanishing.
  return storeReasons({
    settings: buildSettings(env),
    defaults,
    env,
    exists: (path) => path in files,
    // An unknown path gives undefined here, where a real file read would throw.
    read: (path) => files[path],
    signing: releaseSigning(gradle),
    ids: { android: 'com.delivery.driver', ios: 'com.delivery.driver' },
    ...extra,
  }).map((reason) => /^\[([a-z-]+)\]/.exec(reason)?.[1]);
}

describe('the store-mode guard', () => {
  it("passes a store build's stand-ins (hosts under .test)", () => {
    // This is the baseline for the refusals below: as the unchanged environment gives no reasons,
    // any code there comes from the row's own change.
    expect(reasonsFor(storeEnv)).toEqual([]);
  });

  // Each row holds a title, the variables to change and the full list of codes. The comparison is
  // exact and ordered, so 'push-relay' must come before 'hosts', and an extra reason fails the
  // row.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    [
      'an API base on plain http',
      { EXPO_PUBLIC_API_PRODUCTION_BASE_URL: 'http://api.driver-app.test/api/' },
      ['api-base'],
    ],
    ['an override that is a path', { EXPO_PUBLIC_API_BASE_URL: '/api/' }, ['api-base']],
    [
      'a production base under .example',
      { EXPO_PUBLIC_API_PRODUCTION_BASE_URL: 'https://api.driver.example/api/' },
      ['hosts'],
    ],
    ['the sandbox chat store', { EXPO_PUBLIC_CHAT_STORE: 'sandbox' }, ['chat-store']],
    ['a Firebase value left out', { EXPO_PUBLIC_FIREBASE_APP_ID: '' }, ['firebase']],
    ['no google-services.json', { GOOGLE_SERVICES_JSON: undefined }, ['google-services-json']],
    ['a plist path naming no file', { GOOGLE_SERVICES_PLIST: '/keys/missing.plist' }, ['google-services-plist']],
    [
      "another app's google-services.json",
      { GOOGLE_SERVICES_JSON: '/keys/GoogleService-Info.plist' },
      ['google-services-json'],
    ],
    [
      'the relay on loopback',
      { EXPO_PUBLIC_PUSH_SEND_URL: 'https://127.0.0.1:8787/fcm/send' },
      ['push-relay', 'hosts'],
    ],
    // Unset, it is the sandbox's demo page on loopback.
    ['no privacy policy', { EXPO_PUBLIC_PRIVACY_POLICY_URL: undefined }, ['privacy-policy', 'hosts']],
    [
      'the deletion page on http',
      { EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'http://www.driver-app.test/delete' },
      ['account-deletion'],
    ],
    [
      'the deletion page on localhost',
      { EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://localhost/delete' },
      ['account-deletion', 'hosts'],
    ],
    ['an upload key without its password', { ANDROID_UPLOAD_KEY_PASSWORD: undefined }, ['signing']],
    ['an upload keystore that is not there', { ANDROID_UPLOAD_KEYSTORE: '/keys/gone.keystore' }, ['signing']],
    ['a Sentry DSN on http', { EXPO_PUBLIC_SENTRY_DSN: 'http://key@errors.driver-app.test/1' }, ['sentry-dsn']],
  ])('refuses %s', (_, change, codes) => {
    // A variable set to undefined in `change` still overrides the one in `storeEnv`, which is how
    // a row unsets it.
    expect(reasonsFor({ ...storeEnv, ...change })).toEqual(codes);
  });

  it('refuses a release the generated build.gradle signs with the debug key, whatever the environment gives', () => {
    // Passes the template without the plugin's edit; the environment is the one that passes above,
    // so the Gradle text alone causes the refusal.
    expect(reasonsFor(storeEnv, template)).toEqual(['signing']);
  });

  it("takes EAS Build's own signing in place of the upload key", () => {
    const eas = { ...storeEnv, EAS_BUILD: 'true', ANDROID_UPLOAD_KEYSTORE: undefined };
    // The same unedited template is accepted here, so the result turns on the changed variables.
    expect(reasonsFor(eas, template)).toEqual([]);
  });

  it("reads the pages from the app config's settings where it has them", () => {
    const sandboxPage = 'http://127.0.0.1:8787/pages/privacy';
    // The undefined second argument triggers the default, the edited template. `settings` and
    // `defaults` replace the originals entirely, hence the spreads that keep their other values.
    const withPage = (page: string) =>
      reasonsFor(storeEnv, undefined, {
        settings: { ...buildSettings(storeEnv), privacyPolicyUrl: page },
        defaults: { ...defaults, privacyPolicyUrl: sandboxPage },
      });
    // `storeEnv` passes by itself, so these codes show that the page in `settings` is what gets
    // judged.
    expect(withPage(sandboxPage)).toEqual(['privacy-policy', 'hosts']);
    expect(withPage('https://www.driver-app.test/privacy')).toEqual([]);
  });

  it('points the relay at the API when only the API base is given, and lets that pass', () => {
    // The undefined entries override the fixture's values, leaving buildSettings to work out the
    // relay's address itself; the empty result covers both 'push-relay' and 'hosts' for it.
    const apiOnly: Record<string, string | undefined> = {
      ...storeEnv,
      EXPO_PUBLIC_API_BASE_URL: 'https://api.driver-app.test/api/',
      EXPO_PUBLIC_PUSH_SEND_URL: undefined,
      EXPO_PUBLIC_CHAT_SANDBOX_URL: undefined,
    };
    expect(reasonsFor(apiOnly)).toEqual([]);
  });
});
