/** @jest-environment ./src/services/__tests__/support/phone_environment.js */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { RestartWidget } from '../../main/restart_widget';
import type { RootStackParamList, ScreenName } from '../../main/routes';
import { WalletMonthModel } from '../../models/to_recive/wallet_month_model';
import { ApiServices } from '../../services/api_services';
import {
  eventually,
  jsonReply,
  withRecordedBackend,
  type Reply,
} from '../../services/__tests__/support/backend_recorder';
import { byPath, unreadableReply } from '../../services/__tests__/support/recorded_routes';
import { setBackgroundLocation } from '../../services/location_services';
import { navigationServices, setupLocator } from '../../services/locator';
import { clearToast, currentToast, showToast } from '../../services/stores/toast_services';
import { changeLanguage, initTranslations, switchLanguage } from '../../utils/translation_services';
import { FAQ } from '../faq';
import { NewOrdersList } from '../new_orders_list';
import { Profile } from '../profile';
import { WalletDetails } from '../wallet_details';
import { WalletOne } from '../wallet_one';
import { ToastHost } from '../../widgets/toast_host';
import { deferred } from '../../../test/support/deferred';
import { allowedLocation } from './screen_harness';

// Mounts one screen inside the restart widget, switches the language while the screen's first
// request is held open, then lets the old answer in and looks for traces of it. Traces would be a
// toast in the store, a toast on the screen, or a further request. The table of loads supplies the
// screens with their endpoints and late answers, and renderRoot builds the tree for them. The
// recorder, the toast store and the chosen language are shared between tests, so the hooks put
// them back to a known state before a test starts. A last test covers a toast that is already up
// when the switch comes.
jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's root as far as a restart goes (as the browser restarts): the restart widget over one stack opened at `name`. */
function renderRoot(name: ScreenName, component: ComponentType<any>, params?: object) {
  // The toast host sits beside the navigator but inside the restart widget, so a restart rebuilds
  // it along with the screens. The container takes its ref from the locator's navigation services,
  // so setupLocator has to run before this.
  render(
    <RestartWidget reload={null}>
      <NavigationContainer ref={navigationServices().navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={component} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </RestartWidget>,
  );
}

const backend = withRecordedBackend();

/**
 * A well-formed answer that says no: status false with a message. It fails in another way than
 * unreadableReply, which the first two loads use.
 */
const refused = (message: string) => jsonReply({ status: false, message });
const period = new WalletMonthModel('2021-03-01 - 2021-03-15', '30.950', '4', '5.500');

/**
 * The last entry of a row is what the old screen receives after the restart. They are all
 * failures, because a failed load is what would give itself away with a toast.
 */
const LOADS: [ScreenName, ComponentType<any>, object | undefined, keyof ApiServices, string, Reply][] = [
  ['NewOrdersList', NewOrdersList, undefined, 'fetchNewOrderList', 'driver/order/current', unreadableReply],
  ['FAQ', FAQ, undefined, 'getFAQ', 'driver/faq', unreadableReply],
  ['Profile', Profile, undefined, 'getDriverProfile', 'driver/profile', refused('Your account is suspended.')],
  ['WalletOne', WalletOne, undefined, 'fetchMonthWallet', 'driver/wallet-month', refused('No wallet yet.')],
  [
    'WalletDetails',
    WalletDetails,
    { period, creditText: '25.000' },
    'fetchMonthWalletDetails',
    'driver/wallet-month-details',
    refused('No details yet.'),
  ],
];

/** The requests as "METHOD /path", query left off. */
const sent = () => backend.apiRequests().map((request) => `${request.method} ${request.url.split('?')[0]}`);

beforeAll(() => {
  setupLocator();
  // The home starts position reports; location is allowed here, so no toast of its own comes.
  setBackgroundLocation(allowedLocation);
});
beforeEach(() => initTranslations());
beforeEach(async () => {
  // The tests end in Arabic, so English has to be set again for the switch to be a real change.
  await changeLanguage('en');
  // The toast store lives outside the rendered tree, so a toast from an earlier test would still
  // be there.
  clearToast();
  // Nothing answers unless a test says so; the home's previous orders, loading alongside, stay unanswered.
  backend.respond = () => ({ hang: true });
});
afterEach(() => jest.restoreAllMocks());

describe('a language switch during a load', () => {
  it.each(LOADS)(
    '%s: the answer that comes after the restart shows nothing, and the new screen asks again',
    async (name, component, params, method, path, oldAnswer) => {
      const held = deferred<void>();
      // Counts the requests to the tested path. The old screen's request sees 0 and waits for the
      // held promise; the new screen's sees 1 and hangs, so it cannot raise a toast itself.
      let asked = 0;
      backend.respond = byPath({
        [path]: async () => (asked++ === 0 ? held.promise.then(() => oldAnswer) : { hang: true }),
        'driver/order/previous': { hang: true },
      });
      renderRoot(name, component, params);
      await act(() => switchLanguage('ar'));
      // One entry for the old screen's request and one for the new screen's.
      const asks = [`GET /api/${path}`, `GET /api/${path}`];
      const askedFor = () => sent().filter((request) => request.endsWith(`/api/${path}`));
      // The new screen asks again while the old answer is still held.
      await waitFor(() => expect(askedFor()).toEqual(asks));
      // Every other call hangs: the next one to settle is the old screen's.
      const settled = backend.callsSettled;
      // The settled count is read before this release. Read afterwards, it could already include
      // the old call, and the wait below would not end.
      held.resolve();
      await act(() => eventually(() => backend.callsSettled > settled));
      // The store and the rendered host are checked separately: the first shows that no toast was
      // raised, the second that none is drawn.
      expect(currentToast()).toBeUndefined();
      expect(screen.queryByTestId('toast')).toBeNull();
      // Still two requests, so the late answer did not set off a third load.
      expect(askedFor()).toEqual(asks);
    },
  );

  it('takes the toast of the old screens off with them', async () => {
    renderRoot('FAQ', FAQ);
    // Put straight into the store, with no failing load needed: the FAQ request hangs and brings
    // no toast of its own.
    act(() => showToast('Network error', 'long'));
    // Seeing the toast before the switch is what gives its absence afterwards a meaning.
    expect(screen.getByTestId('toast')).toHaveTextContent('Network error');
    await act(() => switchLanguage('ar'));
    expect(currentToast()).toBeUndefined();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
