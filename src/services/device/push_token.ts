import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog } from '../debug_log';
import type { PushTokenSource } from './push_token_types';

/**
 * The backend pushes through FCM. Android's device token is already an FCM token; an iPhone's
 * is an APNs token that FCM cannot address, so there the FCM registration token comes from the
 * native Firebase messaging module (loaded only on iOS).
 */
async function fcmToken(): Promise<string | null> {
  if (Platform.OS === 'ios') {
    // Required here, not at the top: Android, the web and the tests never load the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const messaging: typeof import('@react-native-firebase/messaging') = require('@react-native-firebase/messaging');
    const instance = messaging.getMessaging();
    await messaging.registerDeviceForRemoteMessages(instance);
    return messaging.getToken(instance);
  }
  const token = await Notifications.getDevicePushTokenAsync();
  return token?.type === 'android' && typeof token.data === 'string' ? token.data : null;
}

export const pushTokenSource: PushTokenSource = {
  async devicePushToken() {
    try {
      const token = await fcmToken();
      if (token) return token;
      debugLog(`push token: no FCM token on ${Platform.OS}`);
    } catch (error) {
      debugLog('push token unavailable:', error);
    }
    return null;
  },
};
