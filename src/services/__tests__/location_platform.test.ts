import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

// eslint-disable-next-line import/no-duplicates -- the native file and its web twin, not one module twice
import { backgroundLocation, LOCATION_TASK, trackingOptions } from '../location_platform';
// eslint-disable-next-line import/no-duplicates -- see above
import { backgroundLocation as webLocation } from '../location_platform.web';
import { reportPositions } from '../location_services';

jest.mock('../location_services', () => ({ reportPositions: jest.fn(async () => undefined) }));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  hasStartedLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
}));

describe('the device service', () => {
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
    expect(options).toMatchObject({ distanceInterval: 0, pausesUpdatesAutomatically: false, showsBackgroundLocationIndicator: true });
    expect(options).not.toHaveProperty('timeInterval');
    expect(options).not.toHaveProperty('foregroundService');
  });

  it('the task is defined as soon as its module loads and hands the newest positions on', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs synchronous loads
    jest.isolateModules(() => require('../location_task'));
    const defineTask = jest.mocked(TaskManager.defineTask);
    expect(defineTask).toHaveBeenCalledWith(LOCATION_TASK, expect.any(Function));
    const task = defineTask.mock.calls[defineTask.mock.calls.length - 1][1];
    const at = (latitude: number) => ({ coords: { latitude, longitude: 50.5 }, timestamp: 0 });
    await task({ data: { locations: [at(26.1), at(26.2)] }, error: null, executionInfo: {} as never });
    expect(reportPositions).toHaveBeenCalledWith([
      { latitude: 26.1, longitude: 50.5 },
      { latitude: 26.2, longitude: 50.5 },
    ]);
    jest.mocked(reportPositions).mockClear();
    await task({ data: undefined, error: { code: 0, message: 'denied' } as never, executionInfo: {} as never });
    expect(reportPositions).not.toHaveBeenCalled();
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
  type Watcher = (position: { coords: { latitude: number; longitude: number } }) => void;
  const watchers = new Map<number, Watcher>();
  let nextId = 1;
  const geolocation = {
    watchPosition: jest.fn((watcher: Watcher) => {
      watchers.set(nextId, watcher);
      return nextId++;
    }),
    clearWatch: jest.fn((id: number) => watchers.delete(id)),
    getCurrentPosition: jest.fn(),
  };
  const move = (latitude: number) => watchers.forEach((watcher) => watcher({ coords: { latitude, longitude: 50.5 } }));

  beforeAll(() => {
    (globalThis as { navigator?: unknown }).navigator = { geolocation };
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await webLocation.stop();
    jest.useRealTimers();
  });

  it('reports the first fix at once and then the latest one at each interval; a second start replaces the first', async () => {
    const first = jest.fn();
    const deliver = jest.fn();
    await webLocation.start(1000, first);
    await webLocation.start(30000, deliver);
    expect(watchers.size).toBe(1);
    move(26.1);
    move(26.2);
    expect(deliver).toHaveBeenCalledTimes(1);
    expect(deliver).toHaveBeenLastCalledWith([{ latitude: 26.1, longitude: 50.5 }]);
    jest.advanceTimersByTime(30000);
    expect(deliver).toHaveBeenLastCalledWith([{ latitude: 26.2, longitude: 50.5 }]);
    expect(deliver).toHaveBeenCalledTimes(2);
    expect(first).not.toHaveBeenCalled();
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
