/** Where the device's push token comes from; one implementation per platform. */
export interface PushTokenSource {
  /** The token the backend addresses this device's push messages to. */
  devicePushToken(): Promise<string>;
}
