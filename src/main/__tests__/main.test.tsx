import { releaseName, SESSION_TRACKING_INTERVAL_MS } from '../../services/error_reporter_task';
import { main, type StartupSteps } from '../main';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), wrap: (component: unknown) => component }));

/** Steps that record when they start and finish; the async ones finish only when released. */
function recordingSteps() {
  const events: string[] = [];
  const releases: Record<string, () => void> = {};
  const asyncStep = (name: string) => () => {
    events.push(`start ${name}`);
    return new Promise<void>((resolve) => {
      releases[name] = () => {
        events.push(`end ${name}`);
        resolve();
      };
    });
  };
  const steps: StartupSteps = {
    ensureEngineReady: () => void events.push('engine'),
    initFirebase: asyncStep('firebase'),
    initTranslations: asyncStep('translations'),
    setupLocator: () => void events.push('locator'),
    startErrorReporting: (runApp) => {
      events.push('error reporting');
      runApp();
    },
    runApp: () => void events.push('run app'),
    watchSession: () => void events.push('watch session'),
    watchFront: () => void events.push('watch front'),
  };
  return { steps, events, releases };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  it('runs each step only after the one before has finished, and the app inside error reporting', async () => {
    const { steps, events, releases } = recordingSteps();
    const started = main(steps);
    await tick();
    expect(events).toEqual(['engine', 'start firebase']);
    releases.firebase();
    await tick();
    expect(events).toEqual(['engine', 'start firebase', 'end firebase', 'start translations']);
    releases.translations();
    await started;
    expect(events.slice(4)).toEqual([
      'end translations',
      'locator',
      'error reporting',
      'run app',
      'watch session',
      'watch front',
    ]);
  });

  it('names the release name@version+build and tracks sessions every minute', () => {
    expect(releaseName('Driver', '1.0.0', '7')).toBe('Driver@1.0.0+7');
    expect(SESSION_TRACKING_INTERVAL_MS).toBe(60000);
  });
});
