import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { RestartWidget } from '../../main/restart_widget';
import type { RootStackParamList, ScreenName } from '../../main/routes';
import { WalletMonthModel } from '../../models/to_recive/wallet_month_model';
import { ApiServices, type Envelope } from '../../services/api_services';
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

jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's root as far as a restart goes (as the browser restarts): the restart widget over one stack opened at `name`. */
function renderRoot(name: ScreenName, component: ComponentType<any>, params?: object) {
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

const offline = () => Promise.reject(new TypeError('Network request failed'));
const refused = (message: string) => async () => ({ status: false, message }) as Envelope;
const period = new WalletMonthModel('2021-03-01 - 2021-03-15', '30.950', '4', '5.500');

const LOADS: [
  ScreenName,
  ComponentType<any>,
  object | undefined,
  keyof ApiServices,
  () => Promise<Envelope | undefined>,
][] = [
  ['NewOrdersList', NewOrdersList, undefined, 'fetchNewOrderList', offline],
  ['FAQ', FAQ, undefined, 'getFAQ', offline],
  ['Profile', Profile, undefined, 'getDriverProfile', refused('Your account is suspended.')],
  ['WalletOne', WalletOne, undefined, 'fetchMonthWallet', refused('No wallet yet.')],
  [
    'WalletDetails',
    WalletDetails,
    { period, creditText: '25.000' },
    'fetchMonthWalletDetails',
    refused('No details yet.'),
  ],
];

beforeAll(async () => {
  setupLocator();
  // The home starts position reports; location is allowed here, so no toast of its own comes.
  setBackgroundLocation({
    hasAlwaysPermission: async () => true,
    requestAlwaysPermission: async () => undefined,
    start: async () => undefined,
    stop: async () => undefined,
    isRunning: async () => true,
    runningInterval: async () => undefined,
    isInFront: () => true,
    whenInFront: () => () => undefined,
  });
  await initTranslations();
});
beforeEach(async () => {
  await changeLanguage('en');
  clearToast();
  // The home's previous orders load alongside; they stay unanswered here.
  jest.spyOn(ApiServices.prototype, 'fetchPrevOrders').mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => jest.restoreAllMocks());

describe('a language switch during a load', () => {
  it.each(LOADS)(
    '%s: the answer that comes after the restart shows nothing, and the new screen asks again',
    async (name, component, params, method, oldAnswer) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const call = jest
        .spyOn(ApiServices.prototype, method as 'getFAQ')
        .mockImplementationOnce(() => held.then(oldAnswer))
        .mockImplementation(() => new Promise(() => undefined));
      renderRoot(name, component, params);
      await act(() => switchLanguage('ar'));
      await act(async () => release());
      expect(currentToast()).toBeUndefined();
      expect(screen.queryByTestId('toast')).toBeNull();
      expect(call).toHaveBeenCalledTimes(2);
    },
  );

  it('takes the toast of the old screens off with them', async () => {
    jest.spyOn(ApiServices.prototype, 'getFAQ').mockImplementation(() => new Promise(() => undefined));
    renderRoot('FAQ', FAQ);
    act(() => showToast('Network error', 'long'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Network error');
    await act(() => switchLanguage('ar'));
    expect(currentToast()).toBeUndefined();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
