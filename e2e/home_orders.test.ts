import { DEMO_DRIVER, describeE2E, openApp, sandbox, SLOW, useBrowser } from './support/app';
import { reachSignIn, signIn } from './support/roads';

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
    await page.getByTestId(`order_${orders[0].id}`).waitFor(SLOW);

    const list = page.getByTestId('orders_list');
    const last = page.getByTestId(`order_${orders[orders.length - 1].id}`);
    // Each scroll asks for the next page; wait for the last card to arrive, scrolling again meanwhile.
    for (let tries = 0; tries < 20 && (await last.count()) === 0; tries++) {
      await list.hover();
      await page.mouse.wheel(0, 2000);
      await last.waitFor({ state: 'attached', timeout: 500 }).catch(() => undefined);
    }
    await last.waitFor(SLOW);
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
    await sandbox('/sandbox/faults', { body: { path: 'driver/order/current', fault: 'not_object', times: 1 } });
    await page.getByTestId('mobile_number').fill(DEMO_DRIVER.mobile);
    await page.getByTestId('password').fill(DEMO_DRIVER.password);
    await page.getByTestId('sign_in').click(SLOW);
    await page.getByTestId('toast').filter({ hasText: 'could not be read' }).waitFor(SLOW);
    await page.getByTestId('orders_list').waitFor(SLOW);
    expect(await page.getByTestId('loading').count()).toBe(0);
    await context.close();
  });
});
