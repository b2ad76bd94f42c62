/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { globals } from '../../enums/constants';
import { settings } from '../../settings';
import { restartApp } from '../../utils/app_restart';
import { ApiServices, pendingSignOut } from '../api_services';
import { callBackend } from '../api/backend';
import { locator } from '../locator';
import { NavigationServices, type ScreenContext } from '../navigation_services';
import { loadMoreOrders, loadOrderLists, preloadOrderLists, reloadOrderLists } from '../stores/orders_services';
import { sessionStore } from '../stores/session_store';
import { showToast } from '../stores/toast_services';
import { deferred } from '../../../test/support/deferred';
import { BackendRecorder, eventually, jsonReply, type RecordedRequest, type Reply } from './support/backend_recorder';

// Jest lifts these mocks above the imports, so the factory loads its module itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('./support/secure_store_mock'));
jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));
jest.mock('../stores/toast_services', () => ({ showToast: jest.fn() }));
jest.mock('../debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));

const backend = new BackendRecorder();
/**
 * Stands in for NavigationServices in the locator; its goToReplace calls are how the tests notice
 * that a sign-out has reached navigation.
 */
const navigation = { goToReplace: jest.fn(), navigateTo: jest.fn() };
const context = { dispatch: jest.fn() } as ScreenContext;

/**
 * The creator id is derived from the order id, so order 2 belongs to vendor 102 and a mismatched
 * pair would show.
 */
const item = (id: number) => ({
  id,
  status: 'assigned',
  creator_id: 100 + id,
  distance: '2 km',
  fee: 2,
  date_time: '2021-03-07 09:05:00',
});
const page = (ids: number[], next: string | null = null) => ({
  status: true,
  data: { orders: { next_page_url: next, items: ids.map(item) } },
});
const details = {
  status: true,
  data: { name: 'Vendor', mobile: '3311', address: { lat: '26.2', lng: '50.5', address: 'Manama' } },
};

/** The driver's orders by the token that asks for them, so a list shows whose orders it holds. */
const ORDERS: Record<string, number[]> = { 'Bearer tok-first-driver': [1, 2], 'Bearer tok-second-driver': [8] };

/**
 * The default backend. The query is cut off before matching, so a second page gets the same orders
 * as the first. An unknown token gets an empty list, the profile replies with the 302 code that
 * ends a session, and other paths simply succeed.
 */
function answer(request: RecordedRequest): Reply {
  const path = request.url.split('?')[0];
  const mine = ORDERS[String(request.headers.authorization)] ?? [];
  if (path === '/api/driver/order/current')
    return jsonReply(page(mine, `${backend.baseUrl}driver/order/current?page=2`));
  if (path === '/api/driver/order/previous')
    return jsonReply(page(mine, `${backend.baseUrl}driver/order/previous?page=2`));
  if (path === '/api/driver/order/need-accept') return jsonReply(details);
  if (path === '/api/driver/break') return jsonReply({ status: true, message: 'Enjoy your break.' });
  if (path === '/api/driver/profile') return jsonReply({ status: false, code: 302 });
  return jsonReply({ status: true });
}

/** Holds the first request the test names until it lets the answer go. */
function hold(matches: (request: RecordedRequest) => boolean) {
  let release: ((reply: Reply) => void) | undefined;
  let held: RecordedRequest | undefined;
  backend.respond = (request) => {
    // Only one request is ever held: later ones, even if they match, are answered at once.
    if (held || !matches(request)) return answer(request);
    held = request;
    return new Promise<Reply>((resolve) => (release = resolve));
  };
  // Await reached before release, since until the request arrives there is nothing to release and
  // the call does nothing. The late answer is built from the held request's own token, so it
  // carries the orders of the driver who asked, even if another has signed in since.
  return {
    reached: () => eventually(() => release !== undefined),
    /** The answer the backend would have given, or a broken one. */
    release: (broken = false) =>
      release?.(broken ? { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' } : answer(held!)),
  };
}

/**
 * Each way out is wrapped in a function, so nothing starts until signOut runs it.
 */
const SIGN_OUTS: [string, () => Promise<unknown>][] = [
  ['the driver signs out', () => new ApiServices().doManualLogOut(context)],
  ['another answer says 302', () => callBackend((api) => api.getDriverProfile(context)).then(pendingSignOut)],
  ['a break is granted', () => new ApiServices().takeOneHourBreak(context)],
];

/**
 * Waits for exactly one redirect. The count is cleared before each test, so this helper serves one
 * sign-out per test.
 */
async function signOut(how: () => Promise<unknown>) {
  await how();
  await eventually(() => navigation.goToReplace.mock.calls.length === 1);
}

/**
 * Current ids are text and previous ids are numbers, hence expectations such as '8' beside 8.
 */
const listed = () => ({
  current: globals.newOrders.map((order) => order.orderIdText),
  previous: globals.prevOrders.map((order) => order.prevOrderId),
});

beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  await backend.start();
  settings.apiBaseUrlOverride = backend.baseUrl;
  locator.registerLazySingleton(NavigationServices, () => navigation as unknown as NavigationServices);
});
afterAll(() => backend.stop());
// The lists and the token are shared by the whole module, and hold and sideBySide replace the
// responder, so each test puts all of them back.
beforeEach(async () => {
  backend.reset();
  backend.respond = answer;
  jest.mocked(showToast).mockClear();
  navigation.goToReplace.mockClear();
  globals.newOrders = [];
  globals.prevOrders = [];
  await sessionStore.set('theToken', 'tok-first-driver');
});

/**
 * Compares the whole URL, so requests for page 2 neither match nor count as a feed.
 */
const isFeed = (request: RecordedRequest) => request.url === '/api/driver/order/current';
const isSecondDetails = (request: RecordedRequest) => request.url === '/api/driver/order/need-accept?id=2';

describe('a load under way when the driver is signed out publishes nothing', () => {
  it.each(SIGN_OUTS)('%s while the feed is asked for', async (_case, how) => {
    const feed = hold(isFeed);
    const loading = loadOrderLists(context);
    await feed.reached();
    await signOut(how);
    // The answer is let go only after the sign-out has finished, so the load resumes in a session
    // that is already over.
    feed.release();
    await loading;
    expect(listed()).toEqual({ current: [], previous: [] });
    expect(globals.newNextURL).toBeUndefined();
  });

  it.each([
    ['an order’s details', isSecondDetails, false],
    ['an order’s details, answered broken', isSecondDetails, true],
    ['the feed, answered broken', isFeed, true],
  ])('nor tells the driver about it: %s', async (_case, matches, broken) => {
    // A broken release sends a 502 page, which would normally be a reason for a toast; after the
    // sign-out it must stay silent.
    const held = hold(matches);
    const loading = loadOrderLists(context);
    await held.reached();
    await signOut(SIGN_OUTS[0][1]);
    held.release(broken);
    await loading;
    expect(listed()).toEqual({ current: [], previous: [] });
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['current', '/api/driver/order/current?page=2'],
    ['previous', '/api/driver/order/previous?page=2'],
  ] as const)('a further page of %s orders', async (which, url) => {
    // This first load supplies the link to the further page. The previous orders are polled for
    // separately, as the awaited load is not relied on to have filled them.
    await loadOrderLists(context);
    await eventually(() => globals.prevOrders.length === 2);
    const next = hold((request) => request.url === url);
    const paging = loadMoreOrders(context, which);
    await next.reached();
    await signOut(SIGN_OUTS[0][1]);
    next.release();
    await paging;
    // Both the first page, already shown, and the late second page must be gone.
    expect(listed()).toEqual({ current: [], previous: [] });
    expect(globals.newNextURL).toBeUndefined();
    expect(globals.newPrevURL).toBeUndefined();
  });

  it('the next driver on the device sees only his own orders', async () => {
    const feed = hold(isFeed);
    const loading = loadOrderLists(context);
    await feed.reached();
    await signOut(SIGN_OUTS[0][1]);
    await sessionStore.set('theToken', 'tok-second-driver');
    // Starts before the first driver's feed is released, so the two loads overlap. Its own feed
    // request passes straight through because the hold is already taken; the late answer with
    // orders 1 and 2 must not replace or join order 8.
    const next = loadOrderLists(context);
    feed.release();
    await Promise.all([loading, next]);
    await eventually(() => globals.prevOrders.length === 1);
    expect(listed()).toEqual({ current: ['8'], previous: [8] });
  });
});

it.each([
  ['an answer', false],
  ['a failure', true],
])('a restart of the app drops %s that the old screens were waiting for', async (_case, broken) => {
  const held = hold(isSecondDetails);
  const loading = loadOrderLists(context);
  await held.reached();
  restartApp();
  held.release(broken);
  await loading;
  // Only order 2, whose details were held, is checked; whether order 1 was published before the
  // restart is left open.
  expect(listed().current).not.toContain('2');
  expect(showToast).not.toHaveBeenCalled();
});

describe('the details of a page come side by side and are published in feed order', () => {
  // Positions, not final ids: with base at 100 they become orders 101 to 106, and the newer load
  // brings 108 and 109.
  const SIX = [1, 2, 3, 4, 5, 6];
  const NEWER = [8, 9];
  const detailsId = (request: RecordedRequest) => Number(new URL(request.url, backend.origin).searchParams.get('id'));
  // Each case lists orders of its own, so a late request of an earlier case cannot count in this one.
  let base = 0;

  type Mid = 'sign-out' | 'restart' | 'newer load';

  /**
   * The feed and its pages, with every details answer held until four are waiting (or the last of
   * its page has come) and then let go newest first, so they come back out of order.
   */
  function sideBySide(
    which: 'first' | 'later',
    { fails, broken, mid }: { fails?: number; broken?: number; mid?: Mid },
  ) {
    const six = SIX.map((id) => base + id);
    const newer = NEWER.map((id) => base + id);
    // State of one simulated server: feeds counts first-page requests, inFlight the details still
    // unanswered, most the highest inFlight seen, and held the callbacks that send the answers.
    let feeds = 0;
    let inFlight = 0;
    let most = 0;
    let held: (() => void)[] = [];
    let midDone = false;
    const releaseAll = async () => {
      // A moment for a fifth request to show itself before any answer frees a place.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The interruption happens once, before the first batch is answered, so all of that batch
      // arrives late. The newer load is not awaited, which lets the old answers go while it runs.
      if (mid && !midDone) {
        midDone = true;
        if (mid === 'sign-out') await signOut(SIGN_OUTS[0][1]);
        if (mid === 'restart') restartApp();
        if (mid === 'newer load') void loadOrderLists(context);
      }
      const going = held.reverse();
      // Emptied before the callbacks run, so requests that follow from these answers gather in a
      // new batch.
      held = [];
      going.forEach((release) => release());
    };
    backend.respond = (request) => {
      const path = request.url.split('?')[0];
      if (request.url === '/api/driver/order/current') {
        // The first feed request gives the six orders, or for the later page an empty list with a
        // link to them. A second request can only be the newer load and gets its two orders.
        feeds += 1;
        if (feeds > 1) return jsonReply(page(newer));
        return jsonReply(which === 'first' ? page(six) : page([], `${backend.baseUrl}driver/order/current?page=2`));
      }
      // Later pages carry the fee as a text.
      if (request.url === '/api/driver/order/current?page=2') {
        return jsonReply({
          status: true,
          data: { orders: { next_page_url: null, items: six.map((id) => ({ ...item(id), fee: '2' })) } },
        });
      }
      if (path !== '/api/driver/order/need-accept') return answer(request);
      const id = detailsId(request) - base;
      // An order from outside this case, such as 106 when base is 200, comes out as -94. It is
      // answered at once and left out of the concurrency count.
      if (!SIX.includes(id) && !NEWER.includes(id)) return answer(request);
      inFlight += 1;
      most = Math.max(most, inFlight);
      return new Promise<Reply>((resolve) => {
        held.push(() => {
          // The place is freed before the answer goes out, so a request it triggers is not counted
          // on top of it.
          inFlight -= 1;
          // Two different failures: a 502 page, and a successful reply that lacks the address and
          // so cannot be read.
          if (id === fails) resolve({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
          else if (id === broken) resolve(jsonReply({ status: true, data: { name: 'Vendor', mobile: '3311' } }));
          else resolve(jsonReply(details));
        });
        // Six orders make a batch of four and then one of two. The last two never reach four, so
        // the final id of a page has to trigger their release.
        if (held.length === 4 || id === SIX[SIX.length - 1] || id === NEWER[NEWER.length - 1]) void releaseAll();
      });
    };
    return { most: () => most };
  }

  // Each row gives the name, what goes wrong, the positions published, whether a toast appears,
  // and the position whose vendor ends up in driverID. A failure keeps the orders before it but
  // still moves driverID to the failing one: with base 300 and the 3rd failing, 301 and 302 are
  // listed while driverID is '403'.
  const CASES: [
    string,
    { fails?: number; broken?: number; mid?: Mid },
    number[],
    boolean,
    number | undefined | 'unchecked',
  ][] = [
    ['all answered, out of order', {}, SIX, false, 6],
    ['the 1st details fail', { fails: 1 }, [], true, 1],
    ['the 3rd details fail', { fails: 3 }, [1, 2], true, 3],
    ['the 6th details fail', { fails: 6 }, [1, 2, 3, 4, 5], true, 6],
    ['the 2nd details cannot be read', { broken: 2 }, [1], true, 2],
    ['the 5th details cannot be read', { broken: 5 }, [1, 2, 3, 4], true, 5],
    ['a sign-out comes mid-flight', { mid: 'sign-out' }, [], false, undefined],
    ['a restart comes mid-flight', { mid: 'restart' }, [], false, 'unchecked'],
    ['a newer load starts mid-flight', { mid: 'newer load' }, NEWER, false, 9],
  ];

  describe.each(['first', 'later'] as const)('on the %s page', (which) => {
    it.each(CASES)('%s', async (_case, how, expected, told, driver) => {
      base += 100;
      // The shared reset leaves this value alone, and the sign-out case expects it undefined.
      globals.driverID = undefined;
      const server = sideBySide(which, how);
      await loadOrderLists(context);
      // The first load yields only an empty page and its link here, so all six details are fetched
      // by this call.
      if (which === 'later') await loadMoreOrders(context, 'current');
      // Nobody awaits the newer load, so its result is polled for.
      if (how.mid === 'newer load') await eventually(() => globals.newOrders.length === NEWER.length);
      const ids = expected.map((id) => base + id);
      expect(listed().current).toEqual(ids.map(String));
      expect(globals.newOrders.map((order) => order.vendorId)).toEqual(ids.map((id) => String(100 + id)));
      if (driver !== 'unchecked')
        expect(globals.driverID).toBe(driver === undefined ? undefined : String(100 + base + driver));
      // However many answers were in flight, a failure is told once.
      expect(jest.mocked(showToast).mock.calls.length).toBe(told ? 1 : 0);
      expect(server.most()).toBeLessThanOrEqual(4);
      // Four at once is required only when nothing interferes; the other cases check just the
      // upper limit.
      if (!how.mid && !how.fails && !how.broken) expect(server.most()).toBe(4);
    });
  });
});

describe('the load started in the pause after sign-in', () => {
  // Two separate contexts, so a test can tell which screen a later dispatch went to.
  const signInScreen = { dispatch: jest.fn() };
  const home = { dispatch: jest.fn() };
  const feeds = () => backend.requests.filter(isFeed).length;

  it('is taken over by the home once, without asking again; a later reload asks afresh', async () => {
    preloadOrderLists(signInScreen);
    // Both lists must be complete before requests are counted, or late ones of the preload would
    // be blamed on the home.
    await eventually(() => globals.newOrders.length === 2 && globals.prevOrders.length === 2);
    const asked = backend.requests.length;
    await reloadOrderLists(home);
    expect(backend.requests.length).toBe(asked);
    expect(listed()).toEqual({ current: ['1', '2'], previous: [1, 2] });
    await reloadOrderLists(home);
    // One feed request from the preload and one from the second reload; the first reload added
    // none.
    expect(feeds()).toBe(2);
  });

  it('the home waits for it while it runs, and a screen it needs afterwards is the home', async () => {
    // The second order's details answer, once the home holds the load, that the session has ended.
    const expiry = deferred<Reply>();
    backend.respond = (request) => (isSecondDetails(request) ? expiry.promise : answer(request));
    preloadOrderLists(signInScreen);
    await eventually(() => backend.requests.some(isSecondDetails));
    // Called before the expiry is sent, so the home joins a load that is still running and the
    // session ends afterwards.
    const opened = reloadOrderLists(home);
    expiry.resolve(jsonReply({ status: false, code: 302 }));
    await opened;
    expect(feeds()).toBe(1);
    await eventually(() => navigation.goToReplace.mock.calls.length === 1);
    const [asked] = navigation.goToReplace.mock.calls[0] as [ScreenContext];
    // Sends a probe through the context given to navigation and watches where it lands, so the
    // check holds even if that context is a wrapper around the home.
    asked.dispatch({ type: 'probe' });
    expect(home.dispatch).toHaveBeenCalledWith({ type: 'probe' });
    expect(signInScreen.dispatch).not.toHaveBeenCalled();
  });

  // Each of these must make the preloaded result unusable, so the home cannot take it over.
  it.each([
    ['a sign-out', () => signOut(SIGN_OUTS[0][1])],
    ['a restart', async () => restartApp()],
    ['another load', () => loadOrderLists(context)],
  ])('after %s in between, the home loads afresh', async (_case, between) => {
    preloadOrderLists(signInScreen);
    await eventually(() => feeds() === 1);
    await between();
    // Counted after the event in between, because the other load asks for the feed itself; the one
    // extra request is then the home's own.
    const before = feeds();
    await reloadOrderLists(home);
    expect(feeds()).toBe(before + 1);
  });
});
