import * as Sentry from '@sentry/react-native';

import { debugLog } from './debug_log';

/** Sends an error nobody on screen can act on to the error reporter. */
export function reportError(error: unknown): void {
  debugLog('reported error', String(error));
  Sentry.captureException(error);
}
