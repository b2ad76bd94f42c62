import type * as SentryModule from '@sentry/react-native';

jest.mock('../debug_log', () => ({ debugLog: jest.fn() }));

type Integration = { name: string };

function fakeSdk() {
  const sdk = { init: jest.fn(), captureException: jest.fn() };
  return { sdk, load: jest.fn(async () => sdk as unknown as typeof SentryModule) };
}

const options = { release: 'Driver@1.0.0+1', sessionTrackingIntervalMillis: 60000, dsn: undefined };

// Each test gets a reporter that has not started yet.
function freshReporter(): typeof import('../error_reporter') {
  let reporter!: typeof import('../error_reporter');
  jest.isolateModules(() => {
    // A module registry of its own needs the synchronous form.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    reporter = require('../error_reporter');
  });
  return reporter;
}

describe('error reporter', () => {
  it('keeps errors reported before its SDK has loaded and sends them once it starts, later ones at once', async () => {
    const { reportError, startErrorReporter } = freshReporter();
    const { sdk, load } = fakeSdk();
    const early = new Error('before start');
    reportError(early);
    expect(load).not.toHaveBeenCalled();
    await startErrorReporter(options, load);
    expect(sdk.captureException).toHaveBeenCalledWith(early);
    const late = new Error('after start');
    reportError(late);
    expect(sdk.captureException.mock.calls).toEqual([[early], [late]]);
  });

  it('keeps at most twenty early errors', async () => {
    const { reportError, startErrorReporter } = freshReporter();
    const { sdk, load } = fakeSdk();
    for (let i = 0; i < 25; i++) reportError(new Error(`e${i}`));
    await startErrorReporter(options, load);
    expect(sdk.captureException).toHaveBeenCalledTimes(20);
  });

  it('starts with the release options and without replay, canvas or feedback', async () => {
    const { startErrorReporter } = freshReporter();
    const { sdk, load } = fakeSdk();
    await startErrorReporter(options, load);
    const given = sdk.init.mock.calls[0][0];
    expect(given).toMatchObject(options);
    const defaults: Integration[] = ['InboundFilters', 'Replay', 'ReplayCanvas', 'Feedback', 'FeedbackAsync', 'MobileReplay', 'ReactNativeErrorHandlers'].map(
      (name) => ({ name }),
    );
    expect(given.integrations(defaults).map((integration: Integration) => integration.name)).toEqual(['InboundFilters', 'ReactNativeErrorHandlers']);
  });
});
