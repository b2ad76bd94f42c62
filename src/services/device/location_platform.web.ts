import { debugLog } from '../debug_log';
import type {
  BackgroundLocation,
  LocationAccess,
  PermissionAnswer,
  Position,
  PositionHandler,
  PositionReader,
} from './location_types';

// A browser has no background service: while the page is open it watches the position and reports
// the latest one at the interval, the first one at once unless one went within the interval (a
// restart at a new interval starts a new watch, whose first position is the one just reported).

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function positionOf(position: GeolocationPosition): Position {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude, time: position.timestamp };
}

// The permission is queried once: each query makes a status object the browser keeps up to date
// and alive while it has a listener, so a query per check would pile them up. The one status
// object tells of a change itself.
let permissionState: Promise<PermissionState | undefined> | undefined;

function queriedPermission(): Promise<PermissionState | undefined> {
  permissionState ??= (async () => {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      status.addEventListener('change', () => {
        permissionState = Promise.resolve(status.state);
      });
      return status.state;
    } catch {
      // No permissions API (or no geolocation in it): what the last reading showed counts instead.
      return undefined;
    }
  })();
  return permissionState;
}

// Where the browser cannot be asked, a reading that succeeded shows that location is allowed.
let readingSucceeded = false;

async function browserPermission(): Promise<PermissionAnswer> {
  const state = await queriedPermission();
  if (state === 'granted' || (state === undefined && readingSucceeded)) return 'granted';
  return state === 'denied' ? 'denied' : 'undetermined';
}

function readPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('this browser has no geolocation'));
      return;
    }
    // A fix of the last minute is current enough, and a browser that is already watching may not
    // produce a newer one for an unmoved device.
    geo.getCurrentPosition(
      (position) => {
        readingSucceeded = true;
        resolve(positionOf(position));
      },
      (error) => reject(new Error(error.message)),
      {
        enableHighAccuracy: true,
        maximumAge: 60000,
        timeout: 15000,
      },
    );
  });
}

let watchId: number | undefined;
let timer: ReturnType<typeof setInterval> | undefined;
let timerInterval: number | undefined;
// When a position was last handed over, across restarts.
let deliveredAt = Number.NEGATIVE_INFINITY;

function clearWatch(): void {
  if (watchId !== undefined) geolocation()?.clearWatch(watchId);
  if (timer !== undefined) clearInterval(timer);
  watchId = undefined;
  timer = undefined;
  timerInterval = undefined;
}

export const backgroundLocation: BackgroundLocation = {
  // A page reports only while it is open: a granted permission is all there is.
  async locationAccess(): Promise<LocationAccess> {
    return (await browserPermission()) === 'granted' ? 'always' : 'refused';
  },
  async requestAlwaysPermission() {
    // The browser asks when a position is first read; the answer itself is not needed here.
    await readPosition().catch(() => undefined);
  },
  async start(intervalMs: number, deliver: PositionHandler) {
    clearWatch();
    const geo = geolocation();
    if (!geo) throw new Error('this browser has no geolocation');
    let latest: Position | undefined;
    let seeing = false;
    const handOver = (position: Position) => {
      deliveredAt = Date.now();
      deliver([position]);
    };
    watchId = geo.watchPosition(
      (position) => {
        const first = latest === undefined;
        latest = positionOf(position);
        seeing = true;
        // A clock set back since counts as a long time.
        const since = Date.now() - deliveredAt;
        if (first && !(since >= 0 && since < intervalMs)) handOver(latest);
      },
      (error) => {
        seeing = false;
        debugLog('position not read:', error.message);
      },
      { enableHighAccuracy: true },
    );
    timer = setInterval(() => {
      // A watch calls back only when the position changes: while it sees the device, the latest
      // position is where the device is now.
      if (latest && seeing) handOver({ ...latest, time: Date.now() });
      else debugLog('no current position: nothing reported');
    }, intervalMs);
    timerInterval = intervalMs;
  },
  async stop() {
    clearWatch();
  },
  async isRunning() {
    return watchId !== undefined;
  },
  async runningInterval() {
    return timerInterval;
  },
  // A page's watch and timer may be restarted whether it is shown or not: the page counts as in front.
  isInFront() {
    return true;
  },
  whenInFront() {
    return () => undefined;
  },
};

export const positionReader: PositionReader = {
  async servicesEnabled() {
    return geolocation() !== undefined;
  },
  async askToEnable() {
    return geolocation() !== undefined;
  },
  permission: browserPermission,
  async requestPermission() {
    try {
      await readPosition();
      return 'granted';
    } catch {
      return browserPermission();
    }
  },
  readOnce: readPosition,
};
