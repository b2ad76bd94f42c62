/** @jest-environment ./src/services/__tests__/support/phone_environment.js */
import { cameraScenarios } from './phone/camera.scenarios';
import { channelScenarios } from './phone/channels.scenarios';
import { freshScenarios } from './phone/fresh.scenarios';
import { frontScenarios } from './phone/front.scenarios';
import { locationScenarios } from './phone/location.scenarios';
import { mapScenarios } from './phone/maps.scenarios';
import { pushExitScenarios } from './phone/push_exit.scenarios';
import type { PhoneScenario } from './phone/scenario';
import { sessionScenarios } from './phone/session.scenarios';
import { taskScenarios } from './phone/task.scenarios';

// Each area keeps its rows beside its fakes; this file is the one table that runs them all.
const areas: Record<string, PhoneScenario[]> = {
  camera: cameraScenarios,
  channels: channelScenarios,
  fresh: freshScenarios,
  front: frontScenarios,
  location: locationScenarios,
  maps: mapScenarios,
  push_exit: pushExitScenarios,
  session: sessionScenarios,
  task: taskScenarios,
};

/**
 * Each title puts the area first and the platform last, as in "session: an update of this build
 * stays signed in (ios)", so a failed row shows where it is kept. The `as const` keeps each pair a
 * tuple, which gives the callback below a typed row.
 */
const rows = Object.entries(areas).flatMap(([area, scenarios]) =>
  scenarios.map((row) => [`${area}: ${row.name} (${row.platform})`, row] as const),
);

describe('on the phone', () => {
  if (rows.length === 0) test.todo('phone scenarios');
  else
    test.each(rows)('%s', async (_title, row) => {
      await row.run();
    });
});
