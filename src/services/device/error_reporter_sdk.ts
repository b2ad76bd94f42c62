import type * as SentryPhone from '@sentry/react-native';

import { withoutUnused, type ErrorReporterOptions, type ReporterSdk } from '../error_reporter_types';

/** The phone's reporter: Sentry's React Native SDK, with its native crash handling. */
export async function loadReporterSdk(
  load: () => Promise<typeof SentryPhone> = () => import('@sentry/react-native'),
): Promise<ReporterSdk> {
  const sentry = await load();
  return {
    init: (options: ErrorReporterOptions) =>
      sentry.init({
        ...options,
        integrations: withoutUnused,
      }),
    captureException: (error) => void sentry.captureException(error),
  };
}
