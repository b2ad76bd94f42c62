import { globals } from '../enums/constants';
import { converted } from '../models/reading';
import { dataOf, type Envelope } from './api/api_envelope';
import { callBackend } from './api/backend';
import { withinTime } from './api/deadline';
import { debugLog } from './debug_log';
import { backgroundLocation, positionReader } from './device/location_platform';
import type { BackgroundLocation, LocationAccess, Position, PositionReader } from './device/location_types';
import { notificationPlatform } from './device/notification_platform';
import { onPageShown } from './device/page_refresh';
import type { NotificationPlatform } from './push_intake_types';
import { sessionStore } from './stores/session_store';
import { onSignOut } from './stores/sign_out_listeners';
import { showToast } from './stores/toast_services';
import { tr } from '../utils/translation_services';

export type { Position } from './device/location_types';

// Starts, stops and interval restarts run one after another: a sign-out that comes while a start
// is still waiting for the permission must not be overtaken by that start.
let queue: Promise<void> = Promise.resolve();

function inTurn(step: () => Promise<void>): Promise<void> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

let platform: BackgroundLocation = backgroundLocation;

/**
 * What waits for the app to come to the front, where the service may be stopped and started:
 * - restart: an interval came while the app was not in front; the service runs on at the one it had;
 * - start: the start of a restart failed after its stop (the app left the front in between).
 * Any start or stop of the service settles it.
 */
let waiting: 'nothing' | 'restart' | 'start' = 'nothing';
let frontSubscription: (() => void) | undefined;

/** Tests hand in a platform of their own. */
export function setBackgroundLocation(next: BackgroundLocation | undefined): void {
  frontSubscription?.();
  frontSubscription = undefined;
  waiting = 'nothing';
  // Another device service: as after a new start of the app, location at all times is asked for again.
  askedThisStart = false;
  forgetFixes();
  platform = next ?? backgroundLocation;
}

/** Tells the driver that location is refused or the service cannot start, so his position cannot be sent. */
export function tellLocationRefused(): void {
  showToast(tr('location_permission_refused'), 'long');
}

/** Tells the driver, who allows location while using the app, why "all the time" is better. */
function tellWhyAlways(): void {
  showToast(tr('location_always_why'), 'long');
}

// The refusal is told once per sign-in, not at every opening of the home or interval restart; it is
// told again after a sign-out, or when location that was allowed is refused later.
let refusalTold = false;

// Location at all times is asked for once per start of the app, at the first start of reporting
// (the home's first opening), not at each one: on Android 11 and later the question is a trip to
// the system settings, and "while using" already lets the service report.
let askedThisStart = false;

/** What the driver allows, asked for location at all times if this start has not asked yet; undefined when unreadable. */
async function locationAccess(): Promise<LocationAccess | undefined> {
  try {
    let access = await platform.locationAccess();
    if (access === 'always' || askedThisStart) return access;
    askedThisStart = true;
    await platform.requestAlwaysPermission();
    access = await platform.locationAccess();
    if (access === 'while using') tellWhyAlways();
    return access;
  } catch (error) {
    debugLog('location permission:', error);
    return undefined;
  }
}

/** Starts the service at `locationDelay`; false when the device refused the start. */
async function start(): Promise<boolean> {
  const access = await locationAccess();
  waiting = 'nothing';
  let started = true;
  try {
    // A refused permission does not stop the start: whether positions come is the device's matter.
    await platform.start(globals.locationDelay, (positions) => void reportPositions(positions));
  } catch (error) {
    debugLog('location service did not start:', error);
    started = false;
  }
  // "While using" with the service running is reporting: nothing to warn of.
  if (!started || access === 'refused') {
    if (!refusalTold) {
      refusalTold = true;
      tellLocationRefused();
    }
  } else if (access !== undefined) refusalTold = false;
  return started;
}

async function stop(): Promise<void> {
  waiting = 'nothing';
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
    return inTurn(enable ? async () => void (await start()) : stop);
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

/** The interval the running service delivers at; an unknown one differs from every wanted one. */
async function runningInterval(): Promise<number | undefined> {
  return platform.runningInterval().catch(() => undefined);
}

function waitForFront(what: 'restart' | 'start'): void {
  waiting = what;
  frontSubscription ??= platform.whenInFront(() => void inTurn(atFront));
}

/** Stop, set, start the service, in front only; a start refused after the stop is tried again at the next front. */
async function restartAt(wanted: number): Promise<void> {
  await stop();
  globals.locationDelay = wanted;
  if (!(await start())) waitForFront('start');
}

// The app has come to the front: what waited for it is done now, with the interval wanted by then.
async function atFront(): Promise<void> {
  if (waiting === 'nothing' || !platform.isInFront()) return;
  const what = waiting;
  waiting = 'nothing';
  if (what === 'start') {
    debugLog('app in front: the service starts again at', globals.locationDelay);
    if (!(await start())) waitForFront('start');
    return;
  }
  if (platform.ownInterval || !(await platform.isRunning().catch(() => false))) return;
  if ((await runningInterval()) === globals.locationDelay) return;
  debugLog('app in front: the service restarts at', globals.locationDelay);
  await restartAt(globals.locationDelay);
}

/**
 * Restarts the service when the backend wants another interval than the one the service runs at;
 * a stopped service stays stopped. The running interval is the service's own: after a start of the
 * process by the system for the task, the service may run at an interval an earlier process set
 * while `locationDelay` is back at 1000. While the app is not in front nothing is stopped (Android
 * refuses the start that would follow, and reports would end for good): the wanted interval is
 * kept and set when the app comes to the front.
 */
export function adjustInterval(envelope: Envelope): Promise<void> {
  const wanted = intervalFrom(envelope);
  if (wanted === undefined) {
    debugLog('update_location_every unreadable; the interval stays', globals.locationDelay);
    return Promise.resolve();
  }
  return inTurn(async () => {
    // iOS: the service takes no interval, so a restart would change nothing it does; a process iOS
    // relaunched for the task would otherwise restart it at the first answer.
    if (platform.ownInterval || !(await platform.isRunning().catch(() => false))) {
      globals.locationDelay = wanted;
      return;
    }
    if ((await runningInterval()) === wanted) {
      globals.locationDelay = wanted;
      if (waiting === 'restart') waiting = 'nothing';
      return;
    }
    if (!platform.isInFront()) {
      debugLog('app not in front: the interval', wanted, 'is set when it comes to the front; the service goes on');
      globals.locationDelay = wanted;
      waitForFront('restart');
      return;
    }
    await restartAt(wanted);
  });
}

function isReadable(position: Position | undefined): position is Position {
  return !!position && Number.isFinite(position.latitude) && Number.isFinite(position.longitude);
}

type Session = 'signed in' | 'signed out' | 'unknown';

/**
 * Only a read that succeeds without a token means signed out. A read that fails (iOS: the keychain
 * of a locked phone) is unknown: the service goes on, and the next batch reads again.
 */
async function session(): Promise<Session> {
  try {
    return (await sessionStore.getString('theToken')) ? 'signed in' : 'signed out';
  } catch (error) {
    debugLog('session not readable (a locked phone?): nothing reported now, reporting goes on:', error);
    return 'unknown';
  }
}

/** What a turn of the sender came to: the answer that sets the interval, a sign-out, or neither. */
type Sent = { kind: 'answer'; envelope: Envelope } | { kind: 'signed out' } | { kind: 'nothing' };

/** Older than this when its report would start, a fix is not sent: the backend shows it as where the driver is now. */
export function freshFor(intervalMs: number): number {
  return Math.max(intervalMs, 30000);
}

// Only the newest fix waits to be sent: after a slow or missing link, the backend gets where the
// driver is, not a queue of where he was. `newestTaken` is the time of the newest fix ever taken,
// so one delivered again (a restarted watch or service handing over its last fix) goes once.
let waitingFix: (Position & { time: number }) | undefined;
let newestTaken = Number.NEGATIVE_INFINITY;

function forgetFixes(): void {
  waitingFix = undefined;
  newestTaken = Number.NEGATIVE_INFINITY;
}

/** Keeps the batch's newest fix as the one to send, unless a fix as new was taken before. */
function take(positions: readonly Position[], arrived: number): void {
  const readable = positions.filter(isReadable);
  if (readable.length < positions.length)
    debugLog(`${positions.length - readable.length} position(s) not readable: not reported`);
  for (const position of readable) {
    // A fix without its time is newer than any before it: nothing tells it is a repeat.
    const time = Number.isFinite(position.time) ? position.time! : Math.max(arrived, newestTaken + 1);
    if (time <= newestTaken) {
      debugLog('position not newer than one already taken: not reported again');
      continue;
    }
    if (waitingFix) debugLog('a newer position came: the waiting one is not reported');
    newestTaken = time;
    waitingFix = { ...position, time };
  }
}

async function sendWaiting(): Promise<Sent> {
  const fix = waitingFix;
  if (!fix) return { kind: 'nothing' };
  const state = await session();
  if (state === 'signed out') {
    waitingFix = undefined;
    return { kind: 'signed out' };
  }
  // A fix that came while the session was read is newer: that one goes instead.
  if (waitingFix !== fix) return sendWaiting();
  waitingFix = undefined;
  if (state === 'unknown') return { kind: 'nothing' };
  const age = Date.now() - fix.time;
  if (age > freshFor(globals.locationDelay)) {
    debugLog(`position ${Math.round(age / 1000)} s old: not reported`);
    return { kind: 'nothing' };
  }
  const result = await callBackend((api) => api.sendLocation(undefined, fix.latitude, fix.longitude));
  if (result.kind !== 'answer') {
    debugLog('position report failed:', result);
    return { kind: 'nothing' };
  }
  return { kind: 'answer', envelope: result.envelope };
}

// Reports go one after another, so the track reaches the backend in order; the interval
// adjustment of one report does not hold up the next.
let sending: Promise<unknown> = Promise.resolve();

/**
 * Hands the positions the service delivered to the sender: the newest readable one waits for its
 * turn, in place of any older one still waiting, and goes unless it is too old by then. Its answer
 * sets the interval. Without a session nothing is sent and the service is stopped: a signed-out
 * driver's position is nobody's business.
 */
export async function reportPositions(positions: readonly Position[]): Promise<void> {
  take(positions, Date.now());
  const sent = sending.then(sendWaiting);
  sending = sent.catch(() => undefined);
  const outcome = await sent;
  if (outcome.kind === 'signed out') {
    debugLog('no session: position not reported, reporting stops');
    await new LocationServices().startLoationTracking(false);
  } else if (outcome.kind === 'answer') {
    await adjustInterval(outcome.envelope);
  }
}

/**
 * The app is back in front: a signed-in driver's reporting starts again unless it still runs (after
 * "Exit", which from Android 12 only moves the app to the back, or a service the system ended). The
 * home's return and the app's own come at the same moment: the later one finds the service running.
 */
export function resumeReporting(): Promise<void> {
  return inTurn(async () => {
    if ((await session()) !== 'signed in') return;
    if (await platform.isRunning().catch(() => false)) return;
    debugLog('app back in front: reporting starts again');
    await start();
  });
}

/** From start-up on, each return of the app to the front resumes reporting; the result unsubscribes. */
export function resumeReportingAtFront(): () => void {
  return onPageShown(() => void resumeReporting());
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
    const position = await withinTime(
      reader.readOnce(),
      timeoutMs,
      () => new Error(`no position within ${timeoutMs} ms`),
    );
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
  forgetFixes();
  void new LocationServices().startLoationTracking(false);
});
