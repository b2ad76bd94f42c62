import type { Page } from 'playwright-core';

import { sandbox, SLOW } from '../support/app';
import { createOrder, gone, reachSignIn, sendReview, signIn, top } from '../support/roads';
import { cut, mend, openPhone, orderStatus, sleep, usePhone } from './link';

// After the link comes back (20 s into the cut): the 5 s left of the app's 20 s request timeout
// (settings.defaults.json), then the margin a late landing and the order's second reading need.
const AFTER_MS = 15000;

/**
 * The basement car park: the link is cut, the driver confirms a step 5 s into the cut, the link
 * comes back at 20 s, before the app's 20 s timeout of the request ends. The phone's TCP stack may
 * still deliver the request after the app gave up on it: the app must find out.
 */
async function stepInDeadZone(page: Page, id: number, control: string, next: string): Promise<void> {
  await top(page, control).click(SLOW);
  await top(page, 'confirm').waitFor(SLOW);
  await cut();
  const cutAt = Date.now();
  await sleep(5000);
  await top(page, 'confirm').click();
  await sleep(20000 - (Date.now() - cutAt));
  await mend();
  const reached = await top(page, next)
    .waitFor({ timeout: 5000 + AFTER_MS })
    .then(() => true)
    .catch(() => false);
  if (!reached) {
    const toast = await top(page, 'toast')
      .innerText({ timeout: 1000 })
      .catch(() => 'none');
    // Whether the request landed after the app gave up, for reading a failure of this case.
    console.log(`${control}: the app gave up (toast: ${toast}); the backend has the order ${await orderStatus(id)}`);
    // What a driver does with a step that is told as failed: the same step again.
    const dialog = top(page, 'confirm');
    if (!(await dialog.isVisible())) await top(page, control).click(SLOW);
    await top(page, 'confirm').click(SLOW);
  }
}

describe('a dead zone during a step', () => {
  const browser = usePhone();

  async function openOrder(status: string): Promise<{ id: number; page: Page; close: () => Promise<void> }> {
    const id = await createOrder(status);
    const { context, page } = await openPhone(browser());
    await reachSignIn(page);
    await signIn(page);
    await top(page, `order_${id}`).click();
    return { id, page, close: () => context.close() };
  }

  it('collect: the order collected once, the driver on the way to the customer', async () => {
    const { id, page, close } = await openOrder('arrived');
    await stepInDeadZone(page, id, 'receive_order', 'order_delivered');
    await top(page, 'order_delivered').waitFor(SLOW);
    await gone(page.getByTestId('receive_order').locator('visible=true'));
    expect(await orderStatus(id)).toBe('collected');
    await close();
  });

  it('deliver: the order delivered once, the rating screen shown and the review sent', async () => {
    const { id, page, close } = await openOrder('collected');
    await top(page, 'order_delivered').waitFor(SLOW);
    await stepInDeadZone(page, id, 'order_delivered', 'send_review');
    await sendReview(page, 4, 'Lift out of signal');
    expect(await orderStatus(id)).toBe('delivered');
    expect(await sandbox<unknown[]>(`/sandbox/reviews?order_id=${id}`)).toEqual([
      expect.objectContaining({ order_id: id, rate: 4, comment: 'Lift out of signal' }),
    ]);
    await close();
  });
});
