import { baseUrl, globals } from '../../enums/constants';
import { NewOrderModel } from '../../models/to_recive/new_order_model';
import { PrevOrderModel } from '../../models/to_recive/prev_order_model';
import { ApiError } from '../api/api_errors';
import type { ScreenContext } from '../navigation_services';
import type { Envelope } from '../api/api_envelope';
import { ordersSummary } from '../api/order_records';
import { OrdersServices, type OrdersApi } from '../stores/orders_services';
import { deferred } from '../../../test/support/deferred';

jest.mock('../debug_log');

const context: ScreenContext = { dispatch: jest.fn() };

function item(id: number, status: string, extra: Record<string, unknown> = {}) {
  return { id, status, creator_id: 100 + id, distance: '2 km', fee: 2, date_time: '2021-03-07 09:05:00', ...extra };
}

// Next pages are followed only on the backend's own origin.
const at = (path: string) => new URL(path, baseUrl()).href;

function page(items: unknown[] | null, next: string | null = null): Envelope {
  return { status: true, data: { orders: { next_page_url: next, items } } } as Envelope;
}

function details(id: string): Envelope {
  return {
    data: {
      name: `vendor ${id}`,
      mobile: '3311',
      estimated_delivery_time: '20',
      order_notes: null,
      user_firebase_token: `token ${id}`,
      address: { lat: '26.2', lng: '50.5', address: 'Manama', address_notes: '' },
    },
  } as Envelope;
}

function fakeApi(overrides: Partial<OrdersApi> = {}) {
  const api: jest.Mocked<OrdersApi> = {
    fetchNewOrderList: jest.fn(async () => page([])),
    fetchNewOrderListAfterScroll: jest.fn(async () => page([])),
    fetchNewOrders: jest.fn(async (_context: ScreenContext, id: string) => details(id)),
    fetchPrevOrders: jest.fn(async () => page([])),
    fetchPrevOrdersAfterScroll: jest.fn(async () => page([])),
    ...overrides,
  } as jest.Mocked<OrdersApi>;
  return { api, services: new OrdersServices(() => api) };
}

const BAD_DATA = { kind: 'failed', reason: 'bad_data' };

beforeEach(() => {
  globals.newOrders = [];
  globals.newNextURL = undefined;
  globals.prevOrders = [];
  globals.newPrevURL = undefined;
});

describe('OrdersServices.getNewOrders', () => {
  it('keeps assigned and collected, drops delivered, one details request per kept order in feed order', async () => {
    const { api, services } = fakeApi({
      fetchNewOrderList: jest.fn(async () =>
        page([item(1, 'assigned'), item(2, 'delivered'), item(3, 'collected')], at('page2')),
      ),
    });
    await expect(services.getNewOrders(context)).resolves.toEqual({ kind: 'done' });
    expect(api.fetchNewOrders.mock.calls.map((call) => call[1])).toEqual(['1', '3']);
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

  it('takes items null as an empty page and still stores the next address', async () => {
    const { services } = fakeApi({ fetchNewOrderList: jest.fn(async () => page(null, at('2'))) });
    globals.newOrders = [new NewOrderModel()];
    await expect(services.getNewOrders(context)).resolves.toEqual({ kind: 'done' });
    expect(globals.newOrders).toEqual([]);
    expect(globals.newNextURL).toBe(at('2'));
  });

  it('a reload that gets no page puts back the orders the driver had, for both lists', async () => {
    const lost = async () => {
      throw new ApiError('network', 'refused');
    };
    const { services } = fakeApi({ fetchNewOrderList: jest.fn(lost), fetchPrevOrders: jest.fn(lost) });
    const shown = [new NewOrderModel()];
    const previous = [...globals.prevOrders, PrevOrderModel.fromItem(item(9, 'delivered'), 'first')];
    globals.newOrders = shown;
    globals.prevOrders = previous;
    await expect(services.getNewOrders(context)).resolves.toEqual({ kind: 'failed', reason: 'network' });
    await expect(services.getOrders(context)).resolves.toEqual({ kind: 'failed', reason: 'network' });
    expect(globals.newOrders).toBe(shown);
    expect(globals.prevOrders).toBe(previous);
  });

  it('keeps the orders before one that cannot be read and fails the load', async () => {
    const { services } = fakeApi({
      fetchNewOrderList: jest.fn(async () =>
        page([item(1, 'assigned'), item(2, 'accepted', { distance: 5 }), item(3, 'arrived')]),
      ),
    });
    await expect(services.getNewOrders(context)).resolves.toEqual(BAD_DATA);
    expect(globals.newOrders.map((order) => order.orderIdText)).toEqual(['1']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline')), { kind: 'failed', reason: 'network' }],
    ['completes with nothing', () => Promise.resolve(undefined), { kind: 'failed', reason: 'not_sent' }],
  ])('fails when the feed request %s', async (_label, fetch, outcome) => {
    const { services } = fakeApi({ fetchNewOrderList: jest.fn(fetch) });
    await expect(services.getNewOrders(context)).resolves.toEqual(outcome);
  });

  it('drops the answers of an older load once a newer one started', async () => {
    const firstFeed = deferred<Envelope>();
    const feeds = [firstFeed.promise, Promise.resolve(page([item(7, 'assigned')]))];
    const { services } = fakeApi({ fetchNewOrderList: jest.fn(() => feeds.shift()!) });
    const older = services.getNewOrders(context);
    const newer = services.getNewOrders(context);
    await expect(newer).resolves.toEqual({ kind: 'done' });
    firstFeed.resolve(page([item(1, 'assigned'), item(7, 'assigned')]));
    await expect(older).resolves.toEqual({ kind: 'stale' });
    expect(globals.newOrders.map((order) => [order.orderIdText, order.vendorId])).toEqual([['7', '107']]);
  });
});

describe('next pages', () => {
  it('reads a later page with the fee as a string and no vendor token, and stops at null', async () => {
    const pages = [page([item(4, 'accepted', { fee: '3' })], at('3')), page([item(5, 'arrived', { fee: '1' })], null)];
    const { api, services } = fakeApi({ fetchNewOrderListAfterScroll: jest.fn(async () => pages.shift()!) });
    globals.newNextURL = at('2');
    await services.nextNewOrdersPage(context);
    expect(globals.newNextURL).toBe(at('3'));
    await services.nextNewOrdersPage(context);
    expect(globals.newNextURL).toBeUndefined();
    await expect(services.nextNewOrdersPage(context)).resolves.toEqual({ kind: 'skipped' });
    expect(api.fetchNewOrderListAfterScroll).toHaveBeenCalledTimes(2);
    expect(globals.newOrders.map((order) => [order.orderIdText, order.feeText, order.vendorToken])).toEqual([
      ['4', '3', null],
      ['5', '1', null],
    ]);
  });

  it('ends a later page at a numeric fee, keeping what came before', async () => {
    const { services } = fakeApi({
      fetchNewOrderListAfterScroll: jest.fn(async () =>
        page([item(4, 'accepted', { fee: '3' }), item(5, 'accepted')], null),
      ),
    });
    globals.newNextURL = at('2');
    await expect(services.nextNewOrdersPage(context)).resolves.toEqual(BAD_DATA);
    expect(globals.newOrders.map((order) => order.orderIdText)).toEqual(['4']);
  });

  it.each([
    ['another origin', 'https://elsewhere.example/api/driver/order/current?page=2'],
    ['an unreadable address', 'http://[not-an-address'],
  ])('drops a next page on %s and stops paging quietly', async (_case, next) => {
    const { api, services } = fakeApi();
    globals.newNextURL = next;
    await expect(services.nextNewOrdersPage(context)).resolves.toEqual({ kind: 'skipped' });
    await expect(services.nextNewOrdersPage(context)).resolves.toEqual({ kind: 'skipped' });
    expect(globals.newNextURL).toBeUndefined();
    expect(api.fetchNewOrderListAfterScroll).not.toHaveBeenCalled();
  });

  it('does not start a next page while the first page is still being completed', async () => {
    const detailsAnswer = deferred<Envelope>();
    const { api, services } = fakeApi({
      fetchNewOrderList: jest.fn(async () => page([item(1, 'assigned')], at('2'))),
      fetchNewOrders: jest.fn(() => detailsAnswer.promise),
    });
    const first = services.getNewOrders(context);
    await Promise.resolve();
    await Promise.resolve();
    await expect(services.nextNewOrdersPage(context)).resolves.toEqual({ kind: 'skipped' });
    detailsAnswer.resolve(details('1'));
    await first;
    expect(api.fetchNewOrderListAfterScroll).not.toHaveBeenCalled();
  });
});

describe('previous orders', () => {
  it('reads the first page (fee in text form) and later pages (fee as a string) until null', async () => {
    const { services } = fakeApi({
      fetchPrevOrders: jest.fn(async () => page([{ id: 9, distance: '1', fee: 2, date_time: 'x' }], at('p2'))),
      fetchPrevOrdersAfterScroll: jest.fn(async () =>
        page(
          [
            { id: 8, distance: '1', fee: 3 },
            { id: 7, fee: '1' },
          ],
          null,
        ),
      ),
    });
    await services.getOrders(context);
    expect(globals.newPrevURL).toBe(at('p2'));
    await expect(services.nextPrevOrdersPage(context)).resolves.toEqual(BAD_DATA);
    expect(globals.prevOrders.map((order) => [order.prevOrderId, order.feeText])).toEqual([[9, '2']]);
    expect(globals.newPrevURL).toBeUndefined();
    await expect(services.nextPrevOrdersPage(context)).resolves.toEqual({ kind: 'skipped' });
  });

  it('refuses an id that is not an integer', async () => {
    const { services } = fakeApi({ fetchPrevOrders: jest.fn(async () => page([{ id: '9', fee: 1 }])) });
    await expect(services.getOrders(context)).resolves.toEqual(BAD_DATA);
  });
});

describe('the debug log digest of an order list', () => {
  it('names each order by id and status only', () => {
    const answer = page([item(1, 'assigned', { name: 'Customer', mobile: '36001122' })], at('p2'));
    const digest = JSON.stringify(ordersSummary(answer));
    expect(digest).toContain('1:assigned');
    expect(digest).not.toMatch(/Customer|36001122/);
  });
});
