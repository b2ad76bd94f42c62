import * as Notifications from 'expo-notifications';

import type { NotificationPlatform } from '../push_intake_types';

/** The key of the sender's data that carries the order id. */
export const ORDER_ID_KEY = 'payload';

type Data = Record<string, unknown> | null | undefined;

/**
 * The order id a tapped notification carries. Android hands the sender's data keys in
 * content.data; on iOS content.data is empty for a remote push (it only unpacks an Expo "body"),
 * and the keys sit beside "aps" in the push trigger's payload. FCM data values are strings.
 */
export function orderIdOf(response: Notifications.NotificationResponse): string | undefined {
  const { content, trigger } = response.notification.request;
  const push = trigger as Notifications.PushNotificationTrigger | null;
  const pushPayload: Data = push?.type === 'push' ? push.payload : undefined;
  for (const data of [content.data as Data, pushPayload]) {
    const value = data?.[ORDER_ID_KEY];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

// The native side keeps the last response (also one tapped while running) until it is cleared,
// and a cold start may hand one tap to both the listener and the launch query: each is taken once.
const handled = new Set<string>();

function firstTime(response: Notifications.NotificationResponse): boolean {
  const { notification } = response;
  const key = `${notification.request.identifier}@${notification.date}`;
  if (handled.has(key)) return false;
  handled.add(key);
  return true;
}

function selectedOrder(response: Notifications.NotificationResponse | null | undefined): string | undefined {
  if (!response) return undefined;
  const orderId = orderIdOf(response);
  return orderId !== undefined && firstTime(response) ? orderId : undefined;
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
      const orderId = selectedOrder(response);
      if (orderId !== undefined) onSelect(orderId);
    });
    return () => subscription.remove();
  },
  // A tap that launched the app reached no listener: the native module kept it for this query.
  lastLaunchMessage: async () => selectedOrder(await Notifications.getLastNotificationResponseAsync()),
  requestPermission: () =>
    Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } }),
};
