import type { NotificationResponse } from 'expo-notifications';

/**
 * expo-notifications (57.0.26) as its installed native side hands notification taps to JS.
 *
 * iOS, ios/ExpoNotifications/Notifications/NotificationRecords.swift: NotificationResponseRecord
 * wraps the request; for a remote push (UNPushNotificationTrigger) NotificationContentRecord's data
 * is only userInfo["body"] as a dictionary (what Expo's push service sends), so an FCM push has
 * content.data null, and NotificationTriggerRecord puts the whole userInfo ("aps", "gcm.message_id",
 * the sender's data keys as strings) under trigger.payload. The date is in seconds.
 *
 * Android, android/src/main/java/expo/modules/notifications/notifications/NotificationSerializer.java:
 * a tap while running (toBundle, FirebaseNotificationTrigger) copies the RemoteMessage's data map
 * into content.data as strings; a tap on a tray notification that launched the app
 * (toResponseBundleFromExtras) hands the intent's extras as content.data, trigger { type: "push" }.
 * The date is in milliseconds.
 *
 * Both emitters (ios/.../Emitter/EmitterModule.swift, android/.../emitting/NotificationsEmitter.kt)
 * keep the last response for getLastNotificationResponse until it is cleared, and send the event
 * even when JS does not listen yet (a cold start): then only the query sees it. JS
 * (build/utils/mapNotificationResponse.js) passes such data through unchanged.
 */

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

let sequence = 0;
const nextId = () => `${Date.now()}-${++sequence}`;

/** A remote push from FCM tapped on an iPhone; `data` are the sender's custom keys. */
export function iosRemotePush(data: Record<string, string>, title = 'New order'): NotificationResponse {
  const messageId = nextId();
  return {
    actionIdentifier: DEFAULT_ACTION,
    notification: {
      date: Date.now() / 1000,
      request: {
        identifier: `ios-${messageId}`,
        content: {
          title,
          subtitle: null,
          body: null,
          badge: null,
          sound: 'default',
          launchImageName: null,
          data: null,
          attachments: [],
          categoryIdentifier: null,
          threadIdentifier: null,
          targetContentIdentifier: null,
          interruptionLevel: 'active',
        },
        trigger: {
          class: 'UNPushNotificationTrigger',
          type: 'push',
          repeats: false,
          payload: {
            aps: { alert: { title }, sound: 'default' },
            'gcm.message_id': messageId,
            'google.c.a.e': '1',
            'google.c.sender.id': '000000000000',
            ...data,
          },
        },
      },
    },
  } as unknown as NotificationResponse;
}

/** An FCM message tapped on Android while the app runs (its notification shown by expo-notifications). */
export function androidRemotePush(data: Record<string, string>, title = 'New order'): NotificationResponse {
  const messageId = `0:${nextId()}`;
  return {
    actionIdentifier: DEFAULT_ACTION,
    notification: {
      date: Date.now(),
      request: {
        identifier: messageId,
        trigger: { type: 'push', remoteMessage: { messageId, data, from: '000000000000', priority: 1 } },
        content: {
          title,
          subtitle: null,
          body: null,
          badge: null,
          sound: 'default',
          autoDismiss: true,
          sticky: false,
          data,
        },
      },
    },
  } as unknown as NotificationResponse;
}

/** A tray notification (shown by FCM itself while the app was not running) whose tap launched the app. */
export function androidTrayLaunch(data: Record<string, string>): NotificationResponse {
  const messageId = `0:${nextId()}`;
  const sentTime = Date.now();
  return {
    actionIdentifier: DEFAULT_ACTION,
    notification: {
      date: sentTime,
      request: {
        identifier: messageId,
        trigger: { type: 'push', channelId: null },
        content: {
          title: null,
          body: null,
          data: {
            'google.message_id': messageId,
            'google.sent_time': sentTime,
            'google.ttl': 2419200,
            'google.delivered_priority': 'high',
            from: '000000000000',
            collapse_key: 'com.delivery.driver',
            ...data,
          },
        },
      },
    },
  } as unknown as NotificationResponse;
}

type Listener = (response: NotificationResponse) => void;

/** A fresh module for one row: `module` goes to jest.doMock('expo-notifications'). */
export function fakeExpoNotifications() {
  const listeners = new Set<Listener>();
  let lastResponse: NotificationResponse | null = null;
  let token: Promise<string> = Promise.resolve('fcm-device-token');
  const module = {
    setNotificationHandler: () => undefined,
    addNotificationResponseReceivedListener(listener: Listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    getLastNotificationResponseAsync: async () => lastResponse,
    clearLastNotificationResponseAsync: async () => {
      lastResponse = null;
    },
    requestPermissionsAsync: async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' }),
    // The JS side wraps the native string as { type: Platform.OS, data } (build/getDevicePushTokenAsync.js).
    getDevicePushTokenAsync: async () => ({ type: 'android', data: await token }),
  };
  return {
    module,
    /** A tap while JS listens: kept as the last response and sent to the listeners. */
    tap(response: NotificationResponse) {
      lastResponse = response;
      for (const listener of [...listeners]) listener(response);
    },
    /** A tap that launched the app: its event went out before anyone listened. */
    launchedBy(response: NotificationResponse) {
      lastResponse = response;
    },
    /** FirebaseMessaging's token task that never completes (no network, no Play services). */
    tokenNeverComes() {
      token = new Promise<string>(() => undefined);
    },
  };
}
