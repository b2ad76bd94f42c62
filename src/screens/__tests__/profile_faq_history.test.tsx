/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setClientFactory } from '../../services/api/backend';
import { ApiServices, type Envelope } from '../../services/api_services';
import { debugLog } from '../../services/debug_log';
import { navigationServices, setupLocator } from '../../services/locator';
import { OrdersServices } from '../../services/stores/orders_services';
import { currentToast } from '../../services/stores/toast_services';
import { tr } from '../../utils/translation_services';
import { FAQ } from '../faq';
import { PreviousOrder } from '../previous_order';
import { Profile } from '../profile';
import {
  jsonReply,
  refusedBaseUrl,
  withRecordedBackend,
  type Reply,
} from '../../services/__tests__/support/backend_recorder';
import { deferred, renderStack } from './screen_harness';
import { systemBack } from '../../../test/support/system_back';

// Mounts the Profile, FAQ and PreviousOrder screens in a small navigation stack and checks what
// they draw, which requests they cause and where the system back action leads. A test sets
// `backend.respond`, or calls `offline`, before opening the screen, because the request goes out
// without any press. PreviousOrder differs: its list is filled beforehand through
// `OrdersServices`, and the screen only shows it. The log is mocked so that the FAQ tests can read
// its calls as the sign that an answer or failure has arrived.
jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn() }));

/**
 * The tests compare `backend.calls()` with complete lists, so the record has to start empty for
 * each of them.
 */
const backend = withRecordedBackend();

/** Points the screens at an address that refuses connections, for the lost-connection cases. */
async function offline() {
  const base = await refusedBaseUrl();
  // Must be in place before the screen opens. The recorder is bypassed from here on, so
  // `backend.respond` has no part in these cases.
  setClientFactory((observer) => new ApiServices(base, 5000, observer));
}

/**
 * The display order of the rows, and also the exact keys of the schedule, the `schedule_` test IDs
 * and the `day_` translations. Respelling 'tus' or 'thur' would break those lookups.
 */
const DAYS = ['sat', 'sun', 'mon', 'tus', 'wed', 'thur', 'fri'];
/**
 * Leaving out the second pair gives nulls, which is how a day with a single shift is written.
 */
const shift = (from1: string | null, to1: string | null, from2: string | null = null, to2: string | null = null) => ({
  from1,
  to1,
  from2,
  to2,
});
/**
 * A missing element makes `getByTestId` throw, so an empty result means the element is drawn but
 * blank.
 */
const text = (id: string) => String(screen.getByTestId(id).children.flat(9).join(''));
/**
 * The pattern needs at least one character, so blank texts are skipped. The rest come in drawing
 * order: day name, first shift, second shift.
 */
const rowText = (day: string) =>
  within(screen.getByTestId(`schedule_${day}`))
    .getAllByText(/./)
    .map((node) => String(node.children.join('')));

beforeAll(() => setupLocator());
afterEach(() => jest.restoreAllMocks());

describe('Profile', () => {
  // WalletScreen lies underneath so that the back test can tell a reset from a plain pop, which
  // would leave WalletScreen on the stack.
  const open = () => renderStack({ Profile }, [{ name: 'WalletScreen' }, { name: 'Profile' }]);
  // The cast lets a test send a malformed driver, such as one whose name is a number, past the
  // type checker.
  const answer = (
    schedule: Record<string, unknown>,
    driver: object = { id: 7, name: 'Ali', mobile: '33000001', image: null },
  ) => ({ status: true, data: { driver, driver_schedule: schedule } }) as Envelope;

  it("shows a blank header until the answer, then seven rows in the fixed order with the days' names and a day off as such", async () => {
    // Holding the reply back keeps the screen in its waiting state, so the blank header can be
    // checked without racing the answer.
    const pending = deferred<Reply>();
    backend.respond = () => pending.promise;
    open();
    expect(text('profile_name')).toBe('');
    expect(text('profile_mobile')).toBe('');
    expect(screen.queryAllByTestId(/^schedule_/)).toHaveLength(0);
    // Members in another order than the display order, one day with a single shift.
    const schedule = Object.fromEntries(
      [...DAYS].reverse().map((day) => [day, shift('08:00', '12:00', '16:00', '20:00')]),
    );
    // Assigning an existing key keeps its place, so the schedule stays in reverse order and the
    // row check below still proves the sorting.
    schedule.thur = shift('08:00', '14:00');
    pending.resolve(jsonReply(answer(schedule)));
    await waitFor(() => expect(text('profile_name')).toBe('Ali'));
    expect(backend.calls()).toEqual(['GET /api/driver/profile']);
    expect(screen.getAllByTestId(/^schedule_/).map((row) => row.props.testID)).toEqual(
      DAYS.map((day) => `schedule_${day}`),
    );
    expect(rowText('tus')).toEqual([tr('day_tus'), '08:00 - 12:00', '16:00 - 20:00']);
    expect(rowText('thur')).toEqual([tr('day_thur'), '08:00 - 14:00', tr('day_off')]);
    expect(text('profile_name')).toBe('Ali');
    expect(screen.queryByTestId('profile_image')).toBeNull();
  });

  it('an answer lacking days shows the days read and days off for the others; a picture gets its circle', async () => {
    backend.respond = () =>
      jsonReply(answer({ sat: shift('9', '13', '17') }, { id: 1, name: null, mobile: null, image: 'https://x/a.png' }));
    open();
    await waitFor(() => expect(screen.getAllByTestId(/^schedule_/)).toHaveLength(7));
    // Only the end of the second shift is missing, so it is drawn as '17 - --'. A shift with both
    // ends null reads as a day off instead.
    expect(rowText('sat')).toEqual([tr('day_sat'), '9 - 13', '17 - --']);
    expect(rowText('fri')).toEqual([tr('day_fri'), tr('day_off'), tr('day_off')]);
    expect(screen.getByTestId('profile_image').props.source).toEqual({ uri: 'https://x/a.png' });
    // A driver without a name or number on record: the header stays blank, never the word null.
    expect([text('profile_name'), text('profile_mobile')]).toEqual(['', '']);
  });

  // The table is evaluated while the tests are collected, before `beforeAll` runs, so `tr` has to
  // work here without the locator. The string 'offline' is a marker, not a reply.
  it.each([
    ['"status" false', jsonReply({ status: false, message: 'Suspended' }), 'Suspended'],
    ['no connection', 'offline', tr('network_error')],
    ['a name that is a number', jsonReply(answer({}, { id: 1, name: 5 })), tr('bad_answer')],
  ] as const)('with %s it shows a toast and keeps its content', async (_case, reply, toast) => {
    if (reply === 'offline') await offline();
    else backend.respond = () => reply;
    open();
    await waitFor(() => expect(currentToast()?.message).toBe(toast));
    expect(text('profile_name')).toBe('');
    expect(screen.queryAllByTestId(/^schedule_/)).toHaveLength(0);
  });

  it('the system back action leaves a fresh new orders list alone', async () => {
    backend.respond = () => jsonReply(answer({}));
    const pressBack = systemBack();
    const stack = open();
    // An empty schedule still draws seven rows, so their presence shows that the answer has been
    // handled.
    await waitFor(() => expect(screen.getAllByTestId(/^schedule_/)).toHaveLength(7));
    pressBack();
    expect(stack.names()).toEqual(['NewOrdersList']);
  });
});

describe('FAQ', () => {
  const open = () => renderStack({ FAQ }, [{ name: 'Profile' }, { name: 'FAQ' }]);

  it('lists the entries in order, null texts as "null", each folding on its own', async () => {
    backend.respond = () =>
      jsonReply({
        data: [
          { title: 'Q1', content: 'A1' },
          { title: null, content: null },
          { title: 'Q3', content: 'A3' },
        ],
      });
    open();
    await waitFor(() => expect(screen.getByTestId('faq_2')).toBeTruthy());
    expect(backend.calls()).toEqual(['GET /api/driver/faq']);
    // The title is the first text of an entry, so index 0 picks it whether or not the entry is
    // unfolded.
    expect(
      ['faq_0', 'faq_1', 'faq_2'].map((id) => within(screen.getByTestId(id)).getAllByText(/./)[0].children.join('')),
    ).toEqual(['Q1', 'null', 'Q3']);
    expect(screen.queryByTestId('faq_answer_0')).toBeNull();
    fireEvent.press(screen.getByTestId('faq_1'));
    fireEvent.press(screen.getByTestId('faq_2'));
    // Entry 1 was opened first, so finding its answer after entry 2 was pressed shows that opening
    // one does not fold another.
    expect(text('faq_answer_1')).toBe('null');
    expect(text('faq_answer_2')).toBe('A3');
    fireEvent.press(screen.getByTestId('faq_2'));
    expect(screen.queryByTestId('faq_answer_2')).toBeNull();
    expect(screen.getByTestId('faq_answer_1')).toBeTruthy();
  });

  // The last column is the expected toast; with undefined, no toast is checked.
  it.each([
    ['without "data"', jsonReply({ status: true, message: 'x' }), undefined],
    ['that never came', 'offline', tr('network_error')],
    ['whose second title is a number', jsonReply({ data: [{ title: 'Q1' }, { title: 2 }] }), tr('bad_answer')],
  ] as const)('an answer %s shows no further entries', async (_case, reply, toast) => {
    // A call left over from an earlier test would satisfy the wait below at once, before this
    // screen has its answer.
    jest.mocked(debugLog).mockClear();
    if (reply === 'offline') await offline();
    else backend.respond = () => reply;
    open();
    // The client logs each answer's or failure's arrival: the screen has its outcome a few ticks later.
    await waitFor(() =>
      expect(jest.mocked(debugLog).mock.calls.some(([first]) => /^getFAQ (answer|failed)/.test(String(first)))).toBe(
        true,
      ),
    );
    // An empty async act lets pending promise steps and the state updates they cause finish before
    // the entries are counted.
    await act(async () => undefined);
    // In the bad answer the first title is valid and the second is not, so one entry remains. The
    // pattern ends after the digits to keep `faq_answer_` elements out of the count.
    expect(screen.queryAllByTestId(/^faq_\d+$/)).toHaveLength(toast === tr('bad_answer') ? 1 : 0);
    if (toast) expect(currentToast()?.message).toBe(toast);
  });

  it('the system back action goes back one screen', async () => {
    backend.respond = () => jsonReply({ data: [] });
    const pressBack = systemBack();
    const stack = open();
    // An empty list draws no entry to wait for, so the recorded request serves as the signal.
    await waitFor(() => expect(backend.calls()).toEqual(['GET /api/driver/faq']));
    pressBack();
    expect(stack.names()).toEqual(['Profile']);
  });
});

describe('PreviousOrder', () => {
  const item = (id: number, fee: unknown) => ({ id, distance: '3 km', fee, date_time: '2021-03-07 09:05:00' });
  /** Fills the previous orders the way the home list does, through the first page of the backend. */
  async function loaded(items: unknown[]) {
    backend.respond = () => jsonReply({ status: true, data: { orders: { next_page_url: null, items } } });
    // This instance is dropped after the call, so the screen sees the orders only through state
    // shared beyond it.
    await new OrdersServices().getOrders(navigationServices().navigatorKey);
  }

  it('shows the loaded previous orders without asking the backend, none tappable', async () => {
    await loaded([item(12, 1.5), item(11, '2.000')]);
    const stack = renderStack({ PreviousOrder }, [{ name: 'NewOrdersList' }, { name: 'PreviousOrder' }]);
    expect(screen.getAllByTestId(/^prev_order_/).map((card) => card.props.testID)).toEqual([
      'prev_order_12',
      'prev_order_11',
    ]);
    const card = within(screen.getByTestId('prev_order_12'));
    expect(card.getByText('#12')).toBeTruthy();
    expect(card.getByText(`1.5 ${tr('unit_bd')}`)).toBeTruthy();
    expect(card.getByTestId('order_time')).toHaveTextContent('9:05');
    fireEvent.press(screen.getByTestId('prev_order_12'));
    expect(stack.names()).toEqual(['NewOrdersList', 'PreviousOrder']);
    // This single request comes from `loaded`; a fetch by the screen itself would add a second
    // one.
    expect(backend.calls()).toEqual(['GET /api/driver/order/previous']);
  });

  it('with none it says so under the bar; the system back action leaves a fresh new orders list alone', async () => {
    await loaded([]);
    const pressBack = systemBack();
    // Two screens lie below, so ending with NewOrdersList alone shows that the whole stack was
    // replaced.
    const stack = renderStack({ PreviousOrder }, [
      { name: 'WalletScreen' },
      { name: 'FAQ' },
      { name: 'PreviousOrder' },
    ]);
    expect(screen.getByTestId('app_bar_title')).toHaveTextContent(tr('prev_orders'));
    expect(screen.queryAllByTestId(/^prev_order_/)).toHaveLength(0);
    expect(screen.getByTestId('no_prev_orders')).toHaveTextContent(tr('no_prev_orders'));
    pressBack();
    expect(stack.names()).toEqual(['NewOrdersList']);
  });
});
