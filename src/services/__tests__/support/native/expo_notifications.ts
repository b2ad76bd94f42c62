import type {
  Notification,
  NotificationBehavior,
  NotificationChannelInput,
  NotificationHandler,
  NotificationRequestInput,
  NotificationResponse,
} from 'expo-notifications';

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

/** An FCM message that arrives on Android while the app is in front, as the handler receives it. */
export function androidForegroundPush(
  data: Record<string, string>,
  title = 'New order',
  channelId: string | null = null,
): Notification {
  const { notification } = androidRemotePush(data, title);
  const trigger = notification.request.trigger as unknown as { remoteMessage: Record<string, unknown> };
  // RemoteMessageSerializer.java: the message's notification part, with the channel its sender named.
  trigger.remoteMessage.notification = { title, body: null, channelId };
  return notification;
}

/**
 * A channel as Android keeps it and expo's serializer hands it back
 * (android/.../channels/managers/AndroidXNotificationsChannelManager.java,
 * serializers/ExpoNotificationsChannelSerializer.java): no sound key gives the default sound,
 * `sound: null` none; vibration is off unless enabled.
 */
export type FakeChannel = {
  id: string;
  name: string;
  importance: number;
  sound: 'default' | 'custom' | null;
  enableVibrate: boolean;
  vibrationPattern: number[] | null;
  showBadge: boolean;
};

/** expo-notifications' own channel for what names none (presentation/builders/BaseNotificationBuilder.kt). */
export const EXPO_FALLBACK_CHANNEL = 'expo_notifications_fallback_notification_channel';

/** A fresh module for one row: `module` goes to jest.doMock('expo-notifications'). */
export function fakeExpoNotifications() {
  const listeners = new Set<Listener>();
  let lastResponse: NotificationResponse | null = null;
  let token: Promise<string> = Promise.resolve('fcm-device-token');
  let handler: NotificationHandler | null = null;
  const channels = new Map<string, FakeChannel>();
  /** What the app asked of the native side, in order: "channel <id>", "permission", "token". */
  const calls: string[] = [];
  /** Notifications in the tray, with the channel Android put each in. */
  const shown: { channelId: string; title: string | null; data: Record<string, unknown> }[] = [];
  let scheduled = 0;

  // BaseNotificationBuilder.kt: the requested channel if it exists, else the library's fallback.
  const show = (channelId: string | null | undefined, title: string | null, data: Record<string, unknown>) =>
    shown.push({ channelId: channelId && channels.has(channelId) ? channelId : EXPO_FALLBACK_CHANNEL, title, data });

  const module = {
    // NotificationChannelManager.types.ts: the enums the app passes.
    AndroidImportance: (
      jest.requireActual(
        'expo-notifications/build/NotificationChannelManager.types',
      ) as typeof import('expo-notifications/build/NotificationChannelManager.types')
    ).AndroidImportance,
    setNotificationHandler: (next: NotificationHandler | null) => {
      handler = next;
    },
    async setNotificationChannelAsync(id: string, input: NotificationChannelInput): Promise<FakeChannel> {
      calls.push(`channel ${id}`);
      const existing = channels.get(id);
      if (existing) {
        // NotificationManager.createNotificationChannel on an existing id: only the name (and the
        // description) change; sound, vibration and the importance the driver may have set stay.
        existing.name = input.name ?? existing.name;
        return { ...existing };
      }
      const channel: FakeChannel = {
        id,
        name: input.name ?? '',
        importance: input.importance,
        sound: !('sound' in input) ? 'default' : input.sound === null ? null : 'custom',
        enableVibrate: input.enableVibrate ?? false,
        vibrationPattern: input.vibrationPattern ?? null,
        showBadge: input.showBadge ?? true,
      };
      channels.set(id, channel);
      return { ...channel };
    },
    getNotificationChannelAsync: async (id: string) => {
      const channel = channels.get(id);
      return channel ? { ...channel } : null;
    },
    // NotificationScheduler.kt: a trigger of only { channelId } shows the notification at once on it.
    async scheduleNotificationAsync(request: NotificationRequestInput): Promise<string> {
      const trigger = request.trigger as { channelId?: string } | null;
      show(trigger?.channelId, request.content.title ?? null, request.content.data ?? {});
      return `local-${++scheduled}`;
    },
    addNotificationResponseReceivedListener(listener: Listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    getLastNotificationResponseAsync: async () => lastResponse,
    clearLastNotificationResponseAsync: async () => {
      lastResponse = null;
    },
    requestPermissionsAsync: async () => {
      calls.push('permission');
      return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
    },
    // The JS side wraps the native string as { type: Platform.OS, data } (build/getDevicePushTokenAsync.js).
    getDevicePushTokenAsync: async () => {
      calls.push('token');
      return { type: 'android', data: await token };
    },
  };
  return {
    module,
    calls,
    channels,
    shown,
    /**
     * A push that arrives while the app is in front (handling/NotificationsHandler.kt,
     * SingleNotificationHandlerTask.kt): JS decides the behaviour; when it shows the push, the
     * channel is the one the message names (FirebaseNotificationTrigger.kt), else the fallback.
     */
    async receive(notification: Notification) {
      const behavior: NotificationBehavior | undefined = await handler?.handleNotification(notification);
      if (!behavior?.shouldShowBanner && !behavior?.shouldShowList) return;
      const trigger = notification.request.trigger as unknown as {
        remoteMessage?: { notification?: { channelId?: string | null }; data?: Record<string, string> };
      };
      const named = trigger.remoteMessage?.notification?.channelId ?? trigger.remoteMessage?.data?.channelId;
      show(named, notification.request.content.title, notification.request.content.data ?? {});
    },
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
