/*
 * Checks the driver wallet endpoints against one fixed set of orders. The top-level awaits create
 * a driver, its orders and a bonus before the tests are registered, and the tests then only read
 * through the shared `api` and `token`, so they do not depend on each other's order. The same data
 * is read by day, by half-month and as one period in detail. A changed fixture amount therefore
 * has to be carried through all three sets of expected figures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hookOrders, useSandbox } from './sandbox_client';

const api = await useSandbox();
const MOBILE = '39100001';

/*
 * Fixture for March 2025 (figures in dinars):
 *   03-03  two delivered, fee 1.250, total 10.000 each; one delivered, fee 2.000, total 5.500
 *   03-10  one returned (fee 1.000, total 4.000): no fee, one red point
 *   03-12  bonus 3.000
 *   03-20  one delivered, fee 1.500, total 8.000
 * A point is worth 0.100; each delivered order earns a green point.
 *   first half:  fees 4.500, green 3 (0.300), red 1 (0.100), bonus 3.000 -> total 7.700
 *   second half: fees 1.500, green 1 (0.100)                              -> total 1.600
 *   credit 9.300
 */
const token = await api.newDriver(MOBILE);
await hookOrders(api, {
  mobile: MOBILE,
  count: 2,
  status: 'delivered',
  fee: '1.250',
  order_total: '10.000',
  date_time: '2025-03-03 10:00:00',
});
// Same day as the two orders above but at another hour, so the daily view has to merge both times
// into one row.
await hookOrders(api, {
  mobile: MOBILE,
  count: 1,
  status: 'delivered',
  fee: '2.000',
  order_total: '5.500',
  date_time: '2025-03-03 18:30:00',
});
await hookOrders(api, {
  mobile: MOBILE,
  count: 1,
  status: 'returned',
  fee: '1.000',
  order_total: '4.000',
  date_time: '2025-03-10 12:00:00',
});
await hookOrders(api, {
  mobile: MOBILE,
  count: 1,
  status: 'delivered',
  fee: '1.500',
  order_total: '8.000',
  date_time: '2025-03-20 09:00:00',
});
// Never delivered, so its 9.000 must stay out of the credit and of each row.
await hookOrders(api, { mobile: MOBILE, count: 1, status: 'assigned', fee: '9.000' });
await api.json('POST', '/sandbox/bonuses', { mobile: MOBILE, amount: '3.000', date_time: '2025-03-12 08:00:00' });

describe('wallet by day', () => {
  it('sums delivered orders per day over the range, newest first', async () => {
    const a = await api.get('driver/wallet?date1=2025-3-1&date2=2025-3-31', token);
    assert.equal(a.body.status, true);
    // The day rows' fees add up to only 6.000; the credit also takes 3.000 bonus and 0.400 for
    // green points, less 0.100 for the red one.
    assert.equal(a.body.data.credit, '9.300');
    // 03-03 gives 2 × 10.000 + 5.500 = 25.500. The order returned on 03-10 produces no row at all,
    // not a zero one.
    assert.deepEqual(a.body.data.orders.items, [
      { day: '2025-03-20', total: '8.000', total_fee: '1.500', order_count: 1 },
      { day: '2025-03-03', total: '25.500', total_fee: '4.500', order_count: 3 },
    ]);
  });

  it('defaults empty dates to the last 30 days and refuses unreadable or reversed ones', async () => {
    const empty = await api.get('driver/wallet?date1=&date2=', token);
    assert.equal(empty.body.status, true);
    assert.deepEqual(empty.body.data.orders.items, []);
    // Both end days count, so a 30-day window has ends 29 days apart.
    const days = (Date.parse(empty.body.data.date2) - Date.parse(empty.body.data.date1)) / 86_400_000;
    assert.ok(Math.round(days) === 29, `window of ${days} days`);

    // A given start is kept when only the end is empty, and the start day itself is included:
    // 03-20 is listed, 03-03 is not.
    const one = await api.get('driver/wallet?date1=2025-3-20&date2=', token);
    assert.equal(one.body.data.orders.items.length, 1);

    // 30 February must be refused, not rolled over into March.
    for (const q of ['date1=yesterday&date2=', 'date1=2025-2-30&date2=', 'date1=2025-3-31&date2=2025-3-1']) {
      const a = await api.get(`driver/wallet?${q}`, token);
      assert.equal(a.body.status, false, q);
      assert.ok(a.body.message);
    }
  });
});

describe('wallet by period', () => {
  it('lists the two half-month periods of the picked month with "stats"', async () => {
    const a = await api.get(`driver/wallet-month?date=${encodeURIComponent('2025-03-07 00:00:00.000')}`, token);
    assert.equal(a.body.stats, true);
    assert.equal(a.body.data.credit, '9.300');
    // These rows carry fees only: the first half shows 4.500 here, while its details total 7.700
    // with points and bonus.
    assert.deepEqual(a.body.data.orders.items, [
      {
        date: '2025-03-16 - 2025-03-31',
        total_fee: '1.500',
        order_total: '8.000',
        order_count: 1,
        driver_money: '1.500',
      },
      {
        date: '2025-03-01 - 2025-03-15',
        total_fee: '4.500',
        order_total: '25.500',
        order_count: 3,
        driver_money: '4.500',
      },
    ]);
  });

  it('takes the current month for an empty date and answers stats false for an unreadable one', async () => {
    const now = await api.get('driver/wallet-month?date=', token);
    assert.equal(now.body.stats, true);
    // The current month depends on the day the test runs, so the number of periods is not pinned.
    assert.ok(now.body.data.orders.items.length >= 1);
    const bad = await api.get('driver/wallet-month?date=March', token);
    assert.equal(bad.body.stats, false);
    assert.equal(bad.body.status, false);
  });

  it('details one period from the label the list gave, points, bonus and total included', async () => {
    const first = await api.get(
      `driver/wallet-month-details?date=${encodeURIComponent('2025-03-01 - 2025-03-15')}`,
      token,
    );
    assert.equal(first.body.status, true);
    // With the label split off, the strict comparison covers every other field, so an added one
    // fails too.
    const { date, ...figures } = first.body.data;
    assert.equal(date, '2025-03-01 - 2025-03-15');
    assert.deepEqual(figures, {
      driver_money: '4.500',
      count_orders: 3,
      total_fee: '4.500',
      red_points: 1,
      red_money: '0.100',
      green_points: 3,
      green_money: '0.300',
      bonus: '3.000',
      total: '7.700',
    });
    const second = await api.get(
      `driver/wallet-month-details?date=${encodeURIComponent('2025-03-16 - 2025-03-31')}`,
      token,
    );
    assert.equal(second.body.data.total, '1.600');
    // Unlike the month list, the details have no default period: an empty date is refused.
    assert.equal((await api.get('driver/wallet-month-details?date=', token)).body.status, false);
  });
});
