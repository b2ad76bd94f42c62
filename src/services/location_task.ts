import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { debugLog } from './debug_log';
import { LOCATION_TASK, positionOf } from './location_platform';
import { reportPositions } from './location_services';

// Defined when the entry module loads: the platform may start the app in the background, with no
// screen at all, just to hand over positions.
TaskManager.defineTask<{ locations?: LocationObject[] }>(LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    debugLog('location task:', error.message);
    return;
  }
  await reportPositions((data?.locations ?? []).map(positionOf));
});
