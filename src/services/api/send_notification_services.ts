import { settings } from '../../settings';
import { fetchWithin } from './deadline';
import { rememberSecret } from '../debug_log';
import { notificationPlatform } from '../device/notification_platform';
import type { NotificationPlatform } from '../push_intake_types';
import { sessionStore } from '../stores/session_store';

/** The push body the vendor app's handler reads; members in this order. */
export function chatPushBody(orderId: string, receiverToken: string | null | undefined, clickAction: string) {
  return {
    notification: {
      title: `new message on order ${orderId}`,
      body: 'click to open the order',
      sound: 'notif_sound.mp3',
      click_action: clickAction,
    },
    priority: 'high',
    data: { click_action: clickAction, order_id: orderId },
    to: receiverToken || null,
  };
}

/**
 * Tells the vendor's device about a chat message through the push send endpoint. By default that
 * is a relay which holds the push server key itself and takes the driver's bearer token; only a
 * deployment that sets the key setting sends "key=..." from the app (see README).
 */
export class SendNotificationServices {
  constructor(
    readonly serverKey: string = settings.pushServerKey,
    readonly messaging: Pick<NotificationPlatform, 'requestPermission'> = notificationPlatform,
    private readonly sendUrl: string = settings.pushSendUrl,
    private readonly clickAction: string = settings.pushClickAction,
    private readonly timeoutMs: number = settings.requestTimeoutMs,
  ) {}

  /**
   * Resolves once the endpoint answered; its answer is not read. Rejects when nothing answered
   * within the request timeout, so the chat's field does not wait for ever.
   */
  async sendNotification(orderId: string, receiverToken: string | null | undefined): Promise<void> {
    try {
      await this.messaging.requestPermission();
    } catch {
      // The answer is not used: a refusal does not stop the vendor's notification.
    }
    const headers = { 'Content-Type': 'application/json', Authorization: await this.authorization() };
    const body = JSON.stringify(chatPushBody(orderId, receiverToken, this.clickAction));
    await fetchWithin(this.sendUrl, { method: 'POST', headers, body }, this.timeoutMs, 'the push relay', (response) =>
      response.arrayBuffer(),
    );
  }

  private async authorization(): Promise<string> {
    if (this.serverKey) {
      rememberSecret(this.serverKey);
      return `key=${this.serverKey}`;
    }
    const token = await sessionStore.getString('theToken');
    if (token) rememberSecret(token);
    return `Bearer ${token ?? 'null'}`;
  }
}
