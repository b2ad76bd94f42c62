/** Where the device's push token comes from; one implementation per platform. */
export interface PushTokenSource {
  /** The FCM token the backend addresses this device's push messages to; null when there is none. */
  devicePushToken(): Promise<string | null>;
}
