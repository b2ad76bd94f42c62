import channels from './notification_channels.json';

/**
 * Android's channel for the backend's and the vendors' pushes. The app config names it as FCM's
 * default channel, so a push shown by FCM itself (the app in the back) lands in the same channel
 * the app creates. JSON because the app config loads under Node, where it cannot import TypeScript.
 */
export const PUSH_CHANNEL_ID: string = channels.pushes;

/**
 * expo-location's foreground service posts its notice on the channel "<package>:<task>" and makes
 * that channel only when it is missing (LocationTaskService.kt, prepareChannel): the app makes it
 * first, so the notice gets the app's low importance and a translated name.
 */
export function locationNoticeChannelId(packageName: string, taskName: string): string {
  return `${packageName}:${taskName}`;
}

/** The channels' names as the driver sees them in the system settings, in the app's language. */
export type ChannelNames = { pushes: string; locationNotice: string };
