import { NewOrderModel } from '../models/to_recive/new_order_model';
import { callBackend } from './api/backend';
import { debugLog, rememberSecret } from './debug_log';
import { FirebaseMessagesServices } from './firebase_messages_services';
import { navigationServices } from './locator';
import { channelPlatform, notificationPlatform } from './device/notification_platform';
import type { ChannelPlatform, NotificationPlatform } from './push_intake_types';
import { tr } from '../utils/translation_services';

/**
 * Makes the notification channels, opens the launch tap's order, then asks for the permission and
 * the token; each step runs whatever the one before it did.
 */
export async function configureNotifications(
  platform: NotificationPlatform = notificationPlatform,
  onLaunch: (payload: string) => void = openOrderWhenStarted,
  channels: ChannelPlatform = channelPlatform,
): Promise<void> {
  try {
    // Named in the language of this start; a restart after a language switch renames them.
    await channels.prepareChannels({ pushes: tr('channel_pushes'), locationNotice: tr('channel_location_notice') });
  } catch (error) {
    debugLog('notification channels:', error);
  }
  try {
    const launched = await platform.lastLaunchMessage();
    if (launched !== undefined) onLaunch(launched);
  } catch (error) {
    debugLog('launch message:', error);
  }
  try {
    await platform.requestPermission();
  } catch (error) {
    debugLog('notification permission:', error);
  }
  try {
    const token = await FirebaseMessagesServices.getDeviceId();
    rememberSecret(token);
    debugLog(`Push Messaging token: ${token ?? 'none'}`);
  } catch (error) {
    debugLog('push token:', error);
  }
}

/** A selected notification carries an order id: open that order over whatever is on top. */
export async function onSelectNotification(payload: string): Promise<void> {
  debugLog(`xxxxxxxxxx ${payload}`);
  // No answer, an expired sign-in or an unreadable answer: no screen is opened.
  const result = await callBackend((api) => api.fetchNewOrders(undefined, payload));
  if (result.kind !== 'answer') return;
  const envelope = result.envelope;
  try {
    debugLog('sec ', { status: envelope.status, id: payload });
    const order = NewOrderModel.fromNotification(payload, NewOrderModel.detailsData(envelope));
    navigationServices().navigateTo({ name: 'NewOrder', params: { order } });
  } catch (error) {
    debugLog('order from notification failed:', error);
  }
}

// A tap that comes while the splash runs (a cold start) waits for it: opened over the splash, the
// order would skip the version check. An app that must be updated opens nothing.
const WAIT_BEHIND = 'Splash';
const NEVER_OVER = 'NeedUpdate';

/** Opens the order once the start is over (at once when it is); returns its cancellation. */
export function openOrderWhenStarted(payload: string): () => void {
  const key = navigationServices().navigatorKey;
  const started = () => key.isReady() && key.getCurrentRoute()?.name !== WAIT_BEHIND;
  const open = () => {
    if (key.getCurrentRoute()?.name === NEVER_OVER) debugLog('order notification dropped: update required');
    else void onSelectNotification(payload);
  };
  if (started()) {
    open();
    return () => undefined;
  }
  const remove = key.addListener('state', () => {
    if (!started()) return;
    remove();
    open();
  });
  return remove;
}

/** Made again with every root application (start and each restart); returns its removal. */
export function setupPushIntake(
  platform: NotificationPlatform = notificationPlatform,
  channels: ChannelPlatform = channelPlatform,
): () => void {
  const remove = platform.initialise((payload) => void openOrderWhenStarted(payload));
  configureNotifications(platform, openOrderWhenStarted, channels).catch((error: unknown) =>
    debugLog('push setup failed:', error),
  );
  return remove;
}
