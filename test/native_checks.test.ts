/** @jest-environment node */
import { XML } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { withUploadKeyGradle } from '../plugins/upload_signing';
import {
  catalogHasImage,
  channelConstants,
  createdChannelIds,
  envRead,
  isWhiteOnTransparent,
  knownRegions,
  localeConfigLocales,
  mergedPermissions,
  parseInfoPlistStrings,
  pngPixels,
  querySchemes,
  releaseSigning,
  requiredReasonCategories,
  services,
  storyboardImages,
} from '../scripts/native_checks.mjs';

/**
 * Both XML prefixes are declared on the root, so a test body can use android: and tools:
 * attributes freely. Parsing is asynchronous, so each caller awaits the result.
 */
const manifest = (body: string) =>
  XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  ) as Promise<Record<string, unknown>>;
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('reading a generated Android project', () => {
  // RECORD_AUDIO is brought by the picker but marked for removal in the app's manifest, so it must
  // be gone from the result. Sorting keeps the test independent of the order in which manifests
  // are merged.
  it('counts what the libraries bring, less what the app manifest removes', async () => {
    const app = await manifest(permission('INTERNET') + permission('RECORD_AUDIO', 'tools:node="remove"'));
    const picker = await manifest(permission('CAMERA') + permission('RECORD_AUDIO'));
    const overlay = await manifest(permission('SYSTEM_ALERT_WINDOW'));
    expect([...mergedPermissions(app, [picker, overlay])].sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
  });

  // The market scheme sits in an IMAGE_CAPTURE intent and must be left out, while https and geo
  // come from two separate blocks and must both be found.
  it('takes query schemes from VIEW intents only, across <queries> blocks', async () => {
    const app = await manifest(`
      <queries><intent><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="https"/></intent></queries>
      <queries>
        <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="geo"/></intent>
        <intent><action android:name="android.media.action.IMAGE_CAPTURE"/><data android:scheme="market"/></intent>
      </queries>`);
    expect([...querySchemes(app)].sort()).toEqual(['geo', 'https']);
  });

  it('lists each service with its foreground type and the actions it takes', async () => {
    const messaging = await manifest(`<application>
      <service android:name=".ExpoFirebaseMessagingService"><intent-filter android:priority="-1"><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter></service>
      <service android:name=".services.LocationTaskService" android:foregroundServiceType="location"/>
    </application>`);
    // The priority is text in the XML and must come out as the number -1. A service without an
    // intent filter still gets an entry, with an empty action list, and names keep their leading
    // dot.
    expect(services([{ source: 'lib', manifest: messaging }])).toEqual([
      {
        source: 'lib',
        name: '.ExpoFirebaseMessagingService',
        foregroundServiceType: undefined,
        actions: [{ action: 'com.google.firebase.MESSAGING_EVENT', priority: -1 }],
      },
      { source: 'lib', name: '.services.LocationTaskService', foregroundServiceType: 'location', actions: [] },
    ]);
  });
});

describe("the release's signing", () => {
  // The app build.gradle of the prebuild template this SDK installs.
  const template = execFileSync(
    'tar',
    ['-xzOf', join(__dirname, '..', 'node_modules', 'expo', 'template.tgz'), 'package/android/app/build.gradle'],
    { encoding: 'utf8' },
  );
  const fromEnv = (config: Record<string, string | undefined> = {}) =>
    Object.fromEntries(Object.entries(config).map(([key, value]) => [key, envRead(value)]));

  it("reads the template's release as debug-signed whatever the environment", () => {
    const signing = releaseSigning(template);
    expect([signing.whenGiven, signing.whenAbsent]).toEqual(['debug', 'debug']);
    expect(signing.configs.debug.storePassword).toBe("'android'");
  });

  it('signs the release with the upload key from the environment, the debug key without it', () => {
    const gradle = withUploadKeyGradle(template);
    const signing = releaseSigning(gradle);
    expect(signing).toMatchObject({ condition: 'uploadKeyGiven', whenGiven: 'upload', whenAbsent: 'debug' });
    expect(fromEnv(signing.configs.upload)).toEqual({
      storeFile: 'ANDROID_UPLOAD_KEYSTORE',
      storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
      keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
      keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
    });
    expect(gradle).toMatch(/^def uploadKeyGiven = /m);
    expect(withUploadKeyGradle(gradle)).toBe(gradle);
  });

  it('does not take a password written into the file for one read from the environment', () => {
    const written = withUploadKeyGradle(template).replace(
      "storePassword System.getenv('ANDROID_UPLOAD_STORE_PASSWORD')",
      "storePassword 'hunter2'",
    );
    expect(fromEnv(releaseSigning(written).configs.upload).storePassword).toBeUndefined();
  });

  it('refuses a build.gradle whose release it cannot find, rather than leave it debug-signed', () => {
    const moved = template.replace(/signingConfig signingConfigs\.debug\n(?=\s+def enableShrink)/, '');
    expect(() => withUploadKeyGradle(moved)).toThrow(/not the template/);
  });
});

describe("the bundle's languages", () => {
  it("reads Android's locale config and Xcode's known regions", async () => {
    const config = await XML.parseXMLAsync(
      '<locale-config xmlns:android="http://schemas.android.com/apk/res/android"><locale android:name="en"/><locale android:name="ar"/></locale-config>',
    );
    expect(localeConfigLocales(config as Record<string, unknown>)).toEqual(['en', 'ar']);
    const pbxproj =
      'hasScannedForEncodings = 0;\n\t\t\tknownRegions = (\n\t\t\t\ten,\n\t\t\t\tBase,\n\t\t\t\t"zh-Hans",\n\t\t\t);';
    expect(knownRegions(pbxproj)).toEqual(['en', 'Base', 'zh-Hans']);
  });
});

describe('required-reason APIs in a pod', () => {
  it.each([
    ['_defaults = [[NSUserDefaults alloc] initWithSuiteName:name];', ['NSPrivacyAccessedAPICategoryUserDefaults']],
    ['let value = UserDefaults.standard.string(forKey: key)', ['NSPrivacyAccessedAPICategoryUserDefaults']],
    ['let up = ProcessInfo.processInfo.systemUptime', ['NSPrivacyAccessedAPICategorySystemBootTime']],
    ['attrs[NSFileSystemFreeSize]', ['NSPrivacyAccessedAPICategoryDiskSpace']],
    [
      '[url resourceValuesForKeys:@[NSURLContentModificationDateKey] error:nil]',
      ['NSPrivacyAccessedAPICategoryFileTimestamp'],
    ],
    ['let size = attrs[FileAttributeKey.size] as? Int', []],
    ['self.userDefaultsKey = @"x"; [self startWithSettings:s];', []],
  ])('%s', (source, categories) => {
    expect(requiredReasonCategories(source)).toEqual(categories);
  });
});

describe('reading a generated iOS project', () => {
  it('takes the images a storyboard names from its views and resources, not from accessibility flags', async () => {
    const storyboard = await XML.parseXMLAsync(`<document><scenes><scene><objects><viewController><view><subviews>
      <imageView image="SplashScreen"><accessibility><accessibilityTraits key="traits" image="YES"/></accessibility></imageView>
      <button><state key="normal" image="Badge"/></button>
    </subviews></view></viewController></objects></scene></scenes>
    <resources><image name="SplashScreenLogo" width="100" height="90"/></resources></document>`);
    expect([...storyboardImages(storyboard)].sort()).toEqual(['Badge', 'SplashScreen', 'SplashScreenLogo']);
  });

  it('finds an image only in an image set whose Contents.json lists a file that is there', () => {
    const contents: Record<string, unknown> = {
      'SplashScreenLogo.imageset/Contents.json': { images: [{ idiom: 'universal', filename: 'image.png' }] },
      'Icons/Badge.imageset/Contents.json': { images: [{ idiom: 'universal', filename: 'badge.png' }] },
      'Empty.imageset/Contents.json': { images: [{ idiom: 'universal' }] },
    };
    const files = [...Object.keys(contents), 'SplashScreenLogo.imageset/image.png'];
    const has = (name: string) => catalogHasImage(files, name, (file: string) => contents[file]);
    expect(['SplashScreenLogo', 'Badge', 'Empty', 'SplashScreen'].map(has)).toEqual([true, false, false, false]);
  });

  it('reads InfoPlist.strings with escapes and Arabic text', () => {
    // After the string literal's own escaping, the file text holds \" and \\, which must be read
    // as one quote and one backslash. Keys appear both bare and quoted, and the last line looks
    // like an entry but is a comment, so it must not show up.
    const text =
      'NSCameraUsageDescription = "يستخدم \\"الكاميرا\\"";\n"NSPhotoLibraryUsageDescription" = "a\\\\b";\n// note = "x";\n';
    expect(parseInfoPlistStrings(text)).toEqual({
      NSCameraUsageDescription: 'يستخدم "الكاميرا"',
      NSPhotoLibraryUsageDescription: 'a\\b',
    });
  });
});

describe("reading the app's notification channels", () => {
  it('resolves the ids the native code creates channels with, through the JSON-backed constants', () => {
    const constants = channelConstants(
      "import channels from './notification_channels.json';\nexport const PUSH_CHANNEL_ID: string = channels.pushes;\n",
      { pushes: 'orders_and_messages' },
    );
    const source = `
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, { name });
    await Notifications.setNotificationChannelAsync('chat', { name });
    await Notifications.setNotificationChannelAsync(noticeId(packageName, TASK), { name });`;
    expect(createdChannelIds(source, constants)).toEqual(['orders_and_messages', 'chat']);
  });
});

/** A PNG of two rows of two RGBA pixels, filtered Sub then Up (CRCs left out: the reader skips them). */
function filteredPng(): Buffer {
  // A chunk is the data's length, a four-letter type, the data and four bytes of CRC, left at zero
  // here. The length counts the data alone.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'ascii'), data, Buffer.alloc(4)]);
  };
  // Width 2 and height 2 as four bytes each, then 8 bits per channel and colour type 6, which is
  // RGBA.
  const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 6, 0, 0, 0]);
  // Pixels: white opaque, white clear / white opaque, black opaque.
  const rows = Buffer.from([1, 255, 255, 255, 255, 0, 0, 0, 1, 2, 0, 0, 0, 0, 1, 1, 1, 255]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the notification icon test', () => {
  const image = (name: string) => readFileSync(join(__dirname, '..', 'assets', 'images', name));

  it('undoes the PNG row filters', () => {
    // Sums wrap at 256. In the Sub row the second alpha is 1 + 255 = 0, which makes the pixel
    // clear; in the Up row the last pixel's colours are 1 + 255 = 0 and its alpha 255 + 0, which
    // makes it opaque black.
    expect([...pngPixels(filteredPng()).pixels]).toEqual([
      255, 255, 255, 255, 255, 255, 255, 0, 255, 255, 255, 255, 0, 0, 0, 255,
    ]);
    // The opaque black pixel is what rules this image out, and it only appears once the filters
    // are undone.
    expect(isWhiteOnTransparent(filteredPng())).toBe(false);
  });

  // Runs on the real asset files, so replacing the notification icon with a coloured one fails
  // here.
  it('takes the white parcel and refuses the coloured launcher icon', () => {
    expect(isWhiteOnTransparent(image('notification_icon.png'))).toBe(true);
    expect(isWhiteOnTransparent(image('driver_logo.png'))).toBe(false);
  });
});
