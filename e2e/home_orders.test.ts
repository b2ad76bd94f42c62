/*
 * Checks the home's list of current orders from both ends: orders are made on the backend through
 * the sandbox hooks, the console or the createOrder helper, and the browser must then show them as
 * cards. Cards are found by the id the backend returned, so other orders of the same driver do not
 * disturb a test. Feed failures are set up through the faults hook just before the request they
 * are meant for.
 */
import { DEMO_DRIVER, describeE2E, openApp, origin, sandbox, SLOW, useBrowser } from './support/app';
import { confirm, createOrder, gone, reachSignIn, signIn, top } from './support/roads';

/** The dispatcher console assigns an order, as a dispatcher at the page would (its cookie signs him in). */
async function dispatchOrder(): Promise<number> {
  const page = await fetch(`${origin()}/console`);
  // Keeps only the name and value of the cookie: "sid=abc; Path=/" becomes "sid=abc". The
  // attributes after the first semicolon are not part of a request's cookie header.
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
  // Driver 1 has to be the driver the refresh test signs in as, or the card it waits for would not
  // come.
  const answer = await fetch(`${origin()}/console/api/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ driver_id: 1, vendor_id: 1, address_id: 1, order_total: '7.500' }),
  });
  const { data } = (await answer.json()) as { data: { id: number } };
  return data.id;
}

/** A driver registered and verified through the API, with no order yet. */
async function newDriver(mobile: string, password: string): Promise<void> {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    name: 'New Driver',
    mobile,
    password,
    password_confirmation: password,
    invitation_by_code: '',
  })) {
    form.append(name, value);
  }
  // No content type is set here: fetch writes the multipart header itself, with the boundary that
  // belongs to this form.
  await fetch(`${origin()}/api/driver/register`, { method: 'POST', body: form });
  const sms = await sandbox<{ mobile: string; code: string }[]>('/sandbox/sms');
  // Takes the last message in the list for this number: with codes 1111 and then 2222 sent to it,
  // 2222 is used. Messages to other numbers are left out.
  const code = sms.filter((message) => message.mobile === mobile).pop()?.code;
  if (!code) throw new Error('no activation code was sent');
  await fetch(`${origin()}/api/driver/verify-account`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, code }).toString(),
  });
}

describeE2E('current orders', () => {
  const browser = useBrowser();

  it('orders created for the driver appear as cards, and further pages load near the end of the list', async () => {
    // More than one page (10 a page), on top of the demo driver's own current orders.
    const { orders } = await sandbox<{ orders: { id: number }[] }>('/sandbox/orders', {
      body: { mobile: DEMO_DRIVER.mobile, count: 14, status: 'assigned' },
    });
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    // The newest order leads the feed; the oldest of them comes on the second page.
    await page.getByTestId(`order_${orders[orders.length - 1].id}`).waitFor(SLOW);

    const list = page.getByTestId('orders_list');
    // The hook's answer is read as oldest first: of the 14 orders, orders[13] leads the feed and
    // orders[0] is the 14th card at the earliest, past the first page of 10.
    const last = page.getByTestId(`order_${orders[0].id}`);
    // Each scroll asks for the next page; wait for the last card to arrive, scrolling again meanwhile.
    for (let tries = 0; tries < 20 && (await last.count()) === 0; tries++) {
      // The wheel event goes to whatever is under the mouse, so the pointer must be over the list
      // first.
      await list.hover();
      await page.mouse.wheel(0, 2000);
      // A timeout here only means another scroll, so it is swallowed; the wait after the loop is
      // the one that fails the test. Attached is enough, as the card may arrive below the visible
      // part.
      await last.waitFor({ state: 'attached', timeout: 500 }).catch(() => undefined);
    }
    await last.waitFor(SLOW);
    // A card repeated across two pages would count 2 and a lost one 0. This also relies on cards
    // scrolled out of view staying in the page.
    for (const { id } of orders) expect(await page.getByTestId(`order_${id}`).count()).toBe(1);
    await context.close();
  });

  it('a tap on an assigned card opens its order', async () => {
    const { orders } = await sandbox<{ orders: { id: number }[] }>('/sandbox/orders', {
      body: { mobile: DEMO_DRIVER.mobile, count: 1, status: 'assigned' },
    });
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    await page.getByTestId(`order_${orders[0].id}`).click(SLOW);
    await page.getByTestId('orders_list').waitFor({ state: 'hidden', ...SLOW });
    await context.close();
  });

  it('an unreadable feed says the answer could not be read instead of a spinner', async () => {
    const { context, page } = await openApp(browser());
    await page.getByTestId('allow_location').click(SLOW);
    // Set before the sign-in, because the first feed request follows it; with times at 1 the fault
    // is meant for a single answer.
    await sandbox('/sandbox/faults', { body: { path: 'driver/order/current', fault: 'not_object', times: 1 } });
    await page.getByTestId('mobile_number').fill(DEMO_DRIVER.mobile);
    await page.getByTestId('password').fill(DEMO_DRIVER.password);
    await page.getByTestId('sign_in').click(SLOW);
    await page.getByTestId('toast').filter({ hasText: 'could not be read' }).waitFor(SLOW);
    await page.getByTestId('orders_list').waitFor(SLOW);
    await gone(page.getByTestId('loading'));
    await context.close();
  });

  it('a refresh brings an order the dispatcher has just assigned, once', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    // Made after the sign-in, so that the refresh and not the first load has to bring it.
    const id = await dispatchOrder();
    await top(page, 'refresh').click();
    await top(page, `order_${id}`).waitFor(SLOW);
    // The second refresh returns an order the list already holds, which is where a duplicate card
    // would appear.
    await top(page, 'refresh').click();
    await top(page, 'refresh').waitFor(SLOW);
    // Counting before the spinner ends would only see the first refresh's list. The null is the
    // page function's argument; the options must come third.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="refresh"] [role="progressbar"]'),
      null,
      SLOW,
    );
    expect(await page.getByTestId(`order_${id}`).count()).toBe(1);
    await context.close();
  });

  it('a refresh on a slow feed keeps the cards until the new page has come, and a failed one keeps them with its toast', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    // Leaves out cards under an inert ancestor, such as a covered screen. The prefix also matches
    // the order_status element inside a card, which does no harm as the same selector is used for
    // every comparison.
    const cards = page.locator('[data-testid^="order_"]:not([inert] *)');
    await cards.first().waitFor(SLOW);
    // The ids are kept in page order, so the later comparisons catch a card that is missing, added
    // or moved.
    const shown = await cards.evaluateAll((found) => found.map((card) => card.getAttribute('data-testid')));
    const busy = top(page, 'refresh').locator('[role="progressbar"]');

    await sandbox('/sandbox/faults', { body: { path: 'driver/order/current', fault: 'slow', ms: 2500, times: 1 } });
    await top(page, 'refresh').click();
    // The feed is held for 2.5 s: the cards are what the driver sees meanwhile.
    await busy.waitFor(SLOW);
    // evaluateAll reads the page at once without waiting, so this looks at the list while the
    // answer is still held back.
    expect(await cards.evaluateAll((found) => found.map((card) => card.getAttribute('data-testid')))).toEqual(shown);
    await busy.waitFor({ state: 'detached', ...SLOW });
    expect(await cards.count()).toBe(shown.length);

    // Until cleared: Chromium silently retries a one-shot refusal.
    await sandbox('/sandbox/faults', { body: { path: 'driver/order/current', fault: 'refuse' } });
    await top(page, 'refresh').click();
    await top(page, 'toast').filter({ hasText: 'connection failed' }).waitFor(SLOW);
    await busy.waitFor({ state: 'detached', ...SLOW });
    expect(await cards.evaluateAll((found) => found.map((card) => card.getAttribute('data-testid')))).toEqual(shown);
    // A failed refresh must not pass for an empty list.
    expect(await page.getByTestId('no_orders').count()).toBe(0);
    await sandbox('/sandbox/faults', { method: 'DELETE' });
    await context.close();
  });

  it('back on the home from the vendor chat mid-delivery, the list is current: the collected order opens on the way', async () => {
    const id = await createOrder('assigned');
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    await top(page, `order_${id}`).click(SLOW);
    await top(page, 'accept').click(SLOW);
    await top(page, 'am_there').click(SLOW);
    await top(page, 'receive_order').click(SLOW);
    await confirm(page);
    await top(page, 'chat_vendor').click(SLOW);
    await top(page, 'messages').waitFor(SLOW);
    // Back leaves the chat for the first screen: the home the driver signed in to.
    await page.goBack();
    // Waits until the chat has left the page, so the card is looked up on the home alone.
    await page.getByTestId('messages').waitFor({ state: 'detached', ...SLOW });
    const card = top(page, `order_${id}`);
    // The list was first loaded with this order still assigned; the new status shows that it was
    // read again.
    await card.getByTestId('order_status').filter({ hasText: 'On the way' }).waitFor(SLOW);
    await card.click();
    await top(page, 'order_delivered').waitFor(SLOW);
    await gone(page.getByTestId('accept'));
    await context.close();
  });

  it('a new driver with no orders is told so under the app bar', async () => {
    await newDriver('33999001', 'secret12');
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await top(page, 'mobile_number').fill('33999001');
    await top(page, 'password').fill('secret12');
    await top(page, 'sign_in').click();
    await top(page, 'no_orders').waitFor(SLOW);
    // The underscore matters: orders_list does not match this pattern, so only cards and their
    // parts are counted.
    expect(await page.getByTestId(/^order_/).count()).toBe(0);
    await context.close();
  });
});
