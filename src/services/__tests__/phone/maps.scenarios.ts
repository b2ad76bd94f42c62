/* eslint-disable @typescript-eslint/no-require-imports -- a row loads the app's modules inside its own module registry */
import { declaredSchemes, fakeLinking, type LinkingPhone } from '../support/native/linking';
import type { PhoneScenario } from './scenario';

type Platform = LinkingPhone['platform'];

// What the build declares, as expo prebuild would write it into Info.plist and the manifest.
const DECLARED = declaredSchemes();

/** Loads the app's modules afresh for one phone, with expo-linking answering as that phone does. */
async function onPhone(phone: LinkingPhone, act: () => Promise<void>) {
  const linking = fakeLinking(phone, DECLARED[phone.platform]);
  // The mocks outlive the isolated registry: later rows (the task's) must get the real modules back.
  await jest
    .isolateModulesAsync(async () => {
      jest.doMock('expo-linking', () => linking.module);
      jest.doMock('../../debug_log', () => ({ debugLog: jest.fn() }));
      // Reached through the backend client's imports, not used here; on "android" it warns of Expo Go.
      jest.doMock('expo-notifications', () => ({}));
      const { Platform } = require('react-native') as typeof import('react-native');
      Platform.OS = phone.platform;
      await act();
    })
    .finally(() => ['expo-linking', '../../debug_log', 'expo-notifications'].forEach((name) => jest.dontMock(name)));
  return linking.opened;
}

const PICKUP = ['26.2235', '50.5876'] as const;
const LABEL = encodeURIComponent('إستلام الطلب');

// Each map button: its application where the phone has it, else the same place on the map's web page.
const mapButtons: [Platform, 1 | 2 | 3, string, string | undefined, string][] = [
  ['ios', 1, 'Google Maps', 'comgooglemaps', 'comgooglemaps://?q=26.2235,50.5876&center=26.2235,50.5876'],
  ['ios', 2, 'Apple Maps', 'maps', `maps://?ll=26.2235,50.5876&q=${LABEL}`],
  ['ios', 3, 'HERE', 'here-location', `here-location://26.2235,50.5876,${LABEL}`],
  ['android', 1, 'Google Maps', 'geo', `geo:26.2235,50.5876?q=26.2235,50.5876(${LABEL})`],
  ['android', 3, 'HERE', 'here-location', `here-location://26.2235,50.5876,${LABEL}`],
];
const WEB: Record<1 | 2 | 3, string> = {
  1: 'https://www.google.com/maps/search/?api=1&query=26.2235,50.5876',
  2: `https://maps.apple.com/?ll=26.2235,50.5876&q=${LABEL}`,
  3: `https://share.here.com/l/26.2235,50.5876,${LABEL}`,
};

async function tapMap(kind: 1 | 2 | 3) {
  const { launchMaps } = require('../../api/order_step_calls') as typeof import('../../api/order_step_calls');
  await launchMaps(kind, ...PICKUP);
}

const mapRows: PhoneScenario[] = [
  ...mapButtons.flatMap(([platform, kind, name, scheme, appAddress]): PhoneScenario[] => [
    {
      platform,
      name: `the ${name} button opens ${name} when it is installed`,
      run: async () =>
        expect(await onPhone({ platform, installed: [scheme!] }, () => tapMap(kind))).toEqual([appAddress]),
    },
    {
      platform,
      name: `the ${name} button opens its web map without the application`,
      run: async () => expect(await onPhone({ platform, installed: [] }, () => tapMap(kind))).toEqual([WEB[kind]]),
    },
  ]),
  {
    platform: 'android',
    name: 'the Apple Maps button opens its web map (no Apple Maps on Android)',
    run: async () =>
      expect(await onPhone({ platform: 'android', installed: ['geo', 'here-location'] }, () => tapMap(2))).toEqual([
        WEB[2],
      ]),
  },
];

// The update page's store address, in the store's own scheme, with and without the store app.
const storeLinks: [Platform, string, string][] = [
  ['android', 'market', 'market://details?id=com.delivery.driver'],
  ['ios', 'itms-apps', 'itms-apps://apps.apple.com/app/id1234567890'],
];

const storeRows: PhoneScenario[] = storeLinks.flatMap(([platform, scheme, url]): PhoneScenario[] => [
  {
    platform,
    name: `a ${scheme} store address opens the store`,
    run: async () => {
      const opened = await onPhone({ platform, installed: [scheme] }, async () => {
        const { openStoreLink } = require('../../device/link_opener') as typeof import('../../device/link_opener');
        await openStoreLink(url);
      });
      expect(opened).toEqual([url]);
    },
  },
  {
    platform,
    name: `a ${scheme} store address on a phone without the store fails as "Could not launch"`,
    run: async () => {
      const opened = await onPhone({ platform, installed: [] }, async () => {
        const { openStoreLink } = require('../../device/link_opener') as typeof import('../../device/link_opener');
        await expect(openStoreLink(url)).rejects.toThrow(`Could not launch ${url}`);
      });
      expect(opened).toEqual([]);
    },
  },
]);

// The account pages of the side menu and the sign-in: http(s) addresses, opened without a probe,
// so the sandbox's plain-http pages open on an iPhone too, where only https is declared.
const accountPageRows: PhoneScenario[] = (['ios', 'android'] as const).flatMap((platform): PhoneScenario[] => [
  {
    platform,
    name: "the privacy policy opens in the browser, the sandbox's http page included",
    run: async () => {
      const opened = await onPhone({ platform, installed: [] }, async () => {
        const { openPrivacyPolicy } = require('../../account_pages') as typeof import('../../account_pages');
        await openPrivacyPolicy();
      });
      expect(opened).toEqual(['http://127.0.0.1:8787/pages/privacy']);
    },
  },
  {
    platform,
    name: "the deletion page opens in the browser with the signed-in driver's number",
    run: async () => {
      const opened = await onPhone({ platform, installed: [] }, async () => {
        const { sessionStore } = require('../../stores/session_store') as typeof import('../../stores/session_store');
        const { openAccountDeletion } = require('../../account_pages') as typeof import('../../account_pages');
        await sessionStore.set('theMobile', '33000001');
        await openAccountDeletion();
      });
      expect(opened).toEqual(['http://127.0.0.1:8787/pages/delete-account?mobile=33000001']);
    },
  },
]);

export const mapScenarios: PhoneScenario[] = [...mapRows, ...storeRows, ...accountPageRows];
