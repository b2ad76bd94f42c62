import { NativeTaskService, TaskRuntime, type TaskManagerError, type TaskOptions } from './expo_task_manager';
import * as keychain from './expo_secure_store';

/**
 * A phone with the app installed, for the calls the app makes of expo-location as installed
 * (node_modules/expo-location, 57.0.23), and the processes the system runs the app in.
 *
 * Android, android/src/main/java/expo/modules/location/LocationModule.kt:
 * - startLocationUpdatesAsync refuses without the location permission (LocationBackgroundUnauthorized-
 *   Exception, "Not authorized to use background location services"), and refuses options with a
 *   `foregroundService` while `AppForegroundedSingleton.isForegrounded` is false
 *   (ForegroundServiceStartNotAllowedException, LocationExceptions.kt). That flag is false when a
 *   process starts (LocationHelpers.kt), true from OnActivityEntersForeground, false again from
 *   OnActivityEntersBackground: a process the system started for the task alone never has it.
 *   Otherwise the task is registered with the task service (an already registered task only takes
 *   the new options, TaskService.registerTask).
 * - stopLocationUpdatesAsync unregisters the task (throws when it is not registered).
 * - hasStartedLocationUpdatesAsync: whether the task service holds the task with a location consumer.
 * - A batch of positions reaches the task as `{ locations }` (LocationTaskConsumer.kt), each with
 *   its coords and timestamp; one not newer than the last one this process delivered is dropped.
 * iOS, ios/LocationModule.swift: startLocationUpdatesAsync needs the location permission only (no
 * foreground check); the task's events carry the application state (EXTaskService.m).
 *
 * The phone keeps the task service (and so the service's running state and options) and the
 * keychain across processes; each process has its own JS: its expo-task-manager module, its
 * react-native AppState. An app comes to the front (`setActive(true)`) as the activity enters the
 * foreground, and the process's AppState announces "change" to "active", as React Native does.
 */

export type PhonePlatform = 'android' | 'ios';

/** One position the phone hands over; `time` in ms, else one after the last. */
export interface Fix {
  latitude: number;
  longitude: number;
  time?: number;
}

/** An expo module's native error as JS sees it (CodedException through an AsyncFunction). */
export class CodedError extends Error {
  constructor(
    readonly code: string,
    functionName: string,
    reason: string,
  ) {
    super(`Call to function 'ExpoLocation.${functionName}' has been rejected.\n→ Caused by: ${reason}`);
  }
}

const LOCATION = 'location';

type AppStateListener = (state: string) => void;

export class PhoneProcess {
  readonly tasks: TaskRuntime;
  private readonly appStateListeners = new Set<AppStateListener>();
  /** LocationTaskConsumer's sLastTimestamp: static, so one per process. */
  lastTimestamp = 0;
  /**
   * Has this process shown the app? One that never has was started for the task alone: on Android
   * its React host is the headless loader's, destroyed 2 s after the last run ends
   * (RNHeadlessAppLoader.invalidateApp, called from TaskService.notifyTaskFinished), and its JS
   * timers run only while a run is open.
   */
  shown = false;

  constructor(
    private readonly phone: FakePhone,
    native: NativeTaskService,
  ) {
    this.tasks = new TaskRuntime(native);
  }

  announce(state: string): void {
    this.appStateListeners.forEach((listener) => listener(state));
  }

  /** This process's react-native: its platform, and an AppState that follows the phone. */
  wireReactNative(reactNative: { Platform: { OS: string }; AppState: object }): void {
    reactNative.Platform.OS = this.phone.platform;
    Object.defineProperty(reactNative.AppState, 'currentState', {
      configurable: true,
      get: () => (this.phone.isActive() ? 'active' : 'background'),
    });
    Object.defineProperty(reactNative.AppState, 'addEventListener', {
      configurable: true,
      writable: true,
      value: (type: string, listener: AppStateListener) => {
        if (type === 'change') this.appStateListeners.add(listener);
        return { remove: () => void this.appStateListeners.delete(listener) };
      },
    });
  }

  /** What `import * as Location from 'expo-location'` gives in this process: the real enums, the faked calls. */
  expoLocation(actual: Record<string, unknown>): Record<string, unknown> {
    const phone = this.phone;
    const permission = (granted: boolean) => ({
      granted,
      status: granted ? 'granted' : 'denied',
      canAskAgain: true,
      expires: 'never',
    });
    const validate = (taskName: unknown) => {
      if (!taskName || typeof taskName !== 'string')
        throw new Error(`\`taskName\` must be a non-empty string. Got ${taskName} instead.`);
    };
    return {
      ...actual,
      __esModule: true,
      getForegroundPermissionsAsync: async () => permission(phone.foregroundPermission),
      requestForegroundPermissionsAsync: async () => permission(phone.foregroundPermission),
      getBackgroundPermissionsAsync: async () => permission(phone.backgroundPermission),
      requestBackgroundPermissionsAsync: async () => permission(phone.backgroundPermission),
      hasServicesEnabledAsync: async () => true,
      enableNetworkProviderAsync: async () => undefined,
      startLocationUpdatesAsync: async (taskName: string, options: TaskOptions = {}) => {
        validate(taskName);
        phone.startLocationUpdates(taskName, options);
      },
      stopLocationUpdatesAsync: async (taskName: string) => {
        validate(taskName);
        phone.stopLocationUpdates(taskName);
      },
      hasStartedLocationUpdatesAsync: async (taskName: string) => {
        validate(taskName);
        return phone.tasks.hasTask(taskName, LOCATION);
      },
    };
  }
}

export class FakePhone {
  readonly tasks = new NativeTaskService();
  /** The phone's keychain (expo-secure-store's native side); it outlives the app's processes. */
  readonly keychain = keychain;
  foregroundPermission = true;
  backgroundPermission = true;
  /** What the app asked of the location module, in order: "start 30000", "refused start 30000", "stop". */
  readonly calls: string[] = [];
  /** The errors the module threw. */
  readonly thrown: CodedError[] = [];
  private active = false;
  private running: PhoneProcess | undefined;

  constructor(readonly platform: PhonePlatform) {}

  /** The system starts a process of the app (for its screens or for the task alone): new JS, the same phone. */
  startProcess(): PhoneProcess {
    const process = new PhoneProcess(this, this.tasks);
    this.running = process;
    this.tasks.attach(process.tasks);
    return process;
  }

  /** The system ends the process; a registered task stays registered (killServiceOnDestroy false). */
  endProcess(): void {
    this.running = undefined;
    this.tasks.attach(undefined);
    this.active = false;
  }

  /**
   * Would this process's JS still run now? Not in an Android process started for the task alone
   * once no run is open (see PhoneProcess.shown); a report sent then is lost with its runtime.
   */
  runtimeKept(): boolean {
    const process = this.running;
    if (!process) return false;
    return this.platform === 'ios' || process.shown || this.tasks.openRuns() > 0;
  }

  isActive(): boolean {
    return this.active;
  }

  /** The app comes to the front (true) or leaves it (false); the process's AppState hears of it. */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    if (active && this.running) this.running.shown = true;
    this.running?.announce(active ? 'active' : 'background');
  }

  /** The options of the registered location task; undefined when none runs. */
  serviceOptions(taskName?: string): TaskOptions | undefined {
    const name = taskName ?? this.tasks.namesOf(LOCATION)[0];
    return name ? (this.tasks.options(name) ?? undefined) : undefined;
  }

  isRunning(): boolean {
    return this.tasks.namesOf(LOCATION).length > 0;
  }

  startLocationUpdates(taskName: string, options: TaskOptions): void {
    const interval = options.timeInterval ?? 'own interval';
    const refuse = (error: CodedError) => {
      this.calls.push(`refused start ${interval}`);
      this.thrown.push(error);
      throw error;
    };
    if (!this.foregroundPermission) {
      refuse(
        new CodedError(
          'ERR_LOCATION_BACKGROUND_UNAUTHORIZED',
          'startLocationUpdatesAsync',
          'Not authorized to use background location services',
        ),
      );
    }
    if (this.platform === 'android') {
      if (!options.foregroundService && !this.backgroundPermission) {
        refuse(
          new CodedError(
            'ERR_LOCATION_BACKGROUND_UNAUTHORIZED',
            'startLocationUpdatesAsync',
            'Not authorized to use background location services',
          ),
        );
      }
      if (!this.active && options.foregroundService != null) {
        refuse(
          new CodedError(
            'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
            'startLocationUpdatesAsync',
            "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
          ),
        );
      }
    }
    this.calls.push(`start ${interval}`);
    this.tasks.register(taskName, LOCATION, options);
  }

  stopLocationUpdates(taskName: string): void {
    this.calls.push('stop');
    this.tasks.unregister(taskName, LOCATION);
  }

  /** The service hands a batch to the task, when one runs; resolves once the task has finished with it. */
  async deliver(fixes: Fix[]): Promise<void> {
    const process = this.running;
    if (!process) throw new Error('no process runs: start one first (the system would)');
    const locations = [];
    let next = process.lastTimestamp;
    for (const fix of fixes) {
      const time = fix.time ?? (next += 1000);
      next = Math.max(next, time);
      // Android drops a location not newer than the last one it handed over (LocationTaskConsumer.kt).
      if (this.platform === 'android' && time <= process.lastTimestamp) continue;
      process.lastTimestamp = Math.max(process.lastTimestamp, time);
      locations.push({
        coords: {
          latitude: fix.latitude,
          longitude: fix.longitude,
          altitude: 0,
          accuracy: 5,
          altitudeAccuracy: 0,
          heading: 0,
          speed: 0,
        },
        timestamp: time,
        mocked: false,
      });
    }
    for (const name of this.tasks.namesOf(LOCATION))
      await this.tasks.execute(name, { locations }, null, this.appState());
  }

  /** The service hands an error to the task instead of positions. */
  async fail(error: TaskManagerError): Promise<void> {
    for (const name of this.tasks.namesOf(LOCATION)) await this.tasks.execute(name, null, error, this.appState());
  }

  /** Anything else the native side may hand over as the task's data (a broken bundle). */
  async deliverData(data: unknown): Promise<void> {
    for (const name of this.tasks.namesOf(LOCATION)) await this.tasks.execute(name, data, null, this.appState());
  }

  private appState(): 'active' | 'background' | undefined {
    if (this.platform !== 'ios') return undefined;
    return this.active ? 'active' : 'background';
  }
}
