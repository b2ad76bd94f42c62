import { BackHandler } from 'react-native';

import { LocationServices } from '../location_services';
import type { ScreenContext } from '../navigation_services';

/**
 * Leaves the app; nothing is stored on the way out. Android's exit only moves the app to the back,
 * where the location service would go on reporting, so reporting stops first.
 */
export async function exitApp(_context: ScreenContext): Promise<void> {
  await new LocationServices().startLoationTracking(false);
  BackHandler.exitApp();
}
