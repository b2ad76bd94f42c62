/*
 * Runs one sandbox server and checks it over HTTP: who may send a push and what gets recorded, and
 * how the order, fault, review and reset hooks change what the driver and chat routes answer. A
 * test signs in where it needs a driver, sets up state through `/sandbox/` calls, uses an ordinary
 * route and reads the result back. The server is shared, so pushes, orders and faults left by one
 * test are still there for the next, and a test that compares a whole list depends on what ran
 * before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hookOrders, useSandbox } from './sandbox_client';

/**
 * The same key text is written into the `sendPush` calls below, so changing it here alone would
 * turn the accepted pushes into refused ones.
 */
const api = await useSandbox({ fcmKey: 'test-server-key' });

/**
 * Builds a fresh object on each call, which lets the tests compare recorded bodies by value. A
 * null `to` survives `JSON.stringify` and is recorded as null, whereas undefined would drop the
 * member.
 */
const pushBody = (orderId: string, to: string | null) => ({
  notification: {
    title: `new message on order ${orderId}`,
    body: 'click to open the order',
    sound: 'notif_sound.mp3',
    click_action: 'OPEN_ORDER',
  },
  priority: 'high',
  data: { click_action: 'OPEN_ORDER', order_id: orderId },
  to,
});

/**
 * Returns the HTTP status beside the parsed body and asserts nothing itself, so one helper serves
 * accepted and refused pushes. Refusals must be JSON too, or `res.json()` rejects.
 */
async function sendPush(body: unknown, key: string | null, bearer?: string) {
  // A bearer wins over a key. With a null key and no bearer the header is left out altogether
  // rather than sent empty.
  const authorization = bearer !== undefined ? `Bearer ${bearer}` : key ? `key=${key}` : undefined;
  // A string body goes out untouched, which is how `{broken` reaches the server as malformed JSON;
  // anything else is serialised first.
  const res = await fetch(`${api.sb.origin}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { http: res.status, body: await res.json() };
}

describe('push relay', () => {
  it('records bodies sent with the right key, oldest first, and refuses the rest', async () => {
    const first = await sendPush(pushBody('41', 'vendor-token'), 'test-server-key');
    assert.equal(first.http, 200);
    assert.equal(first.body.success, 1);
    await sendPush(pushBody('42', null), 'test-server-key');
    // The first two entries have a good body and a wrong or absent key; the last two have the
    // right key, but a body that does not parse or is an array instead of an object.
    for (const [body, key] of [
      [pushBody('43', 'x'), 'wrong'],
      [pushBody('44', 'x'), null],
      ['{broken', 'test-server-key'],
      ['[]', 'test-server-key'],
    ] as const) {
      const a = await sendPush(body, key);
      assert.equal(a.body.status, false);
    }
    const recorded = (await api.get('/sandbox/push')).body;
    // Comparing the whole list checks the order and also that none of the four refused bodies was
    // stored.
    assert.deepEqual(recorded, [pushBody('41', 'vendor-token'), pushBody('42', null)]);
  });

  it("takes from a driver's token only his app's notification, to the vendor of his order under way", async () => {
    // Empties the pushes recorded by the test above, so the last assertion can compare the full
    // list. It comes before the login because a reset ends existing tokens.
    await api.json('POST', '/sandbox/reset', {});
    const token = await api.login();
    // Of these three orders only `open` is both this driver's and still under way; the other two
    // each miss one of those conditions.
    const [open] = await hookOrders(api, { mobile: '33000001', count: 1, status: 'collected' });
    const [done] = await hookOrders(api, { mobile: '33000001', count: 1, status: 'delivered' });
    const [theirs] = await hookOrders(api, { mobile: '33000002', count: 1, status: 'collected' });
    const vendor = (await api.get(`driver/order/need-accept?id=${open}`, token)).body.data.user_firebase_token;
    assert.ok(vendor);
    const good = pushBody(String(open), vendor);
    assert.equal((await sendPush(good, null, token)).http, 200);

    // Each row departs from `good` in one respect, and its pattern tells which rule refused it, as
    // the status is 403 for them all. The long title has 101 characters.
    const refused: [string, unknown, RegExp][] = [
      ['an order of another driver', pushBody(String(theirs), vendor), /not yours/],
      ['a finished order', pushBody(String(done), vendor), /delivered, no longer under way/],
      ['no such order', pushBody('999999', vendor), /not yours/],
      ['another device', pushBody(String(open), 'sandbox-vendor-token-elsewhere'), /device token of the vendor/],
      ['no device', pushBody(String(open), null), /"to"/],
      ['a title too long', { ...good, notification: { ...good.notification, title: 'x'.repeat(101) } }, /title/],
      ['a member of its own', { ...good, data: { ...good.data, link: 'https://evil.example' } }, /"data" has exactly/],
      ['many devices', { ...good, registration_ids: [vendor] }, /the body has exactly/],
      ['a click action of its own', { ...good, data: { ...good.data, click_action: 'OTHER' } }, /click_action/],
    ];
    for (const [what, body, message] of refused) {
      const a = await sendPush(body, null, token);
      assert.equal(a.http, 403, what);
      assert.match(a.body.message, message, what);
    }
    // A token the server does not know gives 401, while a known driver with a body he may not send
    // gets 403. The text `null` counts as an unknown token, not as an absent one.
    assert.equal((await sendPush(pushBody('46', 'vendor-token'), null, 'not-a-token')).http, 401);
    assert.equal((await sendPush(pushBody('47', 'vendor-token'), null, 'null')).http, 401);
    // The server key (this machine only) still sends whatever it is given.
    assert.equal((await sendPush(refused[0]![1], 'test-server-key')).http, 200);
    // Only two bodies are stored: the driver's accepted one and the other driver's order, which
    // got 403 with a token but passed with the server key.
    assert.deepEqual((await api.get('/sandbox/push')).body, [good, refused[0]![1]]);
  });
});

describe('test hooks', () => {
  it('creates orders in the asked status for a vendor with a push token', async () => {
    const token = await api.login();
    const ids = await hookOrders(api, { mobile: '33000001', count: 2, status: 'arrived' });
    assert.equal(ids.length, 2);
    const d = (await api.get(`driver/order/need-accept?id=${ids[0]}`, token)).body.data;
    assert.equal(d.status, 'arrived');
    assert.ok(d.user_firebase_token);
    // Each entry spoils one field. A count of 0 is refused rather than answered with an empty list
    // of ids.
    for (const bad of [
      { mobile: '30000000', count: 1 },
      { mobile: '33000001', count: 0 },
      { mobile: '33000001', status: 'lost' },
    ]) {
      assert.equal((await api.json('POST', '/sandbox/orders', bad)).body.status, false);
    }
  });

  it('plays each fault the given number of times on one API path only', async () => {
    const token = await api.login();
    // Plain `fetch` gives access to the status, headers and non-JSON bodies. The signal is made
    // inside the function because its 1500 ms start when it is created; a shared one would expire
    // for later calls.
    const faq = () =>
      fetch(`${api.sb.baseUrl}driver/faq`, {
        headers: { authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(1500),
      });
    const other = async () => (await api.get('driver/profile', token)).body.status;

    await api.json('POST', '/sandbox/faults', { path: 'driver/faq', fault: 'html500', times: 2 });
    for (let i = 0; i < 2; i++) {
      const r = await faq();
      assert.equal(r.status, 500);
      assert.match(r.headers.get('content-type') ?? '', /text\/html/);
    }
    assert.equal(await other(), true, 'other paths are untouched');
    // The loop used up both plays, so this third call gets the usual answer and the next fault
    // starts from a clean path.
    assert.equal((await (await faq()).json()).status, true);

    await api.json('POST', '/sandbox/faults', { path: 'driver/faq', fault: 'not_object', times: 1 });
    assert.ok(Array.isArray(await (await faq()).json()));

    // Here 302 is the `code` member of the JSON body, not an HTTP redirect, which `fetch` would
    // try to follow.
    await api.json('POST', '/sandbox/faults', { path: 'driver/faq', fault: 'code302', times: 1 });
    assert.equal((await (await faq()).json()).code, 302);

    await api.json('POST', '/sandbox/faults', { path: 'driver/faq', fault: 'refuse', times: 1 });
    // No answer arrives at all, so the promise itself rejects instead of giving a response with an
    // error status.
    await assert.rejects(faq());

    // Without `times` the fault does not wear out: both calls below run into their timeout, and
    // only the DELETE ends it.
    await api.json('POST', '/sandbox/faults', { path: 'driver/faq', fault: 'hang' });
    await assert.rejects(faq(), /timeout|abort/i);
    await assert.rejects(faq(), /timeout|abort/i);
    await api.json('DELETE', '/sandbox/faults');
    assert.equal((await (await faq()).json()).status, true);

    const bad = await api.json('POST', '/sandbox/faults', { path: 'driver/faq', fault: 'explode' });
    assert.equal(bad.body.status, false);
  });

  it('holds a request on a slow path, then answers it as usual, and lets others pass meanwhile', async () => {
    const token = await api.login();
    await api.json('POST', '/sandbox/faults', { path: 'driver/order/current', fault: 'slow', ms: 1500, times: 1 });
    const started = Date.now();
    let done = false;
    // Left unawaited so that the profile request can overtake it. The comma expression sets the
    // flag and still passes the answer on.
    const held = api.get('driver/order/current', token).then((a) => ((done = true), a));
    assert.equal((await api.get('driver/profile', token)).body.status, true);
    assert.equal(done, false, 'another path answers while the slow one is held');
    const a = await held;
    // `started` was taken before the request went out, so travel time can only lengthen the
    // measured span.
    assert.ok(Date.now() - started >= 1500, 'held for its delay');
    assert.equal(a.body.status, true);
    assert.ok(Array.isArray(a.body.data.orders.items), 'the route answered after the delay');
    assert.deepEqual((await api.get('/sandbox/faults')).body.faults, [], 'times is spent');

    // A slow fault needs `ms` as a whole number within limits: absent, 0, text and 1.5 are
    // refused, and so is 60001, one above the 60000 the next test uses.
    for (const bad of [{}, { ms: 0 }, { ms: 60_001 }, { ms: '2500' }, { ms: 1.5 }]) {
      const r = await api.json('POST', '/sandbox/faults', { path: 'driver/faq', fault: 'slow', ...bad });
      assert.equal(r.http, 400, JSON.stringify(bad));
    }
    const r = await api.json('POST', '/sandbox/faults', { path: 'driver/faq', fault: 'hang', ms: 100 });
    assert.equal(r.http, 400, 'ms goes with slow only');
  });

  it("slows the chat store's message writes, not its reads, and lets a clear release them", async () => {
    // Written as the console writes (any shape): the fault is the point here, not the rules.
    const chat = (method: string, path: string, body?: unknown) => api.console(method, path, body);
    // A minute is far longer than the test should take, so the writes finishing soon after the
    // DELETE shows that the clear released them, not the timer.
    await api.json('POST', '/sandbox/faults', { path: 'chat/messages', fault: 'slow', ms: 60_000 });
    let written = false;
    const write = chat('PUT', '/chat/messages/abcdefghij0123456789', { room_id: 'r1', text: 'hi' }).then(
      (a) => ((written = true), a),
    );
    const added = chat('POST', '/chat/messages', { room_id: 'r1', text: 'second' });
    // The query answers during the hold, and its zero documents show that the held writes have not
    // been stored yet.
    assert.equal(
      (await chat('POST', '/chat/messages/query', { where: [['room_id', '==', 'r1']] })).body.data.docs.length,
      0,
    );
    assert.equal((await chat('POST', '/chat/rooms', { name: 'x' })).http, 200, 'other collections are untouched');
    assert.equal(written, false, 'the write is still held');
    await api.json('DELETE', '/sandbox/faults');
    assert.equal((await write).body.data.id, 'abcdefghij0123456789');
    assert.equal((await added).http, 200);
    // Both writes are found now: clearing the fault lets held requests go through rather than
    // dropping them.
    const docs = (await chat('POST', '/chat/messages/query', { where: [['room_id', '==', 'r1']] })).body.data.docs;
    assert.equal(docs.length, 2);
  });

  it('lists the reviews of an order', async () => {
    const token = await api.login();
    const [id] = await hookOrders(api, { mobile: '33000001', count: 1, status: 'delivered' });
    await api.post(
      'driver/order/review',
      { id: String(id), rate: '3', comment: 'ok', lat: 'null', lng: 'null' },
      token,
    );
    const rows = (await api.get(`/sandbox/reviews?order_id=${id}`)).body as Record<string, unknown>[];
    // The time of the review differs on every run, so `at` is taken out first. The form's text `3`
    // comes back as a number and the text `null` as a real null.
    assert.deepEqual(
      rows.map(({ at: _at, ...rest }) => rest),
      [{ order_id: id, rate: 3, comment: 'ok', lat: null, lng: null }],
    );
  });

  it('restores the seeded data on reset', async () => {
    const token = await api.login();
    // The next three calls leave an extra order, a position and a chat room, so that the reset has
    // something to remove in each place checked below.
    const [id] = await hookOrders(api, { mobile: '33000001', count: 1, status: 'assigned' });
    await api.post('driver/update-location', { lat: '26', lng: '50' }, token);
    await api.console('POST', '/chat/rooms', { room_id: 'r' });
    await api.json('POST', '/sandbox/reset');
    // The old token died with the reset, shown by code 302 in the body, so the checks that follow
    // need a new login.
    assert.equal((await api.get('driver/profile', token)).body.code, 302);
    const fresh = await api.login();
    const cur = (await api.get('driver/order/current', fresh)).body.data.orders.items as { id: number }[];
    assert.equal(cur.length, 2);
    assert.ok(!cur.some((o) => o.id === id));
    // Two positions belong to the seeded data; the one reported above would have made a third.
    assert.equal((await api.get('/sandbox/positions?mobile=33000001')).body.length, 2);
    assert.deepEqual((await api.json('POST', '/chat/rooms/query', { where: [] }, fresh)).body.data.docs, []);
    assert.deepEqual((await api.get('/sandbox/push')).body, []);
  });
});
