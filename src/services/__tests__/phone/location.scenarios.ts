import { eventually } from '../../../../test/support/eventually';
import { at, noNotifications, TOKEN, withLocationPhone } from './location_phone';
import type { PhoneScenario } from './scenario';

// Background position reporting on a phone whose native side behaves as the installed
// expo-location and expo-task-manager do (support/native/expo_location.ts, expo_task_manager.ts).

const batchOfFive = (platform: 'android' | 'ios'): PhoneScenario => ({
  platform,
  name: 'a batch of five positions delivered in the background sends one report, of the newest; Android sets the interval at the front',
  run: () =>
    withLocationPhone(platform, async ({ phone, backend, inProcess }) => {
      await inProcess(async (app) => {
        phone.setActive(true);
        await app.location.trackLocation(noNotifications);
        phone.setActive(false);
        await phone.deliver([at(26.21), at(26.22), at(26.23), at(26.24), at(26.25)]);
        // The run ends as it hands the batch over; the reports go on in this process.
        await app.senderIdle();
        expect(backend.reported()).toEqual(['26.25,50.58']);
        expect(backend.reports().every((report) => report.headers.authorization === `Bearer ${TOKEN}`)).toBe(true);
        expect(backend.mostAtOnce).toBe(1);
        // An answer of 30 seconds: the service is not restarted while the app is not in front.
        expect(phone.calls).toEqual([platform === 'android' ? 'start 1000' : 'start own interval']);
        phone.setActive(true);
        if (platform === 'android') {
          await eventually(() => phone.calls.length === 3);
          expect(phone.calls.slice(1)).toEqual(['stop', 'start 30000']);
        } else {
          // iOS takes no interval: nothing to restart for it (task.scenarios.ts).
          expect(phone.calls).toEqual(['start own interval']);
        }
        expect(phone.thrown).toEqual([]);
      });
    }),
});

export const locationScenarios: PhoneScenario[] = [
  {
    platform: 'android',
    name: 'a new interval that arrives in the background: reporting goes on (the service is never stopped, nothing throws), the interval is set when the app returns to the front',
    run: () =>
      withLocationPhone('android', async ({ phone, backend, inProcess }) => {
        await inProcess(async (app) => {
          phone.setActive(true);
          await app.location.trackLocation(noNotifications); // the home opens
          expect(phone.calls).toEqual(['start 1000']);
          phone.setActive(false); // the driver switches to the map app
          await phone.deliver([at(26.1)]);
          await app.senderIdle();
          expect(backend.reported()).toEqual(['26.1,50.58']);
          expect(phone.calls).toEqual(['start 1000']);
          expect(phone.isRunning()).toBe(true);
          expect(phone.serviceOptions()?.timeInterval).toBe(1000);
          await phone.deliver([at(26.2)]);
          await app.senderIdle();
          expect(backend.reported()).toEqual(['26.1,50.58', '26.2,50.58']);
          expect(phone.calls).toEqual(['start 1000']);
          phone.setActive(true); // back in the app
          await eventually(() => phone.calls.length === 3);
          expect(phone.calls).toEqual(['start 1000', 'stop', 'start 30000']);
          expect(phone.serviceOptions()?.timeInterval).toBe(30000);
          await phone.deliver([at(26.3)]);
          await app.senderIdle();
          expect(backend.reported()).toHaveLength(3);
          expect(phone.calls).toHaveLength(3);
          expect(phone.thrown).toEqual([]);
          expect(app.errors).toEqual([]);
        });
      }),
  },
  {
    platform: 'android',
    name: 'the system starts the process again just for the task, the service running at the interval an earlier process set: the first answer does not stop it',
    run: () =>
      withLocationPhone('android', async ({ phone, backend, inProcess }) => {
        await inProcess(async (app) => {
          phone.setActive(true);
          await app.location.trackLocation(noNotifications);
          await phone.deliver([at(26.1)]);
          await app.senderIdle();
          expect(phone.calls).toEqual(['start 1000', 'stop', 'start 30000']);
          phone.setActive(false);
        });
        // The system ended that process; the foreground service runs on (killServiceOnDestroy false).
        expect(phone.serviceOptions()?.timeInterval).toBe(30000);
        phone.calls.length = 0;
        await inProcess(async (app) => {
          expect(app.globals.locationDelay).toBe(1000);
          await phone.deliver([at(26.2)]);
          await phone.deliver([at(26.3)]);
          expect(backend.reported()).toEqual(['26.1,50.58', '26.2,50.58', '26.3,50.58']);
          expect(phone.calls).toEqual([]);
          expect(phone.isRunning()).toBe(true);
          expect(phone.serviceOptions()?.timeInterval).toBe(30000);
          expect(phone.thrown).toEqual([]);
          // Another interval in this process waits for the front too.
          backend.every = 60;
          await phone.deliver([at(26.4)]);
          expect(phone.calls).toEqual([]);
          phone.setActive(true);
          await eventually(() => phone.calls.length === 2);
          expect(phone.calls).toEqual(['stop', 'start 60000']);
        });
      }),
  },
  batchOfFive('android'),
  batchOfFive('ios'),
  {
    platform: 'ios',
    name: 'relaunched for the task while the phone is locked: the failed token read does not stop reporting, and after the unlock the next batch is reported',
    run: () =>
      withLocationPhone('ios', async ({ phone, backend, inProcess }) => {
        await inProcess(async (app) => {
          phone.setActive(true);
          await app.location.trackLocation(noNotifications);
          phone.setActive(false);
        });
        // The phone restarts and stays locked: no accessibility of the entry makes it readable.
        phone.keychain.restart();
        // The whole app's entry, as iOS relaunches it: start-up must not stop at the locked store.
        await inProcess(async (app) => {
          await phone.deliver([at(26.1), at(26.2)]);
          await app.senderIdle();
          expect(backend.reported()).toEqual([]);
          expect(phone.isRunning()).toBe(true);
          expect(phone.calls).toEqual(['start own interval']);
          expect(
            app.log.some(
              (line) => line.includes('session not readable') && line.includes('User interaction is not allowed.'),
            ),
          ).toBe(true);
          // Start-up's own read of the session, begun while locked, fails too before the unlock.
          await eventually(
            () => app.log.filter((line) => line.startsWith('device store read failed for theToken')).length === 2,
          );
          phone.keychain.unlock();
          await phone.deliver([at(26.3)]);
          await app.senderIdle();
          expect(backend.reported()).toEqual(['26.3,50.58']);
          expect(backend.reports()[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
          expect(phone.isRunning()).toBe(true);
        });
      }),
  },
  {
    platform: 'android',
    name: 'started for the task alone, no screen ever shown: an exception in reporting reaches the error reporter, which starts once',
    run: () =>
      withLocationPhone('android', async ({ phone, sdk, inProcess }) => {
        await inProcess(async (app) => {
          phone.setActive(true);
          await app.location.trackLocation(noNotifications);
          phone.setActive(false);
        });
        await inProcess(async (app) => {
          // A bundle the app cannot read: its locations are no list.
          await phone.deliverData({ locations: 'not a list' });
          expect(sdk.inits).toHaveLength(1);
          expect(sdk.inits[0]).toMatchObject({ sessionTrackingIntervalMillis: 60000 });
          expect(sdk.captured).toEqual([expect.any(TypeError)]);
          expect(phone.isRunning()).toBe(true);
          // The driver opens the app in this process: the screens' start initialises nothing again.
          await app.errorReporter.startErrorReporter({
            release: 'screens',
            sessionTrackingIntervalMillis: 60000,
            dsn: undefined,
          });
          expect(sdk.inits).toHaveLength(1);
        });
      }),
  },
  {
    platform: 'ios',
    name: 'relaunched for the task, no screen shown: the error the location service hands to the task reaches the error reporter',
    run: () =>
      withLocationPhone('ios', async ({ phone, sdk, inProcess }) => {
        await inProcess(async (app) => {
          phone.setActive(true);
          await app.location.trackLocation(noNotifications);
          phone.setActive(false);
        });
        await inProcess(async () => {
          await phone.fail({ code: 1, message: 'Error Domain=kCLErrorDomain Code=1 "(null)"' });
          expect(sdk.inits).toHaveLength(1);
          expect(sdk.captured).toEqual([expect.objectContaining({ name: 'LocationTaskError', code: 1 })]);
          expect(phone.isRunning()).toBe(true);
        });
      }),
  },
];
