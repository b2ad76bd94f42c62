import { globals } from '../enums/constants';
import { converted } from '../models/reading';
import { dataOf, type Envelope } from './api_envelope';
import { callBackend } from './backend';
import { debugLog } from './debug_log';
import { backgroundLocation, positionReader } from './location_platform';
import type { BackgroundLocation, Position, PositionReader } from './location_types';
import { notificationPlatform } from './notification_platform';
import type { NotificationPlatform } from './push_intake_types';
import { sessionStore } from './session_store';
import { onSignOut } from './sign_out_listeners';
import { showToast } from './toast_services';
import { tr } from '../utils/translation_services';

export type { Position } from './location_types';

// Starts, stops and interval restarts run one after another: a sign-out that comes while a start
// is still waiting for the permission must not be overtaken by that start.
let queue: Promise<void> = Promise.resolve();

function inTurn(step: () => Promise<void>): Promise<void> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

let platform: BackgroundLocation = backgroundLocation;

/** Tests hand in a platform of their own. */
export function setBackgroundLocation(next: BackgroundLocation | undefined): void {
  platform = next ?? backgroundLocation;
}

/** Tells the driver that location is not allowed, so his position cannot be reported. */
export function tellLocationRefused(): void {
  showToast(tr('location_permission_refused'), 'long');
}

// The refusal is told once per sign-in, not at every opening of the home or interval restart; it is
// told again after a sign-out, or when a permission that was granted is refused later.
let refusalTold = false;

async function start(): Promise<void> {
  try {
    let granted = await platform.hasAlwaysPermission();
    if (!granted) {
      await platform.requestAlwaysPermission();
      // The request's answer only decides whether the driver is told; the start goes on either way.
      granted = await platform.hasAlwaysPermission();
    }
    if (granted) refusalTold = false;
    else if (!refusalTold) {
      refusalTold = true;
      tellLocationRefused();
    }
  } catch (error) {
    debugLog('location permission:', error);
  }
  try {
    // A refused permission does not stop the start: whether positions come is the device's matter.
    await platform.start(globals.locationDelay, (positions) => void reportPositions(positions));
  } catch (error) {
    debugLog('location service did not start:', error);
  }
}

async function stop(): Promise<void> {
  try {
    await platform.stop();
  } catch (error) {
    debugLog('location service did not stop:', error);
  }
}

/** Reports the driver's position to the backend while he works; one service, whatever starts it. */
export class LocationServices {
  /** true starts (or restarts) reporting at `locationDelay`; false stops it. */
  startLoationTracking(enable: boolean): Promise<void> {
    return inTurn(enable ? start : stop);
  }
}

/**
 * The interval the answer asks for: "update_location_every" seconds, in any JSON type, with three
 * zeros appended; undefined when that is not a whole number of milliseconds above zero.
 */
export function intervalFrom(envelope: Envelope): number | undefined {
  const text = `${converted(dataOf(envelope, 'update_location_every'))}000`;
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const milliseconds = parseInt(text, 10);
  return Number.isSafeInteger(milliseconds) && milliseconds > 0 ? milliseconds : undefined;
}

/** Restarts the service when the backend wants another interval; a stopped service stays stopped. */
export function adjustInterval(envelope: Envelope): Promise<void> {
  const wanted = intervalFrom(envelope);
  if (wanted === undefined) {
    debugLog('update_location_every unreadable; the interval stays', globals.locationDelay);
    return Promise.resolve();
  }
  return inTurn(async () => {
    if (wanted === globals.locationDelay) return;
    const running = await platform.isRunning().catch(() => false);
    if (!running) {
      globals.locationDelay = wanted;
      return;
    }
    await stop();
    globals.locationDelay = wanted;
    await start();
  });
}

function isReadable(position: Position | undefined): position is Position {
  return !!position && Number.isFinite(position.latitude) && Number.isFinite(position.longitude);
}

/**
 * Sends the newest of the positions the service delivered. Without a session nothing is sent and
 * the service is stopped: a signed-out driver's position is nobody's business.
 */
export async function reportPositions(positions: readonly Position[]): Promise<void> {
  const position = positions[positions.length - 1];
  if (!isReadable(position)) {
    debugLog('position not readable: nothing reported');
    return;
  }
  if (!(await sessionStore.getString('theToken').catch(() => undefined))) {
    debugLog('no session: position not reported, reporting stops');
    await new LocationServices().startLoationTracking(false);
    return;
  }
  const result = await callBackend((api) => api.sendLocation(undefined, position.latitude, position.longitude));
  if (result.kind !== 'answer') {
    debugLog('position report failed:', result);
    return;
  }
  await adjustInterval(result.envelope);
}

/** The home's opening: reporting starts (again), then the notification permission is asked for. */
export async function trackLocation(notifications: NotificationPlatform = notificationPlatform): Promise<void> {
  await new LocationServices().startLoationTracking(true);
  try {
    await notifications.requestPermission();
  } catch (error) {
    debugLog('notification permission:', error);
  }
}

/** A reading that brings no fix within this time gives up, so no spinner waits for ever. */
export const READ_TIMEOUT_MS = 15000;

function withinTime<T>(reading: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
  });
  return Promise.race([reading, timeout]).finally(() => clearTimeout(timer));
}

/** What one reading came to: a position, or why there is none. */
export type PositionReading =
  | { kind: 'position'; position: Position }
  /** The driver did not allow location (asked once when it was not allowed). */
  | { kind: 'refused' }
  /** The service stays off, or no fix came. */
  | { kind: 'unavailable' };

const REFUSED: PositionReading = { kind: 'refused' };
const UNAVAILABLE: PositionReading = { kind: 'unavailable' };

/**
 * One reading of the current position: the service must be on (the driver is asked once) and the
 * permission granted (asked once when it is not).
 */
export async function readPosition(
  reader: PositionReader = positionReader,
  timeoutMs = READ_TIMEOUT_MS,
): Promise<PositionReading> {
  try {
    if (!(await reader.servicesEnabled()) && !(await reader.askToEnable())) return UNAVAILABLE;
    if ((await reader.permission()) !== 'granted' && (await reader.requestPermission()) !== 'granted') return REFUSED;
    const position = await withinTime(reader.readOnce(), timeoutMs);
    return isReadable(position) ? { kind: 'position', position } : UNAVAILABLE;
  } catch (error) {
    debugLog('current position not read:', error);
    return UNAVAILABLE;
  }
}

// Every kind of sign-out ends the reports; the next opening of the home starts them again, and
// tells the next driver of a refused permission.
onSignOut(() => {
  refusalTold = false;
  void new LocationServices().startLoationTracking(false);
});
