import { pushTokenSource } from './push_token';
import type { PushTokenSource } from './push_token_types';

export class FirebaseMessagesServices {
  /** Swapped by tests; the platform's source otherwise. */
  static source: PushTokenSource = pushTokenSource;

  /** The device's push token, asked for afresh at every sign-in and never stored. */
  static getDeviceId(): Promise<string | null> {
    return FirebaseMessagesServices.source.devicePushToken();
  }
}
