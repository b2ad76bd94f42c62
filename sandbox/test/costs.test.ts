/*
 * Checks that what one driver can make the sandbox store or send stays limited in number and size,
 * while the server key and the console's staff are not held to the hourly caps. The sandbox is
 * started with caps of three, so a handful of requests reaches each of them. The first two tests
 * count a driver's pushes, rooms and messages up to the refusal. The last two fill the sandbox as
 * server or staff and check that its listings stay short and its push log drops the oldest
 * entries.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newId } from '../src/chat-store';
import { useSandbox } from './sandbox_client';

/**
 * The key given here must agree with `SERVER_KEY` below, or the uncapped pushes would not be
 * accepted.
 */
const api = await useSandbox({ pushesPerHour: 3, roomsPerHour: 3, messagesPerHour: 3, fcmKey: 'test-server-key' });

const push = (auth: string, body: unknown) =>
  fetch(`${api.sb.origin}/fcm/send`, {
    method: 'POST',
    headers: { authorization: auth, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as { message?: string } }));

const SERVER_KEY = 'key=test-server-key';
/** The app's own vendor notification (see the app's chatPushBody). */
const vendorPush = (orderId: string, to: string) => ({
  notification: {
    title: `new message on order ${orderId}`,
    body: 'click to open the order',
    sound: 'notif_sound.mp3',
    click_action: 'FLUTTER_NOTIFICATION_CLICK',
  },
  priority: 'high',
  data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', order_id: orderId },
  to,
});

/** An order of the driver's still under way, and its vendor's device token, as the order details give them. */
async function currentOrder(token: string): Promise<[string, string]> {
  // Takes the first order listed. A driver without a current order makes `items[0]!` undefined,
  // and the next line throws.
  const items = (await api.get('driver/order/current', token)).body.data.orders.items as { id: number }[];
  const details = (await api.get(`driver/order/need-accept?id=${items[0]!.id}`, token)).body.data;
  return [String(items[0]!.id), details.user_firebase_token as string];
}

/**
 * Each call draws a new `room_id`, so two calls with the same arguments still give different
 * bodies.
 */
const room = (driverId: number, name = 'Support') => ({
  from: 'driver',
  from_id: String(driverId),
  to: 'staff',
  to_id: 0,
  room_id: newId(),
  name,
  new: 1,
  new_app: 0,
  updated: { $serverTimestamp: true },
});
const message = (driverId: number, roomId: string, content: string) => ({
  room_id: roomId,
  isSupport: true,
  from: 'driver',
  from_id: String(driverId),
  to: 'staff',
  to_id: 0,
  media_type: 'text',
  content,
  created: { $serverTimestamp: true },
  new: true,
});

async function consoleCookie(): Promise<string> {
  const page = await fetch(`${api.sb.origin}/console`);
  // Keeps the `name=value` part before the first semicolon, since attributes such as Path do not
  // belong in a Cookie request header.
  return String(page.headers.get('set-cookie')).split(';')[0]!;
}

describe("a hostile driver's cost is bounded", () => {
  it('caps relay pushes per driver over all his sign-ins, and their size; the server key is not capped', async () => {
    // Two sign-ins of one driver give two tokens. Alternating them below shows that the count
    // belongs to the driver and not to the token.
    const [first, second] = [await api.login(), await api.login()];
    const [orderId, vendor] = await currentOrder(first);
    const body = vendorPush(orderId, vendor);
    assert.equal((await push(`Bearer ${first}`, body)).status, 200);
    assert.equal((await push(`Bearer ${second}`, body)).status, 200);
    // The 4,096 spaces alone fill 4 KB, so with the rest of the JSON around them the body is over
    // the limit.
    const big = await push(`Bearer ${first}`, { ...body, to: `${vendor}${' '.repeat(4 * 1024)}` });
    assert.equal(big.status, 413);
    assert.match(big.body.message!, /at most 4 KB/);
    // A body without a length is cut off as it passes the limit.
    const chunked = await fetch(`${api.sb.origin}/fcm/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${first}`, 'content-type': 'application/json' },
      body: new Blob([JSON.stringify({ ...body, pad: 'p'.repeat(8 * 1024) })]).stream(),
      duplex: 'half',
    } as RequestInit);
    assert.equal(chunked.status, 413);
    // Only two pushes were accepted so far, yet the cap of three is reached: an oversized push
    // uses up allowance too.
    const spent = await push(`Bearer ${second}`, body);
    assert.equal(spent.status, 429);
    assert.match(spent.body.message!, /3 pushes in the last hour/);

    const other = await api.login('33000002');
    const [otherOrder, otherVendor] = await currentOrder(other);
    const status = (await push(`Bearer ${other}`, vendorPush(otherOrder, otherVendor))).status;
    assert.equal(status, 200, 'another driver has his own allowance');
    // Over the drivers' 4 KB and sent five times, two more than their cap, so both exemptions of
    // the server key are tested at once.
    const large = { to: 'x', data: { text: 'x'.repeat(8 * 1024) } };
    for (let i = 0; i < 5; i++) assert.equal((await push(SERVER_KEY, large)).status, 200);
  });

  it('caps rooms and messages a driver creates, and their size; a resend takes nothing', async () => {
    // A new driver starts with unused allowances, which the exact counts below depend on.
    const token = await api.newDriver('36100001');
    const me = (await api.get('driver/profile', token)).body.data.driver.id as number;
    const chat = (method: string, path: string, body: unknown) => api.json(method, path, body, token);

    const tooLong = await chat('POST', '/chat/rooms', room(me, 'n'.repeat(201)));
    assert.equal(tooLong.http, 400);
    assert.match(tooLong.body.message, /at most 200 characters/);
    const mine = await chat('POST', '/chat/rooms', room(me, 'n'.repeat(200)));
    assert.equal(mine.http, 200, JSON.stringify(mine.body));
    const renamed = await chat('PATCH', `/chat/rooms/${mine.body.data.id}`, { name: 'n'.repeat(201) });
    assert.equal(renamed.http, 400);
    // 5,000 characters are answered with 400 but the 60,000 below with 413, so a moderately large
    // body still reaches the check of its fields while a huge one is turned away earlier.
    const padded = await chat('POST', '/chat/rooms', { ...room(me), note: 'p'.repeat(5_000) });
    assert.equal(padded.http, 400, 'other fields cannot carry what the name may not');
    const huge = await chat('POST', '/chat/rooms', room(me, 'n'.repeat(60_000)));
    assert.equal(huge.http, 413, 'refused from its length');
    assert.match(huge.body.message, /at most 4 KB/);

    const id = newId();
    assert.equal((await chat('PUT', `/chat/rooms/${id}`, room(me))).http, 200);
    // The two bodies differ in `room_id`, so it is the id in the path that marks this as a resend.
    assert.equal((await chat('PUT', `/chat/rooms/${id}`, room(me))).http, 200, 'the resend of a room');
    assert.equal((await chat('POST', '/chat/rooms', room(me))).http, 200);
    // Three rooms count by now: the one with the 200-character name, the one put under `id` and
    // the last post. The refused requests and the resend took nothing, or an earlier request would
    // have met the 429.
    const fourth = await chat('POST', '/chat/rooms', room(me));
    assert.equal(fourth.http, 429);
    assert.match(fourth.body.message, /3 chat rooms in the last hour/);

    const roomId = mine.body.data.data.room_id as string;
    // 4,000 characters, emoji counting as one each, as the chat rules count them.
    const longest = '🙂'.repeat(2_000) + 'a'.repeat(2_000);
    // `longest` has 4,000 characters but a `length` of 6,000, as each emoji takes two UTF-16
    // units. A check on `length` would refuse it.
    const said = await chat('PUT', `/chat/messages/${newId()}`, message(me, roomId, longest));
    assert.equal(said.http, 200, JSON.stringify(said.body).slice(0, 200));
    const over = await chat('POST', '/chat/messages', message(me, roomId, `${longest}a`));
    assert.equal(over.http, 400);
    assert.match(over.body.message, /at most 4000 characters/);
    assert.equal(
      (await chat('POST', '/chat/messages', { ...message(me, roomId, 'hi'), pad: 'p'.repeat(17_000) })).http,
      400,
    );
    assert.equal((await chat('POST', '/chat/messages', message(me, roomId, 'two'))).http, 200);
    assert.equal((await chat('POST', '/chat/messages', message(me, roomId, 'three'))).http, 200);
    // The long text, 'two' and 'three' make three messages. The two refused with 400 in between
    // did not count.
    const spent = await chat('POST', '/chat/messages', message(me, roomId, 'four'));
    assert.equal(spent.http, 429);
    assert.match(spent.body.message, /3 chat messages in the last hour/);
  });

  it("keeps the console's state and room list small however big the pushes and rooms are", async () => {
    for (let i = 0; i < 60; i++) {
      assert.equal(
        (await push(SERVER_KEY, { to: 'x', notification: { body: `${i} ${'x'.repeat(3_000)}` } })).status,
        200,
      );
    }
    const state = await fetch(`${api.sb.origin}/console/api/state`).then((r) => r.text());
    const pushes = (JSON.parse(state) as { pushes: { preview: string; length: number }[] }).pushes;
    // Of 60 pushes, numbers 59 down to 10 are listed. Their `length` still tells the full size
    // although the preview is cut.
    assert.equal(pushes.length, 50);
    assert.match(pushes[0]!.preview, /"body":"59 x/, 'newest first');
    assert.ok(pushes.every((p) => p.preview.length <= 301 && p.length > 3_000));
    // Fifty previews of at most 301 characters make about 15,000, which leaves some 25,000 for the
    // orders, drivers and everything else in the state.
    assert.ok(state.length < 40_000, `state is ${state.length} characters`);

    // The staff's own writes are not capped: 55 rooms, one with a huge name.
    const cookie = await consoleCookie();
    const asConsole = (body: unknown) =>
      fetch(`${api.sb.origin}/chat/rooms`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.status);
    // The huge name goes to the last room, number 54, so it must come first on the first page.
    for (let i = 0; i < 55; i++) {
      assert.equal(await asConsole(room(1, i === 54 ? 'w'.repeat(60_000) : `room ${i}`)), 200);
    }
    const page = (n: number) =>
      fetch(`${api.sb.origin}/console/api/rooms?page=${n}`).then(
        (r) => r.json() as Promise<{ rooms: { data: { name: string } }[]; more: boolean }>,
      );
    const first = await page(0);
    assert.equal(first.rooms.length, 50);
    assert.equal(first.more, true);
    assert.equal(first.rooms[0]!.data.name, 'w'.repeat(200), 'newest first, its name cut short');
    assert.equal(first.rooms[1]!.data.name, 'room 53');
    // Page 0 holds rooms 54 to 5, so 4 to 0 fall on page 1. Rooms older than these may follow
    // them, hence `includes` rather than an exact list.
    const rest = (await page(1)).rooms.map((r) => r.data.name);
    assert.ok(rest.includes('room 0') && !rest.includes('room 10'), rest.join(', '));
  });

  it('keeps the newest 1,000 pushes', async () => {
    // Sent one after another, so the order of arrival is the order of `n`. This log is read oldest
    // first, unlike the console's state: of 0 to 1,009 the first ten are gone and 10 leads.
    for (let i = 0; i < 1_010; i++) await push(SERVER_KEY, { to: 'x', data: { n: i } });
    const kept = (await api.get('/sandbox/push')).body as { data: { n: number } }[];
    assert.equal(kept.length, 1_000);
    assert.equal(kept[kept.length - 1]!.data.n, 1_009);
    assert.equal(kept[0]!.data.n, 10);
  });
});
