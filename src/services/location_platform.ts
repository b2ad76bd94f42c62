import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { BackgroundLocation, PermissionAnswer, Position, PositionReader } from './location_types';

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

export function positionOf(location: Location.LocationObject): Position {
  return { latitude: location.coords.latitude, longitude: location.coords.longitude };
}

export const backgroundLocation: BackgroundLocation = {
  async hasAlwaysPermission() {
    return (await Location.getBackgroundPermissionsAsync())?.granted === true;
  },
  async requestAlwaysPermission() {
    // Location at all times can only be asked for once location in use is granted.
    const inUse = await Location.requestForegroundPermissionsAsync();
    if (inUse?.granted) await Location.requestBackgroundPermissionsAsync();
  },
  // The positions go to the task defined at start-up, which outlives the screens.
  async start(intervalMs) {
    await Location.startLocationUpdatesAsync(LOCATION_TASK, trackingOptions(Platform.OS, intervalMs));
  },
  async stop() {
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) await Location.stopLocationUpdatesAsync(LOCATION_TASK);
  },
  async isRunning() {
    return (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) === true;
  },
};

function answerOf(response: Location.LocationPermissionResponse | undefined): PermissionAnswer {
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
    return answerOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return answerOf(await Location.requestForegroundPermissionsAsync());
  },
  async readOnce() {
    return positionOf(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }));
  },
};
