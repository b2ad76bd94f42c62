/* eslint-disable @typescript-eslint/no-require-imports -- a process's modules load inside jest.isolateModulesAsync, by require */
import type { ReporterSdk } from '../../error_reporter_types';
import type { NotificationPlatform } from '../../push_intake_types';
import { BackendRecorder, formFields, jsonReply, type RecordedRequest } from '../support/backend_recorder';
import { asyncStorage, asyncStorageModule } from '../support/native/async_storage';
import { FakePhone, type PhonePlatform, type PhoneProcess } from '../support/native/expo_location';

/**
 * The location rows' phone: a FakePhone (the native side, kept across the app's processes), a real
 * local backend, and the error reporter's SDK faked at its module boundary (error_reporter_sdk).
 * Each process loads the app's entry (index.ts) in a module registry of its own, as the system
 * loads the bundle, whether for the screens or for the task alone; or, with `entry: 'task'`, only
 * the module the entry loads first (location_task), without the start-up.
 */

export const TOKEN = 'tok-phone-driver-1';

/** The error reporter's SDK (what loadReporterSdk gives): what it was started with and sent. */
export class FakeReporterSdk implements ReporterSdk {
  readonly inits: unknown[] = [];
  readonly captured: unknown[] = [];
  init = (options: unknown) => void this.inits.push(options);
  captureException = (error: unknown) => void this.captured.push(error);
}

/** The backend: position reports answer with the interval in `every` (seconds). */
export class LocationBackend extends BackendRecorder {
  every: unknown = 30;
  /** The most reports it was answering at one time. */
  mostAtOnce = 0;
  private open = 0;

  constructor() {
    super();
    this.reset();
  }

  override reset(): void {
    super.reset();
    this.respond = async (request) => {
      if (request.url !== '/api/driver/update-location') return jsonReply({ status: true, message: 'ok' });
      this.open++;
      this.mostAtOnce = Math.max(this.mostAtOnce, this.open);
      await new Promise((resolve) => setTimeout(resolve, 15));
      this.open--;
      return jsonReply({ status: true, data: { update_location_every: this.every } });
    };
  }

  reports(): RecordedRequest[] {
    return this.apiRequests().filter((request) => request.url === '/api/driver/update-location');
  }

  /** The reported positions, in the order they arrived: "lat,lng". */
  reported(): string[] {
    return this.reports().map((report) =>
      formFields(report)
        .map(([, value]) => value)
        .join(','),
    );
  }
}

/** What a row sees of one process of the app. */
export interface AppProcess {
  native: PhoneProcess;
  location: typeof import('../../location_services');
  errorReporter: typeof import('../../error_reporter');
  globals: (typeof import('../../../enums/constants'))['globals'];
  /** The lines the debug log printed in this process. */
  log: string[];
  /** What went to console.error (expo-task-manager logs a task that threw so). */
  errors: unknown[][];
  /** Settles once the reports of every batch handed over are done (a run may end before). */
  senderIdle: () => Promise<void>;
}

/** The home's notification permission: granted, nothing else. */
export const noNotifications: NotificationPlatform = {
  initialise: () => () => undefined,
  lastLaunchMessage: async () => undefined,
  requestPermission: async () => 'granted',
};

export interface LocationPhone {
  phone: FakePhone;
  backend: LocationBackend;
  sdk: FakeReporterSdk;
  /** One process of the app, from its start by the system to its end. */
  inProcess(run: (app: AppProcess) => Promise<void>, options?: { entry?: 'index' | 'task' }): Promise<void>;
}

const NATIVE_MODULES = ['expo-location', 'expo-task-manager', 'expo-secure-store/build/ExpoSecureStore'] as const;
const REPORTER_SDK = '../../device/error_reporter_sdk';

/** A phone with the driver signed in earlier (his token in the secure store), and its backend. */
export async function withLocationPhone(
  platform: PhonePlatform,
  run: (phone: LocationPhone) => Promise<void>,
): Promise<void> {
  const phone = new FakePhone(platform);
  phone.keychain.resetPhone();
  phone.keychain.putItem('theToken', TOKEN);
  // The app's files of an install that has run before: the first start of an install clears the keychain.
  await asyncStorage.setItem('install_seen', 'true');
  const backend = await new LocationBackend().start();
  const sdk = new FakeReporterSdk();

  const inProcess = async (
    body: (app: AppProcess) => Promise<void>,
    { entry = 'index' }: { entry?: 'index' | 'task' } = {},
  ) => {
    const log: string[] = [];
    const errors: unknown[][] = [];
    const spies = [
      jest
        .spyOn(console, 'log')
        .mockImplementation((...parts: unknown[]) => void log.push(parts.map(String).join(' '))),
      // Packages warn at load (expo-notifications in Expo Go); nothing a row looks at.
      jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void errors.push(parts)),
    ];
    const fetchBefore = globalThis.fetch;
    try {
      await jest.isolateModulesAsync(async () => {
        const native = phone.startProcess();
        jest.doMock('expo-location', () => native.expoLocation(jest.requireActual('expo-location')));
        jest.doMock('expo-task-manager', () => native.tasks.module());
        jest.doMock('expo-secure-store/build/ExpoSecureStore', phone.keychain.secureStoreModule);
        jest.doMock('@react-native-async-storage/async-storage', asyncStorageModule);
        jest.doMock(REPORTER_SDK, () => ({ loadReporterSdk: async () => sdk }));
        native.wireReactNative(require('react-native'));
        (require('../../../settings') as typeof import('../../../settings')).settings.apiBaseUrlOverride =
          backend.baseUrl;
        // The bundle's entry: defines the task, registers the root component, runs start-up.
        if (entry === 'index') require('../../../../index');
        else require('../../device/location_task');
        // After the entry: expo's runtime installs a fetch of its own as it loads (a stub in tests).
        globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
        const app: AppProcess = {
          native,
          location: require('../../location_services'),
          errorReporter: require('../../error_reporter'),
          globals: (require('../../../enums/constants') as typeof import('../../../enums/constants')).globals,
          log,
          errors,
          senderIdle: (require('../../device/location_task') as typeof import('../../device/location_task')).senderIdle,
        };
        try {
          await body(app);
          // A row ends its process with nothing still on its way, so no report reaches the next row.
          await app.senderIdle();
        } finally {
          phone.endProcess();
        }
      });
    } finally {
      for (const name of NATIVE_MODULES) jest.dontMock(name);
      // Back to the setup file's stand-in, which the other rows and tests expect.
      jest.doMock('@react-native-async-storage/async-storage', () =>
        jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
      );
      jest.dontMock(REPORTER_SDK);
      globalThis.fetch = fetchBefore;
      spies.forEach((spy) => spy.mockRestore());
    }
  };

  try {
    await run({ phone, backend, sdk, inProcess });
  } finally {
    await backend.stop();
  }
}

/** A fix near Manama. */
export const at = (latitude: number, longitude = 50.58) => ({ latitude, longitude });
