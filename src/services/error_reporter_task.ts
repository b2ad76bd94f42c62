import * as Application from 'expo-application';

import { settings } from '../settings';
import { debugLog } from './debug_log';
import { reportError, startErrorReporter, type ErrorReporterOptions } from './error_reporter';

export const SESSION_TRACKING_INTERVAL_MS = 60000;

/** name@version+build, as error reports are grouped by release. */
export function releaseName(name: string | null, version: string | null, build: string | null): string {
  return `${name ?? ''}@${version ?? ''}+${build ?? ''}`;
}

/** The reporter's options, the same whether the screens or the background task start it. */
export function reporterOptions(): ErrorReporterOptions {
  return {
    release: releaseName(
      Application.applicationName,
      Application.nativeApplicationVersion,
      Application.nativeBuildVersion,
    ),
    sessionTrackingIntervalMillis: SESSION_TRACKING_INTERVAL_MS,
    dsn: settings.sentryDsn || undefined,
  };
}

/**
 * Reports an error of the background task. The screens start the reporter once their first one is
 * painted, which never happens in a process the system started for the task alone: so the task
 * starts it itself (once per process, whoever is first; see startErrorReporter).
 */
export function reportTaskError(error: unknown): Promise<void> {
  reportError(error);
  return startErrorReporter(reporterOptions()).catch((failure: unknown) =>
    debugLog('error reporter did not start:', failure),
  );
}
