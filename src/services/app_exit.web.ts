import { navigationServices } from './locator';
import type { ScreenContext } from './navigation_services';

/** A page cannot close its own tab: the whole stack becomes the closing page instead. */
export function exitApp(context: ScreenContext): void {
  navigationServices().replaceAll(context, { name: 'ClosedApp' });
}
