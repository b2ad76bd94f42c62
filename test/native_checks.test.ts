/** @jest-environment node */
import { XML } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import {
  catalogHasImage,
  channelConstants,
  createdChannelIds,
  isWhiteOnTransparent,
  mergedPermissions,
  parseInfoPlistStrings,
  pngPixels,
  querySchemes,
  services,
  storyboardImages,
} from '../scripts/native_checks.mjs';

const manifest = (body: string) =>
  XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  ) as Promise<Record<string, unknown>>;
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('reading a generated Android project', () => {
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
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'ascii'), data, Buffer.alloc(4)]);
  };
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
    expect([...pngPixels(filteredPng()).pixels]).toEqual([
      255, 255, 255, 255, 255, 255, 255, 0, 255, 255, 255, 255, 0, 0, 0, 255,
    ]);
    expect(isWhiteOnTransparent(filteredPng())).toBe(false);
  });

  it('takes the white parcel and refuses the coloured launcher icon', () => {
    expect(isWhiteOnTransparent(image('notification_icon.png'))).toBe(true);
    expect(isWhiteOnTransparent(image('driver_logo.png'))).toBe(false);
  });
});
