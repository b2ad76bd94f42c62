/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROBED_SCHEMES } from '../src/services/device/link_schemes';

const ROOT = join(__dirname, '..');

/** The config as a store build resolves it, with every plugin applied. */
function resolvedConfig(env: Record<string, string> = {}) {
  // Runs the Expo command line in the project's root and waits for it. `env` is spread last, so
  // its entries win over inherited ones. A failing command throws here. The introspect type is
  // what fills the `_internal.modResults` read by the scheme test.
  const out = execFileSync('npx', ['expo', 'config', '--json', '--type', 'introspect'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

/**
 * Only the `ios` block of a language file, the part holding the permission texts.
 */
const locale = (language: string) =>
  JSON.parse(readFileSync(join(ROOT, 'assets', 'locales', `${language}.json`), 'utf8')).ios;

describe('the app config of a store build', () => {
  // Resolved once, while the tests are being collected, and shared by them because the command is
  // slow; a test must not change it.
  const config = resolvedConfig();

  it('declares background location on Android with its foreground service', () => {
    // Order and further permissions do not matter here, only that these four are present.
    expect(config.android.permissions).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
      ]),
    );
  });

  it('declares the background mode and the permission texts on iOS, in English and Arabic', () => {
    const plist = config.ios.infoPlist;
    // An exact match, unlike the Android list: a second background mode would fail.
    expect(plist.UIBackgroundModes).toEqual(['location']);
    const keys = [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
    ];
    const [english, arabic] = [locale('en'), locale('ar')];
    for (const key of keys) {
      expect(plist[key]).toBe(english[key]);
      // The Arabic text need only hold one character of the Arabic block, so an English text left
      // in its place fails, as does a missing key.
      expect(arabic[key]).toMatch(/[\u0600-\u06FF]/);
    }
    expect(config.locales).toEqual({ en: './assets/locales/en.json', ar: './assets/locales/ar.json' });
  });

  it('declares every scheme the app asks the phone about, on both platforms', () => {
    const queries = config._internal.modResults.android.manifest.manifest.queries as {
      intent: { data?: { $: Record<string, string> }[] }[];
    }[];
    // Flattens every intent of every query into one list of schemes; an intent without data adds
    // nothing.
    const schemes = queries
      .flatMap((query) => query.intent)
      .flatMap((intent) => intent.data ?? [])
      .map((data) => data.$['android:scheme']);
    expect(schemes).toEqual(expect.arrayContaining([...PROBED_SCHEMES.android]));
    expect(config.ios.infoPlist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining([...PROBED_SCHEMES.ios]));
  });

  it('keeps the other plugins', () => {
    // A plugin is listed either as a bare name or as an array whose first item is the name.
    const names = config.plugins.map((plugin: string | [string]) => (Array.isArray(plugin) ? plugin[0] : plugin));
    expect(names).toEqual(
      expect.arrayContaining([
        'expo-secure-store',
        'expo-localization',
        'expo-location',
        'expo-task-manager',
        'expo-notifications',
        'expo-splash-screen',
      ]),
    );
  });
});

describe('build settings', () => {
  // Each call starts a new process, so variables given to one call do not reach the next.
  const settingsOf = (env: Record<string, string>) => {
    const out = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
    return JSON.parse(out).extra.settings;
  };

  it('read numbers and switches from EXPO_PUBLIC_*; a release prints no debug log unless told', () => {
    expect(settingsOf({ EXPO_PUBLIC_DEBUG_LOG: '' })).toMatchObject({
      debugLogInRelease: false,
      requestTimeoutMs: 20000,
    });
    // Variables arrive as text, so this also checks the conversion: '3000' must come out as the
    // number 3000.
    expect(settingsOf({ EXPO_PUBLIC_DEBUG_LOG: 'true', EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '3000' })).toMatchObject({
      debugLogInRelease: true,
      requestTimeoutMs: 3000,
    });
  });
});
