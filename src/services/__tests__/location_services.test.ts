/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { globals } from '../../enums/constants';
import { ApiServices } from '../api_services';
import { setClientFactory } from '../backend';
import { locator } from '../locator';
import {
  adjustInterval,
  intervalFrom,
  LocationServices,
  readPosition,
  reportPositions,
  setBackgroundLocation,
  trackLocation,
} from '../location_services';
import type { BackgroundLocation, PermissionAnswer, PositionHandler, PositionReader } from '../location_types';
import { NavigationServices, type ScreenContext } from '../navigation_services';
import { sessionStore } from '../session_store';
import { showToast } from '../toast_services';
import { BackendRecorder, eventually, formFields, jsonReply } from './support/backend_recorder';

jest.mock('expo-secure-store', () => {
  const disk = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => disk.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void disk.set(key, value),
    deleteItemAsync: async (key: string) => void disk.delete(key),
  };
});
jest.mock('../toast_services', () => ({ showToast: jest.fn() }));
jest.mock('../debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));

/** A position service that records what it is told and delivers what the test hands it. */
class FakeService implements BackgroundLocation {
  calls: string[] = [];
  running = false;
  granted = true;
  private deliver: PositionHandler | undefined;
  async hasAlwaysPermission() {
    return this.granted;
  }
  async requestAlwaysPermission() {
    this.calls.push('request');
  }
  async start(intervalMs: number, deliver: PositionHandler) {
    this.calls.push(`start ${intervalMs}`);
    this.running = true;
    this.deliver = deliver; // a new start replaces the handler, as the device does
  }
  async stop() {
    this.calls.push('stop');
    this.running = false;
  }
  async isRunning() {
    return this.running;
  }
  position(latitude: number, longitude: number) {
    if (this.running) this.deliver?.([{ latitude, longitude }]);
  }
}

const backend = new BackendRecorder();
const context = { dispatch: jest.fn() } as ScreenContext;
const notifications = { initialise: jest.fn(), lastLaunchMessage: jest.fn(), requestPermission: jest.fn(async () => 'granted') };
let service: FakeService;
let every: unknown = 30;

const reports = () => backend.apiRequests().filter((request) => request.url === '/api/driver/update-location');

beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  await backend.start();
  setClientFactory((observer) => new ApiServices(backend.baseUrl, 500, observer));
  locator.registerLazySingleton(NavigationServices, () => ({ goToReplace: jest.fn(), navigateTo: jest.fn() }) as unknown as NavigationServices);
});
afterAll(async () => {
  setClientFactory(undefined);
  setBackgroundLocation(undefined);
  await backend.stop();
});
beforeEach(async () => {
  backend.reset();
  every = 30;
  backend.respond = (request) =>
    request.url === '/api/driver/update-location'
      ? jsonReply({ status: true, data: { update_location_every: every } })
      : jsonReply({ status: true, message: 'Enjoy your break.' });
  service = new FakeService();
  setBackgroundLocation(service);
  jest.mocked(showToast).mockClear();
  globals.locationDelay = 1000;
  await sessionStore.set('theToken', 'tok-123456789');
});

describe('the reporting interval', () => {
  it.each([
    [30, 30000],
    ['30', 30000],
    [1, 1000],
    [null, undefined],
    [undefined, undefined],
    ['30.5', undefined],
    ['abc', undefined],
    [0, undefined],
  ])('"update_location_every" %p gives %p milliseconds', (value, expected) => {
    expect(intervalFrom({ status: true, data: value === undefined ? {} : { update_location_every: value } })).toBe(expected);
  });

  it('restarts the service on a change (1000 → 30000 and back) and leaves it alone on the same value', async () => {
    await new LocationServices().startLoationTracking(true);
    await adjustInterval({ data: { update_location_every: 30 } });
    expect(globals.locationDelay).toBe(30000);
    await adjustInterval({ data: { update_location_every: '30' } });
    await adjustInterval({ data: { update_location_every: 1 } });
    await adjustInterval({ data: {} });
    expect(service.calls).toEqual(['start 1000', 'stop', 'start 30000', 'stop', 'start 1000']);
    expect(globals.locationDelay).toBe(1000);
  });

  it('answers with the same new interval that arrive together restart the service once', async () => {
    await new LocationServices().startLoationTracking(true);
    await Promise.all([adjustInterval({ data: { update_location_every: 30 } }), adjustInterval({ data: { update_location_every: '30' } })]);
    expect(service.calls).toEqual(['start 1000', 'stop', 'start 30000']);
  });

  it('a stopped service takes the new interval without starting again', async () => {
    await adjustInterval({ data: { update_location_every: 30 } });
    expect(service.calls).toEqual([]);
    expect(globals.locationDelay).toBe(30000);
  });
});

describe('position reports', () => {
  it('sends each position once with the token, however often the home opens, and follows the answer', async () => {
    await trackLocation(notifications);
    await trackLocation(notifications);
    service.position(26.2235, 50.5876);
    await eventually(() => reports().length === 1 && service.calls.includes('start 30000'));
    const [report] = reports();
    expect(report.headers.authorization).toBe('Bearer tok-123456789');
    expect(formFields(report)).toEqual([['lat', '26.2235'], ['lng', '50.5876']]);
    expect(service.calls).toEqual(['start 1000', 'start 1000', 'stop', 'start 30000']);
    expect(notifications.requestPermission).toHaveBeenCalledTimes(2);
  });

  it('a refused permission is asked for, told once per sign-in, and the service starts anyway', async () => {
    await trackLocation(notifications);
    service.granted = false;
    await trackLocation(notifications);
    await trackLocation(notifications);
    expect(service.calls).toEqual(['start 1000', 'request', 'start 1000', 'request', 'start 1000']);
    // Positions still go out, and the interval restart that follows tells nothing new.
    service.position(1, 2);
    await eventually(() => reports().length === 1 && service.calls.includes('start 30000'));
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('location_permission_refused', 'long');
    await new ApiServices(backend.baseUrl, 500).doManualLogOut(context);
    await trackLocation(notifications);
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  it('without a session nothing is sent and the service stops', async () => {
    await new LocationServices().startLoationTracking(true);
    await sessionStore.remove('theToken');
    await reportPositions([{ latitude: 1, longitude: 2 }]);
    expect(reports()).toHaveLength(0);
    expect(service.running).toBe(false);
  });

  it('an unreadable position or a failed report sends nothing more and keeps the interval', async () => {
    await reportPositions([{ latitude: Number.NaN, longitude: 2 }]);
    expect(reports()).toHaveLength(0);
    backend.respond = () => ({ status: 200, contentType: 'text/html', body: '<html>' });
    await reportPositions([{ latitude: 1, longitude: 2 }]);
    expect(reports()).toHaveLength(1);
    expect(globals.locationDelay).toBe(1000);
  });

  it.each([
    ['the driver signs out', (api: ApiServices) => api.doManualLogOut(context)],
    ['a break is granted', (api: ApiServices) => api.takeOneHourBreak(context)],
    ['an answer says 302', async (api: ApiServices) => {
      backend.respond = (request) => jsonReply(request.url === '/api/driver/logout' ? {} : { status: false, code: 302 });
      return api.fetchNewOrderList(context);
    }],
  ])('reports stop when %s, and start again at the next opening of the home', async (_case, signOut) => {
    await trackLocation(notifications);
    await signOut(new ApiServices(backend.baseUrl, 500));
    await eventually(() => service.calls.includes('stop'));
    expect(service.running).toBe(false);
    service.position(1, 2);
    await trackLocation(notifications);
    expect(service.running).toBe(true);
    expect(reports()).toHaveLength(0);
  });

  it('a sign-out while a start waits for the permission is not overtaken by that start', async () => {
    let answer: (() => void) | undefined;
    service.granted = false;
    service.requestAlwaysPermission = () => new Promise<void>((resolve) => (answer = resolve));
    const starting = new LocationServices().startLoationTracking(true);
    const stopping = new LocationServices().startLoationTracking(false);
    await eventually(() => answer !== undefined);
    answer?.();
    await Promise.all([starting, stopping]);
    expect(service.running).toBe(false);
  });
});

describe('one reading of the current position', () => {
  const reader = (overrides: Partial<PositionReader>): PositionReader => ({
    servicesEnabled: async () => true,
    askToEnable: async () => false,
    permission: async (): Promise<PermissionAnswer> => 'granted',
    requestPermission: async (): Promise<PermissionAnswer> => 'denied',
    readOnce: async () => ({ latitude: 26.1, longitude: 50.6 }),
    ...overrides,
  });

  const read = { kind: 'position', position: { latitude: 26.1, longitude: 50.6 } };
  const unavailable = { kind: 'unavailable' };

  it.each([
    ['service and permission on', {}, read],
    ['service off and left off', { servicesEnabled: async (): Promise<boolean> => false }, unavailable],
    ['service switched on when asked', { servicesEnabled: async (): Promise<boolean> => false, askToEnable: async (): Promise<boolean> => true }, read],
    ['permission refused', { permission: async (): Promise<PermissionAnswer> => 'denied' }, { kind: 'refused' }],
    ['permission granted when asked', { permission: async (): Promise<PermissionAnswer> => 'undetermined', requestPermission: async (): Promise<PermissionAnswer> => 'granted' }, read],
    ['no fix', { readOnce: () => Promise.reject(new Error('no fix')) }, unavailable],
    ['no fix in time', { readOnce: () => new Promise<never>(() => undefined) }, unavailable],
  ])('%s', async (_case, overrides, expected) => {
    expect(await readPosition(reader(overrides), 50)).toEqual(expected);
  });
});
