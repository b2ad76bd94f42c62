/*
 * Drives the app in a browser against a sandbox backend, following an order from acceptance to its
 * rating, and checks that position reports end with a break. Orders and faults are set up through
 * the sandbox, the page is then operated by test ids, and the outcome is read back from the
 * sandbox as reviews, positions or order state. Orders are created before the sign-in, so the home
 * list can show them without a refresh. Faults are set after the sign-in and before the tap they
 * are meant to hit. Reviews are looked up by order id, while positions are compared with a count
 * read earlier in the same test.
 */
import type { Page } from 'playwright-core';

import { eventually } from '../test/support/eventually';
import { DEMO_DRIVER, describeE2E, openApp, sandbox, SLOW, useBrowser } from './support/app';
import { confirm, createOrder, gone, reachSignIn, rideToRating, sendReview, signIn, top } from './support/roads';

interface Review {
  order_id: number;
  rate: number;
  comment: string;
  lat: number | null;
  lng: number | null;
}

/**
 * Serves both as the browser's simulated location and as the expected value in the backend's
 * records, where the same numbers appear under lat and lng.
 */
const HERE = { latitude: 26.2235, longitude: 50.5876 };

const positions = () => sandbox<{ lat: number; lng: number }[]>(`/sandbox/positions?mobile=${DEMO_DRIVER.mobile}`);

/**
 * Polls until the list is long enough. The assignment inside the condition keeps the latest
 * answer, so the list returned is the one that met the count, without another request.
 */
async function waitForPositions(atLeast: number): Promise<{ lat: number; lng: number }[]> {
  let list: { lat: number; lng: number }[] = [];
  await eventually(async () => (list = await positions()).length >= atLeast, {
    timeoutMs: SLOW.timeout,
    intervalMs: 100,
    what: `${atLeast} positions`,
  });
  return list;
}

/** The fresh list is the only screen left and no longer holds the order; the backend counts it as finished. */
async function expectFinished(page: Page, id: number, status: string): Promise<void> {
  // The screens left behind go out of the page once their exit is over.
  await gone(page.getByTestId('send_review'));
  await eventually(async () => (await page.getByTestId('orders_list').count()) === 1, {
    timeoutMs: SLOW.timeout,
    intervalMs: 100,
    what: 'one home list',
  });
  await gone(page.getByTestId(`order_${id}`));
  const state = await sandbox<{ orders: { id: number; status: string }[] }>('/console/api/state');
  // If the backend does not list the order, the optional chaining yields undefined and the
  // assertion fails with a readable mismatch instead of a TypeError.
  expect(state.orders.find((order) => order.id === id)?.status).toBe(status);
}

describeE2E('the road of one order', () => {
  const browser = useBrowser();

  /** A new order of the given status, the app signed in, and that order opened from the home. */
  async function openOrder(status: string): Promise<{ id: number } & Awaited<ReturnType<typeof openApp>>> {
    const id = await createOrder(status);
    const opened = await openApp(browser());
    await reachSignIn(opened.page);
    await signIn(opened.page);
    await top(opened.page, `order_${id}`).click();
    return { id, ...opened };
  }

  it('accept, arrival, receive, delivered, three stars and a comment: the review and the positions reach the backend', async () => {
    // Read before the app opens, because the driver may already have positions. With 4 stored, the
    // wait below needs a fifth, which shows that this session has reported.
    const seeded = (await positions()).length;
    const id = await createOrder('assigned');
    const { context, page } = await openApp(browser(), { geolocation: HERE });
    await reachSignIn(page);
    await signIn(page);
    await waitForPositions(seeded + 1);

    await rideToRating(page, id);
    await sendReview(page, 3, 'Friendly customer');

    const reviews = await sandbox<Review[]>(`/sandbox/reviews?order_id=${id}`);
    expect(reviews).toEqual([
      expect.objectContaining({
        order_id: id,
        rate: 3,
        comment: 'Friendly customer',
        lat: HERE.latitude,
        lng: HERE.longitude,
      }),
    ]);
    const reported = await positions();
    expect(reported[reported.length - 1]).toMatchObject({ lat: HERE.latitude, lng: HERE.longitude });
    await expectFinished(page, id, 'delivered');
    await context.close();
  });

  it('a collected order goes straight to the way, is returned and rated with the five stars shown', async () => {
    const { id, context, page } = await openOrder('collected');
    await top(page, 'return_order').click(SLOW);
    await confirm(page);
    // No stars or comment are passed, so the review carries what the screen shows by itself: 5
    // stars and an empty comment.
    await sendReview(page);
    expect(await sandbox<Review[]>(`/sandbox/reviews?order_id=${id}`)).toEqual([
      expect.objectContaining({ order_id: id, rate: 5, comment: '' }),
    ]);
    await expectFinished(page, id, 'returned');
    await context.close();
  });

  it('a delivery under way shows in the confirm the driver tapped, which takes no second tap', async () => {
    const { context, page } = await openOrder('collected');
    await top(page, 'order_delivered').click(SLOW);
    // Collecting starts after the order_delivered tap and before the confirm, so the first confirm
    // tap accounts for the one expected entry and a second request would make it two.
    const delivers: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/driver/order/deliver')) delivers.push(request.url());
    });
    // The hanging answer keeps the request pending, which holds the loading state long enough to
    // inspect it and tap again.
    await sandbox('/sandbox/faults', { body: { path: 'driver/order/deliver', fault: 'hang', times: 1 } });
    await confirm(page);
    await top(page, 'confirm_loading').waitFor(SLOW);
    expect(await top(page, 'confirm').getAttribute('aria-disabled')).toBe('true');
    // Without force, Playwright would wait for the disabled button to become enabled. Forcing it
    // delivers the tap while the first request is still pending.
    await top(page, 'confirm').click({ force: true });
    expect(delivers).toHaveLength(1);
    await context.close();
    await sandbox('/sandbox/faults', { method: 'DELETE' });
  });

  it('leaving the rating asks first, since the review cannot be sent later', async () => {
    const { id, context, page } = await openOrder('collected');
    await top(page, 'return_order').click(SLOW);
    await confirm(page);
    await top(page, 'send_review').waitFor(SLOW);
    // The two ways out are tried in turn, first the app bar's arrow, then the browser's Back.
    // Cancelling the first question must leave the rating open, or the second could not be asked.
    await top(page, 'arrow').click();
    await top(page, 'dialog_title').filter({ hasText: 'cannot be sent later' }).waitFor(SLOW);
    await top(page, 'cancel').click();
    await top(page, 'send_review').waitFor(SLOW);
    await page.goBack();
    await top(page, 'dialog_title').filter({ hasText: 'cannot be sent later' }).waitFor(SLOW);
    await confirm(page);
    await top(page, 'orders_list').waitFor(SLOW);
    expect(await sandbox<Review[]>(`/sandbox/reviews?order_id=${id}`)).toEqual([]);
    await context.close();
  });

  it('a review being written survives a reload: the rating screen comes back with the stars and the comment', async () => {
    const { id, context, page } = await openOrder('collected');
    await top(page, 'order_delivered').click(SLOW);
    await confirm(page);
    await top(page, 'send_review').waitFor(SLOW);
    // Two stars differ from the default of 5, so a lost choice would show up in the review sent
    // below.
    await top(page, 'star_2').click();
    await top(page, 'add_comment').fill('Gate code 4411');
    // Written through to the browser's storage as it is typed.
    await page.waitForFunction(() => localStorage.getItem('unsent_review')?.includes('Gate code 4411'), null, SLOW);
    await page.reload();

    // There is no sign-in or tap on the order after the reload: the app has to return to the
    // rating by itself.
    await top(page, 'send_review').waitFor(SLOW);
    expect(await top(page, 'app_bar_title').innerText()).toContain(String(id));
    expect(await top(page, 'add_comment').inputValue()).toBe('Gate code 4411');
    // The stars are sent as they were chosen before the reload, not the 5 a fresh screen shows.
    await top(page, 'send_review').click();
    await confirm(page);
    await top(page, 'orders_list').waitFor(SLOW);
    expect(await sandbox<Review[]>(`/sandbox/reviews?order_id=${id}`)).toEqual([
      expect.objectContaining({ order_id: id, rate: 2, comment: 'Gate code 4411' }),
    ]);
    // Sent: another reload is the home.
    await page.reload();
    await top(page, 'orders_list').waitFor(SLOW);
    expect(await page.getByTestId('send_review').count()).toBe(0);
    await context.close();
  });

  it('a failed accept says so and the button still works', async () => {
    const id = await createOrder('assigned');
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    // The fault applies to one call, so the first accept fails and the second tap, on the same
    // screen, gets a normal answer and moves on to am_there.
    await sandbox('/sandbox/faults', { body: { path: 'driver/order/accept', fault: 'html500', times: 1 } });
    await top(page, `order_${id}`).click();
    await top(page, 'accept').click();
    await page.getByTestId('toast').filter({ hasText: 'The answer could not be read' }).waitFor(SLOW);
    await top(page, 'accept').click();
    await top(page, 'am_there').waitFor(SLOW);
    await context.close();
  });
});

describeE2E('position reports', () => {
  const browser = useBrowser();

  it('stop when a break is granted', async () => {
    const { context, page } = await openApp(browser(), { geolocation: HERE });
    // Counts the page's position watches, to see the reporting end rather than wait for it.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const active = new Set<number>();
      // The originals are taken before they are replaced, so the wrappers do not call themselves.
      // They are bound because the browser's geolocation methods throw when called without their
      // own object.
      const watch = geo.watchPosition.bind(geo);
      const clear = geo.clearWatch.bind(geo);
      const counter = window as unknown as { activeWatches: () => number };
      counter.activeWatches = () => active.size;
      geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
        const id = watch(...args);
        active.add(id);
        return id;
      };
      geo.clearWatch = (id: number) => {
        // Deleting an id that is not in the set does nothing, so repeated clears cannot push the
        // count below the real number of watches.
        active.delete(id);
        clear(id);
      };
    });
    // An init script runs only on later page loads, so the page already open needs this reload
    // before activeWatches exists.
    await page.reload();
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/driver/update-location')) reports.push(request.url());
    });
    // The wait is set up before the sign-in and awaited after it, otherwise a report sent during
    // the sign-in could be missed.
    const firstReport = page.waitForRequest((request) => request.url().endsWith('/driver/update-location'), SLOW);
    await reachSignIn(page);
    await signIn(page);
    await firstReport;
    await page.waitForFunction(
      () => (window as unknown as { activeWatches: () => number }).activeWatches() === 1,
      null,
      SLOW,
    );

    await top(page, 'menu').click();
    await top(page, '1_hour_break').click();
    await confirm(page);
    await top(page, 'sign_in').waitFor(SLOW);
    await page.waitForFunction(
      () => (window as unknown as { activeWatches: () => number }).activeWatches() === 0,
      null,
      SLOW,
    );
    // Both counts are taken once no watch is left, so reports sent before the break do not count
    // against it.
    const before = reports.length;
    const stored = (await positions()).length;
    // A move after the break reaches the page but is no longer reported.
    await context.setGeolocation({ latitude: 26.3, longitude: 50.6 });
    // A maximumAge of 0 rules out a cached position, so the page has to ask for the new one.
    // Passing resolve for both callbacks lets the step finish even if the lookup fails.
    await page.evaluate(
      () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve, { maximumAge: 0 })),
    );
    // Gives the page one more turn of its event loop, so callbacks already queued by the move can
    // run before the counts are compared.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(reports.length).toBe(before);
    expect((await positions()).length).toBe(stored);
    await context.close();
  });
});
