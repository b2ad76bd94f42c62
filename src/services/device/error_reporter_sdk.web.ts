import type * as SentryBrowser from '../error_reporter_browser_sdk';

import { nextTask } from '../../utils/next_task';
import { fetchInSlices } from './fetched_code';
import { withoutUnused, type ErrorReporterOptions, type ReporterSdk } from '../error_reporter_types';

/**
 * The browser's reporter: Sentry's browser SDK alone. The React Native SDK would bring its
 * native layers and React wrappers along, half of a file that runs while the first screen is up.
 */
export async function loadReporterSdk(
  load: () => Promise<typeof SentryBrowser> = () =>
    fetchInSlices(() => import('../error_reporter_browser')).then((file) => file.browserSdk()),
): Promise<ReporterSdk> {
  const sentry = await load();
  // The start is about as long as the file's code: a task of its own.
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
