// The home list in the web build: a long list scrolled to its end, and sign-in to a full list.
import { phoneContext } from './browser.mjs';
import { median, percentile } from './util.mjs';

const DEMO = { mobile: '33000001', password: 'driver123' };
const SLOW = { timeout: 60000 };
/** The sign-in screen waits this long after a successful sign-in before it shows the list. */
export const SIGN_IN_PAUSE_MS = 2000;
const SIGN_IN_RUNS = 5;

const top = (page, testID) => page.getByTestId(testID).last();

/** The sandbox makes at most 100 orders a call. */
async function createOrders(sandbox, count) {
  const ids = [];
  for (let left = count; left > 0; left -= 100) {
    const { orders } = await sandbox.hook('/sandbox/orders', {
      mobile: DEMO.mobile,
      count: Math.min(100, left),
      status: 'assigned',
    });
    ids.push(...orders.map((order) => order.id));
  }
  return ids;
}

async function signInForm(browser, origin) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const failures = [];
  page.on('requestfailed', (request) => failures.push(request.url()));
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(`${origin}/`);
  await top(page, 'allow_location')
    .click(SLOW)
    .catch(async (error) => {
      const text = await page.evaluate(() => document.body.innerText);
      throw new Error(
        `the sign-in form did not come: ${error.message}\npage: ${text}\nfailures: ${failures.join('\n')}`,
      );
    });
  await top(page, 'sign_in').waitFor(SLOW);
  await top(page, 'mobile_number').fill(DEMO.mobile);
  await top(page, 'password').fill(DEMO.password);
  return { context, page };
}

/** Watches the order cards on every frame: how many are mounted, which ids were seen, frame gaps. */
function installSampler() {
  const state = { maxMounted: 0, seen: new Set(), frames: [], firstCardAt: null, recording: false, last: 0 };
  window.__bench = state;
  const tick = (now) => {
    const cards = [...document.querySelectorAll('[data-testid^="order_"]')].filter((card) =>
      /^order_\d+$/.test(card.getAttribute('data-testid')),
    );
    if (cards.length && state.firstCardAt === null) state.firstCardAt = now;
    state.maxMounted = Math.max(state.maxMounted, cards.length);
    for (const card of cards) state.seen.add(card.getAttribute('data-testid'));
    if (state.recording && state.last) state.frames.push(now - state.last);
    state.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * 1,000 current orders: time from the list's first feed request to its first card, then the list
 * scrolled by the wheel to its very end: most cards mounted at once and frame times while scrolling.
 */
export async function listBenchmark(browser, sandbox, count = 1000) {
  const orders = await createOrders(sandbox, count);
  const expected = orders.length + 2; // the demo driver's own two current orders
  const { context, page } = await signInForm(browser, sandbox.origin);
  await page.evaluate(installSampler);
  await top(page, 'sign_in').click();
  const list = page.getByTestId('orders_list');
  await list.waitFor(SLOW);
  await page.waitForFunction(() => window.__bench.firstCardAt !== null, undefined, SLOW);
  // The feed is asked for during the pause after sign-in: the card cannot come before its end.
  const firstCard = await page.evaluate((pause) => {
    const entries = performance.getEntriesByType('resource');
    const feed = entries.find((entry) => entry.name.includes('driver/order/current'));
    const login = entries.find((entry) => entry.name.includes('driver/login'));
    return window.__bench.firstCardAt - Math.max(feed.startTime, login.responseEnd + pause);
  }, SIGN_IN_PAUSE_MS);
  const screenHeight = await list.evaluate((element) => element.clientHeight);
  const cardHeight = await page
    .locator('[data-testid^="order_"]')
    .first()
    .evaluate((element) => element.getBoundingClientRect().height);

  await list.hover();
  await page.evaluate(() => (window.__bench.recording = true));
  const started = Date.now();
  let seen = 0;
  for (;;) {
    await page.mouse.wheel(0, 400);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const status = await list.evaluate((element) => ({
      seen: window.__bench.seen.size,
      atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
    }));
    seen = status.seen;
    if (status.atEnd && seen >= expected) break;
    if (Date.now() - started > 240000) break;
  }
  const scrollMs = Date.now() - started;
  const { frames, maxMounted } = await page.evaluate(() => ({
    frames: window.__bench.frames,
    maxMounted: window.__bench.maxMounted,
  }));
  await context.close();
  return {
    orders: expected,
    seen,
    firstCardMs: firstCard,
    maxMounted,
    rowsPerScreen: screenHeight / cardHeight,
    frameP50: percentile(frames, 50),
    frameP95: percentile(frames, 95),
    // A 60 Hz screen shows a frame every 16.7 ms; a gap of more than 1.5 of them is a dropped frame.
    dropped: frames.filter((gap) => gap > 25).length,
    frames: frames.length,
    scrollMs,
  };
}

/** One round trip on this link, as the page's fetch sees it: ten version checks one after another. */
async function probeRoundTrip(page) {
  return page.evaluate(async () => {
    const durations = [];
    for (let i = 0; i < 10; i++) {
      const started = performance.now();
      await (await fetch('/api/driver-check-version', { cache: 'no-store' })).text();
      durations.push(performance.now() - started);
    }
    return durations;
  });
}

/**
 * 20 current orders, every request delayed by the sandbox: time from the sign-in tap to the first
 * card and to the last, the fixed pause after sign-in taken out, counted in round trips of the link
 * measured right before each run.
 */
export async function signInBenchmark(browser, sandbox, { orders = 20, latencyMs }) {
  await createOrders(sandbox, orders - 2);
  const runs = [];
  for (let i = 0; i < SIGN_IN_RUNS; i++) {
    const { context, page } = await signInForm(browser, sandbox.origin);
    // Measured right before each sign-in: a busy machine slows the link and the chain alike.
    const roundTrip = median(await probeRoundTrip(page));
    await page.evaluate(installSampler);
    // The tap as the page sees it (the driver's finger), not when the test asked for it.
    await page.evaluate(() =>
      document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), { capture: true }),
    );
    await top(page, 'sign_in').click();
    const tapAt = await page.evaluate(() => window.__tapAt);
    // The full list: the first frame once every order's details have been answered and the home
    // shows its cards (the list keeps only a window of cards mounted, so the 20th card is not drawn
    // before a scroll; the details may all have come during the pause, before the home is there).
    const doneAt = await page
      .waitForFunction(
        ({ n, after }) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/driver/order/need-accept') && entry.startTime >= after).length >=
            n &&
          window.__bench.firstCardAt !== null &&
          performance.now(),
        { n: orders, after: tapAt },
        SLOW,
      )
      .then((handle) => handle.jsonValue());
    const firstCardAt = await page.evaluate(() => window.__bench.firstCardAt);
    // Where the time went: the API requests after the tap.
    const requests = await page.evaluate(
      (after) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/api/') && entry.startTime >= after)
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            start: entry.startTime - after,
            duration: entry.duration,
          })),
      tapAt,
    );
    const total = doneAt - tapAt;
    const firstCard = firstCardAt - tapAt;
    // A round trip on this link holds the added latency, loopback, the sandbox's handling and the
    // browser's fetch, measured on a request that does nothing else.
    runs.push({
      total,
      firstCard,
      requests,
      roundTrip,
      trips: (total - SIGN_IN_PAUSE_MS) / roundTrip,
      firstCardTrips: (firstCard - SIGN_IN_PAUSE_MS) / roundTrip,
      inFlight: mostInFlight(requests),
    });
    await context.close();
  }
  // The run of the median count of round trips, and the spread of all of them.
  runs.sort((a, b) => a.trips - b.trips);
  const middle = runs[Math.floor(runs.length / 2)];
  const meanRequest =
    middle.requests.reduce((sum, request) => sum + request.duration, 0) / Math.max(1, middle.requests.length);
  return {
    orders,
    latencyMs,
    pause: SIGN_IN_PAUSE_MS,
    ...middle,
    withoutPause: middle.total - SIGN_IN_PAUSE_MS,
    firstCardWithoutPause: middle.firstCard - SIGN_IN_PAUSE_MS,
    allTrips: runs.map((run) => run.trips),
    allFirstCardTrips: runs.map((run) => run.firstCardTrips),
    requests: middle.requests.length,
    meanRequest,
    timeline: middle.requests,
  };
}

/** The most requests under way at one time. */
function mostInFlight(requests) {
  const edges = requests.flatMap((request) => [
    [request.start, 1],
    [request.start + request.duration, -1],
  ]);
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let most = 0;
  for (const [, step] of edges) most = Math.max(most, (now += step));
  return most;
}
