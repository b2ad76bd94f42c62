import * as Application from 'expo-application';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog } from '../debug_log';
import type { ChannelPlatform, NotificationPlatform } from '../push_intake_types';
import { LOCATION_TASK } from './location_platform';
import { PUSH_CHANNEL_ID, locationNoticeChannelId } from './notification_channels';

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

const SHOW: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};
const HIDE: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

type RemoteTrigger = {
  type?: string;
  remoteMessage?: { notification?: { channelId?: string | null } | null; data?: Record<string, string> | null };
};

/**
 * An FCM push that arrives while the app is in front and names no channel: expo-notifications would
 * show it in its own fallback channel (FirebaseNotificationTrigger.kt, BaseNotificationBuilder.kt),
 * not in the channel FCM uses for the same push when the app is in the back.
 */
function landsInFallbackChannel(notification: Notifications.Notification): boolean {
  if (Platform.OS !== 'android') return false;
  const trigger = notification.request.trigger as RemoteTrigger | null;
  if (trigger?.type !== 'push') return false;
  const message = trigger.remoteMessage;
  return !message?.notification?.channelId && !message?.data?.channelId;
}

/** Such a push is shown again by the app, as a local notification on the pushes' channel. */
async function presentOnPushChannel(
  notification: Notifications.Notification,
): Promise<Notifications.NotificationBehavior> {
  const { title, body, data } = notification.request.content;
  try {
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data: data ?? {} },
      trigger: { channelId: PUSH_CHANNEL_ID },
    });
    return HIDE;
  } catch (error) {
    // Better in the library's channel than not at all.
    debugLog('push not shown on its channel:', error);
    return SHOW;
  }
}

export const channelPlatform: ChannelPlatform = {
  async prepareChannels(names) {
    // iOS has no channels (the library's call only logs there).
    if (Platform.OS !== 'android') return;
    // Heads-up with the default sound and vibration: a new order must be seen on a phone in a holder.
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
      name: names.pushes,
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      vibrationPattern: [0, 250, 250, 250],
      showBadge: true,
    });
    const packageName = Application.applicationId;
    if (!packageName) return;
    // The location service's lasting notice: silent and in the shade only.
    await Notifications.setNotificationChannelAsync(locationNoticeChannelId(packageName, LOCATION_TASK), {
      name: names.locationNotice,
      importance: Notifications.AndroidImportance.LOW,
      sound: null,
      enableVibrate: false,
      showBadge: false,
    });
  },
};

export const notificationPlatform: NotificationPlatform = {
  initialise(onSelect) {
    // Alert, sound and badge for notifications that arrive while the app is in front.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) =>
        landsInFallbackChannel(notification) ? presentOnPushChannel(notification) : SHOW,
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
