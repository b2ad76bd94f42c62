import { debugLog } from './debug_log';
import { loadReporterSdk } from './error_reporter_sdk';
import type { ErrorReporterOptions, ReporterSdk } from './error_reporter_types';

export type { ErrorReporterOptions } from './error_reporter_types';

/** Errors reported before the reporter has loaded; sent once it has. */
const MAX_EARLY_ERRORS = 20;
const early: unknown[] = [];
let sdk: ReporterSdk | null = null;

/**
 * Loads the error reporter's SDK (a file of its own in the web export, fetched after the first
 * screen) and starts it; errors reported meanwhile are kept and sent now.
 */
export async function startErrorReporter(options: ErrorReporterOptions, load: () => Promise<ReporterSdk> = loadReporterSdk): Promise<void> {
  const loaded = await load();
  loaded.init(options);
  sdk = loaded;
  early.splice(0).forEach((error) => loaded.captureException(error));
}

/** Sends an error nobody on screen can act on to the error reporter. */
export function reportError(error: unknown): void {
  debugLog('reported error', String(error));
  if (sdk) sdk.captureException(error);
  else if (early.length < MAX_EARLY_ERRORS) early.push(error);
}
