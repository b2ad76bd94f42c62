/* eslint-disable @typescript-eslint/no-require-imports -- each row loads the app's modules in its own registry */
import { eventually } from '../../../../test/support/eventually';
import { jsonReply } from '../support/backend_recorder';
import { fakeBackHandler } from '../support/native/back_handler';
import type { FakePhone } from '../support/native/expo_location';
import { at, noNotifications, withLocationPhone, type AppProcess, type LocationPhone } from './location_phone';
import type { PhoneScenario } from './scenario';

// The app coming back to the front, and the location permission as the phone asks for it, against
// expo-location's native side (support/native/expo_location.ts: LocationModule.kt, the iOS
// requesters) and React Native's BackHandler (support/native/back_handler.ts).

type Platform = PhoneScenario['platform'];
const afterProcess: (() => void)[] = [];
const BACK_HANDLER = 'react-native/Libraries/Utilities/BackHandler';

/** Start-up has run (it subscribes to the app's returns to the front) and the toasts are heard. */
async function startedUp(app: AppProcess): Promise<{ toasts: string[]; tr: (key: string) => string }> {
  // The task's module listens from the entry on; start-up's steps after the locator's set-up run in
  // the same turn, the front watch the last of them.
  const { navigationServices } = require('../../locator') as typeof import('../../locator');
  const setUp = () => {
    try {
      return navigationServices() !== undefined;
    } catch {
      return false;
    }
  };
  await eventually(setUp, { what: 'start-up listening for the app coming to the front' });
  const toasts: string[] = [];
  const { subscribeToasts, clearToast } =
    require('../../stores/toast_services') as typeof import('../../stores/toast_services');
  subscribeToasts((toast) => void (toast && toasts.push(String(toast.message))));
  // The process ends with the row: so does its toast's timer.
  afterProcess.push(clearToast);
  const { tr } = require('../../../utils/translation_services') as typeof import('../../../utils/translation_services');
  return { toasts, tr: (key) => tr(key as never) };
}

/** One process of the app; what it left running (a toast's timer) ends with it. */
function inOneProcess(inProcess: LocationPhone['inProcess'], body: (app: AppProcess) => Promise<void>): Promise<void> {
  return inProcess(async (app) => {
    try {
      await body(app);
    } finally {
      afterProcess.splice(0).forEach((end) => end());
    }
  });
}

/** React Native's exit: from Android 12 the task goes to the back and the process lives on. */
async function withExitToBack(phone: FakePhone, body: () => Promise<void>): Promise<void> {
  jest.doMock(BACK_HANDLER, () => fakeBackHandler(() => phone.setActive(false)).module);
  try {
    await body();
  } finally {
    jest.dontMock(BACK_HANDLER);
  }
}

const exitAndReturn = (signedIn: boolean): PhoneScenario => ({
  platform: 'android',
  name: signedIn
    ? 'after "Exit" and a return from another screen than the home, reporting is on again, started once'
    : 'a signed-out driver who left through "Exit" starts nothing when he returns',
  run: () =>
    withLocationPhone('android', async ({ phone, backend, inProcess }) => {
      if (!signedIn) phone.keychain.resetPhone();
      await withExitToBack(phone, () =>
        inOneProcess(inProcess, async (app) => {
          phone.setActive(true);
          await startedUp(app);
          if (signedIn) await app.location.trackLocation(noNotifications); // the home opened earlier
          const { exitApp } = require('../../device/app_exit') as typeof import('../../device/app_exit');
          await exitApp({ dispatch: jest.fn() });
          expect(phone.isActive()).toBe(false);
          expect(phone.isRunning()).toBe(false);
          phone.setActive(true); // the driver opens the app again: an order screen is on top
          if (!signedIn) {
            await new Promise((resolve) => setTimeout(resolve, 50));
            expect(phone.calls).toEqual([]);
            return;
          }
          await eventually(() => phone.isRunning());
          expect(phone.calls).toEqual(['start 1000', 'stop', 'start 1000']);
          await phone.deliver([at(26.1)]);
          await app.senderIdle();
          expect(backend.reported()).toEqual(['26.1,50.58']);
          expect(phone.thrown).toEqual([]);
        }),
      );
    }),
});

/** Testing Library loaded with the row's modules, so cleaned up by the row: a row cannot add an afterEach hook. */
function rowTestingLibrary(): typeof import('@testing-library/react-native') {
  const skipped = process.env.RNTL_SKIP_AUTO_CLEANUP;
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  try {
    return require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  } finally {
    if (skipped === undefined) delete process.env.RNTL_SKIP_AUTO_CLEANUP;
    else process.env.RNTL_SKIP_AUTO_CLEANUP = skipped;
  }
}

const order = (id: number) => ({
  id,
  status: 'assigned',
  creator_id: 7,
  distance: '3',
  fee: '2',
  date_time: '2021-03-07 09:05:00',
});
const DETAILS = {
  status: true,
  data: { name: 'Vendor', mobile: '3311', address: { lat: '26.2', lng: '50.5', address: 'Manama' } },
};

const homeReturns = (platform: Platform): PhoneScenario => ({
  platform,
  name:
    platform === 'android'
      ? 'the home left through "Exit" while an order is assigned: back in front it shows the new order, and reporting starts again, once'
      : 'the home behind another app while an order is assigned: back in front it shows the new order; the running service is left alone',
  run: () =>
    withLocationPhone(platform, async ({ phone, backend, inProcess }) => {
      const feed = [order(1)];
      const answerLocations = backend.respond;
      backend.respond = (request) => {
        const path = request.url.split('?')[0];
        if (path === '/api/driver/order/current')
          return jsonReply({ status: true, data: { orders: { next_page_url: null, items: feed } } });
        if (path === '/api/driver/order/need-accept') return jsonReply(DETAILS);
        if (path === '/api/driver/order/previous')
          return jsonReply({ status: true, data: { orders: { next_page_url: null, items: [] } } });
        return answerLocations(request);
      };
      const feedCalls = () => backend.apiRequests().filter((request) => request.url === '/api/driver/order/current');
      await withExitToBack(phone, () =>
        inOneProcess(inProcess, async (app) => {
          phone.setActive(true);
          await startedUp(app);
          const rntl = rowTestingLibrary();
          const { renderStack } =
            require('../../../../test/support/render_stack') as typeof import('../../../../test/support/render_stack');
          const { NewOrdersList } =
            require('../../../screens/new_orders_list') as typeof import('../../../screens/new_orders_list');
          // As the navigation root's file does when it loads.
          const { provideNavigatorKey } =
            require('../../navigation_services') as typeof import('../../navigation_services');
          const { createNavigationContainerRef } =
            require('@react-navigation/native') as typeof import('@react-navigation/native');
          provideNavigatorKey(createNavigationContainerRef());
          try {
            renderStack({ screens: { NewOrdersList }, routes: [{ name: 'NewOrdersList' }] });
            await rntl.screen.findByTestId('order_1');
            await eventually(() => phone.isRunning());
            if (platform === 'android') {
              const { exitApp } = require('../../device/app_exit') as typeof import('../../device/app_exit');
              await rntl.act(() => exitApp({ dispatch: jest.fn() }));
            } else phone.setActive(false); // the driver switches to his map app
            expect(phone.isActive()).toBe(false);
            feed.push(order(2)); // dispatch assigns him another order meanwhile
            await rntl.act(async () => phone.setActive(true));
            expect(await rntl.screen.findByTestId('order_2')).toBeTruthy();
            expect(feedCalls()).toHaveLength(2);
            await eventually(() => phone.isRunning());
            const started = platform === 'android' ? 'start 1000' : 'start own interval';
            expect(phone.calls).toEqual(platform === 'android' ? [started, 'stop', started] : [started]);
            await phone.deliver([at(26.1)]);
            await app.senderIdle();
            expect(backend.reported()).toEqual(['26.1,50.58']);
          } finally {
            rntl.cleanup();
          }
        }),
      );
    }),
});

/** The driver's location permission before the first start, and what he answers when asked. */
type Grant = Pick<FakePhone, 'foregroundPermission' | 'backgroundPermission' | 'answers'>;

const whileUsing = (platform: Platform): PhoneScenario => ({
  platform,
  name: 'with "while using" location at all times is asked for once per start of the app, the service reports, and the driver hears once why "all the time", never that positions cannot be sent',
  run: () =>
    withLocationPhone(platform, async ({ phone, backend, inProcess }) => {
      const grant: Grant = { foregroundPermission: true, backgroundPermission: false, answers: { background: false } };
      Object.assign(phone, grant);
      const starts: string[][] = [];
      for (let start = 0; start < 2; start++) {
        await inOneProcess(inProcess, async (app) => {
          phone.setActive(true);
          const { toasts, tr } = await startedUp(app);
          // The home opens, and opens again after each order step.
          for (let opening = 0; opening < 3; opening++) await app.location.trackLocation(noNotifications);
          expect(phone.isRunning()).toBe(true);
          expect(toasts).toEqual([tr('location_always_why')]);
          expect(tr('location_always_why')).not.toBe('location_always_why');
          starts.push([...phone.asked]);
          phone.setActive(false);
          await phone.deliver([at([26.1, 26.2][start])]);
          await app.senderIdle();
          expect(phone.thrown).toEqual([]);
        });
      }
      expect(backend.reported()).toEqual(['26.1,50.58', '26.2,50.58']);
      // Android 11+ shows the app's settings page at each ask until the second "no";
      // iOS offers "Always" once per install, and answers later requests without a prompt.
      expect(starts).toEqual(
        platform === 'android'
          ? [['background in settings'], ['background in settings', 'background in settings']]
          : [['background'], ['background']],
      );
    }),
});

const refused = (platform: Platform): PhoneScenario => ({
  platform,
  name: 'location refused entirely: the driver is told once that his position cannot be sent and nothing is reported; allowed in the settings, the return starts reporting',
  run: () =>
    withLocationPhone(platform, async ({ phone, backend, inProcess }) => {
      const grant: Grant = { foregroundPermission: false, backgroundPermission: false, answers: { foreground: false } };
      Object.assign(phone, grant);
      await inOneProcess(inProcess, async (app) => {
        phone.setActive(true);
        const { toasts, tr } = await startedUp(app);
        for (let opening = 0; opening < 3; opening++) await app.location.trackLocation(noNotifications);
        expect(phone.asked).toEqual(['foreground']);
        expect(phone.isRunning()).toBe(false);
        // Each opening's start is refused (on Android the dialog's end is a return too, whose start is as well).
        expect(phone.thrown.length).toBeGreaterThanOrEqual(3);
        expect(new Set(phone.thrown.map((error) => error.code))).toEqual(
          new Set(['ERR_LOCATION_BACKGROUND_UNAUTHORIZED']),
        );
        expect(toasts).toEqual([tr('location_permission_refused')]);
        expect(backend.reported()).toEqual([]);
        // He allows location in the phone's settings and comes back: reporting starts, nothing more is said.
        phone.setActive(false);
        phone.foregroundPermission = true;
        phone.setActive(true);
        await eventually(() => phone.isRunning());
        await phone.deliver([at(26.1)]);
        await app.senderIdle();
        expect(backend.reported()).toEqual(['26.1,50.58']);
        expect(toasts).toHaveLength(1);
      });
    }),
});

export const frontScenarios: PhoneScenario[] = [
  exitAndReturn(true),
  exitAndReturn(false),
  homeReturns('android'),
  homeReturns('ios'),
  whileUsing('android'),
  whileUsing('ios'),
  refused('android'),
  refused('ios'),
];
