/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { globals } from '../../../enums/constants';
import { ToAddressModel } from '../../../models/to_recive/to_address_model';
import { setClientFactory } from '../../../services/api/backend';
import { ApiServices, type Envelope } from '../../../services/api_services';
import {
  formFields,
  jsonReply,
  refusedBaseUrl,
  withRecordedBackend,
  type Reply,
} from '../../../services/__tests__/support/backend_recorder';
import { unreadableReply } from '../../../services/__tests__/support/recorded_routes';
import { readPosition, type PositionReading } from '../../../services/location_services';
import { navigationServices, setupLocator } from '../../../services/locator';
import { clearToast, currentToast } from '../../../services/stores/toast_services';
import { dark_yellow } from '../../../utils/colors';
import { changeLanguage, tr } from '../../../utils/translation_services';
import { contrastRatio, textOnFill, textsIn } from '../../../widgets/__tests__/contrast';
import { LOCATION_CHANGED_TEXT } from '../rate_screen';
import { anOrder, renderSteps } from './support';
import { deferred } from '../../../../test/support/deferred';
import { dialogButtons } from '../../../../test/support/dialog_buttons';

// Babel's Jest plugin lifts these calls above the imports, so the screens already load with the
// mocked modules. For the same reason a factory runs before the constants below have values and
// must not use them.
jest.mock('../../../services/debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));
// The spread keeps the real module, and the key after it replaces readPosition alone. The bare
// jest.fn() returns undefined rather than a promise, so a test whose path opens the rating screen
// sets a reading before that happens.
jest.mock('../../../services/location_services', () => ({
  ...jest.requireActual('../../../services/location_services'),
  readPosition: jest.fn(),
}));

/**
 * Tests set backend.respond before the tap that sends a request, then compare the whole list from
 * calls(). A request too many therefore fails a test just as a missing one does.
 */
const backend = withRecordedBackend();

/**
 * The default message follows the status, so answer(false) carries 'Refused.' and answer(true)
 * carries 'Done.'; tests that give no text wait for these two. Without data the envelope has no
 * data key at all.
 */
const answer = (status: boolean, message = status ? 'Done.' : 'Refused.', data?: unknown): Reply =>
  jsonReply({ status, message, ...(data === undefined ? {} : { data }) } as Envelope);
/** The adapter's clients point at an address where nothing listens. */
async function offline() {
  // The address has to be found before the factory can use it, so callers await this before they
  // render or tap anything.
  const base = await refusedBaseUrl();
  setClientFactory((observer) => new ApiServices(base, 5000, observer));
}
/** Back to the recorder, with what it heard so far forgotten. */
function online() {
  // Emptying the list in place lets the retry be counted from zero. After a refused accept the
  // list already holds one ACCEPT; without this line a correct retry would give two, and the
  // comparison with [ACCEPT] would fail.
  backend.requests.length = 0;
  // The screen under test stays mounted across the switch, so its next request has to take a
  // client from this new factory. How the backend answers is left as the test set it.
  setClientFactory((observer) => new ApiServices(backend.baseUrl, 5000, observer));
}
/**
 * Accept names the order in the query, while collect and review send the id as a form field. That
 * is why those two have no id here and their tests look at the form as well.
 */
const ACCEPT = 'POST /api/driver/order/accept?id=41';
const COLLECT = 'POST /api/driver/order/collect';
const REVIEW = 'POST /api/driver/order/review';
/**
 * The pairs stand in the order they are sent, because toEqual on arrays checks order too. The
 * coordinates are strings so that a missing position can be expected as 'null': form(41, 5, '',
 * 'null', 'null') is an untouched review with no position.
 */
const form = (id: number, rate: number, comment: string, lat: string, lng: string) => [
  ['rate', String(rate)],
  ['comment', comment],
  ['id', String(id)],
  ['lat', lat],
  ['lng', lng],
];
/** The review's form once it has been sent. */
async function sentReview() {
  // The request travels over a socket and arrives some time after the tap. Waiting for exactly one
  // call also makes index 0 on the next line the review itself.
  await waitFor(() => expect(backend.calls()).toEqual([REVIEW]));
  return formFields(backend.apiRequests()[0]);
}
const NO_POSITION: PositionReading = { kind: 'unavailable' };
/**
 * Wraps a pair of coordinates as a successful reading. The form later carries them as text:
 * at(26.1, 50.6) is expected there as '26.1' and '50.6'.
 */
const at = (latitude: number, longitude: number): PositionReading => ({
  kind: 'position',
  position: { latitude, longitude },
});

/**
 * The raw answer to a collect or a request for the way. Expectations pass this same object through
 * ToAddressModel.fromDestination, so they check that the screen hands the answer on, not how the
 * model reads its fields.
 */
const destinationData = {
  address: {
    lat: '26.21',
    lng: '50.59',
    area_number: '304',
    street_name: '12',
    building_number: '1188',
    notes: 'Ring twice',
  },
  name: 'Customer One',
  mobile: '36001122',
  order_total: '7.500',
};

/**
 * Plays the hardware back button by calling the handlers that were registered, newest first, until
 * one returns true, which is how React Native passes the event on. It depends on the spy set
 * before the test: without it there are no recorded calls to read.
 */
function pressBack() {
  const listen = jest.mocked(BackHandler.addEventListener);
  // The spread copies the record before reverse(), which would otherwise turn the spy's own list
  // around and give a second press the opposite order. some() stops at the first handler that
  // returns true; void keeps that boolean from becoming act's return value.
  act(
    () =>
      void [...listen.mock.calls].reverse().some(([, handler]) => handler({ type: 'hardwareBackPress', timeStamp: 0 })),
  );
}

beforeAll(() => setupLocator());
// Expected texts are English. Setting the language before each test also repairs it when an Arabic
// test fails before its own switch back.
beforeEach(() => changeLanguage('en'));
// Answers come over a real socket: a toast left by the previous test must not pass for this one's.
beforeEach(() => {
  // The spy records registrations and still calls through. It has to be in place before anything
  // renders, since pressBack finds its handlers only in this record.
  jest.spyOn(BackHandler, 'addEventListener');
  clearToast();
});
// Calling spyOn on a method that is already spied returns the existing spy. Without restoring,
// pressBack would also find the handlers of screens from earlier tests, and the interval spies
// would stay on the global object.
afterEach(() => jest.restoreAllMocks());

describe('NewOrder', () => {
  it('accepts with one request however often it is tapped, shows the message and puts the pickup in its place', async () => {
    const reply = deferred<Reply>();
    // The reply is held so that both taps fall while the first request is still unanswered.
    backend.respond = () => reply.promise;
    const order = anOrder();
    const { stack, topParams } = renderSteps({ name: 'NewOrder', params: { order } });
    // Two separate events, so the screen may be drawn again between them. Taps that land before
    // any redraw are tested under 'a double tap'.
    fireEvent.press(screen.getByTestId('accept'));
    fireEvent.press(screen.getByTestId('accept'));
    await waitFor(() => expect(backend.calls()).toEqual([ACCEPT]));
    reply.resolve(answer(true, 'Order accepted.'));
    await waitFor(() => expect(currentToast()?.message).toBe('Order accepted.'));
    expect(backend.calls()).toEqual([ACCEPT]);
    // The pickup replaces the offer instead of lying on top of it, so going back from there cannot
    // reach an order that was already accepted.
    expect(stack()).toEqual(['NewOrdersList', 'OrderDelivery']);
    expect(topParams()).toEqual({ order, arrived: false, collected: false });
  });

  // The table is built while tests are collected, before any hook has chosen a language. It
  // therefore holds the key 'network_error', which the test body translates; the refusal's text
  // comes from the backend and is compared as it stands.
  it.each([
    ['a refusal shows its message', answer(false, 'Already taken.'), 'Already taken.'],
    ['no connection says so', 'offline', 'network_error'],
  ] as const)('%s and leaves the button usable', async (_case, failing, shown) => {
    if (failing === 'offline') await offline();
    else backend.respond = () => failing;
    const { stack } = renderSteps({ name: 'NewOrder', params: { order: anOrder() } });
    await act(async () => fireEvent.press(screen.getByTestId('accept')));
    await waitFor(() => expect(currentToast()?.message).toBe(shown === 'network_error' ? tr('network_error') : shown));
    expect(stack()).toEqual(['NewOrdersList', 'NewOrder']);
    // Called in both cases. After the refusal it is the clearing that matters, so the single
    // ACCEPT expected below can only be the second tap's.
    online();
    await act(async () => fireEvent.press(screen.getByTestId('accept')));
    await waitFor(() => expect(backend.calls()).toEqual([ACCEPT]));
  });

  // Both spies are set before the render, so they see the intervals started while mounting. An
  // interval left running would go on updating a screen that no longer exists.
  it('cancels both halo timers when it goes', () => {
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    renderSteps({ name: 'NewOrder', params: { order: anOrder() } });
    // The values returned by setInterval are the timer ids, the same ids clearInterval has to
    // receive later.
    const timers = started.mock.results.map((result) => result.value);
    // arrayContaining ignores order and allows further intervals, so only the two periods
    // themselves are fixed here.
    expect(started.mock.calls.map(([, every]) => every)).toEqual(expect.arrayContaining([2000, 1000]));
    screen.unmount();
    // Stricter than the two periods: whatever interval was started up to the unmount must have
    // been cleared, by its own id.
    expect(cleared.mock.calls.map(([id]) => id)).toEqual(expect.arrayContaining(timers));
  });

  it('the back button and the arrow leave a fresh home alone on the stack', () => {
    const { stack } = renderSteps({ name: 'NewOrder', params: { order: anOrder() } });
    pressBack();
    expect(stack()).toEqual(['NewOrdersList']);
    // The first tree is taken down before the second render, so the arrow pressed next belongs to
    // the only mounted screen.
    screen.unmount();
    const again = renderSteps({ name: 'OnWay', params: { order: anOrder(), destination: new ToAddressModel() } });
    fireEvent.press(screen.getByTestId('arrow'));
    expect(again.stack()).toEqual(['NewOrdersList']);
  });
});

describe('a double tap', () => {
  // The const assertion keeps the name a literal type, so it still matches one of the known routes
  // when handed to renderSteps.
  const delivery = {
    name: 'OrderDelivery',
    params: { order: anOrder({ statusText: 'accepted' }), arrived: false, collected: false },
  } as const;
  const onWay = { name: 'OnWay', params: { order: anOrder(), destination: new ToAddressModel() } } as const;
  const rate = { name: 'RateScreen', params: { order: anOrder() } } as const;
  // The control is looked up once and both presses go to that same element. Inside the outer act
  // the redraw waits until both are done, so a button disabled by the first tap's redraw cannot be
  // what stops the second. The handler itself has to notice that a request is running.
  const tapTwice = (button: string) => {
    const control = screen.getByTestId(button);
    // Both taps land before the screen is drawn again, as a quick double tap can.
    act(() => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
  };

  // The columns are the case, the first screen, the button that opens the dialog if there is one,
  // the button tapped twice, the expected call, and whether the backend accepts. The arrival has
  // no dialog, so its opener is undefined.
  it.each([
    ['the arrival', delivery, undefined, 'am_there', 'POST /api/driver/order/arrived?id=41', true],
    ['a confirmed delivery', onWay, 'order_delivered', 'confirm', 'POST /api/driver/order/deliver?id=41', true],
    ['a confirmed return', onWay, 'return_order', 'confirm', 'POST /api/driver/order/return?id=41', true],
    ['a confirmed review', rate, 'send_review', 'confirm', REVIEW, false],
  ] as const)('on %s sends one request', async (_case, first, opener, button, call, accepted) => {
    // An accepted delivery or return goes on to the rating, which reads the position as it opens.
    // The reading is needed even in cases that start on another screen.
    jest.mocked(readPosition).mockClear().mockResolvedValue(NO_POSITION);
    const held = deferred<Reply>();
    backend.respond = () => held.promise;
    renderSteps(first);
    if (opener) fireEvent.press(screen.getByTestId(opener));
    tapTwice(button);
    await waitFor(() => expect(backend.calls()).toEqual([call]));
    // The answer is released only after the call list was checked, so the second tap fell while
    // the first request was still open.
    held.resolve(answer(accepted));
    // Once the answer is shown, a second request from the other tap would have been heard.
    await waitFor(() => expect(currentToast()?.message).toBe(accepted ? 'Done.' : 'Refused.'));
    expect(backend.calls()).toEqual([call]);
  });

  it('on a confirmed change of location sends one request', async () => {
    // Holding the second reading keeps the change of location under way while both taps land.
    // mockReturnValue also covers any later call, so a third reading would not fail by itself but
    // would show in the count.
    const held = deferred<PositionReading>();
    // The reading at the rate screen's opening is the first; the change of location is the second.
    jest.mocked(readPosition).mockClear().mockResolvedValueOnce(NO_POSITION).mockReturnValue(held.promise);
    renderSteps(rate);
    fireEvent.press(screen.getByTestId('change_deliver_location'));
    tapTwice('confirm');
    // Released inside act, so the state changes that follow the reading are applied before the
    // count is checked.
    await act(async () => held.resolve(NO_POSITION));
    // One reading at the opening plus one for the change makes two; a second tap that got through
    // would make three.
    expect(readPosition).toHaveBeenCalledTimes(2);
  });
});

describe('a request under way', () => {
  it('shows in the accept button, which takes no tap until the answer', async () => {
    const reply = deferred<Reply>();
    backend.respond = () => reply.promise;
    renderSteps({ name: 'NewOrder', params: { order: anOrder() } });
    fireEvent.press(screen.getByTestId('accept'));
    // Checked straight after the tap, without waiting: the button has to show the request at once,
    // not when the backend first hears of it.
    expect(screen.getByTestId('accept_loading')).toBeTruthy();
    expect(screen.getByTestId('accept')).toBeDisabled();
    await waitFor(() => expect(backend.calls()).toEqual([ACCEPT]));
    // A refusal, because an accepted order replaces this screen and would leave no button to look
    // at afterwards.
    reply.resolve(answer(false));
    await waitFor(() => expect(screen.queryByTestId('accept_loading')).toBeNull());
    expect(screen.getByTestId('accept')).toBeEnabled();
  });

  it.each([
    [
      'receive',
      { name: 'OrderDelivery', params: { order: anOrder(), arrived: true, collected: false } },
      'receive_order',
      COLLECT,
    ],
    [
      'deliver',
      { name: 'OnWay', params: { order: anOrder(), destination: new ToAddressModel() } },
      'order_delivered',
      'POST /api/driver/order/deliver?id=41',
    ],
    [
      'return',
      { name: 'OnWay', params: { order: anOrder(), destination: new ToAddressModel() } },
      'return_order',
      'POST /api/driver/order/return?id=41',
    ],
  ] as const)(
    'the %s dialog shows it in its confirm, out of reach until a refusal gives it back',
    async (_case, first, opener, call) => {
      // Held open so the busy state can be looked at for as long as the test needs. The button
      // must be disabled from the tap on, before the backend has received anything.
      const reply = deferred<Reply>();
      backend.respond = () => reply.promise;
      renderSteps(first);
      fireEvent.press(screen.getByTestId(opener));
      fireEvent.press(screen.getByTestId('confirm'));
      expect(screen.getByTestId('confirm_loading')).toBeTruthy();
      expect(screen.getByTestId('confirm')).toBeDisabled();
      await waitFor(() => expect(backend.calls()).toEqual([call]));
      // Only a refusal keeps the dialog open; success would put the next screen in its place, and
      // the button's return could not be seen.
      reply.resolve(answer(false));
      await waitFor(() => expect(screen.queryByTestId('confirm_loading')).toBeNull());
      expect(screen.getByTestId('confirm')).toBeEnabled();
    },
  );
});

describe('Tracking_four', () => {
  it.each([0, 1, 2, 3] as const)('step %i fills only its own ring', (step) => {
    // The position in this list is the step number, so the order of the entries matters: step 2
    // opens OnWay and must fill ring 2.
    const screens = [
      { name: 'NewOrder', params: { order: anOrder() } },
      { name: 'OrderDelivery', params: { order: anOrder(), arrived: false, collected: false } },
      { name: 'OnWay', params: { order: anOrder(), destination: new ToAddressModel() } },
      { name: 'RateScreen', params: { order: anOrder() } },
    ] as const;
    // Step 3 opens the rating, which asks for the position at once.
    jest.mocked(readPosition).mockResolvedValue(NO_POSITION);
    renderSteps(screens[step]);
    // Keeps the numbers of the rings that contain a dot. Comparing the result with [step] rules
    // out an empty tracker as well as a second filled ring: for step 1 neither [] nor [0, 1] would
    // pass.
    const filled = [0, 1, 2, 3].filter((ring) =>
      within(screen.getByTestId(`tracker_ring_${ring}`)).queryByTestId('tracker_dot'),
    );
    expect(filled).toEqual([step]);
  });

  it.each([
    ['ar', 'paddingRight'],
    ['en', 'paddingLeft'],
  ])('in %s the labels are inset on the %s', async (language, side) => {
    // Awaited before the render, so the labels are first drawn in the language of the case.
    await changeLanguage(language);
    renderSteps({ name: 'NewOrder', params: { order: anOrder() } });
    // The style prop may be one object or an array. Wrapping it and flattening one level handles
    // both, and Object.assign lets later entries win as React Native does. Only the keys are
    // compared, not the width of the inset.
    const style = Object.assign({}, ...[screen.getByTestId('tracker_labels').props.style].flat());
    expect(Object.keys(style)).toContain(side);
    expect(Object.keys(style)).not.toContain(side === 'paddingLeft' ? 'paddingRight' : 'paddingLeft');
    await changeLanguage('en');
  });
});

describe('OrderDelivery', () => {
  // One screen covers both stages: the answer to the arrival swaps the buttons in place, with no
  // navigation between them.
  it('an accepted order offers only the arrival; after it only the receive button', async () => {
    backend.respond = () => answer(true, 'The vendor was told.');
    renderSteps({
      name: 'OrderDelivery',
      params: { order: anOrder({ statusText: 'accepted' }), arrived: false, collected: false },
    });
    expect(screen.queryByTestId('receive_order')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('am_there')));
    // While the request is under way neither button shows; the receive one comes with the answer.
    await waitFor(() => expect(screen.getByTestId('receive_order')).toBeTruthy());
    expect(screen.queryByTestId('am_there')).toBeNull();
    expect(currentToast()?.message).toBe('The vendor was told.');
  });

  // No field is overridden, so the expected values are the defaults of anOrder(); a change to
  // those has to be followed here.
  it('shows the date and time without leading zeros and the vendor with address, maps and notes', () => {
    renderSteps({ name: 'OrderDelivery', params: { order: anOrder(), arrived: false, collected: false } });
    expect(screen.getByTestId('delivery_date')).toHaveTextContent('4/3/2021');
    expect(screen.getByTestId('delivery_clock')).toHaveTextContent('9:05');
    expect(screen.getByTestId('pickup_address')).toHaveTextContent('Road 12, Manama');
    expect(screen.getByTestId('google_map')).toBeTruthy();
    expect(screen.getByTestId('pickup_notes')).toHaveTextContent('Back door');
  });

  // The text 'null' counts as no address, just like a real null. %p prints the two differently in
  // the test names, which %s would not.
  it.each([null, 'null'])('a vendor address %p shows neither the address nor the maps', (address) => {
    renderSteps({
      name: 'OrderDelivery',
      params: { order: anOrder({ pickupAddress: address, pickupNotes: null }), arrived: true, collected: false },
    });
    expect(screen.queryByTestId('pickup_address')).toBeNull();
    expect(screen.queryByTestId('google_map')).toBeNull();
    expect(screen.queryByTestId('pickup_notes')).toBeNull();
  });

  it('a confirmed receive collects once and the on-way screen takes the dialog’s place', async () => {
    const reply = deferred<Reply>();
    backend.respond = () => reply.promise;
    const order = anOrder({ statusText: 'arrived' });
    const { stack, topParams } = renderSteps({
      name: 'OrderDelivery',
      params: { order, arrived: true, collected: false },
    });
    fireEvent.press(screen.getByTestId('receive_order'));
    expect(screen.getByText(tr('confirm_receive_order'))).toBeTruthy();
    // The second press meets a confirm that is already busy and must send nothing; the call list
    // is checked for this both before and after the answer.
    fireEvent.press(screen.getByTestId('confirm'));
    fireEvent.press(screen.getByTestId('confirm'));
    // The pickup beneath the dialog shows its spinner in place of the button.
    expect(screen.getByTestId('loading', { includeHiddenElements: true })).toBeTruthy();
    await waitFor(() => expect(backend.calls()).toEqual([COLLECT]));
    expect(formFields(backend.apiRequests()[0])).toEqual([['id', '41']]);
    reply.resolve(answer(true, 'Collected.', destinationData));
    // Only the dialog is replaced, so the pickup stays beneath the on-way screen. An order that
    // opens as already collected differs: there the pickup itself is replaced.
    await waitFor(() => expect(stack()).toEqual(['NewOrdersList', 'OrderDelivery', 'OnWay']));
    expect(backend.calls()).toEqual([COLLECT]);
    expect(topParams()).toEqual({ order, destination: ToAddressModel.fromDestination(destinationData) });
  });

  // Three ways to fail: a refusal with its own text, an answer that cannot be read, and no answer
  // at all. The last two hold translation keys, so the test translates everything except 'Not
  // yet.'.
  it.each([
    ['refused', answer(false, 'Not yet.'), 'Not yet.'],
    ['unreadable', unreadableReply, 'bad_answer'],
    ['not answered', 'offline', 'network_error'],
  ] as const)('a %s collect leaves the dialog open to confirm again', async (_case, failing, shown) => {
    if (failing === 'offline') await offline();
    else backend.respond = () => failing;
    const { stack } = renderSteps({
      name: 'OrderDelivery',
      params: { order: anOrder(), arrived: true, collected: false },
    });
    fireEvent.press(screen.getByTestId('receive_order'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
    await waitFor(() => expect(currentToast()?.message).toBe(shown === 'Not yet.' ? shown : tr(shown)));
    expect(stack()).toEqual(['NewOrdersList', 'OrderDelivery', 'Dialog']);
    online();
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
    // The arrival of the second request is the proof that confirm works again; its outcome is not
    // looked at.
    await waitFor(() => expect(backend.calls()).toEqual([COLLECT]));
  });

  // Nothing is tapped: with collected set, mounting the screen sends the request, and the spinner
  // shows until the way is known.
  it('a collected order asks for the way at once and the on-way screen replaces the pickup', async () => {
    backend.respond = () => answer(true, 'On the way.', destinationData);
    const { stack } = renderSteps({
      name: 'OrderDelivery',
      params: { order: anOrder({ statusText: 'collected' }), arrived: true, collected: true },
    });
    expect(screen.getByTestId('loading')).toBeTruthy();
    await waitFor(() => expect(stack()).toEqual(['NewOrdersList', 'OnWay']));
    expect(backend.calls()).toEqual(['GET /api/driver/order/on-way?id=41']);
  });
});

describe('OnWay', () => {
  it('shows the customer, the amount and "null" for what the answer lacks; no notes card without notes', () => {
    // The amount and the flat are left out on purpose. Absent values are drawn as the word null,
    // not as a blank, and the checks below pin that down.
    const destination = ToAddressModel.fromDestination({
      address: { area_number: '304', street_name: '12', building_number: '1188' },
      name: 'C',
    });
    renderSteps({ name: 'OnWay', params: { order: anOrder({ orderNotesText: null }), destination } });
    expect(screen.getByTestId('need_to_collect')).toHaveTextContent('null');
    // Each value sits in its own isolate, so a Latin street name keeps its order in an Arabic line.
    const iso = (value: string) => `\u2068${value}\u2069`;
    // The comparison is exact, including the missing spaces after the commas and before the
    // building number. The isolate marks are invisible, so a failure that looks like two equal
    // lines is probably about them.
    expect(String(screen.getByTestId('customer_address').props.children)).toBe(
      `Block ${iso('304')},Street ${iso('12')},Building${iso('1188')},Flat ${iso('null')}`,
    );
    // Notes are the exception to the null text: without them the card and the line disappear
    // entirely.
    expect(screen.queryByTestId('order_notes_card')).toBeNull();
    expect(screen.queryByTestId('drop_notes')).toBeNull();
  });

  it('in Arabic a Latin street name is isolated from the labels around it', async () => {
    await changeLanguage('ar');
    const destination = ToAddressModel.fromDestination({
      address: { area_number: '304', street_name: 'Al Fateh Hwy 5', building_number: '12' },
    });
    renderSteps({ name: 'OnWay', params: { order: anOrder(), destination } });
    const line = String(screen.getByTestId('customer_address').props.children);
    // tr('street') is evaluated while Arabic is active, so this is the Arabic label followed by
    // the isolated name. U+2068 opens an isolate that takes its direction from its first strong
    // character, and U+2069 closes it.
    expect(line).toContain(`${tr('street')} \u2068Al Fateh Hwy 5\u2069,`);
    await changeLanguage('en');
  });

  it('the chat entry opens the chat with the vendor of the order', () => {
    const { stack, topParams } = renderSteps({
      name: 'OnWay',
      params: { order: anOrder(), destination: new ToAddressModel() },
    });
    fireEvent.press(screen.getByTestId('chat_vendor'));
    // The chat lies on top of the on-way screen and does not replace it, so the driver can return
    // to the delivery.
    expect(stack()).toEqual(['NewOrdersList', 'OnWay', 'DriverVendorChat']);
    expect(topParams()).toEqual({ vendorId: '7', orderIdText: '41', vendorToken: 'vendor-token' });
  });

  // The button's test id is also the translation key of the dialog's title, so one column serves
  // both lookups.
  it.each([
    ['order_delivered', 'deliver'],
    ['return_order', 'return'],
  ] as const)('a confirmed %s opens the rating in the dialog’s place', async (button, path) => {
    // Needed although the test starts on OnWay: the rating it ends on reads the position as it
    // opens.
    jest.mocked(readPosition).mockResolvedValue(NO_POSITION);
    backend.respond = () => answer(true, 'Done.');
    const order = anOrder({ statusText: 'collected' });
    const { stack, topParams } = renderSteps({ name: 'OnWay', params: { order, destination: new ToAddressModel() } });
    fireEvent.press(screen.getByTestId(button));
    expect(screen.getByText(tr(button))).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
    await waitFor(() => expect(stack()).toEqual(['NewOrdersList', 'OnWay', 'RateScreen']));
    expect(backend.calls()).toEqual([`POST /api/driver/order/${path}?id=41`]);
    expect(topParams()).toEqual({ order });
  });

  it('a refused delivery keeps the dialog, and cancel closes it', async () => {
    backend.respond = () => answer(false, 'Not yours.');
    const { stack } = renderSteps({ name: 'OnWay', params: { order: anOrder(), destination: new ToAddressModel() } });
    fireEvent.press(screen.getByTestId('order_delivered'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
    await waitFor(() => expect(currentToast()?.message).toBe('Not yours.'));
    expect(stack()).toEqual(['NewOrdersList', 'OnWay', 'Dialog']);
    // Cancel has to work after a failed try too, and it leads back to the delivery with its button
    // still there.
    fireEvent.press(screen.getByTestId('cancel'));
    expect(stack()).toEqual(['NewOrdersList', 'OnWay']);
    expect(screen.getByTestId('order_delivered')).toBeTruthy();
  });
});

describe('RateScreen', () => {
  // Opens the question and confirms it. The async act lets promises that are already settled run
  // on, but it does not wait for the socket, so callers still wait for the request or the toast.
  const sendReview = async () => {
    fireEvent.press(screen.getByTestId('send_review'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
  };

  it('sends 5 stars untouched and "null" coordinates before the first position, then a fresh home alone', async () => {
    // A rating left over from earlier. The form is expected to carry 5, so opening the screen must
    // not pick up this 3.
    globals.afterWorkRate = 3;
    // A promise that never settles keeps the position unknown for the whole test; the review must
    // go out without waiting for it.
    jest.mocked(readPosition).mockReturnValue(new Promise(() => undefined));
    backend.respond = () => answer(true, 'Thanks.');
    // The id is sent as a number, so '007' arrives as 7.
    const { stack } = renderSteps({ name: 'RateScreen', params: { order: anOrder({ orderIdText: '007' }) } });
    fireEvent.changeText(screen.getByTestId('add_comment'), 'Kind customer');
    await sendReview();
    expect(await sentReview()).toEqual(form(7, 5, 'Kind customer', 'null', 'null'));
    await waitFor(() => expect(stack()).toEqual(['NewOrdersList']));
  });

  it('sends the stars picked and the position read at opening', async () => {
    jest.mocked(readPosition).mockResolvedValue(at(26.1, 50.6));
    backend.respond = () => answer(true);
    renderSteps({ name: 'RateScreen', params: { order: anOrder() } });
    // Lets the reading made at the opening reach the screen's state. A review sent before that
    // could still carry 'null' coordinates.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('star_3'));
    await sendReview();
    expect(await sentReview()).toEqual(form(41, 3, '', '26.1', '50.6'));
  });

  it('a changed delivery location reads the position again, says so and the button does not come back', async () => {
    // The order of the two answers matters: the first goes to the reading at the opening, the
    // second to the confirmed change. Finding 1.5 and 2.5 in the form shows that the later reading
    // won.
    jest.mocked(readPosition).mockResolvedValueOnce(NO_POSITION).mockResolvedValueOnce(at(1.5, 2.5));
    backend.respond = () => answer(true);
    const { stack } = renderSteps({ name: 'RateScreen', params: { order: anOrder() } });
    fireEvent.press(screen.getByTestId('change_deliver_location'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
    expect(currentToast()?.message).toBe(LOCATION_CHANGED_TEXT);
    expect(stack()).toEqual(['NewOrdersList', 'RateScreen']);
    // After a successful change the button is gone, so the location can be changed once per visit;
    // a failed change keeps it, as the next test shows.
    expect(screen.queryByTestId('change_deliver_location')).toBeNull();
    await sendReview();
    expect(await sentReview()).toEqual(form(41, 5, '', '1.5', '2.5'));
  });

  it.each([
    // Only this change needs the place, once: nothing about allowing it at all times.
    ['a refused location permission', 'refused', 'location_refused_delivery'],
    ['location off or no fix', 'unavailable', 'location_unavailable'],
  ] as const)('%s: the change says why, changes nothing and the button stays', async (_case, kind, key) => {
    // The same failure answers both the reading at the opening and the one for the change, yet
    // only the second may be explained to the driver.
    jest.mocked(readPosition).mockResolvedValue({ kind });
    backend.respond = () => answer(true);
    const { stack } = renderSteps({ name: 'RateScreen', params: { order: anOrder() } });
    // The reading at opening is the driver's own answer to the device's question: nothing to add.
    await act(async () => undefined);
    expect(currentToast()?.message).not.toBe(tr(key));
    fireEvent.press(screen.getByTestId('change_deliver_location'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
    expect(currentToast()?.message).toBe(tr(key));
    expect(stack()).toEqual(['NewOrdersList', 'RateScreen']);
    expect(screen.getByTestId('change_deliver_location')).toBeTruthy();
    await sendReview();
    // The failed change leaves the position unknown and does not block the review, which still
    // goes out with 'null' for both coordinates.
    expect(await sentReview()).toEqual(form(41, 5, '', 'null', 'null'));
  });

  // '41a' is not cut down to 41: the id must be a whole number in full, or no request is made.
  // Waiting for the toast first means the attempt is over when the empty call list is checked.
  it('a whole-number-less order id sends nothing and says the answer could not be read', async () => {
    jest.mocked(readPosition).mockResolvedValue(NO_POSITION);
    renderSteps({ name: 'RateScreen', params: { order: anOrder({ orderIdText: '41a' }) } });
    await sendReview();
    await waitFor(() => expect(currentToast()?.message).toBe(tr('bad_answer')));
    expect(backend.calls()).toEqual([]);
  });

  it('a comment longer than a thousand characters is sent whole', async () => {
    jest.mocked(readPosition).mockResolvedValue(NO_POSITION);
    backend.respond = () => answer(true);
    renderSteps({ name: 'RateScreen', params: { order: anOrder() } });
    // Five characters 300 times make 1500. The text also ends in a space, so a form that trimmed
    // the comment would fail the comparison.
    const long = 'word '.repeat(300);
    fireEvent.changeText(screen.getByTestId('add_comment'), long);
    expect(screen.getByTestId('add_comment').props.maxLength).toBeUndefined();
    await sendReview();
    expect(await sentReview()).toEqual(form(41, 5, long, 'null', 'null'));
  });

  // The ways back are passed as functions because the screen they act on exists only once the test
  // has rendered it.
  it.each([
    ['the system back', pressBack],
    ['the arrow', () => fireEvent.press(screen.getByTestId('arrow'))],
  ])('%s asks first, since the review cannot be sent later; cancel stays, confirm goes home', (_case, back) => {
    jest.mocked(readPosition).mockResolvedValue(NO_POSITION);
    // Arrived at as in the app: after the container, whose own back handler is then the older one.
    const { stack } = renderSteps({ name: 'NewOrder', params: { order: anOrder() } });
    // Replaces the offer through the same navigation service the app uses, so the rating registers
    // its back handler last and pressBack reaches it first.
    act(() =>
      navigationServices().goToReplace(navigationServices().navigatorKey, {
        name: 'RateScreen',
        params: { order: anOrder() },
      }),
    );
    back();
    expect(screen.getByTestId('dialog_title')).toHaveTextContent(tr('leave_without_review'));
    expect(stack()).toEqual(['NewOrdersList', 'RateScreen', 'Dialog']);
    fireEvent.press(screen.getByTestId('cancel'));
    expect(stack()).toEqual(['NewOrdersList', 'RateScreen']);
    // The question is asked again after a cancel: staying once must not use up the guard.
    back();
    fireEvent.press(screen.getByTestId('confirm'));
    // Returned so that Jest waits for it; leaving is not expected to be finished right after the
    // press.
    return waitFor(() => expect(stack()).toEqual(['NewOrdersList']));
  });

  it('a review without an answer keeps the dialog and can be sent again', async () => {
    jest.mocked(readPosition).mockResolvedValue(NO_POSITION);
    await offline();
    const { stack } = renderSteps({ name: 'RateScreen', params: { order: anOrder() } });
    await sendReview();
    await waitFor(() => expect(currentToast()?.message).toBe(tr('network_error')));
    expect(stack()).toEqual(['NewOrdersList', 'RateScreen', 'Dialog']);
    online();
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
    await waitFor(() => expect(backend.calls()).toEqual([REVIEW]));
  });
});

describe('a step that fails keeps its dialog', () => {
  // These are functions, not rendered screens, because the position and the client have to be set
  // up before anything mounts.
  const onWay = () =>
    renderSteps({
      name: 'OnWay',
      params: { order: anOrder({ statusText: 'collected' }), destination: new ToAddressModel() },
    });
  const pickup = () =>
    renderSteps({
      name: 'OrderDelivery',
      params: { order: anOrder({ statusText: 'arrived' }), arrived: true, collected: false },
    });
  const rating = () => renderSteps({ name: 'RateScreen', params: { order: anOrder() } });

  it.each([
    ['order_delivered', onWay, 'offline'],
    ['return_order', onWay, 'refused'],
    ['receive_order', pickup, 'unreadable'],
    ['send_review', rating, 'offline'],
  ] as const)(
    '%s says under its title that it was not done and why, until the next try',
    async (button, render, failure) => {
      jest.mocked(readPosition).mockResolvedValue(NO_POSITION);
      if (failure === 'offline') await offline();
      else backend.respond = () => (failure === 'refused' ? answer(false, 'Not yours.') : unreadableReply);
      // Built inside the test, when English is already active. Each kind of failure maps to the
      // text expected after the fixed opening words.
      const why = { offline: tr('network_error'), refused: 'Not yours.', unreadable: tr('bad_answer') }[failure];
      render();
      fireEvent.press(screen.getByTestId(button));
      // Before any try the dialog must not claim a failure.
      expect(screen.queryByTestId('step_not_done')).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId('confirm')));
      const line = await screen.findByTestId('step_not_done');
      expect(line).toHaveTextContent(`${tr('step_not_done')} ${why}`);
      // It outlasts the toast.
      act(() => clearToast());
      expect(screen.getByTestId('step_not_done')).toBeTruthy();

      // The next try takes it away while it runs, and its own outcome is told.
      online();
      // Held so that the time between the tap and the answer can be looked at; that is when the
      // old reason must be gone.
      const held = deferred<Reply>();
      backend.respond = () => held.promise;
      fireEvent.press(screen.getByTestId('confirm'));
      expect(screen.queryByTestId('step_not_done')).toBeNull();
      // online() emptied the record, so the length counts the new try alone. The answer is
      // released only after the request has arrived.
      await waitFor(() => expect(backend.calls()).toHaveLength(1));
      await act(async () => held.resolve(answer(false, 'Still not.')));
      // The new reason replaces the old one: the line ends in 'Still not.' whatever the first
      // failure was.
      expect(await screen.findByTestId('step_not_done')).toHaveTextContent(`${tr('step_not_done')} Still not.`);
    },
  );
});

describe('readable texts', () => {
  // The tracker sits on the yellow panel drawn beside it, not inside it.
  it.each([
    ['the tracker labels', { name: 'NewOrder', params: { order: anOrder() } }, 'tracker_labels', dark_yellow],
    [
      'the return button',
      { name: 'OnWay', params: { order: anOrder(), destination: new ToAddressModel() } },
      'return_order',
      undefined,
    ],
    [
      'the vendor address',
      { name: 'OrderDelivery', params: { order: anOrder(), arrived: false, collected: false } },
      'pickup_address',
      undefined,
    ],
    [
      'the distance',
      { name: 'OrderDelivery', params: { order: anOrder(), arrived: false, collected: false } },
      'distance',
      undefined,
    ],
  ] as const)('%s reach 4.5:1 on their fill', (_case, first, testID, panel) => {
    renderSteps(first);
    const node = screen.getByTestId(testID);
    const texts = textsIn(node);
    // Without this a node that holds no text would skip the loop and pass with nothing measured.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      const { color, fill } = textOnFill(text);
      // 4.5:1 is the WCAG AA minimum for normal-sized text. A given panel colour takes precedence
      // over the fill found around the text, which would be the wrong background for the tracker
      // labels.
      expect(contrastRatio(color, panel ?? fill)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('each step question', () => {
  const pickup = { name: 'OrderDelivery', params: { order: anOrder(), arrived: true, collected: false } } as const;
  const onWay = { name: 'OnWay', params: { order: anOrder(), destination: new ToAddressModel() } } as const;
  const rate = { name: 'RateScreen', params: { order: anOrder() } } as const;

  // The title's key and the button that opens the question are separate columns because they
  // differ for the pickup and for leaving, where the question is opened by the arrow.
  it.each([
    ['confirm_receive_order', pickup, 'receive_order'],
    ['order_delivered', onWay, 'order_delivered'],
    ['return_order', onWay, 'return_order'],
    ['change_deliver_location', rate, 'change_deliver_location'],
    ['send_review', rate, 'send_review'],
    ['leave_without_review', rate, 'arrow'],
  ] as const)('%s puts confirm before cancel', (title, first, opener) => {
    jest.mocked(readPosition).mockResolvedValue(NO_POSITION);
    renderSteps(first);
    fireEvent.press(screen.getByTestId(opener));
    expect(screen.getByTestId('dialog_title')).toHaveTextContent(tr(title));
    // Compared as an ordered list, so swapped buttons fail as surely as a missing or an additional
    // one.
    expect(dialogButtons()).toEqual(['confirm', 'cancel']);
  });
});
