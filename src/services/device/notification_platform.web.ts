import type { ChannelPlatform, NotificationPlatform } from '../push_intake_types';

// A browser build receives no push messages; the token service hands out a stand-in.
export const notificationPlatform: NotificationPlatform = {
  initialise: () => () => undefined,
  lastLaunchMessage: async () => undefined,
  requestPermission: async () => undefined,
};

// A browser has no notification channels.
export const channelPlatform: ChannelPlatform = { prepareChannels: async () => undefined };
