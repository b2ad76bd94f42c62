import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FakePhone } from './support/native/expo_location';
import { TaskRuntime } from './support/native/expo_task_manager';

// The phone fakes copy the installed native code; these checks notice an upgrade that changes it.
const installed = (file: string) => readFileSync(join(__dirname, '../../../node_modules', file), 'utf8');
const ANDROID = 'expo-location/android/src/main/java/expo/modules/location';

describe('the fake of expo-location', () => {
  it("refuses a start with a foreground service while the app is not in front, with the installed module's condition and message", async () => {
    expect(installed(`${ANDROID}/LocationModule.kt`)).toContain(
      'if (!AppForegroundedSingleton.isForegrounded && options.foregroundService != null) {\n        throw ForegroundServiceStartNotAllowedException()',
    );
    expect(installed(`${ANDROID}/LocationHelpers.kt`)).toContain(
      'object AppForegroundedSingleton {\n  var isForegrounded = false',
    );
    const message = /class ForegroundServiceStartNotAllowedException :\s+CodedException\("([^"]+)"\)/.exec(
      installed(`${ANDROID}/LocationExceptions.kt`),
    )?.[1];
    expect(message).toBe(
      "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
    );

    const phone = new FakePhone('android');
    const location = phone.startProcess().expoLocation({}) as {
      startLocationUpdatesAsync: (name: string, options: object) => Promise<void>;
      hasStartedLocationUpdatesAsync: (name: string) => Promise<boolean>;
    };
    const options = { timeInterval: 1000, foregroundService: { notificationTitle: 't', notificationBody: 'b' } };
    await expect(location.startLocationUpdatesAsync('task', options)).rejects.toMatchObject({
      code: 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
      message: expect.stringContaining(message as string),
    });
    expect(await location.hasStartedLocationUpdatesAsync('task')).toBe(false);
    phone.setActive(true);
    await location.startLocationUpdatesAsync('task', options);
    phone.setActive(false);
    // A running service keeps running, with its options, after the app leaves the front and after the process ends.
    phone.endProcess();
    const next = phone.startProcess().expoLocation({}) as typeof location;
    expect(await next.hasStartedLocationUpdatesAsync('task')).toBe(true);
    expect(phone.serviceOptions('task')).toEqual(options);
  });

  it('on iOS starts in the background too', async () => {
    const phone = new FakePhone('ios');
    const location = phone.startProcess().expoLocation({}) as {
      startLocationUpdatesAsync: (name: string, options: object) => Promise<void>;
    };
    await location.startLocationUpdatesAsync('task', { accuracy: 4 });
    expect(phone.isRunning()).toBe(true);
  });
});

describe('the fake of expo-task-manager', () => {
  it('runs the task the process defined; one that throws is logged and the event still finishes', async () => {
    expect(installed('expo-task-manager/src/TaskManager.ts')).toContain(
      'console.error(`TaskManager: Task "${taskName}" failed:`, error);',
    );
    const phone = new FakePhone('android');
    const manager = phone.startProcess().tasks.module();
    phone.tasks.register('task', 'location', {});
    const seen: unknown[] = [];
    manager.defineTask('task', async ({ data }: { data: unknown }) => {
      seen.push(data);
      throw new Error('boom');
    });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await phone.deliver([{ latitude: 1, longitude: 2 }]);
    expect(seen).toEqual([
      { locations: [expect.objectContaining({ coords: expect.objectContaining({ latitude: 1, longitude: 2 }) })] },
    ]);
    expect(error).toHaveBeenCalledWith('TaskManager: Task "task" failed:', expect.any(Error));
    error.mockRestore();
  });

  it('unregisters a task that the process did not define when an event comes for it', async () => {
    const phone = new FakePhone('android');
    const runtime: TaskRuntime = phone.startProcess().tasks;
    phone.tasks.register('gone', 'location', {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await phone.deliver([{ latitude: 1, longitude: 2 }]);
    expect(runtime.isDefined('gone')).toBe(false);
    expect(phone.isRunning()).toBe(false);
    warn.mockRestore();
  });
});
