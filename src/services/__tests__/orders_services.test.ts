/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { baseUrl, globals } from '../../enums/constants';
import { NewOrderModel } from '../../models/to_recive/new_order_model';
import { PrevOrderModel } from '../../models/to_recive/prev_order_model';
import { settings } from '../../settings';
import { setClientFactory } from '../api/backend';
import type { ScreenContext } from '../navigation_services';
import type { Envelope } from '../api/api_envelope';
import { ordersSummary } from '../api/order_records';
import { DETAILS_IN_FLIGHT, OrdersServices } from '../stores/orders_services';
import { deferred } from '../../../test/support/deferred';
import {
  eventually,
  jsonReply,
  refusedBaseUrl,
  withRecordedBackend,
  type RecordedRequest,
  type Reply,
} from './support/backend_recorder';
import { byPath, callsOf } from './support/recorded_routes';

jest.mock('../debug_log');

const backend = withRecordedBackend();
/**
 * One instance serves every test in this file, so whatever it keeps between calls carries over;
 * only the lists and page addresses in globals are reset before each test.
 */
const services = new OrdersServices();
const context: ScreenContext = { dispatch: jest.fn() };

/**
 * The creator id is derived from the order id, which makes a mixed-up vendor visible: order 7 must
 * show vendor '107'. The extra fields are spread last, so a test can replace a default such as the
 * numeric fee or the distance text.
 */
function item(id: number, status: string, extra: Record<string, unknown> = {}) {
  return { id, status, creator_id: 100 + id, distance: '2 km', fee: 2, date_time: '2021-03-07 09:05:00', ...extra };
}

// Next pages are followed only on the backend's own origin: the recorder's here.
const at = (path: string) => new URL(path, baseUrl()).href;

/**
 * The cast lets tests send shapes the type would not accept, such as items of null or a numeric
 * distance.
 */
function pageEnvelope(items: unknown[] | null, next: string | null = null): Envelope {
  return { status: true, data: { orders: { next_page_url: next, items } } } as Envelope;
}
const page = (items: unknown[] | null, next: string | null = null) => jsonReply(pageEnvelope(items, next));

const idOf = (request: RecordedRequest) => new URL(request.url, backend.origin).searchParams.get('id') ?? '';

/**
 * The id is worked into the name and the token, so an answer attached to the wrong order shows up
 * in the assertions.
 */
function details(id: string): Reply {
  return jsonReply({
    data: {
      name: `vendor ${id}`,
      mobile: '3311',
      estimated_delivery_time: '20',
      order_notes: null,
      user_firebase_token: `token ${id}`,
      address: { lat: '26.2', lng: '50.5', address: 'Manama', address_notes: '' },
    },
  });
}

/** The backend's answers by path: empty lists and each order's details unless a test says otherwise. */
function answers(routes: Record<string, Reply | ((request: RecordedRequest) => Reply | Promise<Reply>)> = {}) {
  // A test's routes are spread last and replace the default for the same path; paths it does not
  // name keep their empty list or details answer.
  backend.respond = byPath({
    'driver/order/current': page([]),
    'driver/order/previous': page([]),
    'driver/order/need-accept': (request) => details(idOf(request)),
    ...routes,
  });
}

/** The requests for one path below /api/, as "METHOD /path?query". */
const callsTo = (path: string) =>
  callsOf(backend.apiRequests()).filter((call) => call.split(' ')[1].split('?')[0] === `/api/${path}`);
/**
 * Keeps the recorder's order and any duplicates, so comparing with a plain list checks the
 * sequence and also that no order was asked for twice.
 */
const detailIds = () =>
  backend
    .apiRequests()
    .filter((request) => request.url.startsWith('/api/driver/order/need-accept'))
    .map(idOf);

const BAD_DATA = { kind: 'failed', reason: 'bad_data' };

beforeAll(() => {
  // Has to run before a test calls at(), which reads the base address at the time of the call.
  // Calling at() while the tests are being declared would be too early.
  settings.apiBaseUrlOverride = backend.baseUrl;
});
beforeEach(() => {
  // The lists live in module-level globals that outlast a test, so without this reset orders and
  // page addresses would leak into the next one.
  globals.newOrders = [];
  globals.newNextURL = undefined;
  globals.prevOrders = [];
  globals.newPrevURL = undefined;
  answers();
});

describe('OrdersServices.getNewOrders', () => {
  it('keeps assigned and collected, drops delivered, one details request per kept order in feed order', async () => {
    // Of the three orders, number 2 is already delivered, so no details are requested for it. The
    // kept ids 1 and 3 lead to vendors 101 and 103.
    answers({
      'driver/order/current': page([item(1, 'assigned'), item(2, 'delivered'), item(3, 'collected')], at('page2')),
    });
    await expect(services.getNewOrders(context)).resolves.toEqual({ kind: 'done' });
    expect(detailIds()).toEqual(['1', '3']);
    expect(globals.newOrders.map((order) => [order.orderIdText, order.statusText, order.vendorId])).toEqual([
      ['1', 'assigned', '101'],
      ['3', 'collected', '103'],
    ]);
    expect(globals.newOrders[0]).toMatchObject({
      feeText: '2',
      distanceText: '2 km',
      vendorTitle: 'vendor 1',
      vendorToken: 'token 1',
      pickupLat: '26.2',
    });
    expect(globals.newNextURL).toBe(at('page2'));
  });

  it(`asks for at most ${DETAILS_IN_FLIGHT} details at once and publishes them in feed order as places free`, async () => {
    // Holds one unanswered reply per order id. Its size therefore also tells how many details
    // requests the backend has begun to answer.
    const held = new Map<string, ReturnType<typeof deferred<Reply>>>();
    // Two orders more than the limit: one takes the place freed by the first answer, and the other
    // must still be waiting at that point.
    const ids = Array.from({ length: DETAILS_IN_FLIGHT + 2 }, (_, index) => index + 1);
    const texts = ids.map(String);
    answers({
      'driver/order/current': page(ids.map((id) => item(id, 'assigned'))),
      'driver/order/need-accept': (request) => {
        const answer = deferred<Reply>();
        held.set(idOf(request), answer);
        return answer.promise;
      },
    });
    const release = (id: string) => held.get(id)!.resolve(details(id));
    const loading = services.getNewOrders(context);
    // Waiting for allArrived as well gives a request beyond the limit the chance to be recorded;
    // checking the size alone could pass before it came in.
    await eventually(() => held.size >= DETAILS_IN_FLIGHT && backend.allArrived());
    expect(detailIds()).toEqual(texts.slice(0, DETAILS_IN_FLIGHT));
    // The second answers first: it waits for the first to be published, while its place goes to the next.
    release('2');
    // One answer frees one place, so exactly one more request goes out. Order 2 is complete by
    // now, but the list stays empty because order 1 has not been published.
    await eventually(() => held.size > DETAILS_IN_FLIGHT && backend.allArrived());
    expect(detailIds()).toEqual(texts.slice(0, DETAILS_IN_FLIGHT + 1));
    expect(globals.newOrders).toEqual([]);
    release('1');
    // The last request starting shows that the place of order 1 was freed too. Publishing order 1
    // lets the waiting order 2 follow straight after it.
    await eventually(() => held.size === ids.length);
    expect(globals.newOrders.map((order) => order.orderIdText)).toEqual(['1', '2']);
    for (const id of texts.slice(2)) release(id);
    await expect(loading).resolves.toEqual({ kind: 'done' });
    expect(globals.newOrders.map((order) => order.orderIdText)).toEqual(texts);
  });

  it('takes items null as an empty page and still stores the next address', async () => {
    answers({ 'driver/order/current': page(null, at('2')) });
    // An order is already in the list, so the empty result shows that the page replaced the old
    // content and that nothing was merely left untouched.
    globals.newOrders = [new NewOrderModel()];
    await expect(services.getNewOrders(context)).resolves.toEqual({ kind: 'done' });
    expect(globals.newOrders).toEqual([]);
    expect(globals.newNextURL).toBe(at('2'));
  });

  it('a reload that gets no page puts back the orders the driver had, for both lists', async () => {
    // Points the clients at an address that refuses connections, so neither reload receives a
    // page.
    setClientFactory(backend.clients(5000, await refusedBaseUrl()));
    const shown = [new NewOrderModel()];
    const previous = [...globals.prevOrders, PrevOrderModel.fromItem(item(9, 'delivered'), 'first')];
    globals.newOrders = shown;
    globals.prevOrders = previous;
    await expect(services.getNewOrders(context)).resolves.toEqual({ kind: 'failed', reason: 'network' });
    await expect(services.getOrders(context)).resolves.toEqual({ kind: 'failed', reason: 'network' });
    // toBe compares identity: the very array from before the load has to be back, and an equal
    // copy would not pass.
    expect(globals.newOrders).toBe(shown);
    expect(globals.prevOrders).toBe(previous);
  });

  it('keeps the orders before one that cannot be read and fails the load', async () => {
    // A distance must be text, so the number 5 makes order 2 unreadable. Order 3 is fine in itself
    // but comes after the failure, so it is not published.
    answers({
      'driver/order/current': page([item(1, 'assigned'), item(2, 'accepted', { distance: 5 }), item(3, 'arrived')]),
    });
    await expect(services.getNewOrders(context)).resolves.toEqual(BAD_DATA);
    expect(globals.newOrders.map((order) => order.orderIdText)).toEqual(['1']);
  });

  it.each([
    ['loses its connection', () => answers({ 'driver/order/current': { drop: true } }), 'network'],
    // An address the client cannot build a request on: nothing is sent.
    ['cannot be sent', () => setClientFactory(backend.clients(5000, 'no address/')), 'not_sent'],
  ])('fails when the feed request %s', async (_label, arrange, reason) => {
    // The arrangement runs inside the test, after beforeEach has set the default answers. Done
    // while the rows are being built, it would be overwritten.
    arrange();
    await expect(services.getNewOrders(context)).resolves.toEqual({ kind: 'failed', reason });
  });

  it('drops the answers of an older load once a newer one started', async () => {
    const firstFeed = deferred<Reply>();
    // Feed requests take these in the order they arrive: the older load gets the held answer and
    // the newer one a ready page.
    const feeds = [firstFeed.promise, page([item(7, 'assigned')])];
    answers({ 'driver/order/current': () => feeds.shift()! });
    const older = services.getNewOrders(context);
    // The newer load starts once the older one's request is in.
    await eventually(() => callsTo('driver/order/current').length === 1);
    const newer = services.getNewOrders(context);
    await expect(newer).resolves.toEqual({ kind: 'done' });
    // The late answer contains order 1 as well, so an older load that still wrote to the list
    // would be noticed.
    firstFeed.resolve(page([item(1, 'assigned'), item(7, 'assigned')]));
    await expect(older).resolves.toEqual({ kind: 'stale' });
    expect(globals.newOrders.map((order) => [order.orderIdText, order.vendorId])).toEqual([['7', '107']]);
  });
});

describe('next pages', () => {
  it('reads a later page with the fee as a string and no vendor token, and stops at null', async () => {
    answers({
      '2': page([item(4, 'accepted', { fee: '3' })], at('3')),
      '3': page([item(5, 'arrived', { fee: '1' })], null),
    });
    // Setting the address directly lets paging be tested without loading a first page.
    globals.newNextURL = at('2');
    await services.nextNewOrdersPage(context);
    expect(globals.newNextURL).toBe(at('3'));
    await services.nextNewOrdersPage(context);
    expect(globals.newNextURL).toBeUndefined();
    // The null on page 3 cleared the address, so this third call has nothing to fetch and ends as
    // skipped without sending a request.
    await expect(services.nextNewOrdersPage(context)).resolves.toEqual({ kind: 'skipped' });
    expect([...callsTo('2'), ...callsTo('3')]).toEqual(['GET /api/2', 'GET /api/3']);
    expect(globals.newOrders.map((order) => [order.orderIdText, order.feeText, order.vendorToken])).toEqual([
      ['4', '3', null],
      ['5', '1', null],
    ]);
  });

  it('ends a later page at a numeric fee, keeping what came before', async () => {
    // Order 5 keeps the default fee, the number 2. The first page accepts that, but a later page
    // requires text, so reading stops after order 4.
    answers({ '2': page([item(4, 'accepted', { fee: '3' }), item(5, 'accepted')], null) });
    globals.newNextURL = at('2');
    await expect(services.nextNewOrdersPage(context)).resolves.toEqual(BAD_DATA);
    expect(globals.newOrders.map((order) => order.orderIdText)).toEqual(['4']);
  });

  it.each([
    ['another origin', 'https://elsewhere.example/api/driver/order/current?page=2'],
    ['an unreadable address', 'http://[not-an-address'],
  ])('drops a next page on %s and stops paging quietly', async (_case, next) => {
    globals.newNextURL = next;
    await expect(services.nextNewOrdersPage(context)).resolves.toEqual({ kind: 'skipped' });
    // The first call has already cleared the address, so the second is skipped because there is no
    // next page left.
    await expect(services.nextNewOrdersPage(context)).resolves.toEqual({ kind: 'skipped' });
    expect(globals.newNextURL).toBeUndefined();
    // Checks both sides: no call was started by the client, and none reached the backend.
    expect(backend.callsStarted).toBe(0);
    expect(backend.calls()).toEqual([]);
  });

  it('does not start a next page while the first page is still being completed', async () => {
    const detailsAnswer = deferred<Reply>();
    answers({
      'driver/order/current': page([item(1, 'assigned')], at('2')),
      'driver/order/need-accept': () => detailsAnswer.promise,
    });
    const first = services.getNewOrders(context);
    // A details request shows that the feed page has been read. Its held answer keeps the first
    // load unfinished while the next page is asked for.
    await eventually(() => detailIds().length === 1);
    await expect(services.nextNewOrdersPage(context)).resolves.toEqual({ kind: 'skipped' });
    detailsAnswer.resolve(details('1'));
    await first;
    // Lets any request still under way arrive before counting, since an early check could miss a
    // page request that was just leaving.
    await eventually(() => backend.allArrived());
    expect(callsTo('2')).toEqual([]);
  });
});

describe('previous orders', () => {
  it('reads the first page (fee in text form) and later pages (fee as a string) until null', async () => {
    // The numeric fee 2 is accepted on the first page and read as '2'. On the later page the
    // numeric fee 3 of order 8 is refused, and order 7 after it is not reached, so only order 9
    // remains.
    answers({
      'driver/order/previous': page([{ id: 9, distance: '1', fee: 2, date_time: 'x' }], at('p2')),
      p2: page(
        [
          { id: 8, distance: '1', fee: 3 },
          { id: 7, fee: '1' },
        ],
        null,
      ),
    });
    await services.getOrders(context);
    expect(globals.newPrevURL).toBe(at('p2'));
    await expect(services.nextPrevOrdersPage(context)).resolves.toEqual(BAD_DATA);
    expect(globals.prevOrders.map((order) => [order.prevOrderId, order.feeText])).toEqual([[9, '2']]);
    // The failed page's own next address, null, still takes effect. Paging therefore ends instead
    // of fetching the same unreadable page again.
    expect(globals.newPrevURL).toBeUndefined();
    await expect(services.nextPrevOrdersPage(context)).resolves.toEqual({ kind: 'skipped' });
  });

  it('refuses an id that is not an integer', async () => {
    // The id '9' is text. The same value as a number is accepted in the test above, so it is the
    // type that is refused.
    answers({ 'driver/order/previous': page([{ id: '9', fee: 1 }]) });
    await expect(services.getOrders(context)).resolves.toEqual(BAD_DATA);
  });
});

describe('the debug log digest of an order list', () => {
  it('names each order by id and status only', () => {
    // The customer's name and phone number are put into the order on purpose, so their absence
    // from the digest means something.
    const answer = pageEnvelope([item(1, 'assigned', { name: 'Customer', mobile: '36001122' })], at('p2'));
    const digest = JSON.stringify(ordersSummary(answer));
    expect(digest).toContain('1:assigned');
    expect(digest).not.toMatch(/Customer|36001122/);
  });
});
