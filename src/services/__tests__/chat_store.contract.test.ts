/**
 * One contract for both chat stores: the Firestore one against the local emulator (through the
 * SDK's Node build) and the sandbox's one against a sandbox started here.
 */
import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  query,
  terminate,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore';

import { createFirestoreChatStore } from '../stores/chat_store_firestore';
import { createSandboxChatStore } from '../stores/chat_store_sandbox';
import {
  MESSAGES_PAGE,
  storeTimeNow,
  type ChatMessage,
  type ChatStore,
  type MessageDocument,
  type RoomDocument,
  type StoreTime,
} from '../stores/chat_store_types';
import { startFirestoreEmulator, type RunningEmulator } from './support/firestore_emulator';
import { signInDriver, startSandboxProcess, type RunningSandbox } from './support/sandbox_process';

// Replaces Jest's default limit of five seconds a test, since one test writes more than a page of
// messages one after another and others wait for a live query to report.
jest.setTimeout(30000);

// The sandbox store's message ids come from the secure source: Node's own in place of the native module.
jest.mock('expo-crypto', () => ({
  // jest.mock is hoisted above the imports, so the sandbox store already gets this replacement
  // when it loads; globalThis.crypto is read only when random bytes are asked for.
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(bytes),
}));

type Fields = Record<string, unknown>;

/** How a test reaches one store: clients of the interface, and raw reads and writes beside it. */
interface Backend {
  /** Two drivers the clients write as; a driver writes only as himself. */
  driverIds: [string, string];
  /** A separate client of the first driver (or of the second), as another device would be. */
  client(as?: 0 | 1): ChatStore;
  /** An address of a picture that the store takes in a message. */
  pictureUrl(): Promise<string>;
  /** The documents whose field equals the value, with timestamps as seconds and nanoseconds. */
  find(collectionName: 'rooms' | 'messages', field: string, value: unknown): Promise<Fields[]>;
  /** A document written as another party (the staff's console, a vendor) would write it. */
  addRaw(collectionName: 'rooms' | 'messages', fields: Fields): Promise<void>;
  close(): Promise<void>;
}

/**
 * Gives both stores' documents one shape, so the same toEqual works on either. Only top-level
 * values are converted: a Timestamp nested inside another field would stay a Timestamp.
 */
function plain(data: Fields): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = value instanceof Timestamp ? { seconds: value.seconds, nanoseconds: value.nanoseconds } : value;
  }
  return out;
}

/**
 * Keeps a list of the apps and databases it opens, because close has to end them all. One client,
 * raw, serves find and addRaw, so those reads and writes go past the store under test.
 */
async function firestoreBackend(): Promise<Backend> {
  const emulator: RunningEmulator = await startFirestoreEmulator();
  const apps: FirebaseApp[] = [];
  const dbs: Firestore[] = [];
  const open = (): Firestore => {
    // The random name makes a new app on each call; under a repeated name initializeApp would hand
    // back the existing app, and two clients would share one connection and cache.
    const app = initializeApp(
      { projectId: 'driver-contract', apiKey: 'contract', appId: 'contract' },
      `contract-${randomUUID()}`,
    );
    const db = getFirestore(app);
    // Has to come before the first read or write through this db, as the SDK refuses to change the
    // host once the instance is in use.
    connectFirestoreEmulator(db, emulator.host, emulator.port);
    apps.push(app);
    dbs.push(db);
    return db;
  };
  const raw = open();
  return {
    driverIds: [`d-${key()}`, `d-${key()}`],
    // The driver index is ignored: nobody signs in here, so clients differ only by their app, and
    // the driver is whoever from_id names in the document.
    client: () => createFirestoreChatStore(open()),
    pictureUrl: async () => 'https://uploads.example/p.png',
    find: async (name, field, value) =>
      (await getDocs(query(collection(raw, name), where(field, '==', value)))).docs.map((doc) => plain(doc.data())),
    addRaw: async (name, fields) => {
      // Turns { seconds, nanoseconds } into a real Timestamp. Left as a plain object it would be
      // saved as a map, which Firestore sorts apart from timestamps, and a message's place by
      // "created" would be wrong.
      const converted = Object.fromEntries(
        Object.entries(fields).map(([key, value]) => {
          // The cast proves nothing by itself; the check below does, and it excludes null because
          // typeof null is 'object' and the in operator throws on null.
          const time = value as StoreTime;
          return [
            key,
            typeof time === 'object' && time !== null && 'seconds' in time
              ? new Timestamp(time.seconds, time.nanoseconds)
              : value,
          ];
        }),
      );
      await addDoc(collection(raw, name), converted);
    },
    close: async () => {
      // The order counts: the databases end their listeners and connections first, then their apps
      // go, and the emulator stops last, when no client is left to talk to it.
      await Promise.all(dbs.map((db) => terminate(db)));
      await Promise.all(apps.map((app) => deleteApp(app)));
      await emulator.stop();
    },
  };
}

/**
 * Signs in two drivers, the first with the helper's default and the second with a given number.
 * Tokens and driverIds share one index, so client(1) carries the token of the driver whose id is
 * driverIds[1].
 */
async function sandboxBackend(): Promise<Backend> {
  const sandbox: RunningSandbox = await startSandboxProcess();
  const tokens = [await signInDriver(sandbox.baseUrl), await signInDriver(sandbox.baseUrl, '33000002')];
  const idOf = async (token: string) => {
    const response = await fetch(`${sandbox.baseUrl}driver/profile`, { headers: { authorization: `Bearer ${token}` } });
    // The id arrives as a number and becomes text, since the tests pass driver ids and from_id as
    // strings: 7 gives '7'.
    return String(((await response.json()) as { data: { driver: { id: number } } }).data.driver.id);
  };
  const driverIds: [string, string] = [await idOf(tokens[0]!), await idOf(tokens[1]!)];
  // The staff's and vendors' writes come from the console, whose cookie the page sets.
  const cookie = ((await fetch(`${sandbox.origin}/console`)).headers.get('set-cookie') ?? '').split(';')[0]!;
  const chatBase = `${sandbox.origin}/chat/`;
  // Serves both raw paths: find posts to "<name>/query" and reads data.docs, while addRaw posts
  // the fields to the collection itself and drops the answer. It sends the console's cookie and no
  // driver's token, so it can write as another party.
  const call = async (path: string, body: unknown) => {
    const response = await fetch(chatBase + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { data: { docs: { data: Fields }[] } };
  };
  return {
    driverIds,
    client: (as = 0) => createSandboxChatStore({ baseUrl: chatBase, token: async () => tokens[as], retryMs: 50 }),
    pictureUrl: async () => {
      const form = new FormData();
      form.append('media_type', 'image');
      form.append('media', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])]), 'p.png');
      const response = await fetch(`${sandbox.baseUrl}upload-media`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens[0]}` },
        body: form,
      });
      return ((await response.json()) as { data: { path: string } }).data.path;
    },
    find: async (name, field, value) =>
      (await call(`${name}/query`, { where: [[field, '==', value]] })).data.docs.map((doc) => doc.data),
    addRaw: async (name, fields) => {
      await call(name, fields);
    },
    close: () => sandbox.stop(),
  };
}

/**
 * Counts in milliseconds: 10 s and 500,000,000 ns with ms 1500 is 10,000 + 500 + 1,500 = 12,000,
 * which storeTimeNow takes as the moment to convert. A negative ms gives an earlier time.
 */
const later = (time: StoreTime, ms: number): StoreTime =>
  storeTimeNow(time.seconds * 1000 + time.nanoseconds / 1e6 + ms);
/**
 * Twenty hex digits of a fresh UUID, so one test's queries don't find another's documents. As a
 * const it is set only once the module has run down to here; the backends above may use it because
 * they are called later, from beforeAll.
 */
const key = () => randomUUID().replace(/-/g, '').slice(0, 20);

/**
 * The default key is drawn anew on each call, so two calls for one driver give two rooms. to_id is
 * the number 0, which findSupportRoom must tell apart from the text '0'.
 */
function supportRoom(driverId: string, roomKey = key()): RoomDocument {
  return {
    from: 'driver',
    from_id: driverId,
    to: 'staff',
    to_id: 0,
    room_id: roomKey,
    name: 'Driver One',
    new: 0,
    new_app: 0,
    updated: storeTimeNow(),
  };
}

/**
 * Fields after the spread win, so "to" and "to_id" replace the staff's values, and to_id is text
 * here, unlike in a support room.
 */
function orderRoom(driverId: string, orderId: string, roomKey = key()): RoomDocument {
  return { ...supportRoom(driverId, roomKey), order_id: orderId, to: 'vendor', to_id: '12' };
}

/**
 * Leaves out "created", since the store has to stamp it; a test that needs a chosen time adds the
 * field and writes through addRaw.
 */
function text(driverId: string, roomKey: string, content: string): MessageDocument {
  return {
    room_id: roomKey,
    isSupport: true,
    from: 'driver',
    from_id: driverId,
    to: 'staff',
    to_id: 0,
    media_type: 'text',
    content,
    new: true,
  };
}

/** A moment the store stamped. */
const stampedNow = () => ({ seconds: expect.any(Number), nanoseconds: expect.any(Number) });

/** The next report of a live query that satisfies the check. */
function nextReport(store: ChatStore, roomKey: string, ok: (messages: ChatMessage[]) => boolean) {
  // The promise's executor runs at once, so the watch is open before this function returns. The
  // returned arrow reads the variable when called and so reaches the real stop, not this empty
  // one.
  let stop = () => {};
  const reported = new Promise<ChatMessage[]>((resolve, reject) => {
    stop = store.watchMessages(roomKey, {
      // Reports that fail the check are passed over, and the first that passes settles the
      // promise. The watch stays open after that until the test calls stop.
      next: (messages) => ok(messages) && resolve(messages),
      error: reject,
    });
  });
  return { reported, stop: () => stop() };
}

describe.each([
  ['Cloud Firestore (local emulator)', firestoreBackend],
  ['sandbox chat store', sandboxBackend],
])('chat store contract: %s', (_name, makeBackend) => {
  let backend: Backend;
  let store: ChatStore;
  let driverId: string;

  // Starting a backend gets its own limit of 90 seconds, three times that of a test. Both stores'
  // tests then share this one backend, store and driver within their group, so rooms pile up from
  // test to test.
  beforeAll(async () => {
    backend = await makeBackend();
    store = backend.client();
    driverId = backend.driverIds[0];
  }, 90000);
  /** A room of the driver's, for his messages: a driver writes only into rooms of his. */
  const roomOfHis = async (roomKey = key()) => {
    await store.addRoom(supportRoom(driverId, roomKey));
    return roomKey;
  };
  // If makeBackend failed, backend is still undefined, and the ?. keeps a second error from hiding
  // the first.
  afterAll(() => backend?.close());

  it('finds the support room again, for its driver only, and only with the integer 0 as "to_id"', async () => {
    // Holds only while this test runs first: later ones add support rooms for the same driver, and
    // this lookup would find one.
    expect(await store.findSupportRoom(driverId)).toBeUndefined();
    const room = supportRoom(driverId);
    await store.addRoom(room);
    expect(await store.findSupportRoom(driverId)).toBe(room.room_id);
    // A new client has seen none of the earlier calls, so its answer has to come from the store
    // and not from the first client's memory.
    expect(await backend.client().findSupportRoom(driverId)).toBe(room.room_id);
    expect(await store.findSupportRoom(`${driverId}-other`)).toBeUndefined();

    const textZero = `t-${key()}`;
    await backend.addRaw('rooms', { ...supportRoom(textZero), to_id: '0' });
    expect(await store.findSupportRoom(textZero)).toBeUndefined();
  });

  it('creates a room with integer marks 0, a timestamp, and "order_id" only for an order room', async () => {
    const support = supportRoom(driverId);
    await store.addRoom(support);
    const [stored] = await backend.find('rooms', 'room_id', support.room_id);
    expect(stored).toEqual({ ...support });
    // toEqual passes over keys whose value is undefined, so the absence of the key needs a check
    // of its own.
    expect(stored).not.toHaveProperty('order_id');

    const order = orderRoom(driverId, `o-${key()}`);
    await store.addRoom(order);
    expect(await backend.find('rooms', 'room_id', order.room_id)).toEqual([{ ...order }]);
  });

  it('lets two drivers share the room of one order', async () => {
    const orderId = `o-${key()}`;
    const first = backend.client();
    const second = backend.client(1);
    expect(await first.findOrderRoom(orderId)).toBeUndefined();
    const room = orderRoom(driverId, orderId);
    await first.addRoom(room);
    expect(await second.findOrderRoom(orderId)).toBe(room.room_id);
    expect(await backend.find('rooms', 'order_id', orderId)).toHaveLength(1);
  });

  it('a text updates its room ("new" 1, later "updated", the name); a picture leaves it as it was', async () => {
    const room = supportRoom(driverId);
    await store.addRoom(room);
    // The picture message keeps the key "content" with the value undefined, so addMessage has to
    // accept such a field.
    await store.addMessage(store.newMessageId(), {
      ...text(driverId, room.room_id, 'photo'),
      media_type: 'image',
      content: undefined,
      url: await backend.pictureUrl(),
    });
    expect(await backend.find('rooms', 'room_id', room.room_id)).toEqual([{ ...room }]);

    // Moved 1.5 s on, so that a room whose time was left alone cannot pass for an updated one.
    const updated = later(room.updated, 1500);
    expect(await store.updateRoom(room.room_id, { updated, new: 1, name: 'New Name' })).toBe(true);
    expect(await backend.find('rooms', 'room_id', room.room_id)).toEqual([
      { ...room, updated, new: 1, name: 'New Name' },
    ]);
    expect(await store.updateRoom(`none-${key()}`, { updated, new: 1, name: 'x' })).toBe(false);
  });

  it('marks read only the open room', async () => {
    const open = { ...supportRoom(driverId), new_app: 1 };
    const other = { ...orderRoom(driverId, `o-${key()}`), new_app: 1 };
    await backend.addRaw('rooms', open);
    await backend.addRaw('rooms', other);
    expect(await store.markRead(open.room_id)).toBe(true);
    // toMatchObject compares just the fields named here; the name is among them to show that
    // marking read doesn't wipe the rest.
    expect((await backend.find('rooms', 'room_id', open.room_id))[0]).toMatchObject({
      new_app: 0,
      new: 0,
      name: open.name,
    });
    expect((await backend.find('rooms', 'room_id', other.room_id))[0]).toMatchObject({ new_app: 1 });
  });

  it('stores a text message as written, the empty text included, stamped by the store', async () => {
    const roomKey = await roomOfHis();
    const message = text(driverId, roomKey, '');
    const before = storeTimeNow();
    await store.addMessage(store.newMessageId(), message);
    const stored = await backend.find('messages', 'room_id', roomKey);
    expect(stored).toEqual([{ ...message, created: stampedNow() }]);
    // The server's clock, not one the writer chose: this machine's, within a second or so.
    expect(Math.abs((stored[0].created as StoreTime).seconds - before.seconds)).toBeLessThan(5);
  });

  it('holds a message written again under its id once, as first written, and shows it under that id', async () => {
    const roomKey = await roomOfHis();
    const ids = new Set(Array.from({ length: 20 }, () => store.newMessageId()));
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);

    const id = store.newMessageId();
    const message = text(driverId, roomKey, 'once');
    await store.addMessage(id, message);
    // The resend of a try whose answer was lost, from a client that never heard of the first.
    await backend.client().addMessage(id, message);
    expect(await backend.find('messages', 'room_id', roomKey)).toEqual([{ ...message, created: stampedNow() }]);
    // The check skips an opening report that is still empty.
    const watch = nextReport(store, roomKey, (messages) => messages.length > 0);
    expect((await watch.reported).map((m) => [m.id, m.content])).toEqual([[id, 'once']]);
    watch.stop();
  });

  it('the live query delivers what another client writes, newest first, and only of its room', async () => {
    const roomKey = await roomOfHis();
    const elsewhere = await roomOfHis();
    const start = storeTimeNow();
    // Accepts the very first report, so an empty room has to report an empty list rather than stay
    // silent.
    const empty = nextReport(store, roomKey, () => true);
    expect(await empty.reported).toEqual([]);
    empty.stop();

    // Opened before the writes, so they must arrive live. A leaked 'elsewhere' could complete the
    // three before 'second' does, and the comparison below would then fail.
    const watch = nextReport(store, roomKey, (messages) => messages.length === 3);
    const writer = backend.client();
    await writer.addMessage(writer.newMessageId(), text(driverId, roomKey, 'first'));
    await writer.addMessage(writer.newMessageId(), text(driverId, elsewhere, 'elsewhere'));
    // Written third but dated a minute before the start, so it must come last: the order follows
    // "created", not arrival.
    await backend.addRaw('messages', {
      room_id: roomKey,
      from: 'staff',
      media_type: 'text',
      content: 'earlier',
      created: later(start, -60_000),
    });
    await writer.addMessage(writer.newMessageId(), text(driverId, roomKey, 'second'));
    const messages = await watch.reported;
    watch.stop();
    expect(messages.map((m) => [m.content, m.from])).toEqual([
      ['second', 'driver'],
      ['first', 'driver'],
      ['earlier', 'staff'],
    ]);
    expect(messages.every((m) => typeof m.id === 'string' && m.id.length > 0)).toBe(true);
  });

  it('the live query holds the newest page; the page before it holds the rest, oldest last', async () => {
    const roomKey = await roomOfHis();
    const count = MESSAGES_PAGE + 5;
    // Each write is awaited before the next, so the store's stamps follow the numbering.
    for (let n = 1; n <= count; n += 1) await store.addMessage(store.newMessageId(), text(driverId, roomKey, `m${n}`));
    const watch = nextReport(store, roomKey, (messages) => messages[0]?.content === `m${count}`);
    const live = await watch.reported;
    watch.stop();
    expect(live).toHaveLength(MESSAGES_PAGE);
    // The page runs from m(MESSAGES_PAGE + 5) down to m6, which is MESSAGES_PAGE messages and
    // leaves m5 to m1 for olderMessages.
    expect(live.at(-1)?.content).toBe('m6');
    const older = await store.olderMessages(roomKey, live.at(-1)!, live.length);
    expect(older.map((m) => m.content)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
  });

  it("the support room is the oldest of the app's own shape that claims the driver, not the first found", async () => {
    // The second driver, who has no support room yet.
    const [driver, writer] = [backend.driverIds[1], backend.client(1)];
    // Gets its room first but its message last, so choosing by the order of creation would give
    // the wrong room.
    const firstFound = supportRoom(driver);
    const older = supportRoom(driver);
    const foreign = { ...supportRoom(driver), note: "not the app's shape" };
    await writer.addRoom(firstFound);
    await writer.addRoom(older);
    await backend.addRaw('rooms', foreign);
    // Written by another party, before any of the driver's: the earliest message of all.
    await backend.addRaw('messages', {
      ...text(driver, foreign.room_id, 'earliest, in a room of another shape'),
      created: later(storeTimeNow(), -60_000),
    });
    await writer.addMessage(writer.newMessageId(), text(driver, older.room_id, 'first'));
    await writer.addMessage(writer.newMessageId(), text(driver, firstFound.room_id, 'later'));
    // The foreign room has the earliest message but an extra field, which rules it out; of the two
    // left, "older" was written in first.
    expect(await writer.findSupportRoom(driver)).toBe(older.room_id);
  });
});
