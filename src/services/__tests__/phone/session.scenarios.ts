/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { asyncStorage, asyncStorageModule, appFiles } from '../support/native/async_storage';
import {
  ACCESSIBLE,
  keychainItems,
  lock,
  resetPhone,
  secureStoreModule,
  uninstall,
  unlock,
} from '../support/native/expo_secure_store';
import { eventually } from '../../../../test/support/eventually';
import type { PhoneScenario } from './scenario';

type Main = typeof import('../../../main/main');
type Session = typeof import('../../stores/session_store');
type Translations = typeof import('../../../utils/translation_services');
type AppRestart = typeof import('../../../utils/app_restart');
type ChangeListener = (state: string) => void;

const TOKEN = 'tok-locked-relaunch-0042';
const DEVICE_LOCALE = { languageTag: 'ar-BH', languageCode: 'ar' };

/** One run of the app's process on the phone: its modules are loaded afresh, the phone's storage is not. */
async function run(platform: 'android' | 'ios', body: (app: App) => Promise<void>): Promise<void> {
  try {
    await runIsolated(platform, body);
  } finally {
    // Mocks outlive the isolated registry: the next rows of the table get the usual modules back.
    jest.dontMock('expo-secure-store/build/ExpoSecureStore');
    jest.dontMock('expo-localization');
    jest.dontMock('../../../main/my_app');
    jest.doMock('@react-native-async-storage/async-storage', () =>
      jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
    );
  }
}

async function runIsolated(platform: 'android' | 'ios', body: (app: App) => Promise<void>): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    jest.doMock('expo-secure-store/build/ExpoSecureStore', secureStoreModule);
    jest.doMock('@react-native-async-storage/async-storage', asyncStorageModule);
    jest.doMock('expo-localization', () => ({ getLocales: () => [DEVICE_LOCALE] }));
    const reactNative = require('react-native') as typeof import('react-native');
    reactNative.Platform.OS = platform;
    // The app's foreground changes, as the app's own process sees them.
    const changes = new Set<ChangeListener>();
    // Defined, not mocked: the AppState mock may be one that earlier rows wired (a start-up that
    // outlives its row loads it into the registry that every row shares).
    Object.defineProperty(reactNative.AppState, 'addEventListener', {
      configurable: true,
      writable: true,
      value: (_type: string, listener: ChangeListener) => {
        changes.add(listener);
        return { remove: () => changes.delete(listener) };
      },
    });
    await body({
      main: () => {
        // Start-up is what is run here; the root's own tree is never rendered, so it stays out of the load.
        jest.doMock('../../../main/my_app', () => ({ MyApp: () => null }));
        return require('../../../main/main') as Main;
      },
      session: (require('../../stores/session_store') as Session).sessionStore,
      translations: () => require('../../../utils/translation_services') as Translations,
      restart: () => require('../../../utils/app_restart') as AppRestart,
      comeToFront: () => changes.forEach((listener) => listener('active')),
    });
    // A return to the front starts reporting too, whose warning (no permission here) would outlive the row.
    (require('../../stores/toast_services') as typeof import('../../stores/toast_services')).clearToast();
  });
}

/** The app's modules in this run; the large ones are loaded only by the rows that use them. */
type App = {
  main: () => Main;
  session: Session['sessionStore'];
  translations: () => Translations;
  restart: () => AppRestart;
  comeToFront: () => void;
};

/** The build before this one: the package's calls with its defaults, session entries in the app's files. */
async function signInWithEarlierBuild(): Promise<void> {
  await run('ios', async () => {
    const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
    await SecureStore.setItemAsync('theToken', TOKEN);
    await SecureStore.setItemAsync('saved_password', 'pw-earlier');
    await asyncStorage.setItem('theID', '12');
    await asyncStorage.setItem('saved_mobile', '33000012');
  });
}

async function signInWithThisBuild(): Promise<void> {
  await run('ios', async ({ session }) => {
    session.set('theToken', TOKEN);
    session.set('theID', '12');
    await session.flushed();
  });
}

async function tokenOnNextStart(): Promise<string | undefined> {
  let token: string | undefined;
  await run('ios', async ({ session }) => {
    token = await session.getString('theToken');
  });
  return token;
}

export const sessionScenarios: PhoneScenario[] = [
  {
    platform: 'ios',
    name: 'a relaunch while locked shows the root in the device language; after unlock the driver is still signed in',
    run: async () => {
      resetPhone();
      await signInWithEarlierBuild();
      lock();
      await run('ios', async (app) => {
        const { session, comeToFront } = app;
        const { main, defaultStartupSteps, RootApp } = app.main();
        const shown: ComponentType[] = [];
        await main({ ...defaultStartupSteps, runApp: (root) => void shown.push(root) });
        expect(shown).toEqual([RootApp]);
        expect(app.translations().currentLanguage()).toBe('ar');
        // Unknown, not signed out.
        await expect(session.getString('theToken')).rejects.toMatchObject({ code: 'ERR_KEY_CHAIN' });

        let restarts = 0;
        app.restart().onAppRestart(() => void restarts++);
        unlock();
        comeToFront();
        await eventually(() => restarts === 1);
        expect(await session.getString('theToken')).toBe(TOKEN);
      });
      // Moved to the accessibility a locked phone can read.
      lock();
      expect(await tokenOnNextStart()).toBe(TOKEN);
    },
  },
  {
    platform: 'ios',
    name: 'an update from a build that wrote the secrets with the default accessibility keeps the session',
    run: async () => {
      resetPhone();
      await signInWithEarlierBuild();
      await run('ios', async ({ session }) => {
        expect(await session.getString('theToken')).toBe(TOKEN);
        expect(await session.getString('saved_password')).toBe('pw-earlier');
      });
      expect(
        keychainItems()
          .map(({ service, key, accessible }) => [service, key, accessible])
          .sort(),
      ).toEqual([
        ['driver_session:no-auth', 'saved_password', ACCESSIBLE.AFTER_FIRST_UNLOCK],
        ['driver_session:no-auth', 'theToken', ACCESSIBLE.AFTER_FIRST_UNLOCK],
      ]);
      lock();
      expect(await tokenOnNextStart()).toBe(TOKEN);
    },
  },
  ...(
    [
      ['a reinstall of this build starts signed out', signInWithThisBuild, true, undefined],
      ['a reinstall over the earlier build starts signed out', signInWithEarlierBuild, true, undefined],
      ['an update of this build stays signed in', signInWithThisBuild, false, TOKEN],
    ] as const
  ).map(([name, signIn, reinstall, expected]): PhoneScenario => ({
    platform: 'ios',
    name,
    run: async () => {
      resetPhone();
      await signIn();
      if (reinstall) uninstall();
      expect(await tokenOnNextStart()).toBe(expected);
      if (reinstall) expect(keychainItems()).toEqual([]);
      expect(appFiles()).toHaveProperty('install_seen');
      // The next start of the new install is not a first start: a new sign-in stays.
      await signInWithThisBuild();
      expect(await tokenOnNextStart()).toBe(TOKEN);
    },
  })),
];
