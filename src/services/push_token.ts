import * as Notifications from 'expo-notifications';

import { debugLog } from './debug_log';
import type { PushTokenSource } from './push_token_types';

/** Sent instead of a token when the platform gives none (no permission, no play services). */
export const NATIVE_PUSH_UNAVAILABLE = 'native-push-unavailable';

export const pushTokenSource: PushTokenSource = {
  async devicePushToken() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      const data: unknown = token?.data;
      if (typeof data === 'string' && data !== '') return data;
      debugLog('push token: the platform gave no token');
    } catch (error) {
      debugLog('push token unavailable:', error);
    }
    return NATIVE_PUSH_UNAVAILABLE;
  },
};
