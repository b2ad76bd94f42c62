import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { debugLog } from '../debug_log';
import { reportTaskError } from '../error_reporter_task';
import { LOCATION_TASK, positionOf } from './location_platform';
import { reportPositions, type Position } from '../location_services';

/** The error the location service hands to the task (TaskManagerError), as an Error to report. */
export class LocationTaskError extends Error {
  constructor(
    readonly code: string | number,
    message: string,
  ) {
    super(`location task (${code}): ${message}`);
    this.name = 'LocationTaskError';
  }
}

/*
 * How long a run of the task stays open. On Android each run is an expedited job
 * (TaskManagerUtils.java), which from Android 16 counts against the job quota even beside the
 * foreground service, and a schedule refused for quota is dropped without a trace: runs must be
 * short. So the task hands its positions to the sender, which goes on in this JS runtime, and
 * returns at once, wherever that runtime outlives the run:
 * - iOS: the app runs on in the background while its location updates do (background mode
 *   "location"); a finished run ends nothing there (EXTaskService.m only drops the records of an
 *   app a headless loader started, which a store build has none of);
 * - Android, in a process that has shown the app: its React host belongs to the activity, and
 *   expo's fetch answers through a native promise, so a report completes without an open run
 *   (its timeout timer waits for the next run: JS timers pause while the app is behind and no run
 *   is open, JavaTimerManager.kt).
 * A process Android started for the task alone (after the system ended the app, a reboot, an
 * update) is the exception: TaskService.java ends the headless JS task that keeps its timers going
 * once no run is open, and RNHeadlessAppLoader.kt destroys its React host 2 s later, with whatever
 * the sender still holds. There the first run of a busy stretch stays open until the sender is idle
 * (each report bounded by the request timeout), the batches that come meanwhile included; their runs
 * return at once, as that one keeps the runtime. Its job counts for at most 15 s: TaskService.java
 * finishes a job after that whether or not the run has ended.
 */
let shown = AppState.currentState === 'active';
AppState.addEventListener('change', (state) => {
  if (state === 'active') shown = true;
});

function runtimeOutlivesRun(): boolean {
  return Platform.OS === 'ios' || shown || AppState.currentState === 'active';
}

// Batches handed to the sender and not yet finished; `idle` settles when the count is back at 0.
let unfinished = 0;
let idle: { promise: Promise<void>; resolve: () => void; held: boolean } | undefined;

function finished(): void {
  unfinished -= 1;
  if (unfinished > 0 || !idle) return;
  const stretch = idle;
  idle = undefined;
  stretch.resolve();
}

/** Settles once every batch handed over so far is finished (sent, and the interval adjusted). */
export function senderIdle(): Promise<void> {
  return idle?.promise ?? Promise.resolve();
}

/** Queues a batch with the sender; resolves when the run may end (see above). */
function handOver(positions: readonly Position[]): Promise<void> {
  if (unfinished === 0) {
    let resolve!: () => void;
    const promise = new Promise<void>((settle) => (resolve = settle));
    idle = { promise, resolve, held: false };
  }
  unfinished += 1;
  const stretch = idle!;
  // Batches go out in the order they came, one report after the other (reportPositions).
  reportPositions(positions)
    .catch(async (failure: unknown) => {
      debugLog('location task: reporting failed:', failure);
      await reportTaskError(failure);
    })
    .catch(() => undefined)
    .finally(finished);
  if (runtimeOutlivesRun() || stretch.held) return Promise.resolve();
  stretch.held = true;
  return stretch.promise;
}

// Defined when the entry module loads: the platform may start the app in the background, with no
// screen at all, just to hand over positions.
TaskManager.defineTask<{ locations?: LocationObject[] }>(LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    debugLog('location task:', error.message);
    await reportTaskError(new LocationTaskError(error.code, error.message));
    return;
  }
  let positions: Position[];
  try {
    positions = (data?.locations ?? []).map(positionOf);
  } catch (failure) {
    debugLog('location task: positions unreadable:', failure);
    await reportTaskError(failure);
    return;
  }
  await handOver(positions);
});
