/*
 * Tries out the simulated link itself, before any fault scenario is built on it. One test times
 * the same order road on a clean and on a 3G link and prints both; the other cuts the link for 4 s
 * during a step and checks that the step still lands. usePhone gives each test a clean link and
 * fresh data.
 */
import type { Browser } from 'playwright-core';

import { eventually } from '../../test/support/eventually';
import { SLOW } from '../support/app';
import { createOrder, reachSignIn, rideToRating, sendReview, signIn, top } from '../support/roads';
import { CLEAN, cut, mend, openPhone, orderStatus, resetSandbox, setLink, sleep, THREE_G, usePhone } from './link';

/** Seconds from the first page load to the list, and for one order's whole road. */
async function timeRoad(browser: Browser): Promise<{ signIn: number; road: number }> {
  // The order is made before the clock starts, and the context is closed after it stops, so
  // neither counts in the times.
  const id = await createOrder('assigned');
  const started = Date.now();
  const { context, page } = await openPhone(browser);
  await reachSignIn(page);
  await signIn(page);
  const signedIn = Date.now();
  await rideToRating(page, id);
  await sendReview(page, 5);
  const done = Date.now();
  await context.close();
  expect(await orderStatus(id)).toBe('delivered');
  return { signIn: (signedIn - started) / 1000, road: (done - signedIn) / 1000 };
}

describe('the link itself', () => {
  const browser = usePhone();

  it('3G against the clean link: sign-in and one road, timed (printed, not asserted)', async () => {
    await setLink(CLEAN);
    const clean = await timeRoad(browser());
    // Puts the seeded data back, so the second run does not start with the first run's delivered
    // order.
    await resetSandbox();
    await setLink(THREE_G);
    const slow = await timeRoad(browser());
    // With 2.0 s clean and 5.0 s on 3G, the line ends in "(2.50×)".
    const line = (what: 'signIn' | 'road') =>
      `${what.padEnd(7)} clean ${clean[what].toFixed(1)} s, 3G ${slow[what].toFixed(1)} s (${(slow[what] / clean[what]).toFixed(2)}×)`;
    console.log(`3G (150 ms each way, 1 % loss) against the clean link:\n  ${line('signIn')}\n  ${line('road')}`);
  });

  it('a 4 s cut as the driver accepts: TCP resends, the step lands once and the app goes on', async () => {
    const id = await createOrder('assigned');
    const { context, page } = await openPhone(browser());
    await reachSignIn(page);
    await signIn(page);
    await top(page, `order_${id}`).click();
    await top(page, 'accept').waitFor(SLOW);
    await cut();
    await top(page, 'accept').click();
    await sleep(4000);
    // The status is read over loopback, not over the link, so it answers during the cut and shows
    // that the tap has not got through.
    expect(await orderStatus(id)).toBe('assigned');
    await mend();
    await top(page, 'am_there').waitFor(SLOW);
    await eventually(async () => (await orderStatus(id)) === 'accepted', {
      timeoutMs: 5000,
      what: 'the order accepted',
    });
    // The backend's own word for the step, not a failure.
    await expect(top(page, 'toast').innerText()).resolves.toMatch(/accepted/i);
    await context.close();
  });
});
