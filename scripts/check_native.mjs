#!/usr/bin/env node
// Proves what a store build would get: runs `expo prebuild` for Android and iOS in a temporary copy
// of this checkout (tracked and untracked-not-ignored files, node_modules linked) and checks the
// generated projects: permissions, the location service, the <queries> and LSApplicationQueriesSchemes
// for every scheme the app probes, purpose texts in English and Arabic, the notification icon, FCM's
// default channel, the background modes, the launch screen's images, the iOS linkage the Firebase
// pods need, the Sentry upload steps, the privacy manifest, English and Arabic on both systems, the
// release signed with the upload key from the environment. Once as a plain build (given an upload
// key), once with Firebase files. Never writes into the checkout.
//
//   node scripts/check_native.mjs    (npm run check:native)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

import {
  accessedApiReasons,
  catalogHasImage,
  channelConstants,
  collectedDataTypes,
  createdChannelIds,
  envRead,
  isWhiteOnTransparent,
  knownRegions,
  localeConfigLocales,
  mergedPermissions,
  parseInfoPlistStrings,
  querySchemes,
  releaseSigning,
  requiredReasonCategories,
  services,
  storyboardImages,
} from './native_checks.mjs';
import { copyProject, git, prebuild as prebuildProject, ROOT } from './native_project.mjs';
import { UPLOAD_KEY } from './store_rules.mjs';

/**
 * ES modules have no `require` of their own. This one resolves from the checkout's package.json,
 * so the packages come from ROOT's node_modules whatever folder the script is started in, and JSON
 * such as bundledNativeModules.json can be loaded the same way.
 */
const require = createRequire(join(ROOT, 'package.json'));
const { XML } = require('expo/config-plugins');
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default;

/**
 * Used as a path segment (ios/Driver, Driver.xcodeproj), so it has to equal the name prebuild
 * gives the iOS project. With another name the reads in checkIos throw and the remaining checks
 * are skipped.
 */
const APP_NAME = 'Driver';
/**
 * Each key is compared in Info.plist with the `ios` section of en.json, and in the Arabic
 * InfoPlist.strings with that of ar.json. A key added here therefore needs a text in both locale
 * files.
 */
const PURPOSE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];
const UNUSED_PURPOSE_KEYS = ['NSMicrophoneUsageDescription', 'NSMotionUsageDescription', 'NSFaceIDUsageDescription'];
/**
 * Short names: checkAndroid puts `android.permission.` in front, so CAMERA is looked up as
 * android.permission.CAMERA. A permission from another namespace cannot be listed here.
 */
const NEEDED_PERMISSIONS = [
  'INTERNET',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'CAMERA',
];
/**
 * Looked for in the merged set, so a permission that only a linked library's manifest asks for
 * fails the check too.
 */
const UNUSED_PERMISSIONS = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'ACTIVITY_RECOGNITION'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Put in the environment of the prebuild; it must turn up in no generated file.
const TOKEN_CANARY = 'check-native-canary-token-0000';
// An upload key given to the prebuild: gradle reads it when it runs, so none of it is written down.
const UPLOAD_KEY_CANARIES = {
  ANDROID_UPLOAD_KEYSTORE: '/check-native/canary-upload.keystore',
  ANDROID_UPLOAD_KEY_ALIAS: 'check-native-canary-alias',
  ANDROID_UPLOAD_STORE_PASSWORD: 'check-native-canary-store-password',
  ANDROID_UPLOAD_KEY_PASSWORD: 'check-native-canary-key-password',
};
/**
 * Android must offer exactly this set, so an additional language fails there. iOS only has to
 * include each of them.
 */
const APP_LANGUAGES = ['en', 'ar'];
// What the app collects, and for what (the App Store's labels say the same: STORE.md).
const FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
const ANALYTICS = 'NSPrivacyCollectedDataTypePurposeAnalytics';
/**
 * Purposes are compared sorted, so their order is free, but one too many or too few fails. A type
 * in the manifest that has no entry here fails as well, so this table and the manifest have to
 * change together.
 */
const COLLECTED = {
  NSPrivacyCollectedDataTypePreciseLocation: [FUNCTIONALITY],
  NSPrivacyCollectedDataTypeName: [FUNCTIONALITY],
  NSPrivacyCollectedDataTypePhoneNumber: [FUNCTIONALITY],
  NSPrivacyCollectedDataTypePhotosorVideos: [FUNCTIONALITY],
  NSPrivacyCollectedDataTypeCustomerSupport: [FUNCTIONALITY],
  NSPrivacyCollectedDataTypeOtherUserContent: [FUNCTIONALITY],
  NSPrivacyCollectedDataTypeCrashData: [FUNCTIONALITY],
  NSPrivacyCollectedDataTypeOtherDiagnosticData: [FUNCTIONALITY, ANALYTICS],
};

/**
 * Checks add to this list and do not throw, so one run can report several failures together. main
 * prints it at the end and takes the exit code from it.
 */
const results = [];
/**
 * Label that check() puts before each result, telling the same check in the two builds apart. main
 * sets it before each build and empties it for checks that belong to neither.
 */
let build = '';
/**
 * `ok` may be any value, such as the undefined an optional chain leaves, and is stored as a
 * boolean. Callers build `detail` before the call even when the check passes, so that expression
 * must cope with absent values; it is printed only for failures.
 */
function check(what, ok, detail = '') {
  results.push({ what: build ? `${build}: ${what}` : what, ok: Boolean(ok), detail });
}

/**
 * Lets callers use includes and map on a plist or XML value that may be absent. Anything that is
 * not an array, a lone string included, counts as empty.
 */
const list = (value) => (Array.isArray(value) ? value : []);

/**
 * Variables set in the caller's shell would change what prebuild generates, so those that select
 * Firebase files, a Sentry project or an upload key are removed first. Each build then gets only
 * what its caller passes in `env`.
 */
function prebuild(project, env) {
  const clean = { ...process.env };
  for (const name of [
    'GOOGLE_SERVICES_PLIST',
    'GOOGLE_SERVICES_JSON',
    'SENTRY_ORG',
    'SENTRY_PROJECT',
    'SENTRY_URL',
    ...Object.keys(UPLOAD_KEY_CANARIES),
  ])
    delete clean[name];
  // Later spreads win: the canary replaces a real Sentry token inherited from the shell, and `env`
  // comes last so the plain build gets back the upload key variables deleted above, now with
  // canary values.
  prebuildProject(project, { ...clean, SENTRY_AUTH_TOKEN: TOKEN_CANARY, ...env });
}

/**
 * Returns a promise, so callers await it. In the parsed tree an element's attributes sit under `$`
 * and its children are arrays, hence the `application?.[0]?.$` lookups further down.
 */
const readXml = (file) => XML.parseXMLAsync(readFileSync(file, 'utf8'));

/** What expo-modules-autolinking says it links into the project for a platform. */
function autolinked(project, platform) {
  // Runs with the project as working directory, so packages resolve as they do for that copy. Only
  // stdout is parsed as JSON; a non-zero exit throws with the stderr text, which main's catch then
  // reports.
  const autolinking = (...args) =>
    JSON.parse(
      execFileSync(
        'node',
        [
          '--no-warnings',
          '--eval',
          "require('expo/bin/autolinking')",
          'expo-modules-autolinking',
          ...args,
          '--platform',
          platform,
          '--json',
        ],
        { cwd: project, encoding: 'utf8' },
      ),
    );
  // Two queries because autolinking lists its packages in two shapes: `resolve` gives the Expo
  // modules, `react-native-config` the other React Native libraries, keyed by package name.
  return { modules: autolinking('resolve').modules, dependencies: autolinking('react-native-config').dependencies };
}

/** The Android libraries autolinking links into this project, each with its library manifest. */
async function linkedLibraryManifests(project) {
  const { modules, dependencies } = autolinked(project, 'android');
  // One Expo module can hold several Gradle projects. Each becomes its own entry under the same
  // package name, and a module without projects adds none.
  const expoModules = modules.flatMap((module) =>
    (module.projects ?? []).map((p) => ({ name: module.packageName, dir: p.sourceDir })),
  );
  const community = Object.entries(dependencies)
    .filter(([, dependency]) => dependency.platforms?.android)
    .map(([name, dependency]) => ({ name, dir: dependency.platforms.android.sourceDir }));
  const linked = [];
  for (const { name, dir } of [...expoModules, ...community]) {
    const file = join(dir, 'src', 'main', 'AndroidManifest.xml');
    // A library without a manifest at this path is left out, so it adds no permissions or services
    // to the checks.
    if (existsSync(file)) linked.push({ source: name, manifest: await readXml(file) });
  }
  return linked;
}

/**
 * Lists files at every depth as one flat array of full paths. A folder that does not exist throws,
 * and a symbolic link is listed as an entry and not walked into.
 */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Reads what prebuild wrote and never starts Gradle: the app's manifest together with the linked
 * libraries' manifests takes the place of the manifest merge. `probed` is the Android list from
 * link_schemes.json.
 */
async function checkAndroid(project, probed) {
  const android = join(project, 'android');
  const manifest = await readXml(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const libraries = await linkedLibraryManifests(project);
  const permissions = mergedPermissions(
    manifest,
    libraries.map((library) => library.manifest),
  );
  const name = (permission) => `android.permission.${permission}`;
  const missing = NEEDED_PERMISSIONS.filter((permission) => !permissions.has(name(permission)));
  check(
    `Android permissions present: ${NEEDED_PERMISSIONS.join(', ')}`,
    missing.length === 0,
    `missing ${missing.join(', ')}`,
  );
  const unused = UNUSED_PERMISSIONS.filter((permission) => permissions.has(name(permission)));
  check(
    `Android permissions absent after the merge: ${UNUSED_PERMISSIONS.join(', ')}`,
    unused.length === 0,
    `still granted ${unused.join(', ')}`,
  );

  // The app's manifest joins the list under the source name 'app', so the checks below can tell
  // which package declares a service.
  const all = services([{ source: 'app', manifest }, ...libraries]);
  const location = all.find(
    (service) => service.source === 'expo-location' && service.name?.endsWith('LocationTaskService'),
  );
  // The attribute can join several types with `|`: "location|camera" splits into two entries and
  // passes. If no such service is linked, the chain gives undefined and the check fails without
  // throwing.
  check(
    'expo-location\'s LocationTaskService is linked with foregroundServiceType "location"',
    location?.foregroundServiceType?.split('|').includes('location'),
    `found ${JSON.stringify(location)}`,
  );
  // Exactly one service may listen for this action. A second one fails the check even if it is
  // declared by the app or by expo-notifications itself.
  const messaging = all.filter((service) =>
    service.actions.some(({ action }) => action === 'com.google.firebase.MESSAGING_EVENT'),
  );
  check(
    'only expo-notifications takes FCM messages on Android (no Firebase messaging service linked)',
    messaging.length === 1 && messaging[0].source === 'expo-notifications',
    `MESSAGING_EVENT services: ${messaging.map((service) => `${service.source} ${service.name}`).join('; ')}`,
  );
  const firebaseLinked = libraries.filter((library) => library.source.startsWith('@react-native-firebase/'));
  check(
    '@react-native-firebase/* not linked on Android',
    firebaseLinked.length === 0,
    firebaseLinked.map((library) => library.source).join(', '),
  );

  // Only the app's own manifest is read here, so a scheme declared by a library alone is reported
  // as missing.
  const schemes = querySchemes(manifest);
  const undeclared = probed.filter((scheme) => !schemes.has(scheme));
  check(
    `Android <queries> declare every probed scheme: ${probed.join(', ')}`,
    undeclared.length === 0,
    `missing ${undeclared.join(', ')}`,
  );

  // Turns the meta-data elements into a name-to-value map. `android:resource` is preferred over
  // `android:value`, and of two entries with the same name the later one stays.
  const metaData = Object.fromEntries(
    list(manifest.manifest.application?.[0]?.['meta-data']).map((entry) => [
      entry.$['android:name'],
      entry.$['android:resource'] ?? entry.$['android:value'],
    ]),
  );
  check(
    'pushes use @drawable/notification_icon',
    metaData['expo.modules.notifications.default_notification_icon'] === '@drawable/notification_icon',
    JSON.stringify(metaData),
  );
  // FCM shows a push itself while the app is in the back, on this channel (else on its own fallback).
  const defaultChannel = metaData['com.google.firebase.messaging.default_notification_channel_id'];
  const created = appChannels();
  // Two conditions: the manifest has to name the id kept in notification_channels.json, and the
  // app's code has to create a channel with that id. Matching ids alone would not pass if the
  // channel were never created.
  check(
    `FCM's default channel is the pushes' channel the app creates (${created.expected})`,
    defaultChannel === created.expected && created.ids.includes(defaultChannel),
    `manifest ${JSON.stringify(defaultChannel)}; app creates ${JSON.stringify(created.ids)}`,
  );
  // LocationTaskService.kt takes its own meta-data icon first, else the notification_icon drawable.
  check(
    'the location service notification falls back to the same icon (no icon of its own)',
    !('expo.modules.location.foreground_service_icon' in metaData),
  );
  const icons = DENSITIES.map((density) =>
    join(android, 'app', 'src', 'main', 'res', `drawable-${density}`, 'notification_icon.png'),
  );
  // The existence test comes first, so an absent density is reported as a bad icon and
  // readFileSync does not throw on it.
  const badIcons = icons.filter((file) => !existsSync(file) || !isWhiteOnTransparent(readFileSync(file)));
  check(
    `notification_icon.png in ${DENSITIES.length} densities, white on transparent`,
    badIcons.length === 0,
    badIcons.map((file) => relative(project, file)).join(', '),
  );

  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  check('the app build applies sentry.gradle (release symbols)', gradle.includes('sentry.gradle'));
  checkReleaseSigning(gradle);

  const application = manifest.manifest.application?.[0]?.$ ?? {};
  const localeConfigFile = join(android, 'app', 'src', 'main', 'res', 'xml', 'locales_config.xml');
  // Without the file the list is empty, so the language check below fails and the Android checks
  // after it still run.
  const locales = existsSync(localeConfigFile) ? localeConfigLocales(await readXml(localeConfigFile)) : [];
  check(
    `Android's per-app language setting offers ${APP_LANGUAGES.join(' and ')} (localeConfig)`,
    application['android:localeConfig'] === '@xml/locales_config' &&
      JSON.stringify([...locales].sort()) === JSON.stringify([...APP_LANGUAGES].sort()),
    `localeConfig ${JSON.stringify(application['android:localeConfig'])}, locales ${JSON.stringify(locales)}`,
  );
  // The screens keep their controls out of the status and gesture bars themselves (safe-area insets).
  check(
    'drawn edge to edge (gradle.properties edgeToEdgeEnabled=true)',
    /^edgeToEdgeEnabled=true$/m.test(readFileSync(join(android, 'gradle.properties'), 'utf8')),
  );
}

/**
 * Called for both builds, since the settings checked here have to hold with and without the
 * Firebase files. `probed` is the iOS list from link_schemes.json.
 */
async function checkIos(project, probed) {
  const ios = join(project, 'ios');
  const info = plist.parse(readFileSync(join(ios, APP_NAME, 'Info.plist'), 'utf8'));
  // The expected texts come from the project copy's own locale files, so rewording one there needs
  // no change in this script.
  const english = JSON.parse(readFileSync(join(project, 'assets', 'locales', 'en.json'), 'utf8')).ios;
  const arabic = JSON.parse(readFileSync(join(project, 'assets', 'locales', 'ar.json'), 'utf8')).ios;

  // expo-task-manager's plugin adds "fetch"; nothing fetches in the background.
  check(
    'UIBackgroundModes is location alone (no fetch)',
    JSON.stringify(list(info.UIBackgroundModes)) === JSON.stringify(['location']),
    JSON.stringify(info.UIBackgroundModes),
  );
  await checkLaunchImages(ios);
  const declared = list(info.LSApplicationQueriesSchemes);
  const undeclared = probed.filter((scheme) => !declared.includes(scheme));
  check(
    `LSApplicationQueriesSchemes declares every probed scheme: ${probed.join(', ')}`,
    undeclared.length === 0,
    `missing ${undeclared.join(', ')}`,
  );

  // The placeholder test is not covered by the comparison: if en.json itself said "$(PRODUCT_NAME)
  // needs the camera", both sides would be equal and only the last condition would fail the key.
  const wrongTexts = PURPOSE_KEYS.filter(
    (key) => !info[key] || info[key] !== english[key] || /\$\(PRODUCT_NAME\)/.test(info[key]),
  );
  check(
    `English purpose texts: ${PURPOSE_KEYS.join(', ')}`,
    wrongTexts.length === 0,
    wrongTexts.map((key) => `${key}=${JSON.stringify(info[key])}`).join('; '),
  );
  // Tests for the key and not its value, so even an empty text counts as present.
  const unused = UNUSED_PURPOSE_KEYS.filter((key) => key in info);
  check(
    `no purpose text for what the app never uses: ${UNUSED_PURPOSE_KEYS.join(', ')}`,
    unused.length === 0,
    `present ${unused.join(', ')}`,
  );

  const stringsFile = join(ios, APP_NAME, 'Supporting', 'ar.lproj', 'InfoPlist.strings');
  const strings = existsSync(stringsFile) ? parseInfoPlistStrings(readFileSync(stringsFile, 'utf8')) : {};
  // Equality alone would accept an English text put into ar.json, or a key absent from both sides.
  // Requiring a character between U+0600 and U+06FF rejects both; an absent strings file fails
  // every key this way.
  const wrongArabic = PURPOSE_KEYS.filter(
    (key) => strings[key] !== arabic[key] || !/[\u0600-\u06FF]/.test(strings[key] ?? ''),
  );
  check(
    'Arabic purpose texts in ar.lproj/InfoPlist.strings',
    wrongArabic.length === 0,
    `missing or different: ${wrongArabic.join(', ')}`,
  );

  const properties = JSON.parse(readFileSync(join(ios, 'Podfile.properties.json'), 'utf8'));
  const podfile = readFileSync(join(ios, 'Podfile'), 'utf8');
  // Both halves are needed: the property holds the value, and the Podfile has to read that
  // property for it to have an effect.
  check(
    'Podfile links dynamic frameworks (Firebase through Swift packages)',
    properties['ios.useFrameworks'] === 'dynamic' && podfile.includes("podfile_properties['ios.useFrameworks']"),
    JSON.stringify(properties['ios.useFrameworks']),
  );
  // Else iOS ignores the status bar text colour the screens ask for (light on the app bar, dark on the splash).
  check(
    'the app sets the status bar style (UIViewControllerBasedStatusBarAppearance false)',
    info.UIViewControllerBasedStatusBarAppearance === false,
    JSON.stringify(info.UIViewControllerBasedStatusBarAppearance),
  );
  const xcode = readFileSync(join(ios, `${APP_NAME}.xcodeproj`, 'project.pbxproj'), 'utf8');
  check(
    'Xcode uploads debug symbols to Sentry',
    xcode.includes('Upload Debug Symbols to Sentry') && xcode.includes('sentry-xcode.sh'),
  );

  const localizations = list(info.CFBundleLocalizations);
  const regions = knownRegions(xcode);
  // A language counts as missing when either list lacks it: with ["en", "ar"] in
  // CFBundleLocalizations but only "en" in knownRegions, "ar" is reported.
  const missingLanguages = APP_LANGUAGES.filter(
    (language) => !localizations.includes(language) || !regions.includes(language),
  );
  check(
    `iOS lists ${APP_LANGUAGES.join(' and ')} for the app (CFBundleLocalizations, Xcode's known regions)`,
    missingLanguages.length === 0,
    `CFBundleLocalizations ${JSON.stringify(localizations)}, knownRegions ${JSON.stringify(regions)}`,
  );
  checkPrivacyManifest(project, xcode);
  // Compared strictly with false, so an absent key fails: leaving the question unanswered is not
  // the same as answering no.
  check(
    'export compliance answered (ITSAppUsesNonExemptEncryption false)',
    info.ITSAppUsesNonExemptEncryption === false,
    JSON.stringify(info.ITSAppUsesNonExemptEncryption),
  );
}

/** Release signed by the upload key when the build's environment gives it, by the debug key only without it. */
function checkReleaseSigning(gradle) {
  // `whenGiven` and `whenAbsent` name the signing configs the release build takes with and without
  // an upload key. If the first matches no config, the empty object leaves no properties to
  // compare with UPLOAD_KEY.
  const signing = releaseSigning(gradle);
  const upload = signing.configs[signing.whenGiven] ?? {};
  // UPLOAD_KEY maps each signing property to the environment variable it must come from. Pairs
  // where gradle reads something else remain here and are named in the failure detail.
  const wrong = Object.entries(UPLOAD_KEY).filter(([property, name]) => envRead(upload[property]) !== name);
  // Beyond the properties, each variable name has to appear in single quotes in build.gradle, and
  // the condition has to be defined by a `def` at the start of a line. Reformatting the generated
  // gradle can therefore fail this check.
  check(
    'release signed with the upload key when ANDROID_UPLOAD_* are given (read by gradle from the environment)',
    signing.whenGiven !== 'debug' &&
      wrong.length === 0 &&
      Object.values(UPLOAD_KEY).every((name) => gradle.includes(`'${name}'`)) &&
      new RegExp(`^def ${signing.condition} = `, 'm').test(gradle),
    `release takes ${JSON.stringify(signing.whenGiven)} when given (condition ${signing.condition}); ` +
      `not from the environment: ${wrong.map(([property]) => property).join(', ')}`,
  );
  check(
    'release falls back to the debug key only without an upload key',
    signing.whenAbsent === 'debug' && signing.whenGiven !== signing.whenAbsent,
    `given: ${signing.whenGiven}, absent: ${signing.whenAbsent}`,
  );
}

/** The app's own privacy manifest: what it collects, and the required-reason APIs its pods leave undeclared. */
function checkPrivacyManifest(project, xcode) {
  const file = join(project, 'ios', APP_NAME, 'PrivacyInfo.xcprivacy');
  // An absent file becomes an empty manifest, so the checks below report failures, and the rest of
  // checkIos still runs.
  const manifest = existsSync(file) ? plist.parse(readFileSync(file, 'utf8')) : {};
  // The file on disk is not enough: Xcode ships it only as a member of a build phase, which the
  // project file records as "in Resources".
  check(
    'PrivacyInfo.xcprivacy in the app target, no tracking',
    existsSync(file) && /PrivacyInfo\.xcprivacy in Resources/.test(xcode) && manifest.NSPrivacyTracking === false,
    `tracking ${JSON.stringify(manifest.NSPrivacyTracking)}`,
  );
  const collected = collectedDataTypes(manifest);
  const wrong = Object.entries(COLLECTED).filter(([type, purposes]) => {
    const entry = collected[type];
    return (
      !entry ||
      entry.linked !== true ||
      entry.tracking !== false ||
      JSON.stringify([...entry.purposes].sort()) !== JSON.stringify([...purposes].sort())
    );
  });
  // The reverse direction: a type the manifest declares but COLLECTED does not list. Without it, a
  // data type added by mistake would pass.
  const extra = Object.keys(collected).filter((type) => !(type in COLLECTED));
  check(
    'the privacy manifest declares what the app collects, linked to the driver, not for tracking',
    wrong.length === 0 && extra.length === 0,
    `wrong or missing: ${wrong.map(([type]) => type).join(', ')}; not expected: ${extra.join(', ')}`,
  );
  // Any non-empty list of reasons is enough; which reasons they are is not compared. For a
  // category the manifest lacks, `undefined > 0` is false, so the pod's entry stays in the list.
  const undeclared = undeclaredPodApis(project).filter(
    ({ category }) => !(accessedApiReasons(manifest)[category]?.length > 0),
  );
  check(
    "the privacy manifest gives reasons for the required-reason APIs pods call without a manifest's reason",
    undeclared.length === 0,
    undeclared.map(({ pod, category }) => `${pod}: ${category}`).join('; '),
  );
}

/**
 * The required-reason API categories each autolinked iOS pod calls in its own source and does not
 * declare in a privacy manifest of its own: the app's manifest has to. (Pods from CocoaPods' own
 * podspec repository, Firebase's and Sentry's, ship their manifests.)
 */
function undeclaredPodApis(project) {
  const { modules, dependencies } = autolinked(project, 'ios');
  // The two shapes are brought to one form. Expo modules give the podspec's folder directly, while
  // other libraries give the path of the podspec file, so its folder is taken; libraries without
  // an iOS part are dropped.
  const pods = [
    ...modules.flatMap((module) =>
      (module.pods ?? []).map((pod) => ({ pod: module.packageName, dir: pod.podspecDir })),
    ),
    ...Object.entries(dependencies)
      .filter(([, dependency]) => dependency.platforms?.ios?.podspecPath)
      .map(([pod, dependency]) => ({ pod, dir: dirname(dependency.platforms.ios.podspecPath) })),
  ];
  return pods.flatMap(({ pod, dir }) => {
    // The pod's own files: not its Android half, not packages nested under it.
    const files = filesUnder(dir).filter((file) => !/^(node_modules|android)$/.test(relative(dir, file).split(sep)[0]));
    // Joins the categories of every privacy manifest found in the pod, so a declaration in one of
    // them covers source files anywhere in that pod.
    const declared = new Set(
      files
        .filter((file) => file.endsWith('.xcprivacy'))
        .flatMap((file) => Object.keys(accessedApiReasons(plist.parse(readFileSync(file, 'utf8'))))),
    );
    const used = new Set(
      files
        .filter((file) => /\.(m|mm|swift|h|c|cpp)$/.test(file))
        .flatMap((file) => requiredReasonCategories(readFileSync(file, 'utf8'))),
    );
    // Only the difference is returned: a pod that calls categories A and B and declares A yields
    // one entry, for B. As both are sets, a category called in many files is still listed once per
    // pod.
    return [...used].filter((category) => !declared.has(category)).map((category) => ({ pod, category }));
  });
}

/** The pushes' channel id (the one constant) and the ids the app's native code creates channels with. */
function appChannels() {
  // These are read from the checkout and not from a generated project, because the channel ids
  // live in the app's TypeScript and JSON sources.
  const device = join(ROOT, 'src', 'services', 'device');
  const channels = JSON.parse(readFileSync(join(device, 'notification_channels.json'), 'utf8'));
  const constants = channelConstants(readFileSync(join(device, 'notification_channels.ts'), 'utf8'), channels);
  // Needs the constants resolved first: the platform code may refer to a channel by constant name,
  // and the comparison in checkAndroid is made on ids.
  const ids = createdChannelIds(readFileSync(join(device, 'notification_platform.ts'), 'utf8'), constants);
  return { expected: channels.pushes, ids };
}

/** A storyboard that names an image the asset catalog lacks shows a blank launch screen. */
async function checkLaunchImages(ios) {
  const catalog = join(ios, APP_NAME, 'Images.xcassets');
  // Paths are kept relative to the catalog, and readContents joins the catalog folder back on, so
  // catalogHasImage works with one form of path throughout.
  const files = filesUnder(catalog).map((file) => relative(catalog, file));
  const readContents = (file) => JSON.parse(readFileSync(join(catalog, file), 'utf8'));
  const storyboards = filesUnder(join(ios, APP_NAME)).filter((file) => file.endsWith('.storyboard'));
  const missing = [];
  for (const file of storyboards) {
    for (const name of storyboardImages(await readXml(file)))
      if (!catalogHasImage(files, name, readContents)) missing.push(`${relative(ios, file)}: ${name}`);
  }
  // At least one storyboard is required. With none, nothing could be missing and the check would
  // pass without having looked at anything.
  check(
    `every image the storyboards name is in Images.xcassets (${storyboards.map((file) => relative(ios, file)).join(', ')})`,
    storyboards.length > 0 && missing.length === 0,
    `missing ${missing.join(', ')}`,
  );
}

/**
 * Searches every file under android and ios for the canary values. It is meant for a project
 * prebuilt with UPLOAD_KEY_CANARIES, since values that were never given could not turn up.
 */
function checkNoToken(project) {
  const files = ['android', 'ios'].flatMap((dir) => filesUnder(join(project, dir)));
  const leaking = files.filter((file) => {
    // Kept as bytes so that binary files can be searched too. Only sentry.properties is decoded,
    // to find an auth.token line with any value; a line commented out with # does not match.
    const text = readFileSync(file);
    return (
      [TOKEN_CANARY, ...Object.values(UPLOAD_KEY_CANARIES)].some((canary) => text.includes(canary)) ||
      (file.endsWith('sentry.properties') && /^\s*auth\.token\s*=/m.test(text.toString('utf8')))
    );
  });
  check(
    'no Sentry auth token and no part of the upload key written into the generated projects',
    leaking.length === 0,
    leaking.map((file) => relative(project, file)).join(', '),
  );
}

/** Placeholder Firebase files: the plugins only copy them and read the bundle and package names. */
function writeFirebaseFixtures(project) {
  // Both files go to the project root, where the relative paths main passes in
  // GOOGLE_SERVICES_PLIST and GOOGLE_SERVICES_JSON point. They have to be written after
  // copyProject and before prebuild.
  writeFileSync(
    join(project, 'GoogleService-Info.plist'),
    plist.build({
      BUNDLE_ID: 'com.delivery.driver',
      PROJECT_ID: 'driver-check',
      GOOGLE_APP_ID: '1:1:ios:1',
      GCM_SENDER_ID: '1',
      IS_GCM_ENABLED: true,
    }),
  );
  writeFileSync(
    join(project, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'driver-check' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:1',
            android_client_info: { package_name: 'com.delivery.driver' },
          },
        },
      ],
    }),
  );
}

/**
 * Expects a project prebuilt with the two GOOGLE_SERVICES variables set. It looks for their effect
 * on both platforms: the configure call in the app delegate and the copied files in each native
 * project.
 */
function checkFirebase(project) {
  const ios = join(project, 'ios');
  const delegate = readFileSync(join(ios, APP_NAME, 'AppDelegate.swift'), 'utf8');
  check('AppDelegate configures Firebase', delegate.includes('FirebaseApp.configure()'));
  check('GoogleService-Info.plist in the iOS project', existsSync(join(ios, APP_NAME, 'GoogleService-Info.plist')));
  check('google-services.json in the Android app', existsSync(join(project, 'android', 'app', 'google-services.json')));
}

function checkSdkVersions() {
  const bundled = require('expo/bundledNativeModules.json')['expo-notifications'];
  const installed = require('expo-notifications/package.json').version;
  const [major, minor, patch] = bundled.replace(/^[~^]/, '').split('.').map(Number);
  const [iMajor, iMinor, iPatch] = installed.split('.').map(Number);
  // Follows a tilde range: for a bundled "~1.2.3", 1.2.5 passes while 1.2.2 and 1.3.0 fail. An
  // installed "1.2.4-beta" fails too, because its patch part becomes NaN and no comparison with
  // NaN is true.
  check(
    `expo-notifications ${installed} is the SDK's ${bundled}`,
    iMajor === major && iMinor === minor && iPatch >= patch,
  );
}

/**
 * Each build gets its own fresh copy and is prebuilt before it is checked, so nothing from the
 * plain build can satisfy a Firebase check. The order inside a build is fixed: copy, fixtures
 * where needed, prebuild, checks.
 */
async function main() {
  const started = Date.now();
  // Taken before any work, so uncommitted changes already in the checkout do not fail the last
  // check; only a difference in status afterwards does.
  const statusBefore = git('status', '--porcelain');
  const temp = mkdtempSync(join(tmpdir(), 'check-native-'));
  try {
    const probed = JSON.parse(readFileSync(join(ROOT, 'src', 'services', 'device', 'link_schemes.json'), 'utf8'));

    build = 'plain build';
    const plain = join(temp, 'plain');
    copyProject(plain);
    prebuild(plain, UPLOAD_KEY_CANARIES);
    await checkAndroid(plain, probed.android);
    await checkIos(plain, probed.ios);
    checkNoToken(plain);

    build = 'Firebase build';
    const firebase = join(temp, 'firebase');
    copyProject(firebase);
    writeFirebaseFixtures(firebase);
    prebuild(firebase, {
      GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist',
      GOOGLE_SERVICES_JSON: './google-services.json',
    });
    checkFirebase(firebase);
    await checkIos(firebase, probed.ios);

    build = '';
    checkSdkVersions();
  } catch (error) {
    // A thrown error ends the builds, so later checks do not run, but it becomes one failed result
    // and those gathered so far are still printed. `build` still names the build it happened in,
    // and the last 2000 characters are kept because command output usually ends with the error.
    check(
      'prebuild and reading the generated projects',
      false,
      String(error?.stderr ?? error?.message ?? error).slice(-2000),
    );
  } finally {
    // Runs after success and failure alike. Removing the tree deletes symbolic links themselves
    // and not what they point to, so the linked node_modules stays in place.
    rmSync(temp, { recursive: true, force: true });
  }
  // Needed again here: after an error the label of the interrupted build would still be set.
  build = '';
  check('the checkout is left as it was', git('status', '--porcelain') === statusBefore);

  for (const { what, ok } of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  const failures = results.filter((result) => !result.ok);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(`\ncheck:native: ${failures.length} of ${results.length} checks failed (${seconds} s):`);
    for (const { what, detail } of failures) console.error(`- ${what}${detail ? `: ${detail}` : ''}`);
    // The temporary folder is already gone at this point, so leaving at once skips no cleanup. The
    // non-zero code is what makes the npm script fail.
    process.exit(1);
  }
  console.log(`\ncheck:native: all ${results.length} checks passed (${seconds} s)`);
}

// An error thrown outside main's try block, such as git failing on the first status call, rejects
// here and ends the process with a non-zero code.
await main();
