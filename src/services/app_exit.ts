import { BackHandler } from 'react-native';

import type { ScreenContext } from './navigation_services';

/** Leaves the app; nothing is stored on the way out. */
export function exitApp(_context: ScreenContext): void {
  BackHandler.exitApp();
}
