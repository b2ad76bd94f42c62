// A driver's day compressed: the home opened again and again, order roads from offer to review,
// position reports, both chats opened and closed, the language switched. Prints the JS heap after
// garbage collection after the first tenth and at the end, with live listeners, timers and feeds.
// Run: npm run soak (or BENCH_ONLY=soak npm run bench). SOAK_SCALE=0.1 runs a tenth of the day.
import { phoneContext } from './browser.mjs';
import { mb, ms } from './util.mjs';

const DEMO = { mobile: '33000001', password: 'driver123' };
const SLOW = { timeout: 60000 };

/** The day, at scale 1. */
export const DAY = { homeOpenings: 500, roads: 100, positions: 2000, chats: 100, languageSwitches: 10 };

/** The sandbox's settings of a compressed day: a position asked for every second (the least it takes). */
// A day's chats in minutes: the driver's hourly chat and push allowances are raised to match.
export const SOAK_SANDBOX_ENV = {
  SANDBOX_LOCATION_EVERY: '1',
  SANDBOX_ROOMS_PER_HOUR: '100000',
  SANDBOX_MESSAGES_PER_HOUR: '100000',
  SANDBOX_PUSHES_PER_HOUR: '100000',
};

// The app's fixed waits (the splash, the pause after sign-in, the chat's wait before its list, the
// position interval the sandbox sets) are timers of one to five seconds: in the soak they run 20
// times faster. Shorter timers and the request timeouts keep their length. The page's timers and
// feeds are counted here, from outside the app's code.
const PAGE_INSTRUMENTS = () => {
  const SPEED = 20;
  const scaled = (delay) => (delay >= 1000 && delay <= 5000 ? delay / SPEED : delay);
  const timeouts = new Map();
  const intervals = new Set();
  const feeds = new Set();
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = function (handler, delay, ...args) {
    const id = setT.call(
      window,
      (...inner) => {
        timeouts.delete(id);
        if (typeof handler === 'function') handler(...inner);
      },
      scaled(Number(delay) || 0),
      ...args,
    );
    timeouts.set(id, Number(delay) || 0);
    return id;
  };
  window.clearTimeout = (id) => {
    timeouts.delete(id);
    clearT.call(window, id);
  };
  window.setInterval = function (handler, delay, ...args) {
    const id = setI.call(window, handler, scaled(Number(delay) || 0), ...args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    intervals.delete(id);
    clearI.call(window, id);
  };
  if (window.EventSource) {
    const Base = window.EventSource;
    window.EventSource = class extends Base {
      constructor(...args) {
        super(...args);
        feeds.add(this);
      }
      close() {
        feeds.delete(this);
        super.close();
      }
    };
  }
  window.__soak = () => ({
    timeouts: timeouts.size,
    timeoutDelays: [...timeouts.values()],
    intervals: intervals.size,
    feeds: [...feeds].filter((feed) => feed.readyState !== 2).length,
  });
};

const top = (page, testID) => page.locator(`[data-testid="${testID}"]:not([inert] *)`).last();

/** From wherever start-up lands (the disclosure, the sign-in form) to the home list. */
async function reachHome(page) {
  for (let tries = 0; tries < 200; tries++) {
    if (await top(page, 'orders_list').isVisible()) return;
    if (await top(page, 'allow_location').isVisible()) await top(page, 'allow_location').click();
    else if ((await top(page, 'sign_in').isVisible()) && (await top(page, 'password').isVisible())) {
      try {
        await top(page, 'mobile_number').fill(DEMO.mobile, { timeout: 2000 });
        await top(page, 'password').fill(DEMO.password, { timeout: 2000 });
        await top(page, 'sign_in').click({ timeout: 2000 });
      } catch (error) {
        // The form shows until the stored session has been read, then the list takes its place.
        if (await top(page, 'orders_list').isVisible()) return;
        throw error;
      }
      await top(page, 'orders_list').waitFor(SLOW);
      return;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`the home did not come: ${await page.evaluate(() => document.body.innerText.slice(0, 500))}`);
}

async function fromMenu(page, entry) {
  await top(page, 'menu').click();
  await top(page, entry).click(SLOW);
}

async function openHome(page) {
  await fromMenu(page, 'Home');
  await top(page, 'orders_list').waitFor(SLOW);
}

/** The support chat: opened, its messages shown, closed. */
async function supportChat(page) {
  await fromMenu(page, 'contact_us');
  await top(page, 'messages').waitFor(SLOW);
  await top(page, 'arrow').click();
  await top(page, 'orders_list').waitFor(SLOW);
}

/** One order from the offer to its review, with the vendor's chat opened and closed on the way. */
async function orderRoad(page, sandbox, { vendorChat }) {
  const { orders } = await sandbox.hook('/sandbox/orders', { mobile: DEMO.mobile, count: 1, status: 'assigned' });
  const id = orders[0].id;
  await openHome(page);
  await top(page, `order_${id}`).click(SLOW);
  await top(page, 'accept').click(SLOW);
  await top(page, 'am_there').click(SLOW);
  await top(page, 'receive_order').click(SLOW);
  await top(page, 'confirm').click();
  await top(page, 'order_delivered').waitFor(SLOW);
  if (vendorChat) {
    await top(page, 'chat_vendor').click();
    await top(page, 'messages').waitFor(SLOW);
    // The chat's arrow leads to the home; the order opens again where it was.
    await top(page, 'arrow').click();
    await top(page, `order_${id}`).click(SLOW);
  }
  await top(page, 'order_delivered').click(SLOW);
  await top(page, 'confirm').click();
  await top(page, 'send_review').click(SLOW);
  await top(page, 'confirm').click();
  await top(page, 'orders_list').waitFor(SLOW);
}

async function switchLanguage(page) {
  await fromMenu(page, 'other_lang');
  await reachHome(page);
}

/** Heap after garbage collection, the page's listeners and nodes, and the counted timers and feeds. */
async function measure(cdp, page, sandbox) {
  // A timer that ends by itself is not one left over: a toast's, a scaled wait, and the 15 s limit
  // of a position reading still under way (the home and the review each read one).
  await page
    .waitForFunction(() => window.__soak().timeouts === 0, undefined, { timeout: 16000, polling: 100 })
    .catch(() => undefined);
  // Collected twice: what the first collection frees can keep more alive until the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value;
  const counted = await page.evaluate(() => window.__soak());
  const { open } = await sandbox.hook('/sandbox/feeds');
  return {
    heap: usedSize,
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    documents: metric('Documents'),
    ...counted,
    sandboxFeeds: open,
  };
}

const positionsOf = async (sandbox) => (await sandbox.hook(`/sandbox/positions?mobile=${DEMO.mobile}`)).length;

/**
 * The day in ten equal parts, each a tenth of every kind of step; measured after the first part
 * and at the end, both times on the home list with nothing else open.
 */
export async function soak(browser, sandbox, scale = 1) {
  const day = Object.fromEntries(
    Object.entries(DAY).map(([key, count]) => [key, Math.max(1, Math.round(count * scale))]),
  );
  const context = await phoneContext(browser);
  await context.addInitScript(PAGE_INSTRUMENTS);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const started = Date.now();
  await page.goto(`${sandbox.origin}/`);
  await reachHome(page);
  const positionsAtStart = await positionsOf(sandbox);

  const done = { homeOpenings: 0, roads: 0, chats: 0, languageSwitches: 0 };
  const part = (key, tenth) => Math.round((day[key] * (tenth + 1)) / 10) - Math.round((day[key] * tenth) / 10);
  let first;
  try {
    for (let tenth = 0; tenth < 10; tenth++) {
      const roads = part('roads', tenth);
      const chats = part('chats', tenth);
      for (let i = 0; i < roads; i++) {
        await orderRoad(page, sandbox, { vendorChat: done.chats + i < day.chats });
        done.roads++;
      }
      for (let i = 0; i < chats; i++) await supportChat(page);
      done.chats += chats;
      for (let i = 0; i < part('homeOpenings', tenth); i++) {
        await openHome(page);
        done.homeOpenings++;
      }
      for (let i = 0; i < part('languageSwitches', tenth); i++) {
        await switchLanguage(page);
        done.languageSwitches++;
      }
      // The position reports run beside all of it; the part ends when its share has been reported.
      const wanted = positionsAtStart + Math.round((day.positions * (tenth + 1)) / 10);
      while ((await positionsOf(sandbox)) < wanted) await page.waitForTimeout(100);
      await openHome(page);
      if (tenth === 0) first = await measure(cdp, page, sandbox);
    }
  } catch (error) {
    const ids = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).join(' '),
    );
    throw new Error(`${error.message}\nafter ${JSON.stringify(done)}; controls on the page: ${ids}`);
  }
  const last = await measure(cdp, page, sandbox);
  const positions = (await positionsOf(sandbox)) - positionsAtStart;
  await context.close();
  return { day, done, positions, first, last, errors, runMs: Date.now() - started };
}

/** Prints the soak's figures. */
export function printSoak(result, table) {
  const { first, last } = result;
  const growth = (key) => `${last[key] - first[key] >= 0 ? '+' : ''}${last[key] - first[key]}`;
  console.log(
    `done: ${result.done.homeOpenings} home openings, ${result.done.roads} order roads, ${result.positions} position reports, ` +
      `both chats ${result.done.chats} times, ${result.done.languageSwitches} language switches, in ${ms(result.runMs)}`,
  );
  table([
    ['figure', 'after the first tenth', 'at the end', 'growth', 'goal'],
    [
      'JS heap after garbage collection',
      mb(first.heap),
      mb(last.heap),
      `${(last.heap / first.heap).toFixed(2)}×`,
      '≤ 1.2×',
    ],
    ['event listeners (JSEventListeners)', first.listeners, last.listeners, growth('listeners'), 'no growth'],
    [
      'DOM nodes / documents',
      `${first.nodes} / ${first.documents}`,
      `${last.nodes} / ${last.documents}`,
      growth('nodes'),
      '',
    ],
    [
      'live timeouts / intervals',
      `${first.timeouts} / ${first.intervals}`,
      `${last.timeouts} / ${last.intervals}`,
      `${growth('timeouts')} / ${growth('intervals')}`,
      'no growth',
    ],
    [
      'open feeds: page / sandbox',
      `${first.feeds} / ${first.sandboxFeeds}`,
      `${last.feeds} / ${last.sandboxFeeds}`,
      '',
      '0 / 0',
    ],
  ]);
  if (last.timeouts)
    console.log(`live timeouts at the end, by their delay: ${last.timeoutDelays.map((delay) => ms(delay)).join(', ')}`);
  if (result.errors.length) console.log(`page errors: ${result.errors.slice(0, 5).join(' | ')}`);
}
