/*
 * Checks the error reporter from its queue of early errors to the options its SDK starts with. The
 * first group loads a fresh copy of the reporter for each test and passes it a fake SDK through
 * the load function, so that queueing, starting once and retrying can be observed. The second
 * group runs the phone and browser loaders over a fake module, and the last one compares the built
 * options with the application's name, version and build.
 */
import type { ReporterSdk } from '../error_reporter_types';

jest.mock('../debug_log', () => ({ debugLog: jest.fn() }));

function fakeSdk() {
  const sdk = { init: jest.fn(), captureException: jest.fn() };
  // The loader is a mock as well, so a test can tell whether the SDK was asked for at all.
  return { sdk, load: jest.fn(async (): Promise<ReporterSdk> => sdk) };
}

const options = { release: 'Driver@1.0.0+1', sessionTrackingIntervalMillis: 60000, dsn: undefined };

// Each test gets a reporter that has not started yet.
function freshReporter(): typeof import('../error_reporter') {
  let reporter!: typeof import('../error_reporter');
  // The reporter keeps its queue and its started state between calls. A module registry of its own
  // gives each test an untouched copy; the callback runs synchronously, so the variable is set
  // before the return.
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
    expect(sdk.init).toHaveBeenCalledWith(options);
    expect(sdk.captureException).toHaveBeenCalledWith(early);
    const late = new Error('after start');
    reportError(late);
    // Comparing the full list of calls also shows that the early error was not sent a second time.
    expect(sdk.captureException.mock.calls).toEqual([[early], [late]]);
  });

  it("starts once, whoever asks first: a second start (the screens' after the background task's) initialises nothing again", async () => {
    const { reportError, startErrorReporter } = freshReporter();
    const { sdk, load } = fakeSdk();
    const early = new Error('in the task');
    reportError(early);
    const second = fakeSdk();
    // The second start comes while the first is still loading, the third after it has finished.
    // Neither may call its own loader, and the early error goes out once.
    await Promise.all([
      startErrorReporter(options, load),
      startErrorReporter({ ...options, release: 'other' }, second.load),
    ]);
    await startErrorReporter(options, second.load);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(second.load).not.toHaveBeenCalled();
    expect(sdk.captureException.mock.calls).toEqual([[early]]);
  });

  it('a start whose SDK did not load may be tried again', async () => {
    const { reportError, startErrorReporter } = freshReporter();
    const { sdk, load } = fakeSdk();
    reportError(new Error('kept'));
    // The failed start must neither lose the queued error nor block the next attempt, which sends
    // it.
    await expect(startErrorReporter(options, () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    await startErrorReporter(options, load);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(sdk.captureException).toHaveBeenCalledTimes(1);
  });

  it('keeps at most twenty early errors', async () => {
    const { reportError, startErrorReporter } = freshReporter();
    const { sdk, load } = fakeSdk();
    // Five more than the queue holds; the test fixes the number kept, not which ones.
    for (let i = 0; i < 25; i++) reportError(new Error(`e${i}`));
    await startErrorReporter(options, load);
    expect(sdk.captureException).toHaveBeenCalledTimes(20);
  });
});

describe.each([
  // The phone's SDK takes the session interval; the browser's keeps its own sessions.
  ['phone', '../device/error_reporter_sdk', options],
  ['browser', '../device/error_reporter_sdk.web', { release: options.release, dsn: undefined }],
])('the %s SDK', (_name, file, given) => {
  it('starts with the release options and without replay, canvas or feedback, and sends what it is given', async () => {
    const sentry = { init: jest.fn(), captureException: jest.fn() };
    // One signature for both twins; each file takes its own SDK's module.
    const { loadReporterSdk } = jest.requireActual<{
      loadReporterSdk: (load: () => Promise<unknown>) => Promise<ReporterSdk>;
    }>(file);
    const sdk = await loadReporterSdk(async () => sentry);
    sdk.init(options);
    // The integrations option is a function, so it is taken out of the comparison and called
    // separately below.
    const { integrations, ...rest } = sentry.init.mock.calls[0][0];
    expect(rest).toEqual(given);
    // The list mixes unwanted integrations with two that must stay, and the expected result keeps
    // those two in their original order.
    const defaults = [
      'InboundFilters',
      'Replay',
      'ReplayCanvas',
      'Feedback',
      'FeedbackAsync',
      'MobileReplay',
      'GlobalHandlers',
    ].map((name) => ({ name }));
    expect(integrations(defaults).map((integration: { name: string }) => integration.name)).toEqual([
      'InboundFilters',
      'GlobalHandlers',
    ]);
    const error = new Error('boom');
    sdk.captureException(error);
    expect(sentry.captureException).toHaveBeenCalledWith(error);
  });
});

describe('the reporter options', () => {
  it("are the same for the start-up and the background task: name@version+build, sessions every minute, the build's DSN", () => {
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not lifted to the top, so it has to stand before the require
      // that loads the reporter's options.
      jest.doMock('expo-application', () => ({
        applicationName: 'Driver',
        nativeApplicationVersion: '2.1.0',
        nativeBuildVersion: '42',
      }));
      /* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own needs the synchronous form */
      const { reporterOptions, releaseName, SESSION_TRACKING_INTERVAL_MS } =
        require('../error_reporter_task') as typeof import('../error_reporter_task');
      // The settings come from the same registry as the options, so both sides of the comparison
      // read one object.
      const { settings } = require('../../settings') as typeof import('../../settings');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(reporterOptions()).toEqual({
        release: releaseName('Driver', '2.1.0', '42'),
        sessionTrackingIntervalMillis: SESSION_TRACKING_INTERVAL_MS,
        dsn: settings.sentryDsn || undefined,
      });
      jest.dontMock('expo-application');
    });
  });
});
