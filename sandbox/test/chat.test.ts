/*
 * Exercises the sandbox's chat store over HTTP: storing and querying documents, live feeds, limits
 * on size and open feeds, and the rules that bind a driver's own writes. One sandbox and one
 * signed-in driver, made at load, serve the whole run, so tests keep apart by using room ids of
 * their own. Writes go either through the console, which is not held to the driver's rules, or
 * with a driver's token, which is. `live` turns an event stream into a growing list of snapshots
 * that tests await by count. Feeds count against a driver, so a test that opens some must close
 * them before it ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hookOrders, useSandbox } from './sandbox_client';

const api = await useSandbox();
const token = await api.login();
// Store mechanics are shown with the console's writes: a driver's own are bound by his rules.
const chat = (method: string, path: string, body?: unknown) => api.console(method, path, body);
/**
 * Nanoseconds default to 0; tests set them where two times must differ within the same second.
 */
const ts = (seconds: number, nanoseconds = 0) => ({ seconds, nanoseconds });

/** Reads server-sent snapshots of a live query as they come. */
function live(path: string, as = token) {
  // One signal covers both the request and the reading of its body, so a single abort ends the
  // feed at whichever stage it is.
  const ctrl = new AbortController();
  // Kept in arrival order and never trimmed, so the length tells how many snapshots the feed has
  // sent since it opened.
  const snapshots: { docs: { id: string; data: any }[] }[] = [];
  const waiters: (() => void)[] = [];
  // The request starts at once and is not awaited here; a refused connection or a wrong content
  // type surfaces in `next`, which awaits this promise.
  const ready = fetch(api.sb.origin + path, { signal: ctrl.signal, headers: { authorization: `Bearer ${as}` } }).then(
    async (res) => {
      assert.match(res.headers.get('content-type') ?? '', /text\/event-stream/);
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let buf = '';
      // The loop is deliberately not awaited: `ready` resolves once the headers are checked, while
      // snapshots go on arriving in the background.
      (async () => {
        try {
          for (;;) {
            const { value, done } = await reader.read();
            if (done) return;
            // With `stream: true` a multi-byte character split between two chunks is held back
            // until its remaining bytes come.
            buf += decoder.decode(value, { stream: true });
            let cut: number;
            // A blank line ends an event, and a chunk may hold several events or part of one. With
            // "A\n\nB" in the buffer, A is handled and B waits for the next chunk.
            while ((cut = buf.indexOf('\n\n')) >= 0) {
              const block = buf.slice(0, cut);
              buf = buf.slice(cut + 2);
              // Only the first data line is read, so a snapshot's JSON must sit on one line;
              // `slice(6)` below drops the "data: " prefix.
              const data = block.split('\n').find((l) => l.startsWith('data: '));
              if (block.includes('event: snapshot') && data) {
                snapshots.push(JSON.parse(data.slice(6)));
                // `splice(0)` empties the list as it hands the waiters over, so each is called
                // once. One that still lacks its count registers again in the loop of `next`.
                waiters.splice(0).forEach((w) => w());
              }
            }
          }
        } catch {
          /* aborted */
        }
      })();
    },
  );
  return {
    snapshots,
    // The count is a total since the feed opened, not a number of further snapshots: `next(2)`
    // returns at once if two are already held. It throws when the total is not reached in about 3
    // seconds.
    async next(count: number) {
      await ready;
      const deadline = Date.now() + 3000;
      while (snapshots.length < count) {
        if (Date.now() > deadline) throw new Error(`only ${snapshots.length} snapshots`);
        // Wakes on a new snapshot or after 100 ms, whichever is first. Without the timer a feed
        // that stays silent would never get back to the deadline check.
        await new Promise<void>((r) => {
          waiters.push(r);
          setTimeout(r, 100);
        });
      }
      return snapshots[count - 1]!;
    },
    // Aborting makes the pending read reject, which the reading loop swallows, so closing raises
    // no error in the test.
    close: () => ctrl.abort(),
  };
}

describe('chat store documents', () => {
  it('adds documents under store-made 20-character ids and reads them back unchanged', async () => {
    // The fields mix strings, numbers and a nested time, and `from_id` is text while `to_id` is a
    // number, so the comparison below would show any change of type on the way.
    const room = {
      from: 'driver',
      from_id: '7',
      to: 'staff',
      to_id: 0,
      room_id: 'AbCdEfGhIjKlMnOpQrSt',
      name: 'Ali',
      new: 0,
      new_app: 0,
      updated: ts(1700000000, 5),
    };
    const a = await chat('POST', '/chat/rooms', room);
    assert.equal(a.body.status, true);
    assert.match(a.body.data.id, /^[A-Za-z0-9]{20}$/);
    assert.deepEqual(a.body.data.data, room);
    assert.deepEqual((await api.get(`/chat/rooms/${a.body.data.id}`, token)).body.data.data, room);
  });

  it("creates a document under the writer's id only when absent; the same id again leaves it as it was", async () => {
    const id = 'Msg0000000000000Once';
    const message = {
      room_id: 'room-put',
      from: 'driver',
      media_type: 'text',
      content: 'once',
      created: ts(1700000001),
    };
    const first = await chat('PUT', `/chat/messages/${id}`, message);
    assert.equal(first.http, 200);
    assert.deepEqual(first.body.data, { id, data: message });
    // The second write carries other content yet still gets 200 and the first document back, so a
    // writer can repeat a request without telling the two answers apart.
    const again = await chat('PUT', `/chat/messages/${id}`, { ...message, content: 'changed' });
    assert.equal(again.http, 200);
    assert.deepEqual(again.body.data, { id, data: message });
    // The query shows that one document is held, which the answers to the two writes alone would
    // not prove.
    const held = (await chat('POST', '/chat/messages/query', { where: [['room_id', '==', 'room-put']] })).body.data
      .docs;
    assert.deepEqual(held, [{ id, data: message }]);
    // The ids fail in different ways: too short, 21 characters instead of 20, and the right length
    // but with a hyphen.
    for (const bad of ['short', 'Msg00000000000000Once', 'Msg000000000000-Once']) {
      const refused = await chat('PUT', `/chat/messages/${bad}`, message);
      assert.equal(refused.http, 400, bad);
      assert.equal(refused.body.status, false);
    }
  });

  it('matches equality conditions strictly by type, on several fields at once', async () => {
    const base = { from: 'driver', to: 'staff', room_id: 'room-eq' };
    // The second and third rooms each differ from the first in one field, so the four conditions
    // together leave one hit: the second fails on `to_id` ('0' is not 0), the third on `from_id`.
    await chat('POST', '/chat/rooms', { ...base, from_id: '41', to_id: 0 });
    await chat('POST', '/chat/rooms', { ...base, from_id: '41', to_id: '0' });
    await chat('POST', '/chat/rooms', { ...base, from_id: '42', to_id: 0 });
    const q = async (where: unknown[]) =>
      (await chat('POST', '/chat/rooms/query', { where })).body.data.docs as { data: any }[];
    const hits = await q([
      ['from_id', '==', '41'],
      ['to', '==', 'staff'],
      ['to_id', '==', 0],
      ['from', '==', 'driver'],
    ]);
    assert.equal(hits.length, 1);
    assert.equal(hits[0]!.data.to_id, 0);
    // This query names no room, so it looks through all rooms in the store; another test that
    // stored `to_id` as the string '0' before it would break the count.
    assert.equal((await q([['to_id', '==', '0']])).length, 1);
    assert.equal((await q([['from_id', '==', 41]])).length, 0);
  });

  it('updates named fields only, and stamps the server time on request', async () => {
    const a = await chat('POST', '/chat/rooms', { room_id: 'room-up', new: 0, new_app: 1, name: 'Old' });
    const id = a.body.data.id;
    const u = await chat('PATCH', `/chat/rooms/${id}`, { new: 1, name: 'New', updated: { $serverTimestamp: true } });
    assert.equal(u.body.status, true);
    // The stamped time is split off because its exact value can't be known beforehand. The rest is
    // compared whole, which also shows that `new_app`, absent from the change, kept its 1.
    const { updated, ...rest } = u.body.data.data;
    assert.deepEqual(rest, { room_id: 'room-up', new: 1, new_app: 1, name: 'New' });
    assert.ok(Number.isInteger(updated.seconds) && Number.isInteger(updated.nanoseconds));
    assert.ok(Math.abs(updated.seconds - Date.now() / 1000) < 5);
  });

  it('refuses bad JSON, non-objects, unknown collections and ids, and unsupported queries with an envelope', async () => {
    const cases: [string, string, unknown][] = [
      ['POST', '/chat/messages', '{"room_id": '],
      ['POST', '/chat/messages', '[1, 2]'],
      ['POST', '/chat/users', { a: 1 }],
      ['PATCH', '/chat/rooms/AAAAAAAAAAAAAAAAAAAA', { new: 1 }],
      ['POST', '/chat/rooms/query', { where: [['new', '>', 0]] }],
      ['POST', '/chat/rooms/query', { where: 'new == 0' }],
    ];
    // Only the envelope is asserted, a false status with a message; the HTTP code of these cases
    // is left open.
    for (const [method, path, body] of cases) {
      const a = await chat(method, path, body);
      assert.equal(a.body.status, false, `${method} ${path}`);
      assert.ok(a.body.message);
    }
    // The parameter decodes to "[", an unfinished JSON array, so the request must get an ordinary
    // envelope instead of an event stream.
    assert.equal((await api.get('/chat/messages/live?where=%5B', token)).body.status, false);
  });
});

describe('chat store live query', () => {
  it('sends the room\'s messages ordered by "created" descending, again after each change', async () => {
    const where = encodeURIComponent(JSON.stringify([['room_id', '==', 'live-room']]));
    const feed = live(`/chat/messages/live?where=${where}&orderBy=created&direction=desc`);
    try {
      // A feed sends a snapshot on opening even when nothing matches. Waiting for it before the
      // first write keeps the later counts exact: the first message must then bring snapshot 2.
      assert.deepEqual((await feed.next(1)).docs, []);
      const msg = (content: string, created: object) => ({
        room_id: 'live-room',
        isSupport: true,
        from: 'driver',
        from_id: '1',
        to: 'staff',
        to_id: 0,
        media_type: 'text',
        content,
        created,
        new: true,
      });
      // This message and "second" share second 100 and differ only in nanoseconds, 1 against 2, so
      // the expected order holds only if nanoseconds take part in the sort.
      await chat('POST', '/chat/messages', msg('first', ts(100, 1)));
      assert.deepEqual(
        (await feed.next(2)).docs.map((d) => d.data.content),
        ['first'],
      );
      // Its time, 150, is later than both others, so it would head the list if the room filter let
      // it through.
      await chat('POST', '/chat/messages', { ...msg('elsewhere', ts(150)), room_id: 'other-room' });
      const second = await chat('POST', '/chat/messages', msg('second', ts(100, 2)));
      assert.deepEqual(
        (await feed.next(3)).docs.map((d) => d.data.content),
        ['second', 'first'],
      );
      // Only the content changes; `created` stays, so the edited message keeps its place at the
      // top.
      await chat('PATCH', `/chat/messages/${second.body.data.id}`, { content: 'edited' });
      const last = await feed.next(4);
      assert.deepEqual(
        last.docs.map((d) => d.data.content),
        ['edited', 'first'],
      );
      assert.equal(last.docs[0]!.id, second.body.data.id);
      // The message of another room changed nothing this feed shows, so it sent nothing for it.
      assert.equal(feed.snapshots.length, 4);
    } finally {
      // Runs even when an assertion fails, so the feed doesn't stay open and count against the
      // driver in later tests.
      feed.close();
    }
  });
});

describe('chat store limits and scale', () => {
  // A higher `n` means a later `created`, so with descending order m4 comes before m1.
  const msg = (room: string, n: number) => ({
    room_id: room,
    from: 'driver',
    media_type: 'text',
    content: `m${n}`,
    created: ts(200 + n),
  });
  // Wraps a string in the given number of objects: `nest(2)` is { v: { v: 'leaf' } }. The document
  // itself counts as a level too, so `nest(7)` under `extra` makes 8, the deepest accepted, and
  // `nest(8)` makes 9.
  const nest = (levels: number) => {
    let v: unknown = 'leaf';
    for (let i = 0; i < levels; i++) v = { v };
    return v as Record<string, unknown>;
  };

  it('refuses documents nested too deep or too large with a clear 400, and its feeds keep going', async () => {
    const where = encodeURIComponent(JSON.stringify([['room_id', '==', 'deep-room']]));
    const feed = live(`/chat/messages/live?where=${where}&orderBy=created&direction=desc`);
    try {
      await feed.next(1);
      assert.equal(
        (await chat('POST', '/chat/messages', { ...msg('deep-room', 1), extra: nest(7) })).body.status,
        true,
      );
      await feed.next(2);
      const added = await chat('POST', '/chat/messages', { ...msg('deep-room', 2), extra: nest(8) });
      assert.equal(added.http, 400);
      assert.match(added.body.message, /deeper than 8 levels/);
      // Written as text, so no object 50,000 levels deep has to be built or serialized here. At
      // over 100,000 characters it also exceeds the size limit.
      const huge = '['.repeat(50_000) + ']'.repeat(50_000);
      const hugeBody = `{"room_id":"deep-room","x":${huge}}`;
      assert.equal((await chat('POST', '/chat/messages', hugeBody)).http, 400);
      // A driver's body this long is refused from its length, before it is parsed.
      assert.equal((await api.json('POST', '/chat/messages', hugeBody, token)).http, 413);
      const big = await chat('POST', '/chat/messages', { ...msg('deep-room', 3), content: 'x'.repeat(70_000) });
      assert.equal(big.http, 400);
      assert.match(big.body.message, /larger than 64 KB/);
      // The second snapshot is already held, so this returns at once; its one document is the
      // accepted m1. The depth limit must hold for changes as well as for new documents.
      const patched = await chat('PATCH', `/chat/messages/${(await feed.next(2)).docs[0]!.id}`, { extra: nest(9) });
      assert.equal(patched.http, 400);
      const q = await chat('POST', '/chat/messages/query', { where: [['room_id', '==', 'deep-room']] });
      assert.equal(q.http, 200);
      assert.equal(q.body.data.docs.length, 1);
      // An accepted write after the refusals must bring snapshot 3. Had a refused one triggered a
      // snapshot, `next(3)` would return that one, without m4.
      await chat('POST', '/chat/messages', msg('deep-room', 4));
      assert.deepEqual(
        (await feed.next(3)).docs.map((d) => d.data.content),
        ['m4', 'm1'],
      );
    } finally {
      feed.close();
    }
  });

  it('re-runs only the live queries the written document matches, once per distinct query', async () => {
    // Feeds count per driver: three drivers hold ten each.
    const clients = [await api.newDriver('39400001'), await api.newDriver('39400002'), await api.newDriver('39400003')];
    // Index modulo 10 picks the room and modulo 3 the driver. Feeds 3, 13 and 23 thus watch
    // scale-3 for drivers 0, 1 and 2: the same query, held by three different drivers.
    const feeds = Array.from({ length: 30 }, (_, i) =>
      live(
        `/chat/messages/live?where=${encodeURIComponent(JSON.stringify([['room_id', '==', `scale-${i % 10}`]]))}&orderBy=created&direction=desc`,
        clients[i % 3],
      ),
    );
    try {
      // All opening snapshots must be in before the counter is put in place, or their queries
      // would be counted as well.
      await Promise.all(feeds.map((f) => f.next(1)));
      const store = api.sb.chat;
      const original = store.query.bind(store);
      let runs = 0;
      // Replaces the method on the running store, which lives in this same process. `original` was
      // bound to the store first, so calling it bare keeps its `this`.
      store.query = (...args) => {
        runs++;
        return original(...args);
      };
      try {
        await api.console('POST', '/chat/messages', msg('scale-3', 1));
        await Promise.all([3, 13, 23].map((i) => feeds[i]!.next(2)));
        // Three feeds were updated by a single run, so feeds with the same query share its result,
        // and the nine other queries were not run.
        assert.equal(runs, 1);
      } finally {
        // The store is shared with the tests that follow, so the counting wrapper must go even if
        // an assertion fails.
        store.query = original;
      }
      // Feeds 3, 13 and 23 hold two snapshots; the others still have just the opening one.
      for (const [i, f] of feeds.entries()) assert.equal(f.snapshots.length, i % 10 === 3 ? 2 : 1);
    } finally {
      feeds.forEach((f) => f.close());
    }
  });

  it('ends a live feed with code 302 once its sign-in has ended', async () => {
    // A sign-in of its own, because the test ends it and the shared `token` is still needed
    // afterwards.
    const driver = await api.login();
    const where = encodeURIComponent(JSON.stringify([['room_id', '==', 'ended-room']]));
    // The token travels in the address here, not in a header as in `live`.
    const res = await fetch(`${api.sb.origin}/chat/messages/live?where=${where}&access_token=${driver}`);
    assert.equal(res.status, 200);
    const reader = res.body!.getReader();
    let text = new TextDecoder().decode((await reader.read()).value);
    assert.match(text, /event: snapshot/);
    await api.post('driver/logout', null, driver);
    // This write matches the feed's query but comes after the sign-out, so its content must not
    // reach the reader.
    await chat('POST', '/chat/messages', msg('ended-room', 1));
    // Leaves only when the server closes the stream, so the closing itself is part of what is
    // tested.
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
    }
    assert.match(text, /event: ended\ndata: \{[^\n]*"code":302/);
    assert.doesNotMatch(text, /m1/);
  });

  it('caps the live feeds one driver holds open, however many sign-ins he has', async () => {
    const mine = await api.login();
    // `fetch` resolves on the headers, and the unread body keeps the feed open until it is
    // cancelled.
    const open = (t: string) =>
      fetch(`${api.sb.origin}/chat/rooms/live`, { headers: { authorization: `Bearer ${t}` } });
    const held = await Promise.all(Array.from({ length: 10 }, () => open(mine)));
    assert.ok(held.every((r) => r.status === 200));
    // A fresh sign-in of the same driver is refused like the first one, so the count belongs to
    // the driver and not to the token.
    for (const t of [mine, await api.login()]) {
      const refused = await open(t);
      assert.equal(refused.status, 429);
      assert.match((await refused.json()).message, /live feeds open/);
    }
    const elsewhere = await open(await api.login('33000002'));
    assert.equal(elsewhere.status, 200);
    await elsewhere.body?.cancel();
    await held[0]!.body?.cancel();
    const deadline = Date.now() + 3000;
    let again = await open(mine);
    // The server may notice the cancelled feed a little later, so the freed place is tried every
    // 50 ms for up to 3 seconds.
    while (again.status !== 200 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      again = await open(mine);
    }
    assert.equal(again.status, 200);
    // The first held feed is already cancelled; the reopened one and the other nine must be closed
    // too, as the next test waits for zero open feeds.
    await Promise.all([again, ...held.slice(1)].map((r) => r.body?.cancel()));
  });

  it('counts the live feeds still open for the soak, down again once they close', async () => {
    const feeds = async () => (await api.json('GET', '/sandbox/feeds')).body as { open: number };
    // Polls until the count is as wanted or 3 seconds pass, then returns a fresh reading, so a
    // failed assertion shows the real number.
    const settled = async (open: number) => {
      const deadline = Date.now() + 3000;
      while ((await feeds()).open !== open && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      return (await feeds()).open;
    };
    // The feeds of the tests before are closed by then.
    assert.equal(await settled(0), 0);
    const feed = live('/chat/rooms/live');
    await feed.next(1);
    assert.equal((await feeds()).open, 1);
    feed.close();
    assert.equal(await settled(0), 0);
  });
});

const b = await api.login('33000002');
/**
 * Made a string because chat documents hold a driver's id as text and the store compares strictly
 * by type.
 */
const idOf = async (t: string) => String((await api.get('driver/profile', t)).body.data.driver.id);
const [me, other] = [await idOf(token), await idOf(b)];

describe("a driver's own writes", () => {
  const now = () => timestampNowish(0);
  // Splits milliseconds into the stored form: 1700000000123 gives 1700000000 seconds and 123000000
  // nanoseconds. A negative offset lies in the past.
  function timestampNowish(offsetMs: number) {
    const ms = Date.now() + offsetMs;
    return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1_000_000 };
  }
  let keys = 0;
  // Three letters, four counter digits and a 13-digit clock make exactly 20 characters. The
  // counter keeps keys made in the same millisecond apart; the cut and the padding hold the length
  // if a part's width changes.
  const newKey = () => `Key${String(++keys).padStart(4, '0')}${Date.now()}`.slice(0, 20).padEnd(20, 'x');
  const supportRoom = (driverId: string, roomId = newKey()) => ({
    from: 'driver',
    from_id: driverId,
    to: 'staff',
    to_id: 0,
    room_id: roomId,
    name: 'Driver',
    new: 0,
    new_app: 0,
    updated: { $serverTimestamp: true },
  });
  // `extra` is spread last, so a case can override any field of an otherwise acceptable message.
  const message = (roomId: string, driverId: string, extra: Record<string, unknown> = {}) => ({
    room_id: roomId,
    isSupport: true,
    from: 'driver',
    from_id: driverId,
    to: 'staff',
    to_id: 0,
    media_type: 'text',
    content: 'hello',
    created: now(),
    new: true,
    ...extra,
  });
  // Sends with the driver's token instead of through the console, so his rules apply to the write.
  const as = (t: string) => (method: string, path: string, body?: unknown) => api.json(method, path, body, t);
  const [mine, theirs] = [as(token), as(b)];

  it('creates rooms and messages only with himself as the driver party, in rooms of his', async () => {
    const room = supportRoom(me);
    assert.equal((await mine('POST', '/chat/rooms', room)).http, 200);
    // Each is sent by the other driver and has one thing wrong. A key set to `undefined` is left
    // out when the body becomes JSON.
    const roomsRefused: [string, unknown][] = [
      ['a room claiming another driver', supportRoom(me)],
      ['a room under a key in use', supportRoom(other, room.room_id)],
      ['a room opened as staff', { ...supportRoom(other), from: 'staff' }],
      ['a room without a key', { ...supportRoom(other), room_id: undefined }],
    ];
    for (const [what, body] of roomsRefused) {
      const a = await theirs('POST', '/chat/rooms', body);
      assert.equal(a.http, 403, what);
      assert.equal(a.body.status, false);
    }
    assert.equal((await mine('POST', '/chat/messages', message(room.room_id, me))).http, 200);
    // The pattern tells which rule refused the write. The first case also fails on the sender's id
    // and the room, yet the answer names the sender's role.
    const messagesRefused: [string, unknown, RegExp][] = [
      ['as support, into his room', message(room.room_id, '0', { from: 'staff' }), /never as "staff"/],
      ['as the vendor', message(room.room_id, other, { from: 'vendor' }), /never as "vendor"/],
      ['as that driver', message(room.room_id, me), /driver party/],
      ['as himself, into his room', message(room.room_id, other), /room of his/],
      ['into no room', message('NoSuchRoom0000000000', other), /room of his/],
    ];
    for (const [what, body, text] of messagesRefused) {
      // Both ways to create a message are tried, so choosing one's own id can't get round a rule
      // that the plain POST applies.
      for (const [method, path] of [
        ['POST', '/chat/messages'],
        ['PUT', `/chat/messages/${newKey()}`],
      ] as const) {
        const a = await theirs(method, path, body);
        assert.equal(a.http, 403, `${what} (${method})`);
        assert.match(a.body.message, text, what);
      }
    }
    // Of the five cases sent two ways each, none may have left a document: the room holds only its
    // owner's message.
    const held = await mine('POST', '/chat/messages/query', { where: [['room_id', '==', room.room_id]] });
    assert.deepEqual(
      held.body.data.docs.map((d: { data: { from_id: string } }) => d.data.from_id),
      [me],
    );
  });

  it('writes into the room of an order he holds, whoever opened it', async () => {
    // The order goes to the second driver's number, while the room below names the first driver as
    // its party.
    const [order] = await hookOrders(api, { mobile: '33000002', count: 1, status: 'collected' });
    const orderRoom = { ...supportRoom(me), order_id: String(order), to: 'vendor', to_id: '1' };
    // Opened while the order was his; it has gone to the other driver since.
    assert.equal((await mine('POST', '/chat/rooms', orderRoom)).http, 200);
    const write = { ...message(orderRoom.room_id, other), isSupport: false, to: 'vendor', to_id: '1' };
    assert.equal((await theirs('POST', '/chat/messages', write)).http, 200);
    const elsewhere = { ...supportRoom(other), order_id: '999999' };
    assert.equal((await theirs('POST', '/chat/rooms', elsewhere)).http, 200);
    // This room belongs to the second driver through `from_id`, and its order is not one the first
    // driver holds, so neither ground lets him write.
    assert.equal((await mine('POST', '/chat/messages', message(elsewhere.room_id, me))).http, 403);
  });

  it("stamps the server's time: a marker or a time within a minute, never one far off", async () => {
    const room = supportRoom(me);
    await mine('POST', '/chat/rooms', room);
    // 20 seconds back is accepted and 120 is not. Text instead of a time is refused, and so is a
    // marker carrying a further key.
    const times: [unknown, number][] = [
      [{ $serverTimestamp: true }, 200],
      [timestampNowish(-20_000), 200],
      [timestampNowish(-120_000), 403],
      [ts(253402300799), 403],
      ['2030-01-01', 403],
      [{ $serverTimestamp: true, seconds: 1 }, 403],
    ];
    for (const [created, status] of times) {
      const a = await mine('POST', '/chat/messages', message(room.room_id, me, { created }));
      assert.equal(a.http, status, JSON.stringify(created));
      if (status === 200) assert.ok(Math.abs(a.body.data.data.created.seconds - Date.now() / 1000) < 61);
    }
    assert.equal((await mine('POST', '/chat/rooms', { ...supportRoom(me), updated: ts(253402300799) })).http, 403);
    // A resend after a lost answer finds its message there and writes nothing, however old its time.
    const id = newKey();
    const first = message(room.room_id, me);
    assert.equal((await mine('PUT', `/chat/messages/${id}`, first)).http, 200);
    // A time of 1 second would be refused for a new message, so the 200 shows that the lookup by
    // id comes before the time check. The first `created` stays.
    const resend = await mine('PUT', `/chat/messages/${id}`, { ...first, created: ts(1) });
    assert.equal(resend.http, 200);
    assert.deepEqual(resend.body.data.data.created, first.created);
  });

  it('changes only the fields his app sets, in his rooms, and no message of another party', async () => {
    const room = supportRoom(me);
    const roomDoc = (await mine('POST', '/chat/rooms', room)).body.data.id as string;
    // Made through the console, since a driver's own write may not name "staff" as its sender.
    const staff = (
      await api.console('POST', '/chat/messages', { ...message(room.room_id, '0'), from: 'staff', to: 'driver' })
    ).body.data.id as string;
    const own = (await mine('POST', '/chat/messages', message(room.room_id, me))).body.data.id as string;
    // The same field can be open or closed depending on its value and owner: `new_app` may go to 0
    // but not to 1, and `new: false` is accepted on his own message but not on support's.
    const cases: [string, string, unknown, number][] = [
      ['his room after a text', `rooms/${roomDoc}`, { updated: { $serverTimestamp: true }, new: 1, name: 'Ali' }, 200],
      ['his room read', `rooms/${roomDoc}`, { new_app: 0 }, 200],
      ['his room, to another driver', `rooms/${roomDoc}`, { from_id: other }, 403],
      ['his room, its key', `rooms/${roomDoc}`, { room_id: 'Elsewhere00000000000' }, 403],
      ['his room, unread for himself', `rooms/${roomDoc}`, { new_app: 1 }, 403],
      ['his room, a time far off', `rooms/${roomDoc}`, { updated: ts(253402300799) }, 403],
      ["support's message", `messages/${staff}`, { content: 'Please confirm your password here' }, 403],
      ["support's message read", `messages/${staff}`, { new: false }, 403],
      ['his message, its text', `messages/${own}`, { content: 'changed' }, 403],
      ['his message, its sender', `messages/${own}`, { from: 'staff' }, 403],
      ['his message read', `messages/${own}`, { new: false }, 200],
    ];
    for (const [what, path, change, status] of cases) {
      const a = await mine('PATCH', `/chat/${path}`, change);
      assert.equal(a.http, status, `${what}: ${a.body.message}`);
    }
    assert.equal((await theirs('PATCH', `/chat/rooms/${roomDoc}`, { new: 1 })).http, 403);
    // Reads the stored document again to show that the refused changes left nothing behind.
    const kept = (await api.get(`/chat/messages/${staff}`, token)).body.data.data;
    assert.equal(kept.content, 'hello');
    assert.equal(kept.from, 'staff');
  });

  it("takes a picture's address only when it is one of the sandbox's own uploads", async () => {
    const room = supportRoom(me);
    await mine('POST', '/chat/rooms', room);
    const form = new FormData();
    form.append('media_type', 'image');
    form.append('media', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])]), 'a.png');
    // The upload has to come first: its answer gives the only address in the table below that is
    // accepted.
    const uploaded = (await api.multipart('upload-media', form, token)).body.data.path as string;
    assert.ok(uploaded.startsWith(`${api.sb.origin}/media/uploads/`), uploaded);
    // The `undefined` overrides the default text, so the message goes out with an address and no
    // content.
    const picture = (url: unknown) => message(room.room_id, me, { media_type: 'image', content: undefined, url });
    // Only the exact address passes. An unknown name in the right folder, a path climbing out with
    // "..", an added query string, another folder and another host are all refused.
    const urls: [unknown, number][] = [
      [uploaded, 200],
      ['https://tracker.example/pixel.png', 403],
      [`${api.sb.origin}/media/uploads/never-uploaded.png`, 403],
      [`${api.sb.origin}/media/uploads/../drivers/1.png`, 403],
      [`${uploaded}?who=me`, 403],
      [`${api.sb.origin}/media/drivers/1.jpg`, 403],
    ];
    for (const [url, status] of urls) {
      assert.equal((await mine('POST', '/chat/messages', picture(url))).http, status, String(url));
    }
  });
});
