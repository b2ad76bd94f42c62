import type * as SentryBrowser from '../error_reporter_browser';

import { nextTask } from '../../utils/next_task';
import { withoutUnused, type ErrorReporterOptions, type ReporterSdk } from '../error_reporter_types';

/**
 * The browser's reporter: Sentry's browser SDK alone. The React Native SDK would bring its
 * native layers and React wrappers along, half of a file that runs while the first screen is up.
 */
export async function loadReporterSdk(
  load: () => Promise<typeof SentryBrowser> = () => import('../error_reporter_browser'),
): Promise<ReporterSdk> {
  const sentry = await load();
  // The file's code runs in the task that brings it; the start, as long again, in a task of its own.
  await nextTask();
  return {
    // Sessions are the browser SDK's own (one per page load): the phone's interval has no meaning here.
    init: ({ release, dsn }: ErrorReporterOptions) =>
      sentry.init({
        release,
        dsn,
        integrations: withoutUnused,
      }),
    captureException: (error) => void sentry.captureException(error),
  };
}
