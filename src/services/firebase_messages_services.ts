import { settings } from '../settings';
import { ApiError } from './api/api_errors';
import { withinTime } from './api/deadline';
import { pushTokenSource } from './device/push_token';
import type { PushTokenSource } from './device/push_token_types';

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
