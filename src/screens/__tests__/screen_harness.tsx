import type { ComponentType } from 'react';

import type { ScreenName } from '../../main/routes';
import type { BackgroundLocation } from '../../services/device/location_types';
import { renderStack as renderAppStack } from '../../../test/support/render_stack';

export { deferred } from '../../../test/support/deferred';

const STAND_INS: ScreenName[] = [
  'NewOrdersList',
  'WalletScreen',
  'WalletOne',
  'WalletDetails',
  'PreviousOrder',
  'Profile',
  'FAQ',
];

/**
 * A stack whose routes are `routes` (bottom first) with `screen` drawing the named ones; the other
 * screens stand in as their names. The last route is pushed once the stack is up, as the app does,
 * so its back handler is the newest. Returns the stack's route names and the top route's params.
 */
export function renderStack(
  screens: Partial<Record<ScreenName, ComponentType<any>>>,
  routes: { name: ScreenName; params?: object }[],
) {
  const standIns = Object.fromEntries(
    STAND_INS.filter((name) => !screens[name]).map((name) => [name, `stand-in ${name}`]),
  );
  const { names, topParams } = renderAppStack({ screens, standIns, routes, pushLast: true });
  return { names, topParams };
}

/** A location service that is allowed at all times and runs: the home's reporting starts with no toast of its own. */
export const allowedLocation: BackgroundLocation = {
  locationAccess: async () => 'always',
  requestAlwaysPermission: async () => undefined,
  start: async () => undefined,
  stop: async () => undefined,
  isRunning: async () => true,
  runningInterval: async () => undefined,
  isInFront: () => true,
  whenInFront: () => () => undefined,
};
