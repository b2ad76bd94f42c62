/*
 * Drives the dispatcher page and its JSON endpoints over HTTP, then reads the same order back
 * through a driver's token, so both views are checked against one running sandbox. The creating
 * test relies on driver 1 being the account that `api.login()` signs in to by default. The
 * refusing test starts from a full set of fields and spoils one at a time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useSandbox } from './helpers';

const api = await useSandbox();

describe('dispatcher console', () => {
  it("serves the page, and an order it creates reaches the driver's current list", async () => {
    const page = await fetch(`${api.sb.origin}/console`);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await page.text(), /dispatcher console/i);

    const made = await api.json('POST', '/console/api/orders', {
      driver_id: '1',
      vendor_id: '2',
      address_id: '4',
      order_total: '12.500',
      fee: '1.750',
    });
    assert.equal(made.body.status, true, made.body.message);
    const token = await api.login();
    const items = (await api.get('driver/order/current', token)).body.data.orders.items as Array<{
      id: number;
      status: string;
      fee: string;
    }>;
    const mine = items.find((o) => o.id === made.body.data.id);
    assert.equal(mine?.status, 'assigned');
    assert.equal(mine?.fee, '1.750');
    const collect = await api.get(`driver/order/need-accept?id=${made.body.data.id}`, token);
    assert.equal(collect.body.data.name, 'مخبز الديرة');

    const state = (await api.get('/console/api/state')).body;
    assert.ok(state.orders.some((o: { id: number }) => o.id === made.body.data.id));
    // `in` looks for the key, not the value, so a driver row with `push_token: null` would fail
    // here as well.
    assert.ok(state.drivers.every((d: Record<string, unknown>) => !('push_token' in d) && !('password_hash' in d)));
  });

  it('refuses an order without a known driver, vendor, address or a readable amount', async () => {
    const good = { driver_id: '1', vendor_id: '1', address_id: '1', order_total: '5.000' };
    // Spread after `good`, an entry replaces just its own field: `{ order_total: 'five' }` still
    // goes out with driver, vendor and address 1.
    for (const bad of [{ driver_id: '99' }, { vendor_id: 'x' }, { address_id: '' }, { order_total: 'five' }]) {
      const a = await api.json('POST', '/console/api/orders', { ...good, ...bad });
      assert.equal(a.body.status, false, JSON.stringify(bad));
    }
  });
});
