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
 * Permissions (`permissionResponse`, `askPermission`):
 * - Android, LocationModule.kt with expo-modules-core's PermissionsService.kt: a permission not
 *   granted is "denied" once it was asked for, else "undetermined"; a denial the system will not ask
 *   again (Android 11+: the second) gives canAskAgain false, and a request then shows nothing. The
 *   background permission (Android 10+, else the foreground answer) is asked for only once location
 *   in use is granted; from Android 11 its request is a trip to the app's page in the system
 *   settings. A dialog or that page pauses the app's activity: AppState is "background" meanwhile.
 * - iOS, ios/Requesters/EXForegroundPermissionRequester.m and EXBackgroundLocationPermissionRequester.m
 *   with EXPermissionsService.m: "while using" is foreground granted; background is granted for
 *   "Always" only, "undetermined" for "while using" until this process asked, "denied" after; a
 *   denied permission has canAskAgain false. The system shows the prompt to change "while using" to
 *   "Always" once per install; a later request resolves (after the requester's 1.5 s timeout, at
 *   once here) with no change. A prompt makes the app "inactive", and "active" again when answered.
 *
 * The phone keeps the task service (and so the service's running state and options) and the
 * keychain across processes; each process has its own JS: its expo-task-manager module, its
 * react-native AppState. An app comes to the front (`setActive(true)`) as the activity enters the
 * foreground, and the process's AppState announces "change" to "active", as React Native does.
 */

export type PhonePlatform = 'android' | 'ios';

/** One position the phone hands over; `time` in ms since the epoch, else now (and one after the last). */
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

  /** How many AppState listeners this process has (start-up subscribes its own). */
  listenerCount(): number {
    return this.appStateListeners.size;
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
    const validate = (taskName: unknown) => {
      if (!taskName || typeof taskName !== 'string')
        throw new Error(`\`taskName\` must be a non-empty string. Got ${taskName} instead.`);
    };
    return {
      ...actual,
      __esModule: true,
      getForegroundPermissionsAsync: async () => phone.permissionResponse('foreground'),
      requestForegroundPermissionsAsync: () => phone.askPermission('foreground'),
      getBackgroundPermissionsAsync: async () => phone.permissionResponse('background'),
      requestBackgroundPermissionsAsync: () => phone.askPermission('background'),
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
  /** What the driver picks when a permission is asked for; undefined: he dismisses it (no change). */
  answers: { foreground?: boolean; background?: boolean } = {};
  /** The permission dialogs (or settings trips) the driver was shown, in order. */
  readonly asked: string[] = [];
  /** Android's API level: from 30 the background permission is asked for in the settings. */
  androidApi = 34;
  private readonly denials = { foreground: 0, background: 0 };
  /** iOS shows the prompt from "while using" to "Always" once per install. */
  private alwaysPromptShown = false;
  /** EXBackgroundLocationPermissionRequester's wasAsked: per process. */
  private backgroundAskedInProcess = false;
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
    this.backgroundAskedInProcess = false;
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

  private granted(kind: 'foreground' | 'background'): boolean {
    if (kind === 'foreground') return this.foregroundPermission;
    // Below Android 10 the background answer is the foreground one.
    if (this.platform === 'android' && this.androidApi < 29) return this.foregroundPermission;
    return this.backgroundPermission;
  }

  /** What get*PermissionsAsync resolves with. */
  permissionResponse(kind: 'foreground' | 'background') {
    const granted = this.granted(kind);
    let status: 'granted' | 'denied' | 'undetermined' = granted ? 'granted' : 'undetermined';
    let canAskAgain = true;
    if (!granted && this.platform === 'android') {
      if (this.denials[kind] > 0) status = 'denied';
      canAskAgain = this.denials[kind] < 2;
    }
    if (!granted && this.platform === 'ios') {
      if (kind === 'background' && this.foregroundPermission) {
        if (this.backgroundAskedInProcess) status = 'denied';
      } else if (this.denials.foreground > 0) status = 'denied';
      canAskAgain = status !== 'denied';
    }
    return { granted, status, canAskAgain, expires: 'never' };
  }

  /** What request*PermissionsAsync does: a dialog (or the settings) where the system shows one, then the answer. */
  async askPermission(kind: 'foreground' | 'background') {
    const answer = this.answers[kind];
    const record = (allowed: boolean | undefined) => {
      if (allowed === undefined) return;
      if (kind === 'foreground') this.foregroundPermission = allowed;
      else this.backgroundPermission = allowed;
      if (!allowed) this.denials[kind] += 1;
    };
    if (this.granted(kind)) return this.permissionResponse(kind);
    if (this.platform === 'android') {
      const blocked = this.denials[kind] >= 2;
      // Location at all times without location in use is refused by the system, with nothing shown.
      if (blocked || (kind === 'background' && !this.foregroundPermission)) return this.permissionResponse(kind);
      // The dialog is an activity of the system over the app's, and the settings page one in front of
      // it: either pauses the app's activity, and React Native's AppState says "background" until it resumes.
      this.asked.push(kind === 'background' && this.androidApi >= 30 ? 'background in settings' : kind);
      const wasActive = this.active;
      this.setActive(false);
      record(answer);
      this.setActive(wasActive);
      return this.permissionResponse(kind);
    }
    if (kind === 'background') this.backgroundAskedInProcess = true;
    const undetermined = !this.foregroundPermission && this.denials.foreground === 0;
    const showsPrompt = undetermined || (kind === 'background' && this.foregroundPermission && !this.alwaysPromptShown);
    if (showsPrompt) {
      this.asked.push(undetermined ? 'foreground' : 'background');
      this.running?.announce('inactive');
      if (undetermined) {
        // The first prompt is the one for location in use, whichever was asked for.
        if (this.answers.foreground !== undefined) this.foregroundPermission = this.answers.foreground;
        if (this.answers.foreground === false) this.denials.foreground += 1;
      } else {
        this.alwaysPromptShown = true;
        record(answer);
      }
      this.running?.announce('active');
    }
    return this.permissionResponse(kind);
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
      const time = fix.time ?? (next = Math.max(next + 1000, Date.now()));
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
