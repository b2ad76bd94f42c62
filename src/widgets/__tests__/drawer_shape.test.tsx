/** @jest-environment ./src/services/__tests__/support/phone_environment.js */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as Localization from 'expo-localization';

import { globals } from '../../enums/constants';
import { DialogRoute } from '../../main/dialog_route';
import { NewOrderModel } from '../../models/to_recive/new_order_model';
import { ApiServices } from '../../services/api_services';
import { setClientFactory } from '../../services/api/backend';
import {
  eventually,
  formFields,
  jsonReply,
  refusedBaseUrl,
  withRecordedBackend,
  type Reply,
} from '../../services/__tests__/support/backend_recorder';
import { byPath, callsOf, unreadableReply } from '../../services/__tests__/support/recorded_routes';
import { setupLocator } from '../../services/locator';
import { sessionStore } from '../../services/stores/session_store';
import { currentToast } from '../../services/stores/toast_services';
import { changeLanguage, initTranslations, switchLanguage, tr } from '../../utils/translation_services';
import { DrawerShape } from '../drawer_shape';
import { SideMenuContext } from '../side_menu_scaffold';
import { contrastRatio, textOnFill, textsIn } from './contrast';
import { renderStack } from '../../../test/support/render_stack';
import { deferred } from '../../../test/support/deferred';
import { dialogButtons } from '../../../test/support/dialog_buttons';

jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => null,
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));
jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn() }));
// An Android phone's Linking (see the fake), with the addresses it opened.
jest.mock('expo-linking', () => {
  const { fakeLinking } = jest.requireActual('../../services/__tests__/support/native/linking');
  const linking = fakeLinking({ platform: 'android', installed: [] }, ['https']);
  return { ...linking.module, opened: linking.opened };
});
jest.mock('../../utils/translation_services', () => ({
  ...jest.requireActual('../../utils/translation_services'),
  switchLanguage: jest.fn(async () => undefined),
}));

const others = [
  'NewOrdersList',
  'SignIn',
  'WalletOne',
  'WalletScreen',
  'PreviousOrder',
  'Chat',
  'Profile',
  'FAQ',
] as const;

const backend = withRecordedBackend();
const FEED = 'GET /api/driver/order/current';
const feed = (items: unknown[]) => jsonReply({ status: true, data: { orders: { next_page_url: null, items } } });

/** No backend listens: every request is refused. */
async function offline() {
  const base = await refusedBaseUrl();
  setClientFactory((observer) => new ApiServices(base, 5000, observer));
}

/** A stack whose first screen carries the menu, with the real dialog route over it. */
function renderMenu() {
  return renderStack({
    screens: { Splash: DrawerShape, Dialog: DialogRoute },
    standIns: others,
    routes: [{ name: 'Splash' }],
  }).names;
}

beforeAll(() => setupLocator());
beforeEach(async () => {
  jest.mocked(Localization.getLocales).mockReturnValue([{ languageTag: 'en-US', languageCode: 'en' } as never]);
  await initTranslations();
});
afterEach(() => jest.restoreAllMocks());

describe('DrawerShape rows', () => {
  it.each([
    ['en', 'Wallet 15 days'],
    ['ar', 'المحفظة 15 يوم'],
  ])('the fifth row in %s reads %p and opens the month wallet', async (language, title) => {
    await changeLanguage(language);
    const stack = renderMenu();
    expect(within(screen.getByTestId('wallet_period')).getByText(title, { normalizer: (text) => text })).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet_period'));
    expect(stack()).toEqual(['Splash', 'WalletOne']);
    await changeLanguage('en');
  });

  it.each([
    ['Home', 'NewOrdersList'],
    ['prev_orders', 'PreviousOrder'],
    ['wallet', 'WalletScreen'],
    ['contact_us', 'Chat'],
    ['profile', 'Profile'],
    ['faq', 'FAQ'],
  ])('%s pushes %s over the screen carrying the menu', (testID, target) => {
    const stack = renderMenu();
    fireEvent.press(screen.getByTestId(testID));
    expect(stack()).toEqual(['Splash', target]);
  });
});

describe('extra hours', () => {
  it('shows the fixed Arabic title, sends "2", then toasts long and leaves a fresh home alone', async () => {
    backend.respond = () => jsonReply({ status: false, message: 'booked' });
    const stack = renderMenu();
    fireEvent.press(screen.getByTestId('extra_hours_2'));
    expect(screen.getByText('تسجيل ساعات إضافة ( 2 ) ؟ ', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText('تأكيد')).toBeTruthy();
    expect(screen.getByText('رجوع')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm'));
    await waitFor(() => expect(stack()).toEqual(['NewOrdersList']));
    expect(callsOf(backend.apiRequests())).toEqual(['POST /api/driver/over-time']);
    expect(formFields(backend.apiRequests()[0])).toEqual([['hours', '2']]);
    expect(currentToast()).toMatchObject({ message: 'booked', length: 'long' });
  });

  it('keeps the dialog open and says the request failed when no answer comes', async () => {
    await offline();
    const stack = renderMenu();
    fireEvent.press(screen.getByTestId('extra_hours_4'));
    fireEvent.press(screen.getByTestId('confirm'));
    await waitFor(() => expect(currentToast()?.message).toBe(tr('network_error')));
    expect(stack()).toEqual(['Splash', 'Dialog']);
    fireEvent.press(screen.getByTestId('cancel'));
    expect(stack()).toEqual(['Splash']);
  });
});

describe('one-hour break', () => {
  it('granted: shows the message and signs out in place of the dialog', async () => {
    backend.respond = byPath({
      'driver/break': jsonReply({ status: true, message: 'enjoy your break' }),
      'driver/order/current': feed([]),
    });
    const stack = renderMenu();
    fireEvent.press(screen.getByTestId('1_hour_break'));
    expect(screen.getByTestId('dialog_title')).toHaveTextContent(tr('start_1_hour_break'));
    fireEvent.press(screen.getByTestId('confirm'));
    await waitFor(() => expect(stack()).toEqual(['Splash', 'SignIn']));
    expect(callsOf(backend.apiRequests())).toEqual([FEED, 'POST /api/driver/break', 'POST /api/driver/logout']);
    expect(currentToast()).toMatchObject({ message: 'enjoy your break', length: 'short' });
  });

  it.each([
    ['refused', jsonReply({ status: false, message: 'not now' }), 'not now'],
    ['unanswered', undefined, 'network_error'],
  ])('%s: stays signed in with the dialog open', async (_case, answer, toast) => {
    if (answer) backend.respond = byPath({ 'driver/break': answer, 'driver/order/current': feed([]) });
    else await offline();
    const stack = renderMenu();
    fireEvent.press(screen.getByTestId('1_hour_break'));
    fireEvent.press(screen.getByTestId('confirm'));
    await waitFor(() => expect(currentToast()?.message).toBe(toast === 'network_error' ? tr(toast) : toast));
    expect(stack()).toEqual(['Splash', 'Dialog']);
    expect(callsOf(backend.apiRequests()).filter((call) => call !== FEED)).toEqual(
      answer ? ['POST /api/driver/break'] : [],
    );
    // Why, under the question, until he tries again.
    expect(screen.getByTestId('step_not_done')).toHaveTextContent(
      `${tr('step_not_done')} ${toast === 'network_error' ? tr(toast) : toast}`,
    );
  });

  const listed = (id: number, status: string) =>
    Object.assign(new NewOrderModel(), { orderIdText: String(id), statusText: status });
  const item = (id: number, status: string) => ({ id, status });

  it.each([
    [
      'the backend agrees with the home',
      'en',
      [listed(41, 'collected'), listed(42, 'assigned')],
      feed([item(41, 'collected'), item(42, 'assigned')]),
      'An order is under way: number 41',
    ],
    ['an order done since the home listed it', 'en', [listed(41, 'collected')], feed([item(42, 'assigned')]), null],
    [
      'orders taken on since',
      'ar',
      [],
      feed([item(41, 'arrived'), item(43, 'accepted')]),
      'لديك طلبات قيد التنفيذ: أرقام 41، 43',
    ],
    ['no answer to the check', 'en', [listed(41, 'collected')], { drop: true }, 'An order is under way: number 41'],
    ['only offers', 'en', [listed(42, 'assigned')], feed([item(42, 'assigned')]), null],
  ] as const)('the question names the orders under way first: %s', async (_case, language, home, current, named) => {
    await changeLanguage(language);
    globals.newOrders = [...home];
    backend.respond = byPath({ 'driver/order/current': current });
    renderMenu();
    fireEvent.press(screen.getByTestId('1_hour_break'));
    await act(() => eventually(() => callsOf(backend.apiRequests()).includes(FEED) && backend.allArrived()));
    await waitFor(() =>
      named === null
        ? expect(screen.queryByTestId('dialog_message')).toBeNull()
        : expect(screen.getByTestId('dialog_message')).toHaveTextContent(`${named} ${tr('break_signs_out')}`),
    );
    expect(screen.getByTestId('dialog_title')).toHaveTextContent(tr('start_1_hour_break'));
    globals.newOrders = [];
    await changeLanguage('en');
  });
});

describe('bottom row', () => {
  it.each([
    ['en', 'ar'],
    ['ar', 'en'],
  ])('from %s switches to %s', async (from, to) => {
    await changeLanguage(from);
    renderMenu();
    fireEvent.press(screen.getByTestId('other_lang'));
    expect(switchLanguage).toHaveBeenLastCalledWith(to);
    await changeLanguage('en');
  });

  it('signs out at once, without a dialog, with the context of the screen carrying the menu', async () => {
    const stack = renderMenu();
    const toastBefore = currentToast();
    fireEvent.press(screen.getByTestId('logout'));
    await waitFor(() => expect(stack()).toEqual(['SignIn']));
    expect(callsOf(backend.apiRequests())).toEqual(['POST /api/driver/logout']);
    // A sign-out carries no envelope: that is no failure to tell.
    expect(currentToast()).toBe(toastBefore);
  });
});

describe('one request per control', () => {
  // Both taps land before React draws again, as a quick double tap can.
  const doubleTap = (testID: string) => {
    const control = screen.getByTestId(testID);
    act(() => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
  };

  it.each([
    ['the break', '1_hour_break', 'POST /api/driver/break'],
    ['extra hours', 'extra_hours_1', 'POST /api/driver/over-time'],
  ] as const)(
    '%s: a double tap on confirm sends one request, and the confirm shows it is under way',
    async (_case, opener, call) => {
      const reply = deferred<Reply>();
      backend.respond = byPath({ 'driver/order/current': feed([]), [call.split(' /api/')[1]]: () => reply.promise });
      const asked = () => callsOf(backend.apiRequests()).filter((sent) => sent !== FEED);
      renderMenu();
      fireEvent.press(screen.getByTestId(opener));
      doubleTap('confirm');
      expect(screen.getByTestId('confirm_loading')).toBeTruthy();
      expect(screen.getByTestId('confirm')).toBeDisabled();
      await waitFor(() => expect(asked()).not.toEqual([]));
      reply.resolve(unreadableReply);
      await waitFor(() => expect(screen.getByTestId('confirm')).toBeEnabled());
      expect(asked()).toEqual([call]);
    },
  );

  it('a double tap on sign-out signs out once', async () => {
    const reply = deferred<Reply>();
    backend.respond = () => reply.promise;
    const stack = renderMenu();
    doubleTap('logout');
    expect(screen.getByTestId('logout_loading')).toBeTruthy();
    await waitFor(() => expect(backend.apiRequests()).not.toEqual([]));
    reply.resolve(jsonReply({}));
    await waitFor(() => expect(stack()).toEqual(['SignIn']));
    expect(callsOf(backend.apiRequests())).toEqual(['POST /api/driver/logout']);
  });
});

describe('account pages', () => {
  const opened = (Linking as unknown as { opened: string[] }).opened;
  beforeEach(() => opened.splice(0));

  function renderOnScreen() {
    const menu = { open: jest.fn(), close: jest.fn() };
    const MenuOnScreen = () => (
      <SideMenuContext.Provider value={menu}>
        <DrawerShape />
      </SideMenuContext.Provider>
    );
    const { names } = renderStack({
      screens: { Splash: MenuOnScreen, Dialog: DialogRoute },
      standIns: [],
      routes: [{ name: 'Splash' }],
    });
    return { menu, names };
  }

  it('the privacy policy row opens the policy page and closes the menu', async () => {
    const { menu, names } = renderOnScreen();
    fireEvent.press(screen.getByTestId('privacy_policy'));
    await waitFor(() => expect(opened).toEqual(['http://127.0.0.1:8787/pages/privacy']));
    expect(menu.close).toHaveBeenCalled();
    expect(names()).toEqual(['Splash']);
  });

  it('the deletion asks first, then opens the deletion page with the driver number', async () => {
    await sessionStore.set('theMobile', '33000001');
    const { menu, names } = renderOnScreen();
    fireEvent.press(screen.getByTestId('delete_account'));
    expect(screen.getByTestId('dialog_title')).toHaveTextContent(tr('delete_account_question'));
    expect(screen.getByText(tr('delete_account_note'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('cancel'));
    expect(names()).toEqual(['Splash']);
    expect(opened).toEqual([]);

    fireEvent.press(screen.getByTestId('delete_account'));
    fireEvent.press(screen.getByTestId('confirm'));
    await waitFor(() => expect(names()).toEqual(['Splash']));
    expect(opened).toEqual(['http://127.0.0.1:8787/pages/delete-account?mobile=33000001']);
    expect(menu.close).toHaveBeenCalled();
    await sessionStore.remove('theMobile');
  });
});

describe('the menu of a screen', () => {
  it('closes when a row leads away, so the screen is found uncovered on the way back', () => {
    const menu = { open: jest.fn(), close: jest.fn() };
    const MenuOnScreen = () => (
      <SideMenuContext.Provider value={menu}>
        <DrawerShape />
      </SideMenuContext.Provider>
    );
    const { names } = renderStack({
      screens: { Splash: MenuOnScreen },
      standIns: ['FAQ'],
      routes: [{ name: 'Splash' }],
    });
    fireEvent.press(screen.getByTestId('faq'));
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['Splash', 'FAQ']);
  });
});

it.each(['other_lang', 'logout'])('the %s label reaches 4.5:1 on its fill', (testID) => {
  renderMenu();
  const [label] = textsIn(screen.getByTestId(testID));
  const { color, fill } = textOnFill(label);
  expect(contrastRatio(color, fill)).toBeGreaterThanOrEqual(4.5);
});

it.each([
  ['the break', '1_hour_break'],
  ['extra hours', 'extra_hours_1'],
])('%s question puts confirm before cancel', (_case, opener) => {
  renderMenu();
  fireEvent.press(screen.getByTestId(opener));
  expect(dialogButtons()).toEqual(['confirm', 'cancel']);
});
