import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  withAndroidManifest,
  withInfoPlist,
  withPodfileProperties,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { withUploadSigning } from './plugins/upload_signing';
import englishLocale from './assets/locales/en.json';
import defaults from './settings.defaults.json';
import probedSchemes from './src/services/device/link_schemes.json';
import notificationChannels from './src/services/device/notification_channels.json';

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
  privacyPolicyUrl: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  accountDeletionUrl: 'EXPO_PUBLIC_ACCOUNT_DELETION_URL',
  debugLogInRelease: 'EXPO_PUBLIC_DEBUG_LOG',
};

/** `path` on the origin of `base`; a base that is only a path (the page's own origin) gives the path alone. */
function onOriginOf(base: string, path: string): string {
  if (base.startsWith('/')) return path;
  return new URL(path, base).href;
}

export function buildSettings(env: Record<string, string | undefined> = process.env): typeof defaults {
  const settings: Record<string, string | number | boolean> = { ...defaults };
  const given = (name: string) => env[name] !== undefined && env[name] !== '';
  for (const [key, envName] of Object.entries(envNames)) {
    const value = env[envName];
    if (value === undefined || value === '') continue;
    const kind = typeof defaults[key as keyof typeof defaults];
    settings[key] = kind === 'number' ? Number(value) : kind === 'boolean' ? value === 'true' || value === '1' : value;
  }
  // One address points a build at a backend: the chat store, the push relay and the account pages
  // live beside the API unless set apart, instead of staying on the sandbox's loopback defaults.
  const apiBase = env[envNames.apiBaseUrlOverride];
  if (apiBase) {
    if (!given(envNames.chatSandboxUrl)) settings.chatSandboxUrl = onOriginOf(apiBase, '/chat/');
    if (!given(envNames.pushSendUrl)) settings.pushSendUrl = onOriginOf(apiBase, '/fcm/send');
    if (!given(envNames.privacyPolicyUrl)) settings.privacyPolicyUrl = onOriginOf(apiBase, '/pages/privacy');
    if (!given(envNames.accountDeletionUrl)) settings.accountDeletionUrl = onOriginOf(apiBase, '/pages/delete-account');
  }
  return settings as typeof defaults;
}

// The native Firebase files name the deployment's Firebase project; a store build passes their paths.
const googleServicesPlist = process.env.GOOGLE_SERVICES_PLIST;
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON;
const nativeFirebase = googleServicesPlist ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : [];

// The English permission texts are the defaults; locales carry them in both languages.
const purposeTexts = englishLocale.ios;

// Background position reports: location at all times, the Android foreground service, iOS background mode.
const locationPlugin: [string, Record<string, unknown>] = [
  'expo-location',
  {
    locationWhenInUsePermission: purposeTexts.NSLocationWhenInUseUsageDescription,
    locationAlwaysAndWhenInUsePermission: purposeTexts.NSLocationAlwaysAndWhenInUseUsageDescription,
    locationAlwaysPermission: purposeTexts.NSLocationAlwaysUsageDescription,
    // The app reads no motion activity; the plugin would ask for it by default.
    motionUsagePermission: false,
    isIosBackgroundLocationEnabled: true,
    isAndroidBackgroundLocationEnabled: true,
    isAndroidForegroundServiceEnabled: true,
  },
];

// Chat pictures: the rear camera and the gallery, never sound.
const imagePickerPlugin: [string, Record<string, unknown>] = [
  'expo-image-picker',
  {
    cameraPermission: purposeTexts.NSCameraUsageDescription,
    photosPermission: purposeTexts.NSPhotoLibraryUsageDescription,
    microphonePermission: false,
  },
];

// A white-on-transparent small icon; expo-location's foreground service notification takes the
// same drawable (notification_icon) when no icon of its own is configured. A push that FCM shows
// itself (the app in the back) goes to the channel the app creates for pushes at start.
const notificationsPlugin: [string, Record<string, unknown>] = [
  'expo-notifications',
  { icon: './assets/images/notification_icon.png', color: '#A01915', defaultChannel: notificationChannels.pushes },
];

// The launch screen: the logo on the splash screen's grey, so the first frame matches what follows.
// The plugin writes the image set that the launch storyboard names.
const splashPlugin: [string, Record<string, unknown>] = [
  'expo-splash-screen',
  { image: './assets/images/driver_logo.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#EBEBEB' },
];

// Release symbols: the build's SENTRY_ORG, SENTRY_PROJECT and SENTRY_AUTH_TOKEN; no token here.
const sentryPlugin: [string, Record<string, unknown>] = [
  '@sentry/react-native/expo',
  { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT, url: process.env.SENTRY_URL },
];

// The languages of the app's own tables: both systems list them in the app's language setting.
const APP_LANGUAGES = ['en', 'ar'];
const localizationPlugin: [string, Record<string, unknown>] = [
  'expo-localization',
  { supportedLocales: APP_LANGUAGES },
];

// What the app collects, as the App Store's privacy labels must say too (STORE.md). Everything is tied
// to the signed-in driver and serves the delivery work; only the error reporter's sessions are analytics.
const collected = (type: string, purposes = ['NSPrivacyCollectedDataTypePurposeAppFunctionality']) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: purposes,
});
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyCollectedDataTypes: [
    collected('PreciseLocation'), // position reports while on duty
    collected('Name'), // registration and the profile
    collected('PhoneNumber'), // the sign-in
    collected('PhotosorVideos'), // chat pictures
    collected('CustomerSupport'), // the support chat
    collected('OtherUserContent'), // the chat with the vendor
    collected('CrashData'), // the error reporter
    collected('OtherDiagnosticData', [
      'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      'NSPrivacyCollectedDataTypePurposeAnalytics',
    ]), // the error reporter's release sessions
  ],
  // Required-reason APIs of pods that ship no manifest of their own: React Native Firebase keeps its
  // preferences in NSUserDefaults (RNFBPreferences.m), read by the app alone.
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
  ],
};

// The prebuild template's Xcode project knows only en and Base; the Arabic texts need ar as well.
const withKnownRegions: ConfigPlugin = (config) =>
  withXcodeProject(config, (mod) => {
    for (const language of APP_LANGUAGES)
      if (!mod.modResults.hasKnownRegion(language)) mod.modResults.addKnownRegion(language);
    return mod;
  });

// Phones answer canOpenURL only for declared schemes: both platforms declare the app's one list.
const withProbedSchemes: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    type Intent = { data?: { $: Record<string, string> }[] };
    const manifest = mod.modResults.manifest as { queries?: { intent?: Intent[] }[] };
    const queries = (manifest.queries ??= [{}]);
    const declared = new Set(
      queries
        .flatMap((query) => query.intent ?? [])
        .flatMap((intent) => intent.data ?? [])
        .map((data) => data.$['android:scheme']),
    );
    queries[0].intent = [
      ...(queries[0].intent ?? []),
      ...probedSchemes.android
        .filter((scheme) => !declared.has(scheme))
        .map((scheme) => ({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
    ];
    return mod;
  });

// The Firebase pods resolve Firebase through Swift packages, which need dynamic frameworks. They are
// autolinked in every iOS build, with or without the Firebase plugins, so the linkage is unconditional.
const withDynamicFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (mod) => {
    mod.modResults['ios.useFrameworks'] = 'dynamic';
    return mod;
  });

// expo-task-manager's plugin adds the "fetch" background mode to every app; no task here fetches in
// the background, and App Review asks about every declared mode.
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    const modes = mod.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) mod.modResults.UIBackgroundModes = modes.filter((mode) => mode !== 'fetch');
    return mod;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig =>
  withoutBackgroundFetch(
    withDynamicFrameworks(
      withProbedSchemes({
        ...config,
        name: 'Driver',
        slug: 'driver-app',
        version: '1.0.0',
        orientation: 'portrait',
        icon: './assets/images/driver_logo.png',
        userInterfaceStyle: 'automatic',
        android: {
          package: 'com.delivery.driver',
          versionCode: 1,
          googleServicesFile: googleServicesJson,
          // The prebuild template's overlay permission and the picker's microphone: the app uses neither.
          blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO'],
        },
        ios: {
          bundleIdentifier: 'com.delivery.driver',
          buildNumber: '1',
          supportsTablet: false,
          googleServicesFile: googleServicesPlist,
          privacyManifests,
          // HTTPS and the platform's own crypto only: exempt, so App Store Connect asks nothing per upload.
          config: { usesNonExemptEncryption: false },
          infoPlist: {
            UIBackgroundModes: ['location'],
            LSApplicationQueriesSchemes: probedSchemes.ios,
            CFBundleAllowMixedLocalizations: true,
          },
        },
        locales: { en: './assets/locales/en.json', ar: './assets/locales/ar.json' },
        web: { bundler: 'metro', output: 'single', favicon: './assets/images/driver_logo.png' },
        plugins: [
          // The session store never asks for Face ID.
          ['expo-secure-store', { faceIDPermission: false }],
          localizationPlugin,
          locationPlugin,
          'expo-task-manager',
          notificationsPlugin,
          splashPlugin,
          imagePickerPlugin,
          sentryPlugin,
          ...nativeFirebase,
        ],
        extra: { settings: buildSettings() },
      }),
    ),
  ) as ExpoConfig;

// Store-build plugins over the whole config: the upload key for Android's release, the Xcode regions.
export default (context: ConfigContext): ExpoConfig => withUploadSigning(withKnownRegions(appConfig(context)));
