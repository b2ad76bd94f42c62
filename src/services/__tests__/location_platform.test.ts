import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

// eslint-disable-next-line import/no-duplicates -- the native file and its web twin, not one module twice
import { backgroundLocation, LOCATION_TASK, trackingOptions } from '../device/location_platform';
// eslint-disable-next-line import/no-duplicates -- see above
import { backgroundLocation as webLocation, positionReader as webReader } from '../device/location_platform.web';
import { reportPositions } from '../location_services';

jest.mock('../location_services', () => ({ reportPositions: jest.fn(async () => undefined) }));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), getTaskOptionsAsync: jest.fn() }));
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getBackgroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
}));
// The error reporter's SDK at its module boundary (error_reporter_sdk: what the reporter loads and starts).
const mockSdk = { init: jest.fn(), captureException: jest.fn() };
jest.mock('../device/error_reporter_sdk', () => ({ loadReporterSdk: async () => mockSdk }));
jest.mock('expo-application', () => ({
  applicationName: 'Driver',
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '7',
}));

describe('the device service', () => {
  beforeEach(() => jest.clearAllMocks());

  it('on Android reports at the interval through a foreground service that outlives a swiped-away app', () => {
    expect(trackingOptions('android', 30000)).toMatchObject({
      timeInterval: 30000,
      distanceInterval: 0,
      foregroundService: {
        notificationTitle: 'Delivery Driver',
        notificationBody: 'Delivery driver getting your location',
        killServiceOnDestroy: false,
      },
    });
  });

  it('on iOS keeps its own interval, never pauses by itself and shows the background indicator', () => {
    const options = trackingOptions('ios', 30000);
    expect(options).toMatchObject({
      distanceInterval: 0,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
    });
    expect(options).not.toHaveProperty('timeInterval');
    expect(options).not.toHaveProperty('foregroundService');
  });

  it('the task is defined as soon as its module loads and hands every position on with the time of its fix, one without coordinates as unreadable', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs synchronous loads
    jest.isolateModules(() => require('../device/location_task'));
    const defineTask = jest.mocked(TaskManager.defineTask);
    expect(defineTask).toHaveBeenCalledWith(LOCATION_TASK, expect.any(Function));
    const task = defineTask.mock.calls[defineTask.mock.calls.length - 1][1];
    const at = (latitude: number, timestamp: number) => ({ coords: { latitude, longitude: 50.5 }, timestamp });
    await task({ data: { locations: [at(26.1, 1000), {}, at(26.2, 2000)] }, error: null, executionInfo: {} as never });
    expect(reportPositions).toHaveBeenCalledWith([
      { latitude: 26.1, longitude: 50.5, time: 1000 },
      { latitude: Number.NaN, longitude: Number.NaN, time: undefined },
      { latitude: 26.2, longitude: 50.5, time: 2000 },
    ]);
  });

  it('the task hands its error and a failed report to the error reporter, which it starts itself once: in a process started for the task alone no screen ever does', async () => {
    let reporter!: typeof import('../error_reporter');
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- isolateModules needs synchronous loads */
      require('../device/location_task');
      reporter = require('../error_reporter');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const defineTask = jest.mocked(TaskManager.defineTask);
    const task = defineTask.mock.calls[defineTask.mock.calls.length - 1][1];
    jest.mocked(reportPositions).mockClear();
    await task({ data: undefined, error: { code: 1, message: 'location unavailable' }, executionInfo: {} as never });
    expect(reportPositions).not.toHaveBeenCalled();
    expect(mockSdk.init).toHaveBeenCalledTimes(1);
    expect(mockSdk.init).toHaveBeenCalledWith(
      expect.objectContaining({ release: 'Driver@1.0.0+7', sessionTrackingIntervalMillis: 60000, dsn: undefined }),
    );
    expect(mockSdk.captureException).toHaveBeenLastCalledWith(
      expect.objectContaining({ name: 'LocationTaskError', message: 'location task (1): location unavailable' }),
    );
    const failure = new Error('report failed');
    jest.mocked(reportPositions).mockRejectedValueOnce(failure);
    await task({ data: { locations: [] }, error: null, executionInfo: {} as never });
    expect(mockSdk.captureException).toHaveBeenLastCalledWith(failure);
    // The screens' start, once the app comes to the front in the same process, starts nothing again.
    await reporter.startErrorReporter({
      release: 'Driver@1.0.0+7',
      sessionTrackingIntervalMillis: 60000,
      dsn: undefined,
    });
    expect(mockSdk.init).toHaveBeenCalledTimes(1);
    expect(mockSdk.captureException).toHaveBeenCalledTimes(2);
  });

  it("the running interval is the one the task manager keeps (an earlier process may have set it), else that of this process's last start", async () => {
    const options = jest.mocked(TaskManager.getTaskOptionsAsync);
    options.mockResolvedValue({ timeInterval: 30000 });
    expect(await backgroundLocation.runningInterval()).toBe(30000);
    // iOS keeps no interval among the options; a failed read knows none either.
    options.mockResolvedValue({ accuracy: 4 });
    expect(await backgroundLocation.runningInterval()).toBeUndefined();
    await backgroundLocation.start(60000, jest.fn());
    expect(await backgroundLocation.runningInterval()).toBe(60000);
    options.mockRejectedValue(new Error('no task manager'));
    expect(await backgroundLocation.runningInterval()).toBe(60000);
    jest.mocked(Location.hasStartedLocationUpdatesAsync).mockResolvedValue(true);
    await backgroundLocation.stop();
    expect(await backgroundLocation.runningInterval()).toBeUndefined();
  });

  it('the app is in front while AppState says active, and hears each coming to the front', () => {
    const state = AppState as unknown as { currentState: string };
    state.currentState = 'background';
    expect(backgroundLocation.isInFront()).toBe(false);
    state.currentState = 'active';
    expect(backgroundLocation.isInFront()).toBe(true);
    const remove = jest.fn();
    let changed: ((next: string) => void) | undefined;
    jest.mocked(AppState.addEventListener).mockImplementation((_type, handler) => {
      changed = handler as (next: string) => void;
      return { remove };
    });
    const listener = jest.fn();
    const unsubscribe = backgroundLocation.whenInFront(listener);
    changed?.('inactive');
    changed?.('background');
    expect(listener).not.toHaveBeenCalled();
    changed?.('active');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });

  it.each([
    ['"Always" (or Android below 10, where background is the foreground answer)', true, true, 'always'],
    ['"while using": enough for the foreground service', false, true, 'while using'],
    ['no location at all', false, false, 'refused'],
  ])('location allowed %s counts as %s', async (_case, always, inUse, access) => {
    const response = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied' }) as never;
    jest.mocked(Location.getBackgroundPermissionsAsync).mockResolvedValue(response(always));
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(response(inUse));
    expect(await backgroundLocation.locationAccess()).toBe(access);
  });

  it('stops only a service that runs', async () => {
    jest.mocked(Location.hasStartedLocationUpdatesAsync).mockResolvedValue(false);
    await backgroundLocation.stop();
    expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    jest.mocked(Location.hasStartedLocationUpdatesAsync).mockResolvedValue(true);
    await backgroundLocation.stop();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(LOCATION_TASK);
  });
});

describe('the browser twin', () => {
  type Watcher = (position: { coords: { latitude: number; longitude: number }; timestamp: number }) => void;
  type Failed = (error: { message: string }) => void;
  const watchers = new Map<number, [Watcher, Failed]>();
  let nextId = 1;
  const geolocation = {
    watchPosition: jest.fn((watcher: Watcher, failed: Failed) => {
      watchers.set(nextId, [watcher, failed]);
      return nextId++;
    }),
    clearWatch: jest.fn((id: number) => watchers.delete(id)),
    getCurrentPosition: jest.fn(),
  };
  // The browser stamps each position with the time it was taken.
  const move = (latitude: number, timestamp = Date.now()) =>
    watchers.forEach(([watcher]) => watcher({ coords: { latitude, longitude: 50.5 }, timestamp }));
  const lose = () => watchers.forEach(([, failed]) => failed({ message: 'Position unavailable' }));

  beforeAll(() => {
    (globalThis as { navigator?: unknown }).navigator = { geolocation };
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await webLocation.stop();
    jest.useRealTimers();
  });

  it('reports the first fix at once and then the latest one at each interval, as of then while the watch sees the device; a second start replaces the first', async () => {
    const first = jest.fn();
    const deliver = jest.fn();
    await webLocation.start(1000, first);
    await webLocation.start(30000, deliver);
    expect(watchers.size).toBe(1);
    const taken = Date.now();
    move(26.1, taken);
    move(26.2, taken + 500);
    expect(deliver).toHaveBeenCalledTimes(1);
    expect(deliver).toHaveBeenLastCalledWith([{ latitude: 26.1, longitude: 50.5, time: taken }]);
    jest.advanceTimersByTime(30000);
    expect(deliver).toHaveBeenLastCalledWith([{ latitude: 26.2, longitude: 50.5, time: Date.now() }]);
    expect(deliver).toHaveBeenCalledTimes(2);
    expect(first).not.toHaveBeenCalled();
    // A watch that lost the device vouches for nothing: no report until it sees it again.
    lose();
    jest.advanceTimersByTime(30000);
    expect(deliver).toHaveBeenCalledTimes(2);
    move(26.3);
    jest.advanceTimersByTime(30000);
    expect(deliver).toHaveBeenLastCalledWith([expect.objectContaining({ latitude: 26.3 })]);
  });

  it('a restart at the interval of the first answer does not hand over the first fix again: the next report comes at the new interval', async () => {
    const deliver = jest.fn();
    await webLocation.start(1000, deliver);
    move(26.1);
    expect(deliver).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(300);
    await webLocation.stop();
    await webLocation.start(30000, deliver);
    // The new watch's first callback is the position just reported.
    move(26.1);
    expect(deliver).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(30000);
    expect(deliver).toHaveBeenCalledTimes(2);
  });

  it('asks the browser about the permission once and follows that status object as it changes', async () => {
    const status = Object.assign(new EventTarget(), { state: 'prompt' as PermissionState });
    const query = jest.fn(async () => status);
    (globalThis as { navigator: { permissions?: unknown } }).navigator.permissions = { query };
    expect(await webLocation.locationAccess()).toBe('refused');
    expect(await webReader.permission()).toBe('undetermined');
    status.state = 'granted';
    status.dispatchEvent(new Event('change'));
    expect(await webLocation.locationAccess()).toBe('always');
    status.state = 'denied';
    status.dispatchEvent(new Event('change'));
    expect(await webReader.permission()).toBe('denied');
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('stopping ends the watch and the timer', async () => {
    const deliver = jest.fn();
    await webLocation.start(1000, deliver);
    await webLocation.stop();
    expect(await webLocation.isRunning()).toBe(false);
    expect(watchers.size).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(deliver).not.toHaveBeenCalled();
  });
});
