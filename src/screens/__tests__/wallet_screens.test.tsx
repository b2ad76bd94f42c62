/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Localization from 'expo-localization';

import { WalletMonthModel } from '../../models/to_recive/wallet_month_model';
import { setClientFactory } from '../../services/api/backend';
import {
  eventually,
  inTurn,
  jsonReply,
  refusedBaseUrl,
  withRecordedBackend,
  type Reply,
} from '../../services/__tests__/support/backend_recorder';
import { setupLocator } from '../../services/locator';
import { clearToast, currentToast } from '../../services/stores/toast_services';
import { changeLanguage, initTranslations, tr } from '../../utils/translation_services';
import { WalletDetails } from '../wallet_details';
import { WalletOne } from '../wallet_one';
import { WalletScreen } from '../wallet_screen';
import { deferred, renderStack } from './screen_harness';
import { systemBack } from '../../../test/support/system_back';

// babel-jest lifts jest.mock calls above the imports, so the screens imported at the top already
// receive this silent debugLog.
jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn() }));

/**
 * Shared by the whole file: a test assigns backend.respond before it opens a screen, then reads
 * the requests that went out, in order, from backend.calls().
 */
const backend = withRecordedBackend();
/**
 * The mock prefix is required: jest.mock factories are hoisted, and Jest refuses outside variables
 * in them unless their names begin with it. A resolved Date stands for a chosen day, undefined for
 * a cancelled picker.
 */
const mockPick = jest.fn<Promise<Date | undefined>, []>();
// mockPick is read only when a screen calls useDayPicker, by which time the constant is set.
// Putting it directly in the module object, outside the inner function, would read it too early.
jest.mock('../../services/device/date_picker', () => ({ useDayPicker: () => ({ pick: mockPick, element: null }) }));

/** Texts as the screen shows them, without the marks that keep dates in order inside Arabic lines. */
const plain = (id: string) => String(screen.getByTestId(id).children.flat(9).join('')).replace(/[\u2066\u2069]/g, '');
/**
 * The isolate marks are part of the rendered string, so an exact getByText on a date needs them.
 * Lines read through plain() have them stripped and are compared without.
 */
const ltr = (text: string) => `\u2066${text}\u2069`;

/**
 * credit and items are typed unknown so that a test can send values of the wrong type, such as a
 * number where text is expected.
 */
const dayAnswer = (credit: unknown, items: unknown[]) =>
  jsonReply({ status: true, message: '', data: { credit, orders: { items } } });
/**
 * A date that is not set still appears in the query, with an empty value, so the opening load is
 * dayCall('', '').
 */
const dayCall = (from: string, to: string) => `GET /api/driver/wallet?date1=${from}&date2=${to}`;
/**
 * count is unknown because the order count arrives both as a number and as text in these tests;
 * both must be displayed.
 */
const day = (text: string, count: unknown = 2) => ({
  day: text,
  total: '10.750',
  total_fee: '2.250',
  order_count: count,
});

beforeAll(() => setupLocator());
// Answers come over a real socket: a toast left by the previous test must not pass for this one's.
beforeEach(() => {
  // mockReset also drops queued mockResolvedValueOnce answers, so a pick that one test left unused
  // cannot be handed to the next.
  mockPick.mockReset();
  clearToast();
});
afterEach(() => jest.restoreAllMocks());

describe('WalletScreen', () => {
  // PreviousOrder sits between the first screen and the wallet so that the back test can tell a
  // return to the bottom of the stack from a pop of one screen.
  const open = () =>
    renderStack({ WalletScreen }, [{ name: 'NewOrdersList' }, { name: 'PreviousOrder' }, { name: 'WalletScreen' }]);

  it('opens with both dates empty, shows nothing for the balance until the answer, then the days in order', async () => {
    // Holding the reply back makes the state before the answer stable, so the empty balance and
    // dates can be checked without racing the socket.
    const answer = deferred<Reply>();
    backend.respond = () => answer.promise;
    open();
    await waitFor(() => expect(backend.calls()).toEqual([dayCall('', '')]));
    expect(plain('credit_text')).toBe('');
    expect(plain('from_text')).toBe(' --------------');
    expect(screen.queryByTestId('clear_filter')).toBeNull();
    // The two days cover both spellings of a date, padded and unpadded, and both types of count.
    // The 0 must show as "0" and not disappear as a falsy value.
    answer.resolve(dayAnswer('25.000', [day('2021-03-08', 0), day('2021-3-7', '3')]));
    await waitFor(() => expect(plain('credit_text')).toBe('25.000'));
    expect(within(screen.getByTestId('day_0')).getByText('0')).toBeTruthy();
    // The backend's days are written as the app writes every day.
    expect(within(screen.getByTestId('day_0')).getByText(ltr('8/3/2021'))).toBeTruthy();
    expect(within(screen.getByTestId('day_1')).getByText(ltr('7/3/2021'))).toBeTruthy();
    expect(within(screen.getByTestId('day_1')).getByText('3')).toBeTruthy();
  });

  it('keeps the days read before one whose total is a number, and says the answer was not readable', async () => {
    // Only the middle item is bad. day_0 stays, and the absence of day_1 shows that reading stops
    // there: the valid third day is not moved up into its place.
    backend.respond = () => dayAnswer('5', [day('2021-3-8'), { ...day('2021-3-7'), total: 12 }, day('2021-3-6')]);
    open();
    await waitFor(() => expect(screen.getByTestId('day_0')).toBeTruthy());
    expect(screen.queryByTestId('day_1')).toBeNull();
    expect(currentToast()?.message).toBe(tr('bad_answer'));
  });

  it('picking only an end day asks with an empty start; a cancelled picker reloads the range already set', async () => {
    backend.respond = () => dayAnswer('1', []);
    open();
    await waitFor(() => expect(backend.calls()).toEqual([dayCall('', '')]));
    // Months in the Date constructor count from 0, so (2021, 2, 7) is 7 March, requested as
    // 2021-3-7 and shown as 7/3/2021.
    mockPick.mockResolvedValueOnce(new Date(2021, 2, 7));
    // The async act lets the promise returned by pick resolve, so the state updates that follow it
    // happen inside act.
    await act(async () => fireEvent.press(screen.getByTestId('to')));
    await waitFor(() => expect(backend.calls()).toEqual([dayCall('', ''), dayCall('', '2021-3-7')]));
    // Shown as every day on screen is written; asked for as the backend reads it.
    expect(plain('to_text')).toBe(' :7/3/2021');
    expect(screen.getByTestId('clear_filter')).toBeTruthy();

    // The cancel keeps the end day, so the third call repeats the second exactly and does not fall
    // back to empty dates.
    mockPick.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('from')));
    await waitFor(() =>
      expect(backend.calls()).toEqual([dayCall('', ''), dayCall('', '2021-3-7'), dayCall('', '2021-3-7')]),
    );
  });

  it('a cancelled picker with no day set loads nothing', async () => {
    backend.respond = () => dayAnswer('1', []);
    open();
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    mockPick.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('from')));
    // A load would show its indicator at once, before its request is even sent.
    expect(screen.queryByTestId('loading')).toBeNull();
    // The opening load is still the only one; the cancel added no request.
    expect(backend.calls()).toEqual([dayCall('', '')]);
  });

  it('clearing loads with both dates empty and hides the clear icon', async () => {
    backend.respond = () => dayAnswer('1', []);
    open();
    mockPick.mockResolvedValueOnce(new Date(2021, 0, 5));
    await act(async () => fireEvent.press(screen.getByTestId('from')));
    await waitFor(() => expect(backend.calls().at(-1)).toBe(dayCall('2021-1-5', '')));
    await act(async () => fireEvent.press(screen.getByTestId('clear_filter')));
    // The last two calls are compared together to prove that clearing sends a new request after
    // the filtered one, since the opening call looks the same as the cleared one.
    await waitFor(() => expect(backend.calls().slice(-2)).toEqual([dayCall('2021-1-5', ''), dayCall('', '')]));
    expect(screen.queryByTestId('clear_filter')).toBeNull();
    expect(plain('from_text')).toBe(' --------------');
  });

  it('drops an older answer that arrives after a newer load started', async () => {
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    // The reply is chosen by URL, not by arrival: the opening request has an empty date1 and gets
    // first, the filtered one gets second. The test can then settle them in reverse order.
    backend.respond = (request) => (request.url.includes('date1=2021-3-7') ? second : first).promise;
    open();
    mockPick.mockResolvedValueOnce(new Date(2021, 2, 7));
    await act(async () => fireEvent.press(screen.getByTestId('from')));
    await waitFor(() => expect(backend.calls()).toEqual([dayCall('', ''), dayCall('2021-3-7', '')]));
    second.resolve(dayAnswer('2.000', [day('2021-3-7')]));
    await waitFor(() => expect(plain('credit_text')).toBe('2.000'));
    // The late answer differs in both balance and number of days (9.999 with two against 2.000
    // with one), so letting it through would fail one of the checks below.
    first.resolve(dayAnswer('9.999', [day('2021-2-1'), day('2021-2-2')]));
    // The older answer has been read once its call settles: both calls have.
    await act(() => eventually(() => backend.callsSettled === 2));
    expect(plain('credit_text')).toBe('2.000');
    expect(screen.getAllByTestId(/^day_\d+$/)).toHaveLength(1);
  });

  it.each([
    ['no connection', 'offline', 'network_error'],
    ['an answer that is not JSON', { status: 200, contentType: 'text/html', body: '<h1>Wallet</h1>' }, 'bad_answer'],
  ] as const)('on %s it says so and the balance keeps its text', async (_case, failing, key) => {
    // A good load comes first, so that there is a balance on screen for the failing load to leave
    // alone.
    backend.respond = () => dayAnswer('7.000', [day('2021-3-7')]);
    open();
    await waitFor(() => expect(plain('credit_text')).toBe('7.000'));
    if (failing === 'offline') {
      const base = await refusedBaseUrl();
      // Swapped only after the first balance is shown: the opening load reaches the recorder, and
      // the load started by the pick meets an address that refuses the connection.
      setClientFactory(backend.clients(5000, base));
    } else backend.respond = () => failing;
    mockPick.mockResolvedValueOnce(new Date(2021, 2, 7));
    await act(async () => fireEvent.press(screen.getByTestId('from')));
    await waitFor(() => expect(currentToast()?.message).toBe(tr(key)));
    expect(plain('credit_text')).toBe('7.000');
    expect(screen.queryByTestId('loading')).toBeNull();
    // The toast says what went wrong; the range is not said to be empty.
    expect(screen.queryByTestId('no_wallet_data')).toBeNull();
  });

  it('an answer without "data" keeps the balance shown and says the range is empty, not before the answer', async () => {
    const later = deferred<Reply>();
    backend.respond = () => dayAnswer('7.000', [day('2021-3-7')]);
    open();
    await waitFor(() => expect(plain('credit_text')).toBe('7.000'));
    expect(screen.queryByTestId('no_wallet_data')).toBeNull();
    // The second load is held open so that the empty-range text can be checked twice: absent while
    // the request is pending, present once the answer has arrived.
    backend.respond = () => later.promise;
    mockPick.mockResolvedValueOnce(new Date(2021, 2, 7));
    await act(async () => fireEvent.press(screen.getByTestId('from')));
    await waitFor(() => expect(backend.calls().at(-1)).toBe(dayCall('2021-3-7', '')));
    expect(screen.queryByTestId('no_wallet_data')).toBeNull();
    later.resolve(jsonReply({ status: true, message: '' }));
    await waitFor(() => expect(screen.getByTestId('no_wallet_data')).toHaveTextContent(tr('no_wallet_data')));
    expect(plain('credit_text')).toBe('7.000');
  });

  it('shows the balance in black on the yellow panel', async () => {
    backend.respond = () => dayAnswer('7.000', []);
    open();
    await waitFor(() => expect(plain('credit_text')).toBe('7.000'));
    expect(screen.getByTestId('credit_text')).toHaveStyle({ color: '#000000' });
  });

  it('the system back action returns to the first screen of the stack', async () => {
    backend.respond = () => dayAnswer('1', []);
    const pressBack = systemBack();
    const stack = open();
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    pressBack();
    // Both upper routes are gone, PreviousOrder included, so one back press unwinds the whole
    // stack.
    expect(stack.names()).toEqual(['NewOrdersList']);
  });
});

describe('WalletOne', () => {
  // Without items, orders is an empty object, which is a missing list and not an empty one. extra
  // is spread last and at the top level, so flags such as stats sit beside data.
  const monthAnswer = (extra: object, items?: unknown[]) =>
    jsonReply({
      message: 'Wallet of 2021-03',
      data: { credit: '25.000', orders: items ? { items } : {} },
      ...extra,
    });
  // The picked date holds a space and colons, so it is escaped: "2021-03-07 00:00:00.000" is sent
  // as 2021-03-07%2000%3A00%3A00.000.
  const monthCall = (date: string) => `GET /api/driver/wallet-month?date=${encodeURIComponent(date)}`;
  const period = (date: string, money = '5.500') => ({
    date,
    total_fee: '5.500',
    order_total: '30.950',
    order_count: 4,
    driver_money: money,
  });
  const open = () => renderStack({ WalletOne }, [{ name: 'PreviousOrder' }, { name: 'WalletOne' }]);

  // Both answers carry the same period and credit, so only the flags decide: "stats" false hides
  // them even with "status" true, while "status" false alone still lets one period and 25.000
  // through.
  it.each([
    ['"stats" false', { stats: false, status: true }, 0, ''],
    ['"status" false without "stats"', { status: false }, 1, '25.000'],
  ])(
    'an answer with %s shows its message; %#: the periods and balance follow only without "stats" false',
    async (_case, flags, count, credit) => {
      backend.respond = () => monthAnswer(flags, [period('2021-03-01 - 2021-03-15')]);
      open();
      await waitFor(() => expect(currentToast()?.message).toBe('Wallet of 2021-03'));
      expect(screen.queryAllByTestId(/^period_\d+$/)).toHaveLength(count);
      expect(plain('credit_text')).toBe(credit);
    },
  );

  it('an answer without items shows its message and no periods', async () => {
    backend.respond = () => monthAnswer({ stats: true });
    open();
    await waitFor(() => expect(currentToast()?.message).toBe('Wallet of 2021-03'));
    expect(screen.queryAllByTestId(/^period_\d+$/)).toHaveLength(0);
    expect(currentToast()?.message).not.toBe(tr('bad_answer'));
  });

  it('an answer without "data" keeps the balance and says there is nothing for the month', async () => {
    // The opening load takes the first reply and the load after the pick takes the second, the one
    // without data.
    backend.respond = inTurn(monthAnswer({}, [period('2021-03-01')]), jsonReply({ status: true, message: '' }));
    open();
    await waitFor(() => expect(plain('credit_text')).toBe('25.000'));
    mockPick.mockResolvedValueOnce(new Date(2021, 2, 7));
    await act(async () => fireEvent.press(screen.getByTestId('date_picker')));
    await waitFor(() => expect(screen.getByTestId('no_wallet_data')).toBeTruthy());
    expect(plain('credit_text')).toBe('25.000');
  });

  it('picking 7 March 2021 shows " 2021-3" and asks for that day at midnight; a cancel asks again', async () => {
    backend.respond = () => monthAnswer({ stats: true }, []);
    open();
    expect(plain('date_picker_text')).toBe(' --------------');
    await waitFor(() => expect(backend.calls()).toEqual([monthCall('')]));
    mockPick.mockResolvedValueOnce(new Date(2021, 2, 7));
    await act(async () => fireEvent.press(screen.getByTestId('date_picker')));
    expect(plain('date_picker_text')).toBe(' 2021-3');
    // The label gives only year and month, yet the request keeps the full day, zero-padded and
    // with a midnight time.
    const picked = monthCall('2021-03-07 00:00:00.000');
    await waitFor(() => expect(backend.calls()).toEqual([monthCall(''), picked]));
    mockPick.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('date_picker')));
    await waitFor(() => expect(backend.calls()).toEqual([monthCall(''), picked, picked]));
    await act(async () => fireEvent.press(screen.getByTestId('clear_filter')));
    await waitFor(() => expect(backend.calls()).toEqual([monthCall(''), picked, picked, monthCall('')]));
    expect(screen.queryByTestId('clear_filter')).toBeNull();
  });

  it('a tap on a period pushes its details with the item and the balance shown', async () => {
    backend.respond = () => monthAnswer({ stats: true }, [period('2021-03-16 - 2021-03-31')]);
    const stack = open();
    // Each end of the period is rewritten as a day, and one pair of marks encloses the whole
    // range.
    expect(await screen.findByText(ltr('16/3/2021 - 31/3/2021'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('period_0'));
    expect(stack.names()).toEqual(['PreviousOrder', 'WalletOne', 'WalletDetails']);
    // The period travels with its date text as the backend sent it, not as displayed, because the
    // details request is built from it. The count 4 has become the text "4" in the model.
    expect(stack.topParams()).toEqual({
      period: new WalletMonthModel('2021-03-16 - 2021-03-31', '30.950', '4', '5.500'),
      creditText: '25.000',
    });
  });

  it('the system back action leaves a fresh new orders list as the only screen', async () => {
    backend.respond = () => monthAnswer({ stats: true }, []);
    const pressBack = systemBack();
    const stack = open();
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    pressBack();
    // NewOrdersList was not among the starting routes, so back must replace the stack here;
    // popping could not reach it.
    expect(stack.names()).toEqual(['NewOrdersList']);
  });
});

describe('WalletDetails', () => {
  const item = new WalletMonthModel('2021-03-01 - 2021-03-15', '30.950', '4', '5.500');
  // The amounts agree with each other: 5.500 + 0.400 - 0.100 + 5.000 = 10.800. driver_money is set
  // apart at 9.999, so a row that shows 5.500 cannot have taken it from there.
  const data = {
    driver_money: '9.999',
    count_orders: 4,
    total_fee: '5.500',
    red_points: 1,
    red_money: '0.100',
    green_points: 4,
    green_money: '0.400',
    bonus: '5.000',
    total: '10.800',
  };
  // The balance is passed as a param because the details answer has no credit field.
  const open = () =>
    renderStack({ WalletDetails }, [
      { name: 'WalletOne' },
      { name: 'WalletDetails', params: { period: item, creditText: '25.000' } },
    ]);
  // Queries are limited to one row because short texts such as "4" could also match elsewhere on
  // the screen.
  const row = (n: number) => within(screen.getByTestId(`details_row_${n}`));

  it('asks with the period text unchanged and shows six rows; fees come from the month item', async () => {
    backend.respond = () => jsonReply({ status: true, message: 'ok', data });
    open();
    await waitFor(() => expect(screen.getByTestId('details_row_6')).toBeTruthy());
    expect(backend.calls()).toEqual(['GET /api/driver/wallet-month-details?date=2021-03-01%20-%202021-03-15']);
    expect(currentToast()?.message).toBe('ok');
    expect(row(1).getByText('4')).toBeTruthy();
    expect(row(2).getByText('5.500')).toBeTruthy();
    expect(row(3).getByText(`4 ${tr('point')}`)).toBeTruthy();
    expect(row(3).getByText('0.400')).toBeTruthy();
    // The red points' word is Arabic whatever the language; the test tables are English.
    expect(row(4).getByText('1 نقطة')).toBeTruthy();
    expect(row(5).getByText('5.000')).toBeTruthy();
    expect(row(6).getByText('10.800')).toBeTruthy();
    expect(plain('credit_text')).toBe('25.000');
  });

  // The first case sends complete, valid data, so "status" false alone keeps the rows away. The
  // second has a good status, and the number in total_fee makes the answer unreadable.
  it.each([
    ['"status" false', { status: false, message: 'No such period', data }, 'No such period'],
    ['a number for total_fee', { status: true, message: 'ok', data: { ...data, total_fee: 5.5 } }, tr('bad_answer')],
  ])('with %s the body stays empty', async (_case, answer, toast) => {
    backend.respond = () => jsonReply(answer);
    open();
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(currentToast()?.message).toBe(toast);
    expect(screen.queryByTestId('details_row_1')).toBeNull();
  });

  it('has no side menu, and its arrow goes back to the month wallet', async () => {
    backend.respond = () => jsonReply({ status: true, data });
    const stack = open();
    await waitFor(() => expect(screen.getByTestId('details_row_1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('menu'));
    // Pressing the menu button must not bring up a logout entry, which is how the missing side
    // menu is recognised.
    expect(screen.queryByTestId('logout')).toBeNull();
    fireEvent.press(screen.getByTestId('arrow'));
    expect(stack.names()).toEqual(['WalletOne']);
  });
});

describe('the balance', () => {
  const balanceLabels = async () => {
    // One answer serves both screens: it carries both flags and a credit, and its orders have no
    // items.
    backend.respond = () =>
      jsonReply({ status: true, stats: true, message: '', data: { credit: '25.000', orders: {} } });
    const labels: string[] = [];
    for (const screens of [{ WalletScreen }, { WalletOne }]) {
      // Each object holds a single screen, so its only key is also the route name to open.
      const name = Object.keys(screens)[0] as 'WalletScreen' | 'WalletOne';
      renderStack(screens, [{ name: 'PreviousOrder' }, { name }]);
      await waitFor(() => expect(plain('credit_text')).toBe('25.000'));
      labels.push(plain('balance_label'));
      // Automatic cleanup runs only after the test ends, so without this the first screen would
      // still be mounted while the second one renders.
      screen.unmount();
    }
    return labels;
  };

  it.each(['en', 'ar'])('has one name on the wallet and the month wallet in %s', async (language) => {
    // jest.mocked changes only the type, so getLocales must already be a Jest mock here. It is set
    // before initTranslations so that the device language is English when translations start.
    jest.mocked(Localization.getLocales).mockReturnValue([{ languageTag: 'en-US', languageCode: 'en' } as never]);
    await initTranslations();
    await changeLanguage(language);
    const [wallet, month] = await balanceLabels();
    expect(month).toBe(wallet);
    // The language outlives a single test, so it is put back to English for whatever runs next in
    // this file.
    await changeLanguage('en');
  });
});
