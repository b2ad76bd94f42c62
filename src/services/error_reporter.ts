import { debugLog } from './debug_log';
import { loadReporterSdk } from './device/error_reporter_sdk';
import type { ErrorReporterOptions, ReporterSdk } from './error_reporter_types';

export type { ErrorReporterOptions } from './error_reporter_types';

/** Errors reported before the reporter has loaded; sent once it has. */
const MAX_EARLY_ERRORS = 20;
const early: unknown[] = [];
let sdk: ReporterSdk | null = null;

let starting: Promise<void> | undefined;

/**
 * Loads the error reporter's SDK (a file of its own in the web export, fetched after the first
 * screen) and starts it; errors reported meanwhile are kept and sent now. It starts once per
 * process, whoever asks first (the screens once the first one is painted, or the background task
 * of a process the system started for the task alone): a later call gets that start and
 * initialises nothing again. A start whose SDK did not load may be tried again.
 */
export function startErrorReporter(
  options: ErrorReporterOptions,
  load: () => Promise<ReporterSdk> = loadReporterSdk,
): Promise<void> {
  if (starting) return starting;
  const attempt = (async () => {
    const loaded = await load();
    loaded.init(options);
    sdk = loaded;
    early.splice(0).forEach((error) => loaded.captureException(error));
  })();
  starting = attempt;
  attempt.catch(() => {
    if (starting === attempt) starting = undefined;
  });
  return attempt;
}

/** Sends an error nobody on screen can act on to the error reporter. */
export function reportError(error: unknown): void {
  debugLog('reported error', String(error));
  if (sdk) sdk.captureException(error);
  else if (early.length < MAX_EARLY_ERRORS) early.push(error);
}
