/*
 * Follows orders through the driver API: paging the lists, walking one order from assigned to
 * delivered, reviewing it, and reporting positions. Each test creates its orders through the
 * sandbox hook or uses the seeded ones, then acts with a driver's token. Most tests make a driver
 * of their own, which keeps their counts apart although the server is shared. Some results are
 * also read straight from the database, and the last test examines the query plans of the lists.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hookOrders, useSandbox } from './sandbox_client';

/**
 * The small page size lets a handful of orders fill several pages, and the 45 is read back in the
 * location test.
 */
const api = await useSandbox({ pageSize: 3, locationEvery: 45 });

describe('current and previous orders', () => {
  it('pages through the current orders to the last page with absolute next addresses', async () => {
    const token = await api.newDriver('39000001');
    // Seven orders at three to a page give pages of 3, 3 and 1. The two delivered ones created
    // next must stay out of these pages.
    const created = await hookOrders(api, { mobile: '39000001', count: 7, status: 'assigned' });
    await hookOrders(api, { mobile: '39000001', count: 2, status: 'delivered' });

    const seen: number[] = [];
    let url: string | null = 'driver/order/current';
    let pages = 0;
    // Starts from a relative path and then follows the absolute address in each answer, until the
    // last page gives null.
    while (url) {
      const a = await api.get(url, token);
      assert.equal(a.body.status, true);
      const { items, next_page_url } = a.body.data.orders;
      assert.ok(items.length <= 3);
      // Within this loop `it` is an order and hides the imported test function.
      for (const it of items) {
        assert.deepEqual(Object.keys(it).sort(), ['creator_id', 'date_time', 'distance', 'fee', 'id', 'status']);
        assert.equal(typeof it.distance, 'string');
        assert.equal(typeof it.fee, 'string');
        assert.match(it.date_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        seen.push(it.id);
      }
      if (next_page_url !== null)
        assert.match(next_page_url, new RegExp(`^${api.sb.origin}/api/driver/order/current\\?page=\\d+$`));
      url = next_page_url;
      pages++;
    }
    assert.equal(pages, 3);
    // Equal lists mean that no order was skipped or repeated at a page border. The comparator is
    // needed because the default sort compares numbers as text.
    assert.deepEqual(
      [...seen].sort((a, b) => a - b),
      created,
    );

    const prev = await api.get('driver/order/previous', token);
    assert.equal(prev.body.data.orders.items.length, 2);
    assert.equal(prev.body.data.orders.next_page_url, null);
  });

  it('answers an empty last page and refuses a page that is not a number', async () => {
    const token = await api.newDriver('39000002');
    // A page beyond the end is a normal answer with no items, unlike `page=abc`, which is refused.
    const empty = await api.get('driver/order/current?page=5', token);
    assert.deepEqual(empty.body.data.orders.items, []);
    assert.equal(empty.body.data.orders.next_page_url, null);
    const bad = await api.get('driver/order/current?page=abc', token);
    assert.equal(bad.body.status, false);
  });

  it('serves the seeded demo orders: two current ones in different statuses, and history over two pages', async () => {
    const token = await api.login();
    const cur = await api.get('driver/order/current', token);
    assert.deepEqual(cur.body.data.orders.items.map((o: { status: string }) => o.status).sort(), [
      'assigned',
      'collected',
    ]);
    const prev = await api.get('driver/order/previous', token);
    // A full page of three with a next address means the seeded history has more than three
    // orders.
    assert.equal(prev.body.data.orders.items.length, 3);
    assert.ok(prev.body.data.orders.next_page_url);
  });
});

describe('one order from assigned to reviewed', () => {
  it('walks every step, refusing steps out of order without changing the order', async () => {
    const token = await api.newDriver('39000010');
    const [id] = await hookOrders(api, { mobile: '39000010', count: 1, status: 'assigned' });
    const status = async () => (await api.get(`driver/order/need-accept?id=${id}`, token)).body.data.status;

    const details = (await api.get(`driver/order/need-accept?id=${id}`, token)).body.data;
    // Compares the complete set of keys, so a member added, dropped or spelt differently fails the
    // test; `dastance` is the spelling the answer uses.
    assert.deepEqual(Object.keys(details).sort(), [
      'address',
      'creator_id',
      'dastance',
      'date_time',
      'driver_fee',
      'estimated_delivery_time',
      'id',
      'mobile',
      'name',
      'order_notes',
      'status',
      'user_firebase_token',
    ]);
    assert.deepEqual(Object.keys(details.address).sort(), ['address', 'address_notes', 'lat', 'lng']);
    assert.equal(typeof details.address.lat, 'string');
    assert.ok(details.user_firebase_token.length > 0);

    // `collect` sends the id in the form body, the other steps in the query with no body.
    const call = (step: string) =>
      step === 'collect'
        ? api.post('driver/order/collect', { id: String(id) }, token)
        : api.post(`driver/order/${step}?id=${id}`, null, token);
    const road: [string, string][] = [
      ['accept', 'accepted'],
      ['arrived', 'arrived'],
      ['collect', 'collected'],
      ['deliver', 'delivered'],
    ];
    // In the first round the order is `assigned`: arrived, collect, deliver and return are each
    // refused with "it is assigned", then accept moves it to `accepted`, where the next round
    // begins.
    for (const [step, next] of road) {
      // Every other step is refused at this point and leaves the order as it was.
      const before = await status();
      for (const other of ['accept', 'arrived', 'collect', 'deliver', 'return']) {
        // Skips the step about to be taken, and `return` once the order is collected, since it is
        // allowed there and would end the walk before `deliver`.
        if (other === step || (before === 'collected' && other === 'return')) continue;
        const refused = await call(other);
        assert.equal(refused.body.status, false, `${other} while ${before}`);
        assert.match(refused.body.message, new RegExp(`it is ${before}`));
        assert.equal(await status(), before);
      }
      const a = await call(step);
      assert.equal(a.body.status, true, `${step}: ${a.body.message}`);
      assert.equal(await status(), next);
      if (step === 'collect') {
        assert.deepEqual(Object.keys(a.body.data).sort(), ['address', 'mobile', 'name', 'order_total']);
        assert.deepEqual(Object.keys(a.body.data.address).sort(), [
          'area_number',
          'building_number',
          'flat_number',
          'lat',
          'lng',
          'notes',
          'street_name',
        ]);
        // While the order is collected, `on-way` repeats the data that the collect answer gave;
        // after delivery it is refused, as checked below the loop.
        const onWay = await api.get(`driver/order/on-way?id=${id}`, token);
        assert.deepEqual(onWay.body.data, a.body.data);
      }
    }
    assert.equal((await api.get(`driver/order/on-way?id=${id}`, token)).body.status, false);

    const cur = await api.get('driver/order/current', token);
    assert.ok(!cur.body.data.orders.items.some((o: { id: number }) => o.id === id));
    const prev = await api.get('driver/order/previous', token);
    assert.ok(prev.body.data.orders.items.some((o: { id: number }) => o.id === id));

    const review = { id: String(id), rate: '5', comment: '', lat: 'null', lng: 'null' };
    assert.equal((await api.post('driver/order/review', review, token)).body.status, true);
    // An order takes one review only, so sending the same one again is refused.
    const again = await api.post('driver/order/review', review, token);
    assert.equal(again.body.status, false);
    assert.match(again.body.message, /already/);
    const stored = api.sb.db.prepare('SELECT rate, comment, lat, lng FROM reviews WHERE order_id = ?').get(id);
    // The spread makes a plain object, because strict `deepEqual` compares prototypes as well. The
    // text `null` was stored as a null position, while the empty comment stayed an empty string.
    assert.deepEqual({ ...(stored as object) }, { rate: 5, comment: '', lat: null, lng: null });
  });

  it('returns a collected order and takes a review with a position and a leading-zero id', async () => {
    const token = await api.newDriver('39000011');
    const [id] = await hookOrders(api, { mobile: '39000011', count: 1, status: 'collected' });
    assert.equal((await api.post(`driver/order/return?id=${id}`, null, token)).body.status, true);
    // Two zeros in front of the id must still find the same order, and this time the position is
    // sent as real numbers in text form.
    const a = await api.post(
      'driver/order/review',
      { id: `00${id}`, rate: '3', comment: 'ok', lat: '26.21', lng: '50.58' },
      token,
    );
    assert.equal(a.body.status, true, a.body.message);
    const stored = api.sb.db.prepare('SELECT lat, lng FROM reviews WHERE order_id = ?').get(id) as { lat: number };
    assert.equal(stored.lat, 26.21);
  });

  it('refuses unknown, foreign and malformed ids, and bad reviews, with a clear message', async () => {
    const token = await api.newDriver('39000012');
    const [foreign] = await hookOrders(api, { mobile: '33000002', count: 1, status: 'assigned' });
    // In turn: another driver's order, an id that does not exist, one that is not a number, no id,
    // and one that is only an encoded space.
    const cases = [
      `driver/order/need-accept?id=${foreign}`,
      'driver/order/need-accept?id=999999',
      'driver/order/need-accept?id=abc',
      'driver/order/need-accept',
      'driver/order/on-way?id=%20',
    ];
    for (const path of cases) {
      const a = await api.get(path, token);
      assert.equal(a.body.status, false, path);
      assert.ok(a.body.message.length > 5);
    }
    // Another driver's order cannot be changed either, and a collect without a form body has no id
    // to act on.
    assert.equal((await api.post(`driver/order/accept?id=${foreign}`, null, token)).body.status, false);
    assert.equal((await api.post('driver/order/collect', null, token)).body.status, false);

    const bad = await api.post('driver/order/review', { id: 'x', rate: '9', lat: '100', lng: '0' }, token);
    assert.equal(bad.body.message, 'Validation Error.');
    // All faulty fields are reported together. `lng` is missing from the list because 0 is a valid
    // longitude, not an absent value.
    assert.deepEqual(Object.keys(bad.body.data).sort(), ['id', 'lat', 'rate']);
    // The order is this driver's own and the review well formed, so only its unfinished status can
    // cause the refusal.
    const [open] = await hookOrders(api, { mobile: '39000012', count: 1, status: 'assigned' });
    const early = await api.post(
      'driver/order/review',
      { id: String(open), rate: '4', comment: '', lat: 'null', lng: 'null' },
      token,
    );
    assert.equal(early.body.status, false);
    assert.match(early.body.message, /delivered or returned/);
  });

  it('reads a percent-encoded id', async () => {
    const token = await api.login();
    const [id] = await hookOrders(api, { mobile: '33000001', count: 1, status: 'assigned' });
    // The space before the id is sent as `%20`, so for id 12 the query holds `%2012`, which must
    // be decoded and trimmed to 12.
    const a = await api.get(`driver/order/need-accept?id=${encodeURIComponent(` ${id}`)}`, token);
    assert.equal(a.body.data.id, id);
  });
});

describe('location reports', () => {
  it('stores each position with its time and answers the interval', async () => {
    const token = await api.newDriver('39000020');
    for (const [lat, lng] of [
      ['26.1', '50.5'],
      ['26.2', '50.6'],
    ]) {
      const a = await api.post('driver/update-location', { lat: lat!, lng: lng! }, token);
      assert.equal(a.body.data.update_location_every, 45);
    }
    const rows = (await api.get('/sandbox/positions?mobile=39000020')).body;
    // Positions come back as numbers, in the order they were reported.
    assert.deepEqual(
      rows.map((r: { lat: number; lng: number }) => [r.lat, r.lng]),
      [
        [26.1, 50.5],
        [26.2, 50.6],
      ],
    );
    assert.ok(!Number.isNaN(Date.parse(rows[0].at)));
    // `Number('')` is 0, which would pass as a coordinate, so the empty `lng` has to be refused as
    // well as the word.
    const bad = await api.post('driver/update-location', { lat: 'north', lng: '' }, token);
    assert.equal(bad.body.message, 'Validation Error.');
    assert.deepEqual(Object.keys(bad.body.data).sort(), ['lat', 'lng']);
  });
});

describe('order list indexes', () => {
  it("reads each list page through an index in the list's order, without sorting", async () => {
    // Taking the SQL from the routes module means the plan is made for that module's own query,
    // not for a copy kept in the test.
    const { listQueries } = await import('../src/routes/orders');
    for (const list of ['current', 'previous'] as const) {
      const plan = (
        api.sb.db.prepare(`EXPLAIN QUERY PLAN ${listQueries(list).page}`).all(1, 10, 0) as { detail: string }[]
      )
        .map((r) => r.detail)
        .join(' | ');
      assert.match(plan, /USING (COVERING )?INDEX orders_(current|previous)/, `${list}: ${plan}`);
      // SQLite names a temporary B-tree in the plan when it has to sort rows itself; without one,
      // the index already delivers them in list order.
      assert.doesNotMatch(plan, /TEMP B-TREE/, `${list}: ${plan}`);
    }
  });
});
