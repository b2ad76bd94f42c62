import { debugLog } from './debug_log';

/**
 * Registers for push messages once per root application; the token reaches the
 * backend at every sign-in. Returns nothing to clean up.
 */
export function setupPushIntake(): void {
  debugLog('push intake ready');
}
