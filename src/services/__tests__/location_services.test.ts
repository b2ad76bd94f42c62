/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { globals } from '../../enums/constants';
import { ApiServices, REPORT_TIMEOUT_FLOOR_MS } from '../api_services';
import { setClientFactory } from '../api/backend';
import { debugLog } from '../debug_log';
import { locator } from '../locator';
import {
  adjustInterval,
  intervalFrom,
  LocationServices,
  readPosition,
  reportPositions,
  resumeReporting,
  setBackgroundLocation,
  trackLocation,
} from '../location_services';
import type {
  BackgroundLocation,
  LocationAccess,
  PermissionAnswer,
  PositionHandler,
  PositionReader,
} from '../device/location_types';
import { NavigationServices, type ScreenContext } from '../navigation_services';
import { sessionStore } from '../stores/session_store';
import { showToast } from '../stores/toast_services';
import { BackendRecorder, eventually, formFields, jsonReply } from './support/backend_recorder';

jest.mock('expo-secure-store', () => {
  const disk = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => disk.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void disk.set(key, value),
    deleteItemAsync: async (key: string) => void disk.delete(key),
  };
});
jest.mock('../stores/toast_services', () => ({ showToast: jest.fn() }));
jest.mock('../debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));

/** A position service that records what it is told and delivers what the test hands it. */
class FakeService implements BackgroundLocation {
  calls: string[] = [];
  running = false;
  access: LocationAccess = 'always';
  /** What the driver answers when asked; unchanged when undefined. */
  answer: LocationAccess | undefined;
  /** The interval the service runs at, kept by the device (an earlier process may have set it). */
  interval: number | undefined;
  /** Is the app in front? A start is refused when it is not, as Android's foreground service is. */
  front = true;
  private deliver: PositionHandler | undefined;
  private readonly frontListeners = new Set<() => void>();
  async locationAccess() {
    return this.access;
  }
  async requestAlwaysPermission() {
    this.calls.push('request');
    this.access = this.answer ?? this.access;
  }
  async start(intervalMs: number, deliver: PositionHandler) {
    // Without location in use the device refuses any start (LocationModule.kt, LocationModule.swift).
    if (this.access === 'refused') {
      this.calls.push(`refused start ${intervalMs}`);
      throw new Error('Not authorized to use background location services');
    }
    if (!this.front) {
      this.calls.push(`refused start ${intervalMs}`);
      throw new Error('Foreground service cannot be started when the application is in the background');
    }
    this.calls.push(`start ${intervalMs}`);
    this.running = true;
    this.interval = intervalMs;
    this.deliver = deliver; // a new start replaces the handler, as the device does
  }
  async stop() {
    this.calls.push('stop');
    this.running = false;
    this.interval = undefined;
  }
  async isRunning() {
    return this.running;
  }
  async runningInterval() {
    return this.interval;
  }
  isInFront() {
    return this.front;
  }
  whenInFront(listener: () => void) {
    this.frontListeners.add(listener);
    return () => void this.frontListeners.delete(listener);
  }
  /** The app leaves the front (false) or comes to it (true), and the app hears of it. */
  setFront(front: boolean) {
    this.front = front;
    if (front) this.frontListeners.forEach((listener) => listener());
  }
  position(latitude: number, longitude: number) {
    if (this.running) this.deliver?.([{ latitude, longitude }]);
  }
}

const backend = new BackendRecorder();
const context = { dispatch: jest.fn() } as ScreenContext;
const notifications = {
  initialise: jest.fn(),
  lastLaunchMessage: jest.fn(),
  requestPermission: jest.fn(async () => 'granted'),
};
let service: FakeService;
let every: unknown = 30;

const reports = () => backend.apiRequests().filter((request) => request.url === '/api/driver/update-location');

beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  await backend.start();
  setClientFactory((observer) => new ApiServices(backend.baseUrl, 500, observer));
  locator.registerLazySingleton(
    NavigationServices,
    () => ({ goToReplace: jest.fn(), navigateTo: jest.fn() }) as unknown as NavigationServices,
  );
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
    expect(intervalFrom({ status: true, data: value === undefined ? {} : { update_location_every: value } })).toBe(
      expected,
    );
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
    await Promise.all([
      adjustInterval({ data: { update_location_every: 30 } }),
      adjustInterval({ data: { update_location_every: '30' } }),
    ]);
    expect(service.calls).toEqual(['start 1000', 'stop', 'start 30000']);
  });

  it('a stopped service takes the new interval without starting again', async () => {
    await adjustInterval({ data: { update_location_every: 30 } });
    expect(service.calls).toEqual([]);
    expect(globals.locationDelay).toBe(30000);
  });

  it('a new interval while the app is not in front stops nothing; it is set when the app comes to the front', async () => {
    await new LocationServices().startLoationTracking(true);
    service.setFront(false);
    await adjustInterval({ data: { update_location_every: 30 } });
    await adjustInterval({ data: { update_location_every: 60 } });
    expect(service.calls).toEqual(['start 1000']);
    expect(service.running).toBe(true);
    expect(globals.locationDelay).toBe(60000);
    service.setFront(true);
    await eventually(() => service.calls.length === 3);
    expect(service.calls).toEqual(['start 1000', 'stop', 'start 60000']);
    // Once set, the next fronts restart nothing.
    service.setFront(false);
    service.setFront(true);
    await adjustInterval({ data: { update_location_every: 60 } });
    expect(service.calls).toHaveLength(3);
  });

  it('compares with the interval the service runs at, not with locationDelay: a service an earlier process set to 30000 is left alone', async () => {
    // The system started the process for the task: the service runs, locationDelay is back at 1000.
    service.running = true;
    service.interval = 30000;
    service.front = false;
    await adjustInterval({ data: { update_location_every: 30 } });
    expect(service.calls).toEqual([]);
    expect(globals.locationDelay).toBe(30000);
    service.setFront(true);
    await adjustInterval({ data: { update_location_every: 30 } });
    expect(service.calls).toEqual([]);
  });

  it('an interval that waits for the front is dropped when an answer brings the running one back', async () => {
    await new LocationServices().startLoationTracking(true);
    service.setFront(false);
    await adjustInterval({ data: { update_location_every: 30 } });
    await adjustInterval({ data: { update_location_every: 1 } });
    service.setFront(true);
    await new LocationServices().startLoationTracking(false);
    expect(service.calls).toEqual(['start 1000', 'stop']);
  });

  it('a sign-out while an interval waits for the front leaves the service stopped at the front', async () => {
    await new LocationServices().startLoationTracking(true);
    service.setFront(false);
    await adjustInterval({ data: { update_location_every: 30 } });
    await new LocationServices().startLoationTracking(false);
    service.setFront(true);
    await new LocationServices().startLoationTracking(false);
    expect(service.calls).toEqual(['start 1000', 'stop', 'stop']);
    expect(service.running).toBe(false);
  });

  it('a restart whose start is refused after its stop (the app left the front meanwhile) starts again at the next front', async () => {
    await new LocationServices().startLoationTracking(true);
    const stop = service.stop.bind(service);
    service.stop = async () => {
      await stop();
      service.front = false; // the driver switched apps while the stop was on its way
    };
    await adjustInterval({ data: { update_location_every: 30 } });
    expect(service.calls).toEqual(['start 1000', 'stop', 'refused start 30000']);
    service.stop = stop;
    service.setFront(true);
    await eventually(() => service.running);
    expect(service.calls).toEqual(['start 1000', 'stop', 'refused start 30000', 'start 30000']);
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
    expect(formFields(report)).toEqual([
      ['lat', '26.2235'],
      ['lng', '50.5876'],
    ]);
    expect(service.calls).toEqual(['start 1000', 'start 1000', 'stop', 'start 30000']);
    expect(notifications.requestPermission).toHaveBeenCalledTimes(2);
  });

  it('location at all times is asked for once per start of the app; "while using" reports, warns of nothing and tells once why "all the time"', async () => {
    service.access = 'while using';
    await trackLocation(notifications);
    await trackLocation(notifications);
    await trackLocation(notifications);
    expect(service.calls).toEqual(['request', 'start 1000', 'start 1000', 'start 1000']);
    expect(jest.mocked(showToast).mock.calls).toEqual([['location_always_why', 'long']]);
    service.position(1, 2);
    await eventually(() => reports().length === 1 && service.calls.includes('start 30000'));
    expect(showToast).toHaveBeenCalledTimes(1);
    // The next start of the app (a new device service here) asks again; "always" stops the asking.
    const next = new FakeService();
    next.access = 'while using';
    next.answer = 'always';
    setBackgroundLocation(next);
    await trackLocation(notifications);
    setBackgroundLocation((service = new FakeService()));
    await trackLocation(notifications);
    expect([next.calls, service.calls]).toEqual([['request', 'start 30000'], ['start 30000']]);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (service: FakeService) => void]>([
    ['location is refused entirely', (refusing) => (refusing.access = 'refused')],
    ['the device refuses the start', (refusing) => (refusing.front = false)],
  ])('when %s the driver is told once per sign-in that positions cannot be sent', async (_case, refuse) => {
    await trackLocation(notifications);
    refuse(service);
    await trackLocation(notifications);
    await trackLocation(notifications);
    expect(service.calls.filter((call) => call.startsWith('refused'))).toHaveLength(2);
    expect(jest.mocked(showToast).mock.calls).toEqual([['location_permission_refused', 'long']]);
    await new ApiServices(backend.baseUrl, 500).doManualLogOut(context);
    await trackLocation(notifications);
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  it("a return to the front starts a signed-in driver's stopped reporting once, though the home and the app both hear it; a running service is left alone", async () => {
    await trackLocation(notifications);
    await new LocationServices().startLoationTracking(false); // "Exit"
    await Promise.all([resumeReporting(), resumeReporting()]);
    expect(service.calls).toEqual(['start 1000', 'stop', 'start 1000']);
    await resumeReporting();
    expect(service.calls).toHaveLength(3);
    await new ApiServices(backend.baseUrl, 500).doManualLogOut(context);
    await eventually(() => !service.running);
    await resumeReporting();
    expect(service.running).toBe(false);
  });

  it('only the newest waiting position is sent: older ones of its batch, and one overtaken while a report is out, are not; unreadable ones are skipped, a failed report stops nothing', async () => {
    await new LocationServices().startLoationTracking(true);
    let open = 0;
    let most = 0;
    const held: (() => void)[] = [];
    backend.respond = async () => {
      open++;
      most = Math.max(most, open);
      await new Promise<void>((resolve) => held.push(resolve));
      open--;
      // The first report gets a broken answer.
      if (reports().length === 1) return { status: 200, contentType: 'text/html', body: '<html>' };
      return jsonReply({ status: true, data: { update_location_every: every } });
    };
    const first = reportPositions([
      { latitude: 26.1, longitude: 50.1 },
      { latitude: 26.2, longitude: 50.2 },
      { latitude: Number.NaN, longitude: 50.25 },
    ]);
    await eventually(() => held.length === 1);
    const later = [
      reportPositions([{ latitude: 26.3, longitude: 50.3 }]),
      reportPositions([
        { latitude: 26.4, longitude: 50.4 },
        { latitude: Number.NaN, longitude: 50.45 },
      ]),
    ];
    held.shift()!();
    await eventually(() => held.length === 1);
    held.shift()!();
    await Promise.all([first, ...later]);
    expect(reports().map((report) => formFields(report)[0][1])).toEqual(['26.2', '26.4']);
    expect(most).toBe(1);
    expect(service.calls).toEqual(['start 1000', 'stop', 'start 30000']);
  });

  it.each([
    [1000, 29, true],
    [1000, 31, false],
    [60000, 45, true],
    [60000, 61, false],
  ])(
    'at an interval of %i ms a position %i s old when its report would start is sent: %s',
    async (interval, ageSeconds, sent) => {
      globals.locationDelay = interval;
      await reportPositions([{ latitude: 1, longitude: 2, time: Date.now() - ageSeconds * 1000 }]);
      expect(reports()).toHaveLength(sent ? 1 : 0);
    },
  );

  it('a position that waited behind a slow report is judged by its age when its own would start', async () => {
    const held: (() => void)[] = [];
    backend.respond = async () => {
      await new Promise<void>((resolve) => held.push(resolve));
      return jsonReply({ status: true, message: 'ok' });
    };
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      const first = reportPositions([{ latitude: 1, longitude: 1, time: now }]);
      await eventually(() => held.length === 1);
      const second = reportPositions([{ latitude: 2, longitude: 2, time: now + 1 }]);
      // The first report hangs until the second fix is 31 s old.
      clock.mockReturnValue(now + 31001);
      held.shift()!();
      await Promise.all([first, second]);
    } finally {
      clock.mockRestore();
    }
    expect(reports().map((report) => formFields(report)[0][1])).toEqual(['1']);
  });

  it('a position delivered again with the time it was taken at (a restarted service or watch) is sent once', async () => {
    const time = Date.now();
    await reportPositions([{ latitude: 1, longitude: 2, time }]);
    await reportPositions([{ latitude: 1, longitude: 2, time }]);
    await reportPositions([{ latitude: 1, longitude: 2, time: time + 1000 }]);
    expect(reports()).toHaveLength(2);
  });

  it('a report gives up at the interval, not the request timeout; held past that and then answered, it arrived, and the next position is not held up', async () => {
    setClientFactory((observer) => new ApiServices(backend.baseUrl, 20000, observer));
    globals.locationDelay = 4000;
    const held: (() => void)[] = [];
    backend.respond = async () => {
      if (reports().length === 1) await new Promise<void>((resolve) => held.push(resolve));
      return jsonReply({ status: true, message: 'ok' });
    };
    try {
      const started = Date.now();
      await reportPositions([{ latitude: 1, longitude: 1 }]);
      expect(Date.now() - started).toBeGreaterThanOrEqual(3900);
      expect(Date.now() - started).toBeLessThan(15000);
      expect(debugLog).toHaveBeenCalledWith('position report failed:', expect.objectContaining({ kind: 'failed' }));
      await reportPositions([{ latitude: 2, longitude: 2 }]);
      held.shift()!();
      expect(reports().map((report) => formFields(report)[0][1])).toEqual(['1', '2']);
    } finally {
      setClientFactory((observer) => new ApiServices(backend.baseUrl, 500, observer));
    }
  });

  it('the first 1 s interval still gives a slow backend the floor to answer: the report arrives and sets the interval', async () => {
    setClientFactory((observer) => new ApiServices(backend.baseUrl, 20000, observer));
    globals.locationDelay = 1000;
    backend.respond = async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 1500));
      return jsonReply({ status: true, data: { update_location_every: 10 } });
    };
    try {
      await new LocationServices().startLoationTracking(true);
      jest.mocked(debugLog).mockClear();
      await reportPositions([{ latitude: 1, longitude: 1 }]);
      expect(debugLog).not.toHaveBeenCalledWith('position report failed:', expect.anything());
      expect(globals.locationDelay).toBe(10000);
      expect(REPORT_TIMEOUT_FLOOR_MS).toBeGreaterThan(1500);
    } finally {
      setClientFactory((observer) => new ApiServices(backend.baseUrl, 500, observer));
    }
  });

  it('a token read that fails (a locked phone) is no sign-out: nothing is sent, the service goes on, the next batch is sent', async () => {
    await new LocationServices().startLoationTracking(true);
    const read = jest
      .spyOn(sessionStore, 'getString')
      .mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    await reportPositions([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
    expect(reports()).toHaveLength(0);
    expect(service.running).toBe(true);
    expect(service.calls).toEqual(['start 1000']);
    expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('session not readable'), expect.any(Error));
    read.mockRestore();
    await reportPositions([{ latitude: 5, longitude: 6 }]);
    expect(reports()).toHaveLength(1);
    expect(service.running).toBe(true);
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
    [
      'an answer says 302',
      async (api: ApiServices) => {
        backend.respond = (request) =>
          jsonReply(request.url === '/api/driver/logout' ? {} : { status: false, code: 302 });
        return api.fetchNewOrderList(context);
      },
    ],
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
    service.access = 'while using';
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
    [
      'service switched on when asked',
      { servicesEnabled: async (): Promise<boolean> => false, askToEnable: async (): Promise<boolean> => true },
      read,
    ],
    ['permission refused', { permission: async (): Promise<PermissionAnswer> => 'denied' }, { kind: 'refused' }],
    [
      'permission granted when asked',
      {
        permission: async (): Promise<PermissionAnswer> => 'undetermined',
        requestPermission: async (): Promise<PermissionAnswer> => 'granted',
      },
      read,
    ],
    ['no fix', { readOnce: () => Promise.reject(new Error('no fix')) }, unavailable],
    ['no fix in time', { readOnce: () => new Promise<never>(() => undefined) }, unavailable],
  ])('%s', async (_case, overrides, expected) => {
    expect(await readPosition(reader(overrides), 50)).toEqual(expected);
  });
});
