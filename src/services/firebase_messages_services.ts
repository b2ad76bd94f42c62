import { settings } from '../settings';
import { ApiError } from './api_errors';
import { withinTime } from './deadline';
import { pushTokenSource } from './push_token';
import type { PushTokenSource } from './push_token_types';

export class FirebaseMessagesServices {
  /** Swapped by tests; the platform's source otherwise. */
  static source: PushTokenSource = pushTokenSource;

  /**
   * The device's push token, asked for afresh at every sign-in and never stored. The platform may
   * never answer (no network for the token service), so the wait ends with a timeout.
   */
  static getDeviceId(timeoutMs: number = settings.requestTimeoutMs): Promise<string | null> {
    return withinTime(
      FirebaseMessagesServices.source.devicePushToken(),
      timeoutMs,
      () => new ApiError('timeout', `no push token within ${timeoutMs} ms`),
    );
  }
}
