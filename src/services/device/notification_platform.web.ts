import type { NotificationPlatform } from '../push_intake_types';

// A browser build receives no push messages; the token service hands out a stand-in.
export const notificationPlatform: NotificationPlatform = {
  initialise: () => () => undefined,
  lastLaunchMessage: async () => undefined,
  requestPermission: async () => undefined,
};
