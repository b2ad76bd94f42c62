/** @jest-environment ./src/services/__tests__/support/phone_environment.js */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, BackHandler } from 'react-native';

import { globals } from '../../enums/constants';
import { DialogRoute } from '../../main/dialog_route';
import type { Envelope } from '../../services/api_services';
import type { LocationAccess } from '../../services/device/location_types';
import { setClientFactory } from '../../services/api/backend';
import {
  eventually,
  jsonReply,
  refusedBaseUrl,
  withRecordedBackend,
  type RecordedRequest,
  type Reply,
} from '../../services/__tests__/support/backend_recorder';
import { byPath, callsOf, unreadableReply } from '../../services/__tests__/support/recorded_routes';
import { setBackgroundLocation } from '../../services/location_services';
import { navigationServices, setupLocator } from '../../services/locator';
import { sessionStore } from '../../services/stores/session_store';
import { currentToast, subscribeToasts } from '../../services/stores/toast_services';
import { tr } from '../../utils/translation_services';
import { settings } from '../../settings';
import { NewOrdersList } from '../new_orders_list';
import { dialogButtons } from '../../../test/support/dialog_buttons';
import { deferred } from '../../../test/support/deferred';
import { renderStack } from '../../../test/support/render_stack';

// Drives the home screen with its lists of current and previous orders against a recorded backend,
// inside a real navigation stack. A test sets the answers with backend, renders with renderHome,
// then acts as the driver or the platform would and reads the cards, the requests, the toasts or
// the route on top. Answers can be replaced while a test runs, and deferred ones hold a load at a
// chosen point. The order lists, paging links and position service are shared state that the hooks
// reset before a test. Checks that something was not requested first wait for allArrived, since
// otherwise they could pass too early.
jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));

/**
 * The fields follow from the ID: item(2, 'accepted') has creator 102 and distance "2 km". That
 * distance already carries its unit, which matters to the card's distance line.
 */
const item = (id: number, status: string, dateTime = '2021-03-07 09:05:00') => ({
  id,
  status,
  creator_id: 100 + id,
  distance: `${id} km`,
  fee: '2',
  date_time: dateTime,
});
/**
 * A null next link marks the last page, so a test that says nothing about paging gets a single
 * page.
 */
const page = (items: unknown[] | null, next: string | null = null) =>
  ({ status: true, data: { orders: { next_page_url: next, items } } }) as Envelope;
/**
 * The same vendor is returned for whichever order is asked about, so cards differ by their feed
 * item alone.
 */
const details = {
  data: {
    name: 'Vendor',
    mobile: '3311',
    address: { lat: '26.2', lng: '50.5', address: 'Manama', address_notes: null },
  },
};

const recorder = withRecordedBackend();

type Answer = (request: RecordedRequest) => Reply | Promise<Reply>;
/**
 * Returns a function and not a reply, so the reply is built anew for a request. It fits the slots
 * that backend keeps.
 */
const answer =
  (envelope: unknown): Answer =>
  () =>
    jsonReply(envelope);
/**
 * The recorded URL is a bare path, which the URL parser accepts only with a base. The result is
 * null if the query has no id.
 */
const idOf = (request: RecordedRequest) => new URL(request.url, recorder.origin).searchParams.get('id');

// Next pages as the backend links them: on its own origin.
const at = (path: string) => new URL(path, recorder.baseUrl).href;

/** The backend's answers by endpoint, each replaceable while a test runs. */
function backend(feed: Answer, previous: Answer = answer(page([]))) {
  // Tests assign to the fields of this object after rendering to change what the backend says
  // next. The next pages default to empty last pages.
  const api = {
    feed,
    details: answer(details),
    previous,
    nextFeed: answer(page([], null)),
    nextPrevious: answer(page([], null)),
  };
  // The arrows look up the field when a request comes in. Handing over api.feed itself would fix
  // the first answer, and later assignments would have no effect.
  recorder.respond = byPath({
    'driver/order/current': (request) => api.feed(request),
    'driver/order/need-accept': (request) => api.details(request),
    'driver/order/previous': (request) => api.previous(request),
    // These two paths are the ones the next-page links made with at() point to, so paging requests
    // can be told from first loads.
    orders: (request) => api.nextFeed(request),
    previous: (request) => api.nextPrevious(request),
  });
  return api;
}

/** The requests for one path below /api/, as "METHOD /path?query". */
const callsTo = (path: string) =>
  callsOf(recorder.apiRequests()).filter((call) => call.split(' ')[1].split('?')[0] === `/api/${path}`);
const feedCall = 'GET /api/driver/order/current';

/** Every request the screen has started has come in: one not seen by now was never sent. */
const allArrived = () => act(() => eventually(() => recorder.allArrived()));

/** The client's timeout made short, for answers that never come. */
function clientWaiting(timeoutMs: number, base = recorder.baseUrl) {
  // Called ahead of renderHome, so that the screen's first requests already go through a client
  // with this timeout and base.
  setClientFactory(recorder.clients(timeoutMs, base));
}

function renderHome() {
  const { names, topParams } = renderStack({
    screens: { NewOrdersList, Dialog: DialogRoute },
    standIns: ['NewOrder', 'OrderDelivery'],
    routes: [{ name: 'NewOrdersList' }],
  });
  const top = () => ({ names: names(), params: topParams() });
  return { top };
}

function scrollToEnd() {
  // Leaves 1000 - 500 - 420 = 80 below the visible part, which is within the distance of 100 at
  // which the list loads more.
  fireEvent.scroll(screen.getByTestId('orders_list'), {
    nativeEvent: { contentOffset: { y: 420 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 500 } },
  });
}

/** The device's position service; location at all times is allowed unless a test says not. */
const positions = {
  access: 'always' as LocationAccess,
  running: true,
  // Read at the time of the call, so a test can change the access midway, as a driver does in the
  // phone's settings.
  locationAccess: async () => positions.access,
  // Asking changes nothing here: a refusal stays one until the test sets another access.
  requestAlwaysPermission: async () => undefined,
  start: jest.fn(async () => void (positions.running = true)),
  stop: jest.fn(async () => void (positions.running = false)),
  isRunning: async () => positions.running,
  runningInterval: async () => undefined,
  // The app counts as being in front, so a start need not wait for it to come there.
  isInFront: () => true,
  whenInFront: () => () => undefined,
};

beforeAll(() => {
  setupLocator();
  // The list follows only next pages on the backend's own origin: the recorder's here.
  settings.apiBaseUrlOverride = recorder.baseUrl;
});
beforeEach(() => {
  // The screen keeps its orders and links in these globals, so they outlast an unmount. An
  // undefined link means there is no page to follow.
  globals.newOrders = [];
  globals.prevOrders = [];
  globals.newNextURL = undefined;
  globals.newPrevURL = undefined;
  positions.access = 'always';
  positions.running = true;
  // The same object is handed over each time, which is why changing its fields later in a test
  // reaches the service.
  setBackgroundLocation(positions);
});
afterEach(() => jest.restoreAllMocks());

describe('NewOrdersList', () => {
  it('shows the loading indicator, then one card per kept order in feed order with its time and date lines', async () => {
    // The delivered order in the middle is there to be dropped: the cards expected below are 1 and
    // 3.
    backend(answer(page([item(1, 'assigned'), item(2, 'delivered'), item(3, 'collected', '2021-11-20T14:30:00Z')])));
    renderHome();
    // Checked in the same tick as the render, before an answer can have arrived.
    expect(screen.getByTestId('loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('orders_list')).toBeTruthy());
    expect(screen.queryByTestId('loading')).toBeNull();
    await screen.findByTestId('order_3');
    expect(screen.getAllByTestId(/^order_\d+$/).map((card) => card.props.testID)).toEqual(['order_1', 'order_3']);
    const first = within(screen.getByTestId('order_1'));
    // 09:05 loses its leading zero, and 2021-03-07 is written day first as 7/3/2021.
    expect(first.getByTestId('order_time')).toHaveTextContent('9:05');
    expect(first.getByTestId('order_date')).toHaveTextContent('7/3/2021');
    expect(within(screen.getByTestId('order_3')).getByTestId('order_time')).toHaveTextContent('14:30');
  });

  it('draws each card as its details come, in feed order, instead of a spinner until the page is complete', async () => {
    const second = deferred<Reply>();
    const api = backend(answer(page([item(1, 'assigned'), item(2, 'accepted'), item(3, 'arrived')])));
    // Only the second order's details are held. The first and third are answered at once, which
    // leaves a gap in the middle of the feed.
    api.details = (request) => (idOf(request) === '2' ? second.promise : jsonReply(details));
    renderHome();
    expect(await screen.findByTestId('order_1')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    // The third is in, but waits for the second, as the feed orders them.
    expect(screen.queryByTestId('order_3')).toBeNull();
    // Filling the gap lets the second card and the waiting third one appear.
    await act(async () => second.resolve(jsonReply(details)));
    expect(await screen.findByTestId('order_3')).toBeTruthy();
    expect(screen.getAllByTestId(/^order_\d+$/).map((card) => card.props.testID)).toEqual([
      'order_1',
      'order_2',
      'order_3',
    ]);
  });

  it('a card tells a new offer from an order under way: status, vendor, distance in km and fee in BD', async () => {
    // The first distance is a bare number, to which the card adds the unit; the second is "2 km"
    // and must not end up with the unit twice.
    backend(answer(page([{ ...item(1, 'assigned'), distance: '3.5', fee: '1.500' }, item(2, 'collected')])));
    renderHome();
    const offer = within(await screen.findByTestId('order_1'));
    expect(offer.getByTestId('order_status')).toHaveTextContent(tr('status_assigned'));
    expect(offer.getByTestId('order_vendor')).toHaveTextContent('Vendor');
    expect(offer.getByTestId('order_distance')).toHaveTextContent(`3.5 ${tr('unit_km')}`);
    expect(offer.getByTestId('order_fee')).toHaveTextContent(`1.500 ${tr('unit_bd')}`);
    const underWay = within(screen.getByTestId('order_2'));
    expect(underWay.getByTestId('order_status')).toHaveTextContent(tr('status_collected'));
    // A distance that already names its unit is shown as received.
    expect(underWay.getByTestId('order_distance')).toHaveTextContent(/^2 km$/);
  });

  it('coming back from a screen on top reloads the list and starts reporting again; closing a dialog does not', async () => {
    positions.access = 'refused';
    // The start mock is shared by the tests, so its calls are cleared for the count of 2 below to
    // mean the opening and the return.
    positions.start.mockClear();
    const api = backend(answer(page([item(5, 'assigned')])));
    const { top } = renderHome();
    fireEvent.press(await screen.findByTestId('order_5'));
    expect(top().names).toEqual(['NewOrdersList', 'NewOrder']);
    // Meanwhile the order moved on, and the driver allowed location in the settings.
    api.feed = answer(page([item(5, 'collected')]));
    positions.access = 'always';
    await act(async () => navigationServices().navigatorKey.goBack());
    await waitFor(() =>
      expect(within(screen.getByTestId('order_5')).getByTestId('order_status')).toHaveTextContent(
        tr('status_collected'),
      ),
    );
    // One call for the opening and one for the return.
    expect(callsTo('driver/order/current')).toEqual([feedCall, feedCall]);
    await waitFor(() => expect(positions.start).toHaveBeenCalledTimes(2));
    fireEvent.press(screen.getByTestId('order_5'));
    // The order was assigned at first, which would have led to NewOrder without flags. These flags
    // show that the tap used the reloaded status.
    expect(top().params).toMatchObject({ arrived: true, collected: true });
    // Spied on before the list comes back to the front, so the handler it registers on its return
    // is caught.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await act(async () => navigationServices().navigatorKey.goBack());
    await waitFor(() => expect(callsTo('driver/order/current')).toEqual([feedCall, feedCall, feedCall]));

    // Plays the platform's part: handlers are tried from the newest to the oldest, and some()
    // stops at the first that returns true. On the home this opens the exit dialog.
    act(
      () =>
        void [...listen.mock.calls]
          .reverse()
          .some(([, handler]) => handler({ type: 'hardwareBackPress', timeStamp: 0 })),
    );
    await act(async () => fireEvent.press(await screen.findByTestId('cancel')));
    expect(top().names).toEqual(['NewOrdersList']);
    // Still the three calls from before the dialog: its closing does not count as a return to the
    // list.
    expect(callsTo('driver/order/current')).toEqual([feedCall, feedCall, feedCall]);
  });

  it('a refresh starts reporting again besides reloading', async () => {
    positions.start.mockClear();
    backend(answer(page([item(1, 'assigned')])));
    renderHome();
    await screen.findByTestId('order_1');
    // The start from the opening has to be in before the refresh, or the count of 2 could not be
    // put down to the refresh.
    await waitFor(() => expect(positions.start).toHaveBeenCalledTimes(1));
    await act(async () => fireEvent(screen.getByTestId('orders_list'), 'refresh'));
    await waitFor(() => expect(positions.start).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(callsTo('driver/order/current')).toEqual([feedCall, feedCall]));
  });

  it('coming back to the front from another app reloads the lists and starts a stopped reporting again, once; a system sheet over the app does neither', async () => {
    // Stands in for the platform's set of app-state listeners. Removal takes a listener out, so a
    // subscription that has been given up is no longer told of changes.
    const changes = new Set<(state: string) => void>();
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, listener: (state: string) => void) => {
      changes.add(listener);
      return { remove: () => changes.delete(listener) };
    }) as never);
    const appState = (state: string) => act(() => changes.forEach((listener) => listener(state)));
    // The session store outlives the test, so the token set here is removed again at its end.
    await sessionStore.set('theToken', 'tok-home');
    positions.start.mockClear();
    const api = backend(answer(page([item(1, 'assigned')])));
    renderHome();
    await screen.findByTestId('order_1');
    await waitFor(() => expect(positions.start).toHaveBeenCalledTimes(1));
    // The driver left through "Exit" (which from Android 12 only moves the app to the back) and an order came.
    positions.running = false;
    api.feed = answer(page([item(1, 'assigned'), item(2, 'assigned')]));
    // From inactive back to active is what a system sheet causes. The app was not in the
    // background, so neither a load nor a start may follow.
    appState('inactive');
    appState('active');
    // Waits for requests already on their way; a reload that was wrongly begun would show in the
    // next check.
    await allArrived();
    expect(callsTo('driver/order/current')).toEqual([feedCall]);
    // Passing through background is what makes this a real return. The result is one more feed
    // call and one more start, two of each in total.
    appState('background');
    appState('active');
    expect(await screen.findByTestId('order_2')).toBeTruthy();
    await waitFor(() => expect(positions.running).toBe(true));
    expect(callsTo('driver/order/current')).toEqual([feedCall, feedCall]);
    expect(positions.start).toHaveBeenCalledTimes(2);
    await sessionStore.remove('theToken');
  });

  // The flags build up with the status: accepted has neither, arrived has the first, collected has
  // both. A new offer gets no flags at all.
  it.each([
    ['assigned', 'NewOrder', {}],
    ['accepted', 'OrderDelivery', { arrived: false, collected: false }],
    ['arrived', 'OrderDelivery', { arrived: true, collected: false }],
    ['collected', 'OrderDelivery', { arrived: true, collected: true }],
  ])('a tap on a %s order pushes %s with that order', async (status, name, flags) => {
    backend(answer(page([item(5, status)])));
    const { top } = renderHome();
    fireEvent.press(await screen.findByTestId('order_5'));
    expect(top().names).toEqual(['NewOrdersList', name]);
    // The comparison is exact, so an assigned order must not carry the arrived or collected flag
    // either.
    expect(top().params).toEqual({ order: globals.newOrders[0], ...flags });
  });

  // Two ways to fail: an address that refuses the connection, and a backend that stays silent
  // until the client's 300 ms are up. Both have to end in the same message.
  it.each([
    ['is refused', async () => clientWaiting(5000, await refusedBaseUrl())],
    ['never answers', async () => clientWaiting(300)],
  ])('when the feed %s it says so, drops the spinner and loads again on the next opening', async (_case, failing) => {
    const api = backend(() => ({ hang: true }));
    // Has to come before the render, since it decides which client the first load uses.
    await failing();
    renderHome();
    await waitFor(() => expect(screen.getByTestId('orders_list')).toBeTruthy());
    expect(currentToast()?.message).toBe(tr('network_error'));
    api.feed = answer(page([item(8, 'assigned')]));
    // Besides the longer timeout this brings back the recorder's address, through the default
    // argument, for the case where it had been replaced.
    clientWaiting(5000);
    screen.unmount();
    renderHome();
    expect(await screen.findByTestId('order_8')).toBeTruthy();
  });

  it('a refused location permission tells the driver why; reporting still starts and the orders load', async () => {
    positions.access = 'refused';
    positions.start.mockClear();
    const shown = jest.fn();
    // Collects the toasts in order, where currentToast would tell just the latest. The guard
    // leaves out the notice that a toast was cleared.
    const unsubscribe = subscribeToasts((toast) => toast && shown(toast.message));
    backend(answer(page([item(4, 'assigned')])));
    renderHome();
    expect(await screen.findByTestId('order_4')).toBeTruthy();
    await waitFor(() => expect(positions.start).toHaveBeenCalledTimes(1));
    // Comparing the whole list of calls shows that the message came exactly once and that no other
    // toast came with it.
    expect(shown.mock.calls).toEqual([[tr('location_permission_refused')]]);
    unsubscribe();
  });

  it('an item that cannot be read keeps the orders before it and says the answer was unreadable', async () => {
    const shown = jest.fn();
    const unsubscribe = subscribeToasts((toast) => toast && shown(toast.message));
    // The distance is a number where the other items have a string, which makes the second item
    // unreadable. The first has been read by then and stays.
    backend(answer(page([item(1, 'assigned'), { ...item(2, 'accepted'), distance: 5 }])));
    renderHome();
    expect(await screen.findByTestId('order_1')).toBeTruthy();
    expect(screen.queryByTestId('order_2')).toBeNull();
    expect(shown.mock.calls).toEqual([[tr('bad_answer')]]);
    unsubscribe();
  });

  it('an empty list says so once loaded, and not while loading', async () => {
    const feed = deferred<Reply>();
    backend(() => feed.promise);
    renderHome();
    // The feed is still held, so an empty list here just means that nothing is known yet.
    expect(screen.queryByTestId('no_orders')).toBeNull();
    await act(async () => feed.resolve(jsonReply(page([]))));
    expect(await screen.findByTestId('no_orders')).toHaveTextContent(tr('no_orders'));
  });

  it('a load that fails says the orders could not be loaded, not that there are none', async () => {
    backend(() => unreadableReply);
    renderHome();
    expect(await screen.findByTestId('orders_load_failed')).toHaveTextContent(tr('orders_load_failed'));
    // A failed load leaves the list as empty as a feed without orders does; the two notes must not
    // be mixed up.
    expect(screen.queryByTestId('no_orders')).toBeNull();
  });

  it('a pull to refresh loads the feed afresh: a new order appears, none twice', async () => {
    const api = backend(answer(page([item(1, 'assigned')])));
    renderHome();
    await screen.findByTestId('order_1');
    // The new order is placed ahead of the known one, so the refresh has to take in a changed feed
    // and not simply add to the old list.
    api.feed = answer(page([item(2, 'assigned'), item(1, 'assigned')]));
    await act(async () => fireEvent(screen.getByTestId('orders_list'), 'refresh'));
    expect(await screen.findByTestId('order_2')).toBeTruthy();
    // Appending the fresh page to the old one would draw order 1 twice.
    expect(screen.getAllByTestId('order_1')).toHaveLength(1);
    expect(callsTo('driver/order/current')).toEqual([feedCall, feedCall]);
  });

  it('a refresh keeps the cards until the new page has come whole; one that fails keeps them and says why', async () => {
    const cards = () => screen.getAllByTestId(/^order_\d+$/).map((card) => card.props.testID);
    const api = backend(answer(page([item(1, 'assigned'), item(2, 'accepted')], at('orders?page=2'))));
    renderHome();
    await screen.findByTestId('order_2');
    const feed = deferred<Reply>();
    const lastDetails = deferred<Reply>();
    api.feed = () => feed.promise;
    // During the refresh the details of order 1 are held and the others answered, so the new page
    // can arrive and still be incomplete.
    api.details = (request) => (idOf(request) === '1' ? lastDetails.promise : jsonReply(details));
    await act(async () => fireEvent(screen.getByTestId('orders_list'), 'refresh'));
    await allArrived();
    expect(cards()).toEqual(['order_1', 'order_2']);
    // The page has come, but not each order's details: the old cards stay, and it does not page on from it.
    await act(async () => feed.resolve(jsonReply(page([item(3, 'assigned'), item(1, 'collected')], null))));
    // Four detail requests: two from the first load and two from the refresh. From then on the
    // held answer is all that is missing.
    await act(() => eventually(() => callsTo('driver/order/need-accept').length === 4 && recorder.allArrived()));
    expect(cards()).toEqual(['order_1', 'order_2']);
    // The new page has no next link, but the old one stays in force as long as the old cards do.
    expect(globals.newNextURL).toBe(at('orders?page=2'));
    await act(async () => lastDetails.resolve(jsonReply(details)));
    await waitFor(() => expect(cards()).toEqual(['order_3', 'order_1']));
    // Cards and link change over together, so paging goes on from the page that is on the screen.
    expect(globals.newNextURL).toBeUndefined();

    // The connection is dropped this time. The refresh must end, with its indicator gone, and
    // leave the cards as they were.
    api.feed = () => ({ drop: true });
    await act(async () => fireEvent(screen.getByTestId('orders_list'), 'refresh'));
    await waitFor(() => expect(currentToast()?.message).toBe(tr('network_error')));
    // The toast can come before the indicator goes, so this is waited for separately.
    await waitFor(() => expect(screen.getByTestId('orders_list').props.refreshing).toBe(false));
    expect(cards()).toEqual(['order_3', 'order_1']);
    expect(screen.queryByTestId('no_orders')).toBeNull();
  });

  it('asks for a next page once while it is under way, however often the list scrolls', async () => {
    const next = deferred<Reply>();
    const api = backend(answer(page([item(1, 'assigned')], at('orders?page=2'))));
    api.nextFeed = () => next.promise;
    renderHome();
    await screen.findByTestId('order_1');
    // The next page is held, so the five scrolls all fall within one request. The list must
    // remember that it is already asking.
    for (let i = 0; i < 5; i++) await act(async () => scrollToEnd());
    await waitFor(() => expect(callsTo('orders')).toEqual(['GET /api/orders?page=2']));
    await act(async () => next.resolve(jsonReply(page([item(2, 'accepted')], null))));
    expect(await screen.findByTestId('order_2')).toBeTruthy();
    // Checked again after the page has come: it has no further link, so the earlier scrolls must
    // not have queued another request.
    expect(callsTo('orders')).toEqual(['GET /api/orders?page=2']);
  });

  it('a card shows "null" for an absent distance or fee', async () => {
    backend(answer(page([{ ...item(3, 'assigned'), distance: null, fee: null }])));
    renderHome();
    const card = await screen.findByTestId('order_3');
    // Two matches, one for the distance and one for the fee.
    expect(within(card).getAllByText('null')).toHaveLength(2);
  });

  it('a next page on another origin stops paging without a word', async () => {
    const shown = jest.fn();
    const unsubscribe = subscribeToasts((toast) => toast && shown(toast.message));
    // The link does not share the backend's origin, so it is given up and not requested.
    backend(answer(page([item(1, 'assigned')], 'https://elsewhere.example/orders?page=2')));
    renderHome();
    await screen.findByTestId('order_1');
    await act(async () => scrollToEnd());
    await act(async () => scrollToEnd());
    // Lets a request that was begun all the same reach the recorder before its absence is checked.
    await allArrived();
    expect(callsTo('orders')).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('shows the current orders when the previous orders fail', async () => {
    // The previous orders never answer, and the client gives up on them.
    backend(answer(page([item(1, 'assigned')])), () => ({ hang: true }));
    // Shortens the wait for the previous orders. The current orders are answered at once and do
    // not come near this limit.
    clientWaiting(300);
    renderHome();
    expect(await screen.findByTestId('order_1')).toBeTruthy();
    // The client's own deadline decides; the wait only has to outlast it on a busy machine.
    await waitFor(() => expect(currentToast()?.message).toBe(tr('network_error')), { timeout: 10000 });
  });

  it('near the end of the list loads the next page of both lists, and no further page after null', async () => {
    const api = backend(
      answer(page([item(1, 'assigned')], at('orders?page=2'))),
      answer(page([{ id: 40, fee: 1 }], at('previous?page=2'))),
    );
    api.nextFeed = answer(page([item(2, 'accepted')], null));
    api.nextPrevious = answer(page([{ id: 41, fee: '1' }], null));
    renderHome();
    await screen.findByTestId('order_1');
    await act(async () => scrollToEnd());
    expect(await screen.findByTestId('order_2')).toBeTruthy();
    // The second page is added behind the first, so 40 stays and 41 follows.
    expect(globals.prevOrders.map((order) => order.prevOrderId)).toEqual([40, 41]);
    // Both second pages had a null link, so this scroll has nothing left to ask for in either
    // list.
    await act(async () => scrollToEnd());
    expect(callsTo('orders')).toEqual(['GET /api/orders?page=2']);
    expect(callsTo('previous')).toEqual(['GET /api/previous?page=2']);
  });

  it('while a page of current orders is still coming, the end of the list pages neither list; once it has come, both', async () => {
    const next = deferred<Reply>();
    const api = backend(
      answer(page([item(1, 'assigned')], at('orders?page=2'))),
      answer(page([{ id: 40, fee: 1 }], at('previous?page=2'))),
    );
    // The two lists are put out of step: the current orders' page is held, while the previous
    // orders' page arrives and links to a third.
    api.nextFeed = () => next.promise;
    api.nextPrevious = answer(page([{ id: 41, fee: '1' }], at('previous?page=3')));
    renderHome();
    await screen.findByTestId('order_1');
    await act(async () => scrollToEnd());
    await waitFor(() => expect(callsTo('previous')).toEqual(['GET /api/previous?page=2']));
    await allArrived();
    // The current page is still under way: its cards are not all drawn yet.
    await act(async () => scrollToEnd());
    await allArrived();
    // The link to the third page is already known, but the current orders' page still under way
    // holds it back.
    expect(callsTo('previous')).toEqual(['GET /api/previous?page=2']);
    await act(async () => next.resolve(jsonReply(page([item(2, 'accepted')], null))));
    await screen.findByTestId('order_2');
    await act(async () => scrollToEnd());
    // With that page in, the next scroll asks for the previous orders' third page. The current
    // orders ended with a null link and ask for nothing more.
    await waitFor(() => expect(callsTo('previous')).toEqual(['GET /api/previous?page=2', 'GET /api/previous?page=3']));
    expect(callsTo('orders')).toEqual(['GET /api/orders?page=2']);
  });

  it('does not load more while the end is still further than 100 away', async () => {
    backend(answer(page([item(1, 'assigned')], at('orders?page=2'))));
    renderHome();
    await screen.findByTestId('order_1');
    // Leaves 1000 - 500 - 399 = 101 below the visible part, one more than the limit. Together with
    // the 80 in scrollToEnd this pins down both sides.
    fireEvent.scroll(screen.getByTestId('orders_list'), {
      nativeEvent: { contentOffset: { y: 399 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 500 } },
    });
    await allArrived();
    expect(callsTo('orders')).toEqual([]);
  });

  /** The list as the platform lays it out: 700 high, its content `height` high. */
  const measure = (list: ReturnType<typeof screen.getByTestId>, height: number) =>
    act(async () => {
      // The list needs both its own height and that of its content to work out how far away the
      // end is; a test renderer gives it neither.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
      fireEvent(list, 'contentSizeChange', 400, height);
    });

  /** A page of two cards whose second card's details wait for `last`; the list measured with the first card. */
  async function homeWithLastCardHeld(firstCardHeight: number) {
    const last = deferred<Reply>();
    const api = backend(answer(page([item(1, 'assigned'), item(2, 'assigned')], at('orders?page=2'))));
    // Holding the second card's details stops the page at one card, so the list can be measured at
    // a moment when its content is not complete.
    api.details = (request) => (idOf(request) === '2' ? last.promise : jsonReply(details));
    renderHome();
    const list = await screen.findByTestId('orders_list');
    // This height belongs to the first card alone and is out of date as soon as the second one is
    // drawn.
    await measure(list, firstCardHeight);
    return { list, last };
  }

  it('asks for the next page at once when the first one is too short to scroll', async () => {
    backend(answer(page([item(1, 'assigned')], at('orders?page=2'))));
    renderHome();
    // Content 90 high in a list of 700 cannot be scrolled, so no scroll event would ever ask for
    // more.
    await measure(await screen.findByTestId('orders_list'), 90);
    await waitFor(() => expect(callsTo('orders')).toEqual(['GET /api/orders?page=2']));
  });

  it('a page that is still too short once its last card came asks for the next page then', async () => {
    // The first card leaves the list far too short, yet nothing may be asked for while the second
    // is still to come.
    const { list, last } = await homeWithLastCardHeld(90);
    await allArrived();
    expect(callsTo('orders')).toEqual([]);
    await act(async () => last.resolve(jsonReply(details)));
    await screen.findByTestId('order_2');
    // The list measures itself with its last card.
    await act(async () => fireEvent(list, 'contentSizeChange', 400, 180));
    await waitFor(() => expect(callsTo('orders')).toEqual(['GET /api/orders?page=2']));
  });

  it('a page whose last card fills the screen asks for no next page, though the list has not measured it yet', async () => {
    // One card: still shorter than the screen.
    const { list, last } = await homeWithLastCardHeld(650);
    // The last known height is 650, below the list's 700. Deciding by that old figure would ask
    // for a page the driver has not scrolled to.
    await act(async () => last.resolve(jsonReply(details)));
    await screen.findByTestId('order_2');
    await allArrived();
    expect(callsTo('orders')).toEqual([]);
    // Its measurement with the last card: the screen is full.
    await act(async () => fireEvent(list, 'contentSizeChange', 400, 1300));
    await allArrived();
    expect(callsTo('orders')).toEqual([]);
  });

  it('the back button asks before leaving the app and never pops the list; leaving stops reporting first', async () => {
    // Installed before the render so that the handlers registered by the screen are recorded and
    // can be called by pressBack.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    // Replaced by an empty function, so the test can see that the app would leave without anything
    // happening.
    const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    backend(answer(page([])));
    const { top } = renderHome();
    await screen.findByTestId('orders_list');
    // As the platform does: the newest handler first, until one takes the press.
    const pressBack = () =>
      act(
        () =>
          void [...listen.mock.calls]
            .reverse()
            .some(([, handler]) => handler({ type: 'hardwareBackPress', timeStamp: 0 })),
      );
    // The dialog lies on top of the list, which shows that the press was taken and the list not
    // popped.
    pressBack();
    expect(top().names).toEqual(['NewOrdersList', 'Dialog']);
    expect(screen.getByText(tr('want_exit_app'))).toBeTruthy();
    // Cancel where it has always been: a tap there must not leave the app.
    expect(dialogButtons()).toEqual(['cancel', 'confirm']);
    fireEvent.press(screen.getByTestId('cancel'));
    expect(top().names).toEqual(['NewOrdersList']);
    // After a cancel the question has to come again, so the second press needs the handler to be
    // still in place.
    pressBack();
    // Drops earlier calls, so that the count and the order checked below belong to this
    // confirmation.
    positions.stop.mockClear();
    fireEvent.press(screen.getByTestId('confirm'));
    await waitFor(() => expect(leave).toHaveBeenCalledTimes(1));
    expect(positions.stop).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of its mocks in one common sequence, so the smaller number came
    // first. Once the app has left, there may be no chance to stop the reporting.
    expect(positions.stop.mock.invocationCallOrder[0]).toBeLessThan(leave.mock.invocationCallOrder[0]);
  });
});
