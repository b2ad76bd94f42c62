/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { ROOM_KEY_ALPHABET, getRandomString } from '../stores/room_key';
import { SendNotificationServices } from '../api/send_notification_services';
import { ChatRoom, type ChatForm } from '../stores/chat_room';
import { createSandboxChatStore } from '../stores/chat_store_sandbox';
import { sessionStore } from '../stores/session_store';
import { deferred } from '../../../test/support/deferred';
import {
  eventually,
  jsonReply,
  withRecordedBackend,
  type RecordedRequest,
  type Reply,
} from './support/backend_recorder';

// Node's own secure source in place of the native module.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(bytes),
}));

describe('room key', () => {
  it('is 20 characters of the alphabet from the secure source', () => {
    // A set folds repeats together, so a size of 50 means no key came up twice.
    const keys = new Set(Array.from({ length: 50 }, () => getRandomString()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('drops bytes that would make some characters likelier than others', () => {
    // 248 and above are skipped; 61 and 247 both map to the last character, 62 to the first.
    const bytes = [255, 248, 0, 61, 62, 247, ...Array(40).fill(1)];
    // `splice` removes the bytes it hands out, so a further draw goes on down the list instead of
    // getting the same bytes again. The forty ones are there to fill the key after the bytes under
    // test.
    const key = getRandomString((count) => Uint8Array.from(bytes.splice(0, count)));
    // With 62 characters, 248 is 4 × 62, so the bytes 0 to 247 give each character exactly four
    // chances. The four kept bytes are 0, 61, 62 (62 − 62 = 0) and 247 (247 − 186 = 61).
    expect(key.slice(0, 4)).toBe(
      `${ROOM_KEY_ALPHABET[0]}${ROOM_KEY_ALPHABET[61]}${ROOM_KEY_ALPHABET[0]}${ROOM_KEY_ALPHABET[61]}`,
    );
    expect(key).toHaveLength(20);
  });
});

describe('vendor push', () => {
  let fetchMock: jest.Mock;
  // Permission is refused throughout this block, yet the pushes are still expected to go out: the
  // answer does not gate the send.
  const permission = { requestPermission: jest.fn(async () => 'denied') };
  beforeEach(async () => {
    // Builds a new Response for each call, since a body can be read just once. Its content reports
    // a failure, which the last test relies on.
    fetchMock = jest.fn(async () => new Response('{"failure":1}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    await sessionStore.set('theToken', 'driver-token');
  });

  it('posts the legacy body in its member order with the order id twice, to the relay with the sign-in', async () => {
    await new SendNotificationServices('', permission, 'http://relay/fcm/send', 'OPEN_ORDER_CHAT').sendNotification(
      '41',
      'vendor-device',
    );
    expect(permission.requestPermission).toHaveBeenCalled();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://relay/fcm/send');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer driver-token' });
    // Compared as text and not parsed, because parsing would hide a change in member order.
    expect(init.body).toBe(
      '{"notification":{"title":"new message on order 41","body":"click to open the order","sound":"notif_sound.mp3",' +
        '"click_action":"OPEN_ORDER_CHAT"},"priority":"high","data":{"click_action":"OPEN_ORDER_CHAT","order_id":"41"},"to":"vendor-device"}',
    );
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('sends "to" as null for %s, with the server key only when one is set', async (_name, token) => {
    // The first argument is the server key. When set, it takes the place of the session token in
    // the Authorization header, although that token is stored here too.
    await new SendNotificationServices('AAAA:key', permission, 'http://relay/fcm/send', 'X').sendNotification(
      '7',
      token,
    );
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect((init.headers as Record<string, string>).Authorization).toBe('key=AAAA:key');
    expect(JSON.parse(init.body as string).to).toBeNull();
  });

  it('fails when nothing answers, and counts any answer as sent', async () => {
    const sender = new SendNotificationServices('', permission, 'http://relay/fcm/send', 'X');
    // The reply carries `"failure":1`, and the send still resolves: the body of an answer is not
    // taken as an error.
    await expect(sender.sendNotification('7', 't')).resolves.toBeUndefined();
    // Rejects the next call alone; later calls fall back to the normal reply.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(sender.sendNotification('7', 't')).rejects.toThrow('Network request failed');
  });
});

describe('a resend after an answer that came too late', () => {
  const backend = withRecordedBackend();
  /** The client's deadline for the chat store and the push: short, so the held answer comes after it. */
  const DEADLINE_MS = 300;
  const ROOM = 'RoomKeyOfTheOrder041';
  const form: ChatForm = { kind: 'order', vendorId: '12', orderIdText: '41', vendorToken: 'vendor-device' };
  const { nodeFetch } = globalThis as unknown as { nodeFetch: typeof fetch };
  /** The messages as the recorder's chat store holds them: created only when absent, as the sandbox does. */
  let held: Map<string, unknown>;
  /** The next request it matches has its answer held until the test releases it. */
  let holdNext: { match: (request: RecordedRequest) => boolean; release: Promise<void> } | undefined;
  // Arms a hold for one request and returns the function that lets its answer go. Call it before
  // the send it should catch.
  const hold = (match: (request: RecordedRequest) => boolean) => {
    const release = deferred<void>();
    holdNext = { match, release: release.promise };
    return () => release.resolve();
  };

  const puts = () => backend.requests.filter((r) => r.method === 'PUT');
  const pushes = () => backend.requests.filter((r) => r.url === '/fcm/send');
  const roomUpdates = () => backend.requests.filter((r) => r.method === 'PATCH');

  // Plays both the chat store and the push relay. A message write is stored before any hold, so a
  // client that gives up waiting has still had its message taken. Requests without a case of their
  // own, such as pushes and room updates, get a plain success.
  async function answer(request: RecordedRequest): Promise<Reply> {
    const path = request.url.split('?')[0];
    if (path === '/api/driver/profile')
      return jsonReply({ status: true, data: { driver: { id: 7, name: 'Ali', mobile: '33000001' } } });
    if (path === '/chat/rooms/query')
      return jsonReply({ status: true, data: { docs: [{ id: 'room-doc', data: { room_id: ROOM } }] } });
    // The request is taken when it arrives; only its answer is held.
    const id = /^\/chat\/messages\/([^/]+)$/.exec(path)?.[1];
    // A second write under a known id leaves the first in place, so `held.size` counts distinct
    // ids, while `puts()` counts every write that arrived.
    if (request.method === 'PUT' && id && !held.has(id)) held.set(id, JSON.parse(request.body.toString()));
    if (holdNext?.match(request)) {
      const { release } = holdNext;
      // Cleared before the wait, so that a resend arriving while the first answer is still held is
      // answered at once.
      holdNext = undefined;
      await release;
    }
    return jsonReply({ status: true, message: 'ok', data: {} });
  }

  // Opens a real ChatRoom against the recorder. The rooms query finds a room, so the chat takes
  // its key from there, which the check below confirms before a test sends.
  async function openRoom(): Promise<ChatRoom> {
    const store = createSandboxChatStore({
      baseUrl: `${backend.origin}/chat/`,
      token: async () => 'driver-token',
      timeoutMs: DEADLINE_MS,
    });
    const room = new ChatRoom(form, { dispatch: () => undefined }, () => undefined, {
      store: async () => store,
      push: () =>
        new SendNotificationServices(
          '',
          { requestPermission: async () => 'granted' },
          `${backend.origin}/fcm/send`,
          'X',
          DEADLINE_MS,
        ),
      readyDelayMs: 0,
    });
    await room.open();
    expect(room.current.roomKey).toBe(ROOM);
    return room;
  }

  beforeEach(async () => {
    // The push tests above replace the global fetch with a mock; these need real requests to reach
    // the recorder.
    globalThis.fetch = nodeFetch;
    await sessionStore.set('theToken', 'driver-token');
    held = new Map();
    holdNext = undefined;
    backend.respond = answer;
  });

  it('the message written in the cut is written again under the same id: held once, the vendor pushed once', async () => {
    const room = await openRoom();
    // The first write arrives, but its answer is held past the client's deadline: the driver is told it failed.
    const release = hold((request) => request.url.startsWith('/chat/messages'));
    // False comes after the 300 ms deadline, while the recorder already holds the message. The
    // push waits for a confirmed write, so none has gone out yet.
    expect(await room.createRecord('on my way')).toBe(false);
    expect(held.size).toBe(1);
    release();

    expect(await room.createRecord('on my way')).toBe(true);
    const [first, again] = puts().map((r) => [r.method, r.url, JSON.parse(r.body.toString()) as unknown]);
    // The id is part of the URL, so equality here proves that the resend reused it, along with the
    // same body.
    expect(again).toEqual(first);
    expect(puts()).toHaveLength(2);
    expect([...held.values()]).toEqual([expect.objectContaining({ content: 'on my way', room_id: ROOM })]);
    // One push from two attempts: it belongs to the resend, whose write was confirmed.
    expect(pushes()).toHaveLength(1);

    // A text sent after that is a message of its own.
    expect(await room.createRecord('here')).toBe(true);
    expect(held.size).toBe(2);
    // The finished send no longer lends its id to the next one, so 'here' adds a message and a
    // push.
    expect(pushes()).toHaveLength(2);
    // The room's update is not waited for by the send: one for each message, none for the resend.
    await eventually(() => roomUpdates().length >= 2);
    // The wait above ends at two or more; this exact count catches an extra update that has
    // arrived by then.
    expect(roomUpdates()).toHaveLength(2);
  });

  it('after a written message whose push got no answer, the resend only pushes; a changed text is a new message', async () => {
    const room = await openRoom();
    const release = hold((request) => request.url === '/fcm/send');
    // The write succeeded and the push alone timed out, yet the send as a whole reports failure.
    expect(await room.createRecord('late')).toBe(false);
    release();
    expect(await room.createRecord('late')).toBe(true);
    // Still one write after two sends: the room remembers that 'late' was stored and goes straight
    // to the push.
    expect(puts()).toHaveLength(1);
    // The first push had no answer by its deadline: the resend is the vendor's only sure word.
    expect(pushes()).toHaveLength(2);

    const releaseAgain = hold((request) => request.url === '/fcm/send');
    expect(await room.createRecord('lost')).toBe(false);
    releaseAgain();
    expect(await room.createRecord('lost, edited')).toBe(true);
    // A Map keeps insertion order, so this is also the order of writing. 'lost' stays although its
    // send reported failure, and the edited text gets an id of its own instead of replacing it.
    expect([...held.values()].map((m) => (m as { content: string }).content)).toEqual(['late', 'lost', 'lost, edited']);
    await eventually(() => roomUpdates().length >= 3);
    // One update for each of the three stored messages; the push-only resend of 'late' adds none.
    expect(roomUpdates()).toHaveLength(3);
  });
});
