import * as Notifications from 'expo-notifications';

import { FirebaseMessagesServices } from '../firebase_messages_services';
import { pushTokenSource as webSource, WEB_PUSH_UNAVAILABLE } from '../push_token.web';

jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));
jest.mock('../debug_log', () => ({ debugLog: jest.fn() }));

const getToken = jest.mocked(Notifications.getDevicePushTokenAsync);

describe('FirebaseMessagesServices.getDeviceId', () => {
  it("gives the device's push token", async () => {
    getToken.mockResolvedValue({ type: 'android', data: 'fcm-device-token' });
    await expect(FirebaseMessagesServices.getDeviceId()).resolves.toBe('fcm-device-token');
  });

  it.each<[string, () => void]>([
    ['the platform refuses', () => getToken.mockRejectedValue(new Error('no play services'))],
    ['the platform gives nothing', () => getToken.mockResolvedValue(undefined as never)],
    ['the token is empty', () => getToken.mockResolvedValue({ type: 'ios', data: '' })],
  ])('gives the named stand-in when %s', async (_what, arrange) => {
    arrange();
    await expect(FirebaseMessagesServices.getDeviceId()).resolves.toBe('native-push-unavailable');
  });

  it('the browser gives its own stand-in', async () => {
    await expect(webSource.devicePushToken()).resolves.toBe(WEB_PUSH_UNAVAILABLE);
  });
});
