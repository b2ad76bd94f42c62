import { NewOrderModel } from '../models/to_recive/new_order_model';
import { ApiServices } from './api_services';
import { debugLog } from './debug_log';
import { FirebaseMessagesServices } from './firebase_messages_services';
import { navigationServices } from './locator';
import { notificationPlatform } from './notification_platform';
import type { NotificationPlatform } from './push_intake_types';

/** Asks for the permission and the token; whatever the answer, the app goes on. */
export async function configureNotifications(platform: NotificationPlatform = notificationPlatform): Promise<void> {
  try {
    await platform.lastLaunchMessage();
    await platform.requestPermission();
  } catch (error) {
    debugLog('notification permission:', error);
  }
  const token = await FirebaseMessagesServices.getDeviceId();
  debugLog(`Push Messaging token: ${token}`);
}

/** A selected notification carries an order id: open that order over whatever is on top. */
export async function onSelectNotification(payload: string): Promise<void> {
  debugLog(`xxxxxxxxxx ${payload}`);
  try {
    const envelope = await new ApiServices().fetchNewOrders(undefined, payload);
    if (!envelope) return;
    debugLog('sec ', envelope);
    const order = NewOrderModel.fromNotification(payload, NewOrderModel.detailsData(envelope));
    navigationServices().navigateTo({ name: 'NewOrder', params: { order } });
  } catch (error) {
    // No answer or an unreadable one: no screen is opened.
    debugLog('order from notification failed:', error);
  }
}

/** Made again with every root application (start and each restart); returns its removal. */
export function setupPushIntake(platform: NotificationPlatform = notificationPlatform): () => void {
  const remove = platform.initialise((payload) => void onSelectNotification(payload));
  configureNotifications(platform).catch((error: unknown) => debugLog('push setup failed:', error));
  return remove;
}
