// The support chat in the web build: a long room opened, and a message from the other side arriving.
import { phoneContext } from './browser.mjs';
import { median } from './util.mjs';

const DEMO = { mobile: '33000001', password: 'driver123' };
const SLOW = { timeout: 60000 };
/** The chat screen waits this long between finding the room and showing its messages. */
export const ROOM_READY_DELAY_MS = 4000;

const top = (page, testID) => page.getByTestId(testID).last();

/** The chat store as the support console reaches it: with the cookie its page sets. */
async function consoleStore(origin) {
  const page = await fetch(`${origin}/console`);
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
  return async (path, body) => {
    const response = await fetch(`${origin}/chat/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
    });
    const envelope = await response.json();
    if (!envelope.status) throw new Error(`console chat ${path}: ${JSON.stringify(envelope)}`);
    return envelope.data;
  };
}

const timeAt = (ms) => ({ seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 });

/** The demo driver's support room with `count` messages, both sides by turns, a second apart. */
async function seedRoom(origin, post, count) {
  const login = await fetch(`${origin}/api/driver/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO.mobile, password: DEMO.password }),
  }).then((response) => response.json());
  const driverId = String(login.data.driver.id);
  const roomKey = `benchroom${Date.now()}`;
  const start = Date.now() - count * 1000;
  await post('rooms', {
    from: 'driver',
    from_id: driverId,
    to: 'staff',
    to_id: 0,
    room_id: roomKey,
    name: 'bench',
    new: 0,
    new_app: 0,
    updated: timeAt(start),
  });
  const message = (i) => {
    const own = i % 2 === 0;
    return {
      room_id: roomKey,
      isSupport: true,
      from: own ? 'driver' : 'staff',
      from_id: own ? driverId : 0,
      to: own ? 'staff' : 'driver',
      to_id: own ? 0 : driverId,
      media_type: 'text',
      content: `Message ${i + 1} of the long room, a line or two of text as drivers and support write them.`,
      created: timeAt(start + i * 1000),
      new: false,
    };
  };
  let newestId;
  let next = 0;
  // A few writers at once; the order is the messages' times, not the order of writing.
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < count) {
        const i = next++;
        const doc = await post('messages', message(i));
        if (i === count - 1) newestId = doc.id;
      }
    }),
  );
  return { driverId, roomKey, newestId };
}

/** Watches the message rows on every frame: when a given row is first inside the list, rows mounted. */
function installSampler() {
  const state = { wanted: null, seenAt: {}, maxMounted: 0 };
  window.__chat = state;
  const tick = () => {
    const rows = document.querySelectorAll('[data-testid^="message_"]');
    state.maxMounted = Math.max(state.maxMounted, rows.length);
    if (state.wanted && !state.seenAt[state.wanted]) {
      const row = document.querySelector(`[data-testid="message_${state.wanted}"]`);
      const list = [...document.querySelectorAll('[data-testid="messages"]')].pop();
      if (row && list) {
        const a = row.getBoundingClientRect();
        const b = list.getBoundingClientRect();
        if (a.height > 0 && a.bottom > b.top && a.top < b.bottom)
          state.seenAt[state.wanted] = { perf: performance.now(), wall: Date.now() };
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * A support room of `count` messages: from the room's key being known (the room lookup answered)
 * to the newest message inside the list, the fixed wait apart; then messages written by the
 * support console, from the write to their bubble.
 */
export async function chatBenchmark(browser, sandbox, { count = 2000, replies = 5 } = {}) {
  const post = await consoleStore(sandbox.origin);
  const seedStarted = Date.now();
  const { roomKey, driverId, newestId } = await seedRoom(sandbox.origin, post, count);
  const seedMs = Date.now() - seedStarted;

  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${sandbox.origin}/`);
  await top(page, 'allow_location').click(SLOW);
  await top(page, 'mobile_number').fill(DEMO.mobile);
  await top(page, 'password').fill(DEMO.password);
  await top(page, 'sign_in').click();
  await top(page, 'orders_list').waitFor(SLOW);
  await page.evaluate(installSampler);
  await page.evaluate((id) => (window.__chat.wanted = id), newestId);
  await top(page, 'menu').click();
  await top(page, 'contact_us').click(SLOW);
  await page.waitForFunction((id) => Boolean(window.__chat.seenAt[id]), newestId, { timeout: 120000, polling: 50 });
  const opened = await page.evaluate((id) => {
    // The first lookup is the room's; later ones are the unread mark being cleared.
    const lookup = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/chat/rooms/query'));
    const keyKnownAt = lookup.responseEnd;
    return { keyToNewest: window.__chat.seenAt[id].perf - keyKnownAt, maxMounted: window.__chat.maxMounted };
  }, newestId);

  // The other side writes; each bubble is awaited before the next write.
  const arrivals = [];
  for (let i = 0; i < replies; i++) {
    const writtenAt = Date.now();
    const doc = await post('messages', {
      room_id: roomKey,
      isSupport: true,
      from: 'staff',
      from_id: 0,
      to: 'driver',
      to_id: driverId,
      media_type: 'text',
      content: `Staff reply ${i + 1}`,
      created: timeAt(writtenAt),
      new: true,
    });
    await page.evaluate((id) => (window.__chat.wanted = id), doc.id);
    await page.waitForFunction((id) => Boolean(window.__chat.seenAt[id]), doc.id, { timeout: 30000, polling: 20 });
    const seen = await page.evaluate((id) => window.__chat.seenAt[id].wall, doc.id);
    arrivals.push(seen - writtenAt);
  }
  const maxMounted = await page.evaluate(() => window.__chat.maxMounted);
  await context.close();
  return {
    count,
    seedMs,
    keyToNewest: opened.keyToNewest,
    wait: ROOM_READY_DELAY_MS,
    readyToNewest: opened.keyToNewest - ROOM_READY_DELAY_MS,
    mountedOnOpen: opened.maxMounted,
    maxMounted,
    arrivalMedian: median(arrivals),
    arrivalMax: Math.max(...arrivals),
    replies,
  };
}
