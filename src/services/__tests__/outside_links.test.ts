/*
 * Checks which addresses the app hands to other applications for maps, calls and store pages. Map
 * and dial texts go through the real builders, and the mocked expo-linking records what would have
 * been opened, so nothing leaves the test. The schemes of the built addresses are then compared
 * with the list the build declares. A new map kind or store scheme therefore has to be added to
 * that list as well.
 */
import * as Linking from 'expo-linking';

import { isStoreAddress } from '../device/link_opener';
import { PROBED_SCHEMES } from '../device/link_schemes';
import { dialNumber, mapAddress } from '../device/map_launcher';
import { callNumber, launchMaps } from '../api/order_step_calls';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true), canOpenURL: jest.fn(async () => true) }));
jest.mock('../debug_log');

// The browser twin, by its own file name (the resolver would pick the phone's).
const { mapAddress: webMapAddress } =
  jest.requireActual<typeof import('../device/map_launcher.web')>('../device/map_launcher.web');

/**
 * The trailing colon is needed because URL.protocol includes it.
 */
const NATIVE_SCHEMES = ['geo:', 'comgooglemaps:', 'maps:', 'here-location:'];
const HOSTILE = ['javascript:alert(1)', 'http://evil.example/x', '1&q=evil', '../../x', '1 2', '1?x=y'];

describe('addresses handed to other applications', () => {
  it('opens maps only through the map schemes, and only for decimal positions', async () => {
    for (const os of ['ios', 'android']) {
      for (const kind of [1, 2, 3] as const) {
        const address = mapAddress(os, kind, { latitude: 26.2, longitude: 50.5 }, 'a & b / c');
        // Not every kind has an address on both systems; kind 2 on android gives undefined, and
        // new URL would throw on that.
        if (address) expect(NATIVE_SCHEMES).toContain(new URL(address).protocol);
      }
    }
    for (const kind of [1, 2, 3] as const) {
      expect(new URL(webMapAddress('web', kind, { latitude: 26.2, longitude: 50.5 }, 'x')).protocol).toBe('https:');
    }
    const shown = jest.fn(async () => undefined);
    const launcher = { isInstalled: async () => true, showMarker: shown };
    // Each text takes the place of the latitude beside a good longitude. None is a plain decimal,
    // so no marker may be shown, although the launcher reports the application as installed.
    for (const text of HOSTILE) await launchMaps(1, text, '50.5', launcher);
    expect(shown).not.toHaveBeenCalled();
  });

  it('dials any number from an answer through the dialler scheme alone', async () => {
    for (const number of HOSTILE) await callNumber(number);
    await dialNumber('33112233');
    const opened = jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);
    // Odd texts are still dialled rather than dropped: six from the list and one ordinary number
    // make seven openings.
    expect(opened).toHaveLength(HOSTILE.length + 1);
    for (const url of opened) expect(url.startsWith('tel://')).toBe(true);
  });

  it('asks the phone only about schemes the build declares', () => {
    const mapProbes = (['ios', 'android'] as const).flatMap((os) =>
      ([1, 2, 3] as const).flatMap((kind) => {
        // A missing address becomes an empty array, which flatMap removes, so only addresses that
        // can really be opened are compared.
        const url = mapAddress(os, kind, { latitude: 26.2, longitude: 50.5 }, 'x');
        return url ? [[os, url] as const] : [];
      }),
    );
    const storeProbes = [
      ['android', 'market://details?id=com.delivery.driver'],
      ['android', 'https://play.google.com/store/apps/details?id=com.delivery.driver'],
      ['ios', 'itms-apps://apps.apple.com/app/id1'],
      ['ios', 'itms-appss://apps.apple.com/app/id1'],
      ['ios', 'https://apps.apple.com/app/id1'],
    ] as const;
    for (const [, url] of storeProbes) expect(isStoreAddress(url)).toBe(true);
    const undeclared = [...mapProbes, ...storeProbes].filter(
      ([os, url]) => !PROBED_SCHEMES[os].includes(new URL(url).protocol.slice(0, -1)),
    );
    expect(undeclared).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'http://store.example/app', 'file:///etc/passwd'])(
    'does not take %s for a store page',
    (url) => expect(isStoreAddress(url)).toBe(false),
  );
});
