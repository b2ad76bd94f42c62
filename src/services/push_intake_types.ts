import type { ChannelNames } from './device/notification_channels';

/** The platform side of push intake: permission, launch message and selections. */
export interface NotificationPlatform {
  /** Presentation while the app is in front, and the selection handler; returns its removal. */
  initialise(onSelect: (payload: string) => void): () => void;
  /** The order id of the notification whose tap launched the app; undefined when there is none or it was handled. */
  lastLaunchMessage(): Promise<string | undefined>;
  requestPermission(): Promise<unknown>;
}

/**
 * Android's notification channels, named in the app's language; made before the permission and the
 * token (Android 13 shows no permission prompt before an app has a channel). Nothing elsewhere.
 */
export interface ChannelPlatform {
  prepareChannels(names: ChannelNames): Promise<void>;
}
