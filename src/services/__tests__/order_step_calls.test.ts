// eslint-disable-next-line import/no-duplicates -- the native file and its web twin, not one module twice
import { mapAddress } from '../device/map_launcher';
// eslint-disable-next-line import/no-duplicates -- see above
import { mapAddress as webMapAddress } from '../device/map_launcher.web';
import type { MapKind, MapLauncher, MapPoint } from '../device/map_launcher_types';
import { decimalOf, launchMaps, MAP_MARKER_TITLE, reviewOrderId } from '../api/order_step_calls';

jest.mock('../debug_log', () => ({ debugLog: jest.fn() }));

describe('map launch', () => {
  // Builds a fresh fake per test. The installed argument alone settles what isInstalled answers,
  // and showMarker does nothing but record its arguments, so a test can tell whether a launch got
  // that far.
  const launcher = (installed: boolean): jest.Mocked<MapLauncher> => ({
    isInstalled: jest.fn(async (_kind: MapKind) => installed),
    showMarker: jest.fn(async (_kind: MapKind, _point: MapPoint, _title: string) => undefined),
  });

  it('shows a marker titled for the pickup at the decimal position', async () => {
    const maps = launcher(true);
    await launchMaps(3, '26.2235', '50.5876', maps);
    expect(maps.isInstalled).toHaveBeenCalledWith(3);
    expect(maps.showMarker).toHaveBeenCalledWith(3, { latitude: 26.2235, longitude: 50.5876 }, MAP_MARKER_TITLE);
  });

  // Each row breaks one condition and keeps the others good, so a marker shown in any row points
  // at that condition. '50,5' uses a decimal comma, which does not count as a number here.
  it.each([
    ['the application is missing', false, '26.2', '50.5'],
    ['the position is "null"', true, 'null', '50.5'],
    ['the position is no number', true, '26.2', '50,5'],
  ])('does nothing when %s', async (_case, installed, lat, lng) => {
    const maps = launcher(installed);
    await launchMaps(1, lat, lng, maps);
    expect(maps.showMarker).not.toHaveBeenCalled();
  });

  // The title travels percent-encoded where the scheme carries one; kind 1 on ios has only the
  // position. Kind 2 has no address on android, so undefined is the expected result there and
  // callers must handle it.
  it.each([
    ['ios', 1, 'comgooglemaps://?q=26.2,50.5&center=26.2,50.5'],
    ['android', 1, 'geo:26.2,50.5?q=26.2,50.5(%D8%A5%D8%B3%D8%AA%D9%84%D8%A7%D9%85%20%D8%A7%D9%84%D8%B7%D9%84%D8%A8)'],
    ['ios', 2, 'maps://?ll=26.2,50.5&q=%D8%A5%D8%B3%D8%AA%D9%84%D8%A7%D9%85%20%D8%A7%D9%84%D8%B7%D9%84%D8%A8'],
    ['android', 2, undefined],
    ['android', 3, 'here-location://26.2,50.5,%D8%A5%D8%B3%D8%AA%D9%84%D8%A7%D9%85%20%D8%A7%D9%84%D8%B7%D9%84%D8%A8'],
  ] as const)('on %s kind %i opens %s', (os, kind, address) => {
    expect(mapAddress(os, kind, { latitude: 26.2, longitude: 50.5 }, MAP_MARKER_TITLE)).toBe(address);
  });

  // The addresses come back in the order of the kinds, so the first expected entry belongs to kind
  // 1 and the last to kind 3.
  it('the web build opens each map at its web address', () => {
    const addresses = ([1, 2, 3] as const).map((kind) =>
      webMapAddress('web', kind, { latitude: 26.2, longitude: 50.5 }, 'x'),
    );
    expect(addresses).toEqual([
      'https://www.google.com/maps/search/?api=1&query=26.2,50.5',
      'https://maps.apple.com/?ll=26.2,50.5&q=x',
      'https://share.here.com/l/26.2,50.5,x',
    ]);
  });
});

describe('step values', () => {
  // The whole text has to be digits once outer spaces are gone: ' 12 ' gives 12, while '12a' gives
  // undefined, where parseInt would have stopped at the letter and returned 12. Leading zeros are
  // dropped, so '007' is sent as 7.
  it.each([
    ['007', 7],
    ['57', 57],
    [' 12 ', 12],
    ['12a', undefined],
    ['', undefined],
    [null, undefined],
  ])('the review sends order id %p as %p', (text, id) => {
    expect(reviewOrderId(text)).toBe(id);
  });

  // Only plain decimal notation counts. Number('1e3') would give 1000, but the exponent form must
  // read as undefined here.
  it.each([
    ['26.2235', 26.2235],
    ['-0.5', -0.5],
    ['null', undefined],
    ['', undefined],
    ['1e3', undefined],
  ])('position text %p reads as %p', (text, value) => {
    expect(decimalOf(text)).toBe(value);
  });
});
