/* eslint-disable @typescript-eslint/no-require-imports -- each row loads the app's modules in its own registry */
import channelsFile from '../../device/notification_channels.json';
import ar from '../../../../assets/langs/ar.json';
import en from '../../../../assets/langs/en.json';
import { eventually } from '../../../../test/support/eventually';
import {
  androidForegroundPush,
  EXPO_FALLBACK_CHANNEL,
  fakeExpoNotifications,
  iosRemotePush,
} from '../support/native/expo_notifications';
import type { PhoneScenario } from './scenario';

type Platform = PhoneScenario['platform'];
type Fake = ReturnType<typeof fakeExpoNotifications>;

/**
 * Reported to the app as its applicationId and used again below to build the location channel's
 * id, so the id a row looks up and the one the app derives come from the same value.
 */
const PACKAGE = 'com.delivery.driver';
const HIGH = 6;
const LOW = 4;

/** Loads push intake on one platform against the fake notification module, in `language`. */
async function withChannels(
  platform: Platform,
  body: (app: {
    /**
     * The fake lives as long as one row; its `calls` list keeps growing across repeated setups in
     * that row.
     */
    notifications: Fake;
    setup: () => void;
    switchTo: (language: 'ar' | 'en') => Promise<void>;
    locationChannel: string;
  }) => Promise<void>,
) {
  // A fresh module registry per row: push intake and the locator start without state from an
  // earlier row. The mocks have to be registered before the requires below, or the app's modules
  // would load the real ones.
  await jest.isolateModulesAsync(async () => {
    const notifications = fakeExpoNotifications();
    jest.doMock('expo-notifications', () => notifications.module);
    // ApplicationModule.kt: applicationId is the context's package name.
    jest.doMock('expo-application', () => ({ applicationId: PACKAGE, nativeApplicationVersion: '1.0.0' }));
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Set before the app's modules are required, so code that reads the platform while loading
      // sees the row's platform too.
      require('react-native').Platform.OS = platform;
      const { setupLocator } = require('../../locator') as typeof import('../../locator');
      const { setupPushIntake } = require('../../push_intake') as typeof import('../../push_intake');
      const { changeLanguage } =
        require('../../../utils/translation_services') as typeof import('../../../utils/translation_services');
      const { LOCATION_TASK } =
        require('../../device/location_platform') as typeof import('../../device/location_platform');
      setupLocator();
      // Fixes the starting language, so the channel names can be compared with en.json whatever
      // the default is.
      await changeLanguage('en');
      await body({
        notifications,
        // Returns before the intake has finished, so a row must wait for an entry in
        // `notifications.calls` before it checks anything.
        setup: () => void setupPushIntake(),
        switchTo: changeLanguage,
        locationChannel: `${PACKAGE}:${LOCATION_TASK}`,
      });
    } finally {
      quiet.mockRestore();
      // A doMock registration outlasts the isolated registry; without these lines the next row
      // would get this row's fake.
      jest.dontMock('expo-notifications');
      jest.dontMock('expo-application');
    }
  });
}

const createdBeforeToken: PhoneScenario = {
  platform: 'android',
  name: 'channel created before the token',
  run: () =>
    withChannels('android', async ({ notifications, setup, locationChannel }) => {
      setup();
      // The token is the last call expected, so once it appears the whole sequence below can be
      // compared in order.
      await eventually(() => notifications.calls.includes('token'));
      // Android 13 asks for the permission only once the app has a channel.
      expect(notifications.calls).toEqual([
        `channel ${channelsFile.pushes}`,
        `channel ${locationChannel}`,
        'permission',
        'token',
      ]);
      expect(notifications.channels.get(channelsFile.pushes)).toMatchObject({
        name: en.channel_pushes,
        importance: HIGH,
        sound: 'default',
        enableVibrate: true,
      });
      // The id expo-location's service posts its notice on, so it takes this channel, not its own.
      expect(notifications.channels.get(locationChannel)).toMatchObject({
        name: en.channel_location_notice,
        importance: LOW,
        sound: null,
        enableVibrate: false,
      });
    }),
};

const renamedOnSwitch: PhoneScenario = {
  platform: 'android',
  name: 'a language switch renames the channels in the system settings, and keeps their importance',
  run: () =>
    withChannels('android', async ({ notifications, setup, switchTo, locationChannel }) => {
      setup();
      // Lets the first setup finish before the language changes, so that its channels are not
      // created halfway through the switch.
      await eventually(() => notifications.calls.includes('token'));
      // The switch restarts the root, which sets push intake up again.
      await switchTo('ar');
      setup();
      // The first setup's token is still in the list, so the row waits for a second one;
      // `includes` would pass at once and the old English names could be read.
      await eventually(() => notifications.calls.filter((call) => call === 'token').length === 2);
      expect(notifications.channels.get(channelsFile.pushes)).toMatchObject({
        name: ar.channel_pushes,
        importance: HIGH,
      });
      expect(notifications.channels.get(locationChannel)).toMatchObject({
        name: ar.channel_location_notice,
        importance: LOW,
      });
    }),
};

const foregroundPush: PhoneScenario = {
  platform: 'android',
  name: "a push that arrives in front is shown on the pushes' channel, one that names its channel stays there",
  run: () =>
    withChannels('android', async ({ notifications, setup }) => {
      setup();
      await eventually(() => notifications.calls.includes('token'));
      await notifications.receive(androidForegroundPush({ payload: '15' }));
      await notifications.receive(androidForegroundPush({ payload: '16' }, 'Chat', channelsFile.pushes));
      expect(notifications.shown).toEqual([
        { channelId: channelsFile.pushes, title: 'New order', data: { payload: '15' } },
        { channelId: channelsFile.pushes, title: 'Chat', data: { payload: '16' } },
      ]);
      // The list above compares against the id in the JSON file; this check fails if that id
      // itself became the fallback channel's.
      expect(notifications.shown.map((item) => item.channelId)).not.toContain(EXPO_FALLBACK_CHANNEL);
    }),
};

const noChannelsOnIos: PhoneScenario = {
  platform: 'ios',
  name: 'no channels on an iPhone; a push in front is shown as it came',
  run: () =>
    withChannels('ios', async ({ notifications, setup }) => {
      setup();
      // On Android the channel calls come before the permission, so once the permission is logged,
      // a channel wrongly created in that order would already be in the list.
      await eventually(() => notifications.calls.includes('permission'));
      expect(notifications.calls.filter((call) => call.startsWith('channel'))).toEqual([]);
      const push = iosRemotePush({ payload: '15' }).notification;
      await notifications.receive(push);
      expect(notifications.shown).toHaveLength(1);
    }),
};

export const channelScenarios: PhoneScenario[] = [createdBeforeToken, renamedOnSwitch, foregroundPush, noChannelsOnIos];
