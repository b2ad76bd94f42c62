/*
 * Drives the sandbox's dispatcher console over HTTP and looks for the effect elsewhere: in the
 * driver's order list, in the console's state and in the orders table. One sandbox serves all
 * three tests, so each order or driver is found by its id or mobile number, not by its place in a
 * list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useSandbox } from './sandbox_client';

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
    // The answer's own message is the assertion text, so a refused order shows its reason in the
    // test output.
    assert.equal(made.body.status, true, made.body.message);
    const token = await api.login();
    const items = (await api.get('driver/order/current', token)).body.data.orders.items as {
      id: number;
      status: string;
      fee: string;
    }[];
    // If the order is not in the list, `find` gives undefined and the checks below fail on their
    // values instead of throwing.
    const mine = items.find((o) => o.id === made.body.data.id);
    assert.equal(mine?.status, 'assigned');
    assert.equal(mine?.fee, '1.750');
    const collect = await api.get(`driver/order/need-accept?id=${made.body.data.id}`, token);
    assert.equal(collect.body.data.name, 'مخبز الديرة');

    const state = (await api.get('/console/api/state')).body;
    assert.ok(state.orders.some((o: { id: number }) => o.id === made.body.data.id));
    // `in` looks for the key itself, so even a null push token in the state would fail.
    assert.ok(state.drivers.every((d: Record<string, unknown>) => !('push_token' in d) && !('password_hash' in d)));
  });

  it('assigns no order to a driver who has not verified his account', async () => {
    const form = new FormData();
    for (const [k, v] of Object.entries({
      name: 'Stranger',
      mobile: '39995001',
      password: 'secret1',
      password_confirmation: 'secret1',
      invitation_by_code: '',
    }))
      form.append(k, v);
    assert.equal((await api.multipart('driver/register', form)).body.status, true);
    const stranger = (await api.get('/console/api/state')).body.drivers.find(
      (d: { mobile: string }) => d.mobile === '39995001',
    );
    assert.equal(stranger.verified, false);
    const a = await api.json('POST', '/console/api/orders', {
      driver_id: String(stranger.id),
      vendor_id: '1',
      address_id: '1',
      order_total: '5.000',
    });
    assert.equal(a.http, 409);
    assert.match(a.body.message, /not verified/);
    // The 409 alone would not show that nothing was written, so the rows are counted in the
    // database.
    const held = api.sb.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE driver_id = ?').get(stranger.id) as {
      n: number;
    };
    assert.equal(held.n, 0);
  });

  it('refuses an order without a known driver, vendor, address or a readable amount', async () => {
    const good = { driver_id: '1', vendor_id: '1', address_id: '1', order_total: '5.000' };
    for (const bad of [{ driver_id: '99' }, { vendor_id: 'x' }, { address_id: '' }, { order_total: 'five' }]) {
      // `bad` is spread last and replaces one field, so `{ driver_id: '99' }` still goes with a
      // valid vendor, address and amount.
      const a = await api.json('POST', '/console/api/orders', { ...good, ...bad });
      assert.equal(a.body.status, false, JSON.stringify(bad));
    }
  });
});
