import * as Application from 'expo-application';

import { settings } from '../settings';
import { debugLog } from './debug_log';
import { reportError, startErrorReporter, type ErrorReporterOptions } from './error_reporter';

/**
 * The reporter's options as the start-up gives them (main.tsx: the release name@version+build,
 * sessions every minute, the build's DSN); the lower layers may not import main, and a test keeps
 * the two alike.
 */
export function taskReporterOptions(): ErrorReporterOptions {
  const release = `${Application.applicationName ?? ''}@${Application.nativeApplicationVersion ?? ''}+${Application.nativeBuildVersion ?? ''}`;
  return { release, sessionTrackingIntervalMillis: 60000, dsn: settings.sentryDsn || undefined };
}

/**
 * Reports an error of the background task. The screens start the reporter once their first one is
 * painted, which never happens in a process the system started for the task alone: so the task
 * starts it itself (once per process, whoever is first; see startErrorReporter).
 */
export function reportTaskError(error: unknown): Promise<void> {
  reportError(error);
  return startErrorReporter(taskReporterOptions()).catch((failure: unknown) => debugLog('error reporter did not start:', failure));
}
