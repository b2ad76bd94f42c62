export interface ErrorReporterOptions {
  release: string;
  sessionTrackingIntervalMillis: number;
  dsn: string | undefined;
}

/** What the app uses of the error reporter's SDK. */
export interface ReporterSdk {
  init: (options: ErrorReporterOptions) => void;
  captureException: (error: unknown) => void;
}

// Session replay, its canvas recording and the feedback form are not used: leave them out.
const UNUSED_INTEGRATIONS = /replay|feedback|canvas/i;

/** The SDK's default integrations without those the app does not use. */
export function withoutUnused<T extends { name: string }>(defaults: T[]): T[] {
  return defaults.filter((integration) => !UNUSED_INTEGRATIONS.test(integration.name));
}
