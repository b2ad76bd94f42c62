import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { debugLog } from '../debug_log';
import { reportTaskError } from '../error_reporter_task';
import { LOCATION_TASK, positionOf } from './location_platform';
import { reportPositions } from '../location_services';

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

// Defined when the entry module loads: the platform may start the app in the background, with no
// screen at all, just to hand over positions. The task ends when every position has been reported.
TaskManager.defineTask<{ locations?: LocationObject[] }>(LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    debugLog('location task:', error.message);
    await reportTaskError(new LocationTaskError(error.code, error.message));
    return;
  }
  try {
    await reportPositions((data?.locations ?? []).map(positionOf));
  } catch (failure) {
    debugLog('location task: reporting failed:', failure);
    await reportTaskError(failure);
  }
});
