import { LocationServices } from '../location_services';
import { navigationServices } from '../locator';
import type { ScreenContext } from '../navigation_services';

/** A page cannot close its own tab: the whole stack becomes the closing page, and reporting stops. */
export async function exitApp(context: ScreenContext): Promise<void> {
  await new LocationServices().startLoationTracking(false);
  navigationServices().replaceAll(context, { name: 'ClosedApp' });
}
