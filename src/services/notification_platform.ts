import * as Notifications from 'expo-notifications';

import type { NotificationPlatform } from './push_intake_types';

/** The order id travels as the "payload" text of a notification's data. */
function payloadOf(response: Notifications.NotificationResponse): string | undefined {
  const payload: unknown = response.notification.request.content.data?.payload;
  return typeof payload === 'string' || typeof payload === 'number' ? String(payload) : undefined;
}

export const notificationPlatform: NotificationPlatform = {
  initialise(onSelect) {
    // Alert, sound and badge for notifications that arrive while the app is in front.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = payloadOf(response);
      if (payload !== undefined) onSelect(payload);
    });
    return () => subscription.remove();
  },
  lastLaunchMessage: () => Notifications.getLastNotificationResponseAsync(),
  requestPermission: () =>
    Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } }),
};
