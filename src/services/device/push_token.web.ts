import type { PushTokenSource } from './push_token_types';

/** Browsers get no FCM device token here; the backend receives this stand-in instead. */
export const WEB_PUSH_UNAVAILABLE = 'web-push-unavailable';

export const pushTokenSource: PushTokenSource = {
  devicePushToken: () => Promise.resolve(WEB_PUSH_UNAVAILABLE),
};
