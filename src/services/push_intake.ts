import { NewOrderModel } from '../models/to_recive/new_order_model';
import { callBackend } from './backend';
import { debugLog, rememberSecret } from './debug_log';
import { FirebaseMessagesServices } from './firebase_messages_services';
import { navigationServices } from './locator';
import { notificationPlatform } from './notification_platform';
import type { NotificationPlatform } from './push_intake_types';

/** Asks for the permission and the token; each step runs whatever the one before it did. */
export async function configureNotifications(platform: NotificationPlatform = notificationPlatform): Promise<void> {
  try {
    await platform.lastLaunchMessage();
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

/** Made again with every root application (start and each restart); returns its removal. */
export function setupPushIntake(platform: NotificationPlatform = notificationPlatform): () => void {
  const remove = platform.initialise((payload) => void onSelectNotification(payload));
  configureNotifications(platform).catch((error: unknown) => debugLog('push setup failed:', error));
  return remove;
}
