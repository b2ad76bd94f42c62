/*
 * Checks which push token the app obtains on each platform: Android's comes from
 * expo-notifications, iOS's from Firebase messaging, and a failed or empty Android answer becomes
 * null. Both native modules are mocked, and the phone tests set `Platform.OS` and the mock's
 * answer before calling `getDeviceId`. The browser's source is imported directly and gives a fixed
 * constant.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { FirebaseMessagesServices } from '../firebase_messages_services';
import { pushTokenSource as webSource, WEB_PUSH_UNAVAILABLE } from '../device/push_token.web';

jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  registerDeviceForRemoteMessages: async () => undefined,
  getToken: async () => 'fcm-registration-token',
}));
jest.mock('../debug_log', () => ({ debugLog: jest.fn() }));

const getToken = jest.mocked(Notifications.getDevicePushTokenAsync);

// Clears answers as well as calls, so a rejection set by one test does not reach the next.
beforeEach(() => getToken.mockReset());

describe('FirebaseMessagesServices.getDeviceId', () => {
  let platform: jest.ReplaceProperty<typeof Platform.OS>;
  beforeEach(() => (platform = jest.replaceProperty(Platform, 'OS', 'android')));
  afterEach(() => platform.restore());

  it("gives an Android device's FCM token", async () => {
    getToken.mockResolvedValue({ type: 'android', data: 'fcm-device-token' });
    await expect(FirebaseMessagesServices.getDeviceId()).resolves.toBe('fcm-device-token');
  });

  it.each<[string, () => void]>([
    ['the platform refuses', () => getToken.mockRejectedValue(new Error('no play services'))],
    ['the platform gives nothing', () => getToken.mockResolvedValue(undefined as never)],
    ['the token is empty', () => getToken.mockResolvedValue({ type: 'android', data: '' })],
  ])('gives no token (never a stand-in text) when %s', async (_what, arrange) => {
    // Run inside the test because the reset before each test would wipe an answer set earlier.
    arrange();
    await expect(FirebaseMessagesServices.getDeviceId()).resolves.toBeNull();
  });

  it('takes the FCM registration token on iOS, never the APNs device token', async () => {
    platform.replaceValue('ios');
    // A usable answer on purpose: code that wrongly took this path would return
    // 'apns-device-token' and fail.
    getToken.mockResolvedValue({ type: 'ios', data: 'apns-device-token' });
    await expect(FirebaseMessagesServices.getDeviceId()).resolves.toBe('fcm-registration-token');
    expect(getToken).not.toHaveBeenCalled();
  });

  it('the browser gives its own stand-in', async () => {
    await expect(webSource.devicePushToken()).resolves.toBe(WEB_PUSH_UNAVAILABLE);
  });
});
