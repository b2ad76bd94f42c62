/*
 * Checks the limits on live message feeds, which are streams of server-sent events that stay open
 * and send a room's messages again after a change. Feeds with the same query share a group in the
 * chat store, while each open feed takes one of its driver's ten slots. The tests open feeds over
 * HTTP, count slots and groups inside the running sandbox, and write messages to trigger new
 * snapshots. A feed left open would falsify the counts of the next test, so each test closes its
 * feeds and `closeAll` waits until the server has noticed.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { ChatStore } from '../src/chat-store';
import { useSandbox } from './sandbox_client';

const api = await useSandbox();
/**
 * Each condition is a `[field, operator, value]` triple. The list travels as JSON in one query
 * parameter and so must be URL-encoded.
 */
const where = (conditions: unknown[]) => encodeURIComponent(JSON.stringify(conditions));
/**
 * `extra` is appended as it stands, so it has to begin with `&`.
 */
const roomFeed = (room: string, extra = '') => `/chat/messages/live?where=${where([['room_id', '==', room]])}${extra}`;
/**
 * The promise resolves once the headers arrive. The feed then stays open until its body is
 * cancelled or the server ends it.
 */
const open = (p: string, token: string) => fetch(api.sb.origin + p, { headers: { authorization: `Bearer ${token}` } });

async function closeAll(answers: Response[]): Promise<void> {
  // Cancelling frees the client's side at once, but the server sees the disconnect a little later,
  // so its set of streams is polled for up to three seconds. A body locked by a reader must not be
  // passed in, as its `cancel` rejects.
  await Promise.all(answers.map((r) => r.body?.cancel()));
  const deadline = Date.now() + 3000;
  while (api.sb.liveStreams.size && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

describe('live feeds one driver may hold', () => {
  it('counts the feeds of every sign-in of a driver together, so distinct limits make few groups', async () => {
    const sessions = await Promise.all(Array.from({ length: 30 }, () => api.login()));
    // Limits 1 to 30 make thirty different queries, so no two feeds could share a group. Which ten
    // are accepted depends on timing, so only the numbers are checked.
    const answers = await Promise.all(sessions.map((t, i) => open(roomFeed('busy', `&limit=${i + 1}`), t)));
    try {
      assert.equal(answers.filter((r) => r.status === 200).length, 10);
      assert.equal(answers.filter((r) => r.status === 429).length, 20);
      assert.equal(api.sb.chat.groupCount, 10);
    } finally {
      // Runs after a failed assertion too, so the feeds cannot use up the slots of later tests.
      await closeAll(answers);
    }
  });

  it('refuses a message feed without a room, a limit above 500, and more conditions than a query may join', async () => {
    const token = await api.login('33000002');
    // With the room condition in front these make 65, well over the 20 allowed.
    const conditions = Array.from({ length: 64 }, (_, i) => [`f${i}`, '==', i]);
    const cases: [string, RegExp][] = [
      ['/chat/messages/live', /room_id/],
      [`/chat/messages/live?where=${where([['from', '==', 'driver']])}`, /room_id/],
      [roomFeed('r', '&limit=501'), /from 1 to 500/],
      [roomFeed('r', `&limit=${'9'.repeat(30)}`), /from 1 to 500/],
      [`/chat/messages/live?where=${where([['room_id', '==', 'r'], ...conditions])}`, /at most 20 where conditions/],
    ];
    for (const [p, text] of cases) {
      const a = await open(p, token);
      assert.equal(a.status, 400, p);
      assert.match((await a.json()).message, text);
    }
    // The query endpoint keeps to the same limits as the feed. Thirty nines as a number are about
    // 1e30, far outside the range of a limit.
    for (const body of [{ where: conditions }, { limit: Number('9'.repeat(30)) }]) {
      const a = await api.json('POST', '/chat/messages/query', body, token);
      assert.equal(a.http, 400, JSON.stringify(body).slice(0, 60));
    }
    // None of them took a slot: the driver still opens his ten.
    const held = await Promise.all(Array.from({ length: 10 }, (_, i) => open(roomFeed(`r${i}`), token)));
    try {
      assert.ok(held.every((r) => r.status === 200));
    } finally {
      await closeAll(held);
    }
  });

  it('keeps a message feed without a limit to rooms of at most 500 messages; with one, any room', async () => {
    const token = await api.login('33000002');
    // Writes straight into the store, because over HTTP a driver's messages are capped per hour.
    const fill = (room: string, count: number) => {
      for (let i = 0; i < count; i++) api.sb.chat.add('messages', { room_id: room, content: `m${i}` });
    };
    fill('crowded', 501);
    // 501 messages are one too many for a feed without a limit. The same room opens below once a
    // limit is given, whatever the order asked for.
    const refused = await open(roomFeed('crowded'), token);
    assert.equal(refused.status, 400);
    assert.match((await refused.json()).message, /more than 500 messages: a live feed of its messages needs a limit/);
    const limited = await open(roomFeed('crowded', '&orderBy=content&direction=desc&limit=100'), token);
    assert.equal(limited.status, 200);

    fill('filling', 500);
    const feed = await open(roomFeed('filling'), token);
    assert.equal(feed.status, 200);
    const reader = feed.body!.getReader();
    let text = '';
    // One snapshot may arrive in several chunks, so reading goes on until the blank line that ends
    // an event.
    while (!text.includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
    assert.equal(JSON.parse(/^data: (.*)$/m.exec(text)![1]!).docs.length, 500);
    // The room outgrows the feed: it says why and ends, rather than send 501 and more at every change.
    fill('filling', 1);
    // Ends when the server closes the stream. If the feed stayed open instead, the test would wait
    // here.
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
    }
    assert.match(text, /event: refused\ndata: \{"status":false,"message":"This room holds more than 500 messages/);
    assert.doesNotMatch(text, /event: ended/);
    // `feed` is left out: it has already ended, and its body is locked by the reader.
    await closeAll([limited]);
  });

  it('answers a first query that fails, keeps no group for it and gives the slot back', async () => {
    const token = await api.login('33000002');
    const store = api.sb.chat;
    // Bound so that the saved method still works on the store when it is put back in `finally`.
    const original = store.render.bind(store);
    store.render = () => {
      throw new Error('datatype mismatch');
    };
    try {
      // The error must surface before the stream begins, since a status of 400 cannot be sent once
      // the event headers are out.
      const a = await open(roomFeed('broken'), token);
      assert.equal(a.status, 400);
      assert.match(a.headers.get('content-type') ?? '', /json/);
    } finally {
      store.render = original;
    }
    assert.equal(store.groupCount, 0);
    assert.equal(api.sb.liveStreams.size, 0);
  });

  it('keeps no more distinct live queries than the store allows', () => {
    // A store of its own with room for two groups, so the feeds of the running sandbox do not
    // count. The third `watch` repeats the query for 'a' with a new feed object and joins; a third
    // distinct query gets null.
    const store = new ChatStore(api.sb.db, 2);
    const feed = () => ({ send: () => {} });
    const q = (room: string) => ({ where: [{ field: 'room_id', value: room }] });
    assert.ok(store.watch('messages', q('a'), feed(), '{}'));
    assert.ok(store.watch('messages', q('b'), feed(), '{}'));
    assert.ok(store.watch('messages', q('a'), feed(), '{}'), 'a known query joins its group');
    assert.equal(store.watch('messages', q('c'), feed(), '{}'), null);
  });
});

/** A live feed whose reader never reads: the request is sent, then the socket is paused. */
function stalledFeed(room: string, token: string): Promise<net.Socket> {
  // A bare socket is used because `fetch` would keep reading into its own buffers. Pausing after
  // the first data means the server has begun its answer before the reader stalls.
  const { port } = new URL(api.sb.origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `GET ${roomFeed(room)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\n\r\n`,
      );
      socket.once('data', () => {
        socket.pause();
        resolve(socket);
      });
    });
    socket.on('error', reject);
  });
}

describe('a reader that lags', () => {
  it('is kept at most one snapshot behind, and gets the newest once it reads again', async () => {
    const token = await api.newDriver('39300001');
    const feeds = await Promise.all(Array.from({ length: 5 }, () => stalledFeed('slow-room', token)));
    // The response objects are collected now, so the bytes queued in each can be measured after
    // the writes.
    const streams = [...api.sb.liveStreams];
    assert.equal(streams.length, 5);
    // Written as the staff: a driver's message is capped at 4,000 characters.
    const big = 'x'.repeat(60 * 1024);
    for (let i = 0; i < 30; i++) {
      const written = await api.console('POST', '/chat/messages', { room_id: 'slow-room', n: i, content: big });
      assert.equal(written.http, 200);
      // Server and client share one event loop, so each write leaves it a turn to pass the
      // snapshot on.
      await new Promise((r) => setImmediate(r));
    }
    await new Promise((r) => setTimeout(r, 100));
    // 30 snapshots of up to 1.8 MB each would be 28 MB per feed; one in flight and one waiting are at most 3.6 MB.
    const snapshot = 30 * (big.length + 100);
    // One snapshot is reckoned at 30 × (61,440 + 100) = 1,846,200 bytes, the 100 being an
    // allowance for the other fields of a message. Two of them, about 3.7 MB, are the most a
    // stalled feed may hold.
    for (const res of streams)
      assert.ok(res.writableLength <= 2 * snapshot, `${(res.writableLength / 1e6).toFixed(1)} MB queued`);

    const socket = feeds[0]!;
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => {
      text += c;
    });
    socket.resume();
    const deadline = Date.now() + 5000;
    // The message with `n` 29 was written last, so seeing it proves that the lagging reader ends
    // up with the newest state.
    while (!text.includes('"n":29') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.match(text, /"n":29/);
    feeds.forEach((s) => s.destroy());
  });
});
