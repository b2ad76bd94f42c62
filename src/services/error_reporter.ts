import type * as SentryModule from '@sentry/react-native';

import { debugLog } from './debug_log';

export interface ErrorReporterOptions {
  release: string;
  sessionTrackingIntervalMillis: number;
  dsn: string | undefined;
}

/** Errors reported before the reporter has loaded; sent once it has. */
const MAX_EARLY_ERRORS = 20;
const early: unknown[] = [];
let sentry: typeof SentryModule | null = null;

// Session replay, its canvas recording and the feedback form are not used: leave them out.
const UNUSED_INTEGRATIONS = /replay|feedback|canvas/i;

/**
 * Loads the error reporter's SDK (a file of its own in the web export, fetched after the first
 * screen) and starts it; errors reported meanwhile are kept and sent now.
 */
export async function startErrorReporter(
  options: ErrorReporterOptions,
  load: () => Promise<typeof SentryModule> = () => import('@sentry/react-native'),
): Promise<void> {
  const sdk = await load();
  sdk.init({
    ...options,
    integrations: (defaults) => defaults.filter((integration) => !UNUSED_INTEGRATIONS.test(integration.name)),
  });
  sentry = sdk;
  early.splice(0).forEach((error) => sdk.captureException(error));
}

/** Sends an error nobody on screen can act on to the error reporter. */
export function reportError(error: unknown): void {
  debugLog('reported error', String(error));
  if (sentry) sentry.captureException(error);
  else if (early.length < MAX_EARLY_ERRORS) early.push(error);
}
