/* eslint-disable @typescript-eslint/no-require-imports -- each row loads the app's modules in its own registry */
import type { NotificationResponse } from 'expo-notifications';

import type { ApiServices } from '../../api_services';
import type { BackgroundLocation } from '../../device/location_types';
import type { ScreenContext } from '../../navigation_services';
import { eventually } from '../../../../test/support/eventually';
import { fakeBackHandler } from '../support/native/back_handler';
import {
  androidRemotePush,
  androidTrayLaunch,
  fakeExpoNotifications,
  iosRemotePush,
} from '../support/native/expo_notifications';
import type { PhoneScenario } from './scenario';

type Platform = PhoneScenario['platform'];
type Route = { name: string; params?: { order?: { orderIdText?: string } } };

/**
 * The reply carries no order id, so the id a row finds on the opened route cannot have come from
 * here; it must stem from the tapped notification.
 */
const DETAILS = {
  status: true,
  data: {
    status: 'assigned',
    date_time: '2021-03-07 09:05:00',
    creator_id: 7,
    address: { lat: '26.2', lng: '50.5', address: 'Manama' },
  },
};

/** The root stack as far as push intake sees it: the top route, replaced by navigateTo. */
function stackOf(...names: string[]) {
  const routes: Route[] = names.map((name) => ({ name }));
  const listeners = new Set<() => void>();
  const container = {
    isReady: () => true,
    getCurrentRoute: () => routes[routes.length - 1],
    addListener: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    removeListener: (_event: string, listener: () => void) => listeners.delete(listener),
    dispatch(action: { type: string; payload?: Route }) {
      // Swaps only the last entry, so ['SignIn', 'NewOrdersList'] becomes ['SignIn', 'NewOrder']
      // and what lies below stays. Any other action type leaves the routes alone, yet the
      // listeners are still told.
      if (action.type === 'REPLACE' && action.payload) routes.splice(-1, 1, { ...action.payload });
      // Loops over a copy, so a listener that unsubscribes itself or another while being called
      // does not change who is told in this round.
      for (const listener of [...listeners]) listener();
    },
  };
  return {
    container,
    routes,
    top: () => routes[routes.length - 1],
    // Goes through dispatch and not straight to the routes array, because code waiting for a
    // screen change hears of it only from the listeners dispatch calls.
    replaceTop: (name: string) => container.dispatch({ type: 'REPLACE', payload: { name } }),
  };
}

/** Loads push intake against the fake notification module on one platform, with the details answer. */
async function withPushIntake(
  platform: Platform,
  body: (app: {
    notifications: ReturnType<typeof fakeExpoNotifications>;
    stack: (...names: string[]) => ReturnType<typeof stackOf>;
    setup: () => void;
    asked: string[];
  }) => Promise<void>,
) {
  await jest.isolateModulesAsync(async () => {
    const notifications = fakeExpoNotifications();
    // Has to be registered before the requires below: a module keeps the expo-notifications it got
    // when it loaded.
    jest.doMock('expo-notifications', () => notifications.module);
    // The debug log prints in tests; the rows read the screens, not the log.
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Set ahead of the service modules, so a platform check made while they load already sees
      // the row's platform.
      require('react-native').Platform.OS = platform;
      const { setupLocator, navigationServices } = require('../../locator') as typeof import('../../locator');
      const { setClientFactory } = require('../../api/backend') as typeof import('../../api/backend');
      const { setupPushIntake } = require('../../push_intake') as typeof import('../../push_intake');
      setupLocator();
      // As the navigation root's file does when it loads.
      const { provideNavigatorKey } =
        require('../../navigation_services') as typeof import('../../navigation_services');
      const { createNavigationContainerRef } =
        require('@react-navigation/native') as typeof import('@react-navigation/native');
      provideNavigatorKey(createNavigationContainerRef());
      const asked: string[] = [];
      // Only the order fetch exists on this client, hence the cast; a call to any other method
      // would throw. The fetch notes each id before answering, so a repeated opening shows as a
      // second entry in asked.
      setClientFactory(
        () =>
          ({
            fetchNewOrders: async (_context: unknown, id: string) => {
              asked.push(id);
              return DETAILS;
            },
          }) as unknown as ApiServices,
      );
      const stack = (...names: string[]) => {
        const made = stackOf(...names);
        // Puts the fake container where the navigator key's own ref was. The rows do this before
        // setup, so intake finds a current route from its first look.
        navigationServices().navigatorKey.current = made.container as never;
        return made;
      };
      // setup drops whatever setupPushIntake returns, so a row cannot await it and has to poll or
      // let a short time pass instead.
      await body({ notifications, stack, setup: () => void setupPushIntake(), asked });
    } finally {
      quiet.mockRestore();
      // The registration outlasts the isolated registry, so without this a later row would load
      // this row's fake.
      jest.dontMock('expo-notifications');
    }
  });
}

/**
 * Undefined for every route but NewOrder, so polling on it simply goes on until the order is on
 * top.
 */
const openedOrder = (route: Route) => (route.name === 'NewOrder' ? route.params?.order?.orderIdText : undefined);

function tapWhileRunning(
  platform: Platform,
  shape: (data: Record<string, string>) => NotificationResponse,
): PhoneScenario {
  return {
    platform,
    name: 'a tap on an order notification while the app runs opens that order, once',
    run: () =>
      withPushIntake(platform, async ({ notifications, stack, setup, asked }) => {
        const { top } = stack('SignIn', 'NewOrdersList');
        setup();
        // Promise callbacks already queued by setup run before setImmediate fires, so the tap
        // comes after intake has had a turn to subscribe.
        await new Promise((resolve) => setImmediate(resolve));
        notifications.tap(shape({ payload: '15' }));
        await eventually(() => openedOrder(top()) === '15');
        // A restart from the root (language switch) reads the same last response: not opened again.
        setup();
        // That something does not happen cannot be polled for, so the row gives a second opening
        // 20 ms to appear; it would make asked ['15', '15'].
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(asked).toEqual(['15']);
      }),
  };
}

function coldStart(platform: Platform, shape: (data: Record<string, string>) => NotificationResponse): PhoneScenario {
  return {
    platform,
    name: 'a tap that launched the app opens its order once the splash has gone',
    run: () =>
      withPushIntake(platform, async ({ notifications, stack, setup, asked }) => {
        // Recorded before setup, as the launching tap exists before any of the app's code runs.
        notifications.launchedBy(shape({ payload: '22' }));
        const { top, replaceTop } = stack('Splash');
        setup();
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(top().name).toBe('Splash');
        expect(asked).toEqual([]);
        // Leaving the splash notifies the container's listeners; order 22 may open only from here
        // on, as asked was still empty a moment ago.
        replaceTop('SignIn');
        await eventually(() => openedOrder(top()) === '22');
      }),
  };
}

/** A location service that records its starts and stops; a stop can be held to show it is awaited. */
function recordingService(log: string[]) {
  let running = false;
  let release: (() => void) | undefined;
  let holdStop = false;
  const service: BackgroundLocation = {
    locationAccess: async () => 'always' as const,
    requestAlwaysPermission: async () => undefined,
    start: async () => {
      running = true;
      log.push('start');
    },
    stop: async () => {
      // The held stop parks here before running turns false and before 'stop' is logged, so an
      // exit that does not wait would put 'exit' ahead of 'stop' in the log. release stays set
      // afterwards, so stopHeld keeps answering true.
      if (holdStop) await new Promise<void>((resolve) => (release = resolve));
      running = false;
      log.push('stop');
    },
    isRunning: async () => running,
    runningInterval: async () => undefined,
    isInFront: () => true,
    whenInFront: () => () => undefined,
  };
  return {
    service,
    holdStops: () => (holdStop = true),
    // Does nothing until a stop is actually being held, which is why the row polls stopHeld first.
    releaseStop: () => release?.(),
    stopHeld: () => release !== undefined,
  };
}

function exitStopsReporting(
  name: string,
  leave: (context: ScreenContext) => Promise<void>,
  holdStop: boolean,
): PhoneScenario {
  return {
    platform: 'android',
    name,
    run: () =>
      jest.isolateModulesAsync(async () => {
        // Shared by the service and the back handler, so one array gives the order of events
        // across both.
        const log: string[] = [];
        const back = fakeBackHandler(() => log.push('exit'));
        jest.doMock('react-native/Libraries/Utilities/BackHandler', () => back.module);
        jest.doMock('expo-notifications', () => fakeExpoNotifications().module);
        const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
        try {
          require('react-native').Platform.OS = 'android';
          const location = require('../../location_services') as typeof import('../../location_services');
          const recorder = recordingService(log);
          location.setBackgroundLocation(recorder.service);
          // With a stored token the home behind the notice has started reporting.
          await location.trackLocation({
            initialise: () => () => undefined,
            lastLaunchMessage: async () => undefined,
            requestPermission: async () => 'granted',
          });
          if (holdStop) recorder.holdStops();
          // Not awaited yet: with a held stop, the release comes further down, and waiting here
          // for an exit that waits for the stop would hang.
          const leaving = leave({ dispatch: jest.fn() });
          if (holdStop) {
            await eventually(recorder.stopHeld);
            expect(back.exits()).toBe(0);
            recorder.releaseStop();
          }
          await leaving;
          // Polled because leave may settle early: the notice's row only presses the button and
          // returns, without a promise for the exit.
          await eventually(() => back.exits() > 0);
          expect(log).toEqual(['start', 'stop', 'exit']);
        } finally {
          quiet.mockRestore();
          jest.dontMock('react-native/Libraries/Utilities/BackHandler');
          jest.dontMock('expo-notifications');
        }
      }),
  };
}

export const pushExitScenarios: PhoneScenario[] = [
  tapWhileRunning('ios', iosRemotePush),
  tapWhileRunning('android', androidRemotePush),
  coldStart('ios', iosRemotePush),
  coldStart('android', androidTrayLaunch),
  exitStopsReporting(
    '"Exit" on the location notice stops reporting before the app goes to the back',
    async (context) => {
      // Loaded with the row's modules, so cleaned up here: a test cannot add an afterEach hook.
      const skipped = process.env.RNTL_SKIP_AUTO_CLEANUP;
      process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
      const rntl = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
      // Deleted when it was unset before, since assigning undefined to an environment variable
      // stores the text 'undefined'.
      if (skipped === undefined) delete process.env.RNTL_SKIP_AUTO_CLEANUP;
      else process.env.RNTL_SKIP_AUTO_CLEANUP = skipped;
      const { createElement } = require('react') as typeof import('react');
      const { LocationDisclosure } =
        require('../../../screens/login_screens/location_disclosure_dialog') as typeof import('../../../screens/login_screens/location_disclosure_dialog');
      try {
        rntl.render(createElement(LocationDisclosure, { close: () => undefined, context }));
        rntl.fireEvent.press(rntl.screen.getByTestId('exit_app'));
      } finally {
        rntl.cleanup();
      }
    },
    false,
  ),
  exitStopsReporting(
    "the list's exit confirmation waits for reporting to stop before leaving",
    async (context) => {
      // Required inside the row to get the registry whose location services hold the recorder; an
      // import at the top of the file would load another copy.
      const { exitApp } = require('../../device/app_exit') as typeof import('../../device/app_exit');
      await exitApp(context);
    },
    true,
  ),
];
