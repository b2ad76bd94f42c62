import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import englishLocale from './assets/locales/en.json';
import defaults from './settings.defaults.json';

// Build settings: every EXPO_PUBLIC_* variable present at build time overrides its default.
const envNames: Record<keyof typeof defaults, string> = {
  apiProductionBaseUrl: 'EXPO_PUBLIC_API_PRODUCTION_BASE_URL',
  apiTestBaseUrl: 'EXPO_PUBLIC_API_TEST_BASE_URL',
  apiBaseUrlOverride: 'EXPO_PUBLIC_API_BASE_URL',
  requestTimeoutMs: 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
  uploadTimeoutMs: 'EXPO_PUBLIC_UPLOAD_TIMEOUT_MS',
  pushSendUrl: 'EXPO_PUBLIC_PUSH_SEND_URL',
  pushServerKey: 'EXPO_PUBLIC_PUSH_SERVER_KEY',
  pushClickAction: 'EXPO_PUBLIC_PUSH_CLICK_ACTION',
  sentryDsn: 'EXPO_PUBLIC_SENTRY_DSN',
  firebaseApiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  firebaseProjectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  firebaseAppId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  chatStore: 'EXPO_PUBLIC_CHAT_STORE',
  chatSandboxUrl: 'EXPO_PUBLIC_CHAT_SANDBOX_URL',
  debugLogInRelease: 'EXPO_PUBLIC_DEBUG_LOG',
};

function buildSettings(): typeof defaults {
  const settings: Record<string, string | number | boolean> = { ...defaults };
  for (const [key, envName] of Object.entries(envNames)) {
    // Evaluated by Node at build time, where a computed name is fine.
    // eslint-disable-next-line expo/no-dynamic-env-var
    const value = process.env[envName];
    if (value === undefined || value === '') continue;
    const kind = typeof defaults[key as keyof typeof defaults];
    settings[key] = kind === 'number' ? Number(value) : kind === 'boolean' ? value === 'true' || value === '1' : value;
  }
  return settings as typeof defaults;
}

// The native Firebase files name the deployment's Firebase project; a store build passes their paths.
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST;
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON;
const nativeFirebase = googleServicesPlist ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : [];

// The English permission texts are the defaults; locales carry them in both languages.
const locationTexts = englishLocale.ios;

// Background position reports: location at all times, the Android foreground service, iOS background mode.
const locationPlugin: [string, Record<string, unknown>] = [
  'expo-location',
  {
    locationWhenInUsePermission: locationTexts.NSLocationWhenInUseUsageDescription,
    locationAlwaysAndWhenInUsePermission: locationTexts.NSLocationAlwaysAndWhenInUseUsageDescription,
    locationAlwaysPermission: locationTexts.NSLocationAlwaysUsageDescription,
    isIosBackgroundLocationEnabled: true,
    isAndroidBackgroundLocationEnabled: true,
    isAndroidForegroundServiceEnabled: true,
  },
];

// Android only answers "can this be opened?" for the schemes an app declares it looks for.
const MAP_SCHEMES = ['geo', 'here-location'];
const withMapQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as { queries?: { intent?: unknown[] }[] };
    const queries = (manifest.queries ??= [{}]);
    queries[0].intent = [
      ...(queries[0].intent ?? []),
      ...MAP_SCHEMES.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    ];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => withMapQueries({
  ...config,
  name: 'Driver',
  slug: 'driver-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/driver_logo.png',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.delivery.driver', versionCode: 1, googleServicesFile: googleServicesJson },
  ios: {
    bundleIdentifier: 'com.delivery.driver',
    buildNumber: '1',
    supportsTablet: false,
    googleServicesFile: googleServicesPlist,
    infoPlist: {
      UIBackgroundModes: ['location', 'fetch'],
      // The map applications the order screens look for.
      LSApplicationQueriesSchemes: ['comgooglemaps', 'here-location'],
      CFBundleAllowMixedLocalizations: true,
    },
  },
  locales: { en: './assets/locales/en.json', ar: './assets/locales/ar.json' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/driver_logo.png' },
  plugins: ['expo-secure-store', 'expo-localization', locationPlugin, 'expo-task-manager', 'expo-notifications', ...nativeFirebase],
  extra: { settings: buildSettings() },
}) as ExpoConfig;
