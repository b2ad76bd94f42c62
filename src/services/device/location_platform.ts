import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { debugLog } from '../debug_log';
import type { BackgroundLocation, LocationAccess, PermissionAnswer, Position, PositionReader } from './location_types';

/** The background task that receives the positions; defined in location_task at start-up. */
export const LOCATION_TASK = 'driver-location-reports';

/** The notification of the Android foreground service while positions are reported. */
export const SERVICE_NOTIFICATION = {
  notificationTitle: 'Delivery Driver',
  notificationBody: 'Delivery driver getting your location',
} as const;

/**
 * The service's options. Android: the interval and a foreground service that outlives a swiped-away
 * app. iOS keeps its own interval, must not pause by itself and shows the background indicator.
 */
export function trackingOptions(os: string, intervalMs: number): Location.LocationTaskOptions {
  const common = { accuracy: Location.Accuracy.High, distanceInterval: 0 };
  if (os === 'ios') {
    return {
      ...common,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      activityType: Location.ActivityType.AutomotiveNavigation,
    };
  }
  return {
    ...common,
    timeInterval: intervalMs,
    foregroundService: { ...SERVICE_NOTIFICATION, killServiceOnDestroy: false },
  };
}

/** A delivered location as a position; one without coordinates gives a position that is not readable. */
export function positionOf(location: Location.LocationObject | null | undefined): Position {
  return {
    latitude: location?.coords?.latitude ?? Number.NaN,
    longitude: location?.coords?.longitude ?? Number.NaN,
    time: location?.timestamp,
  };
}

/** A whole number of milliseconds above zero, or undefined. */
function intervalOf(value: unknown): number | undefined {
  const milliseconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof milliseconds === 'number' && Number.isSafeInteger(milliseconds) && milliseconds > 0
    ? milliseconds
    : undefined;
}

// The interval of this process's last start: the running interval where the device keeps no record
// of its own (iOS has no interval option).
let startedInterval: number | undefined;

export const backgroundLocation: BackgroundLocation = {
  // Below Android 10 the background answer is the foreground one (LocationModule.kt); on iOS it is
  // granted only for "Always" (EXBackgroundLocationPermissionRequester.m).
  async locationAccess(): Promise<LocationAccess> {
    if ((await Location.getBackgroundPermissionsAsync())?.granted === true) return 'always';
    return (await Location.getForegroundPermissionsAsync())?.granted === true ? 'while using' : 'refused';
  },
  async requestAlwaysPermission() {
    // Location at all times can only be asked for once location in use is granted.
    const inUse = await Location.requestForegroundPermissionsAsync();
    if (inUse?.granted) await Location.requestBackgroundPermissionsAsync();
  },
  // The positions go to the task defined at start-up, which outlives the screens.
  async start(intervalMs) {
    await Location.startLocationUpdatesAsync(LOCATION_TASK, trackingOptions(Platform.OS, intervalMs));
    startedInterval = intervalMs;
  },
  async stop() {
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK))
      await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    startedInterval = undefined;
  },
  async isRunning() {
    return (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) === true;
  },
  // The task manager keeps the options the task was registered with (Android: in the app's
  // preferences), and the service of a process the system started for the task alone runs on them:
  // its interval is that of the process that started it, which this process need not know.
  async runningInterval() {
    try {
      const options = await TaskManager.getTaskOptionsAsync<{ timeInterval?: unknown } | null>(LOCATION_TASK);
      const kept = intervalOf(options?.timeInterval);
      if (kept !== undefined) return kept;
    } catch (error) {
      debugLog('task options not read:', error);
    }
    return startedInterval;
  },
  // iOS keeps the task's options too (EXTaskService.m), but they carry no interval: the location
  // manager delivers as it moves (EXLocationTaskConsumer.m reads no interval option).
  get ownInterval() {
    return Platform.OS === 'ios';
  },
  // Android refuses to start the foreground service of a start while the app is not in front
  // (LocationModule.kt: "Foreground service cannot be started when the application is in the
  // background"); iOS may suspend an app whose updates were stopped in the background before the
  // start comes.
  isInFront() {
    return AppState.currentState === 'active';
  },
  whenInFront(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};

function permissionAnswerOf(response: Location.LocationPermissionResponse | undefined): PermissionAnswer {
  if (response?.granted) return 'granted';
  return response?.status === Location.PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

export const positionReader: PositionReader = {
  async servicesEnabled() {
    return (await Location.hasServicesEnabledAsync()) === true;
  },
  async askToEnable() {
    // Only Android can ask the driver to switch the service on; iOS leaves it to the settings.
    if (Platform.OS !== 'android') return false;
    try {
      await Location.enableNetworkProviderAsync();
    } catch {
      return false;
    }
    return (await Location.hasServicesEnabledAsync()) === true;
  },
  async permission() {
    return permissionAnswerOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionAnswerOf(await Location.requestForegroundPermissionsAsync());
  },
  async readOnce() {
    return positionOf(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }));
  },
};
