import type { Locator, Page } from 'playwright-core';

import { DEMO_DRIVER, sandbox, SLOW } from './app';

/**
 * Pushed screens leave the ones beneath them in the page, made inert: the control a driver can
 * reach is the last copy outside an inert part.
 */
export function top(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"]:not([inert] *)`).last();
}

/** Until nothing in the page matches: a screen that is leaving stays in it for its exit. */
export function gone(locator: Locator): Promise<void> {
  return locator.first().waitFor({ state: 'detached', ...SLOW });
}

/** From a cold start to the sign-in form: the splash pause, then the location disclosure. */
export async function reachSignIn(page: Page): Promise<void> {
  await top(page, 'allow_location').click(SLOW);
  await top(page, 'sign_in').waitFor(SLOW);
}

/** Signs in from the form (the demo driver unless told otherwise) and waits for the home list. */
export async function signIn(
  page: Page,
  { mobile = DEMO_DRIVER.mobile, password = DEMO_DRIVER.password, rememberMe = false } = {},
): Promise<void> {
  await top(page, 'mobile_number').fill(mobile);
  await top(page, 'password').fill(password);
  if (rememberMe) await top(page, 'remember_me').click();
  await top(page, 'sign_in').click();
  await top(page, 'orders_list').waitFor(SLOW);
}

interface Sms {
  mobile: string;
  code: string;
  kind: 'activation' | 'recovery';
}

/** The last code the sandbox texted to a number. */
export async function lastCode(mobile: string, kind: Sms['kind']): Promise<string> {
  const outbox = await sandbox<Sms[]>('/sandbox/sms');
  const sms = outbox.filter((entry) => entry.mobile === mobile && entry.kind === kind).pop();
  if (!sms) throw new Error(`no ${kind} code sent to ${mobile}`);
  return sms.code;
}

/** One order of the given status for a driver (the demo driver unless told otherwise). */
export async function createOrder(status: string, mobile: string = DEMO_DRIVER.mobile): Promise<number> {
  const { orders } = await sandbox<{ orders: { id: number }[] }>('/sandbox/orders', {
    body: { mobile, count: 1, status },
  });
  return orders[0].id;
}

/** Confirms the dialog on top. */
export async function confirm(page: Page): Promise<void> {
  await top(page, 'confirm').click();
}

/** An assigned order on the list, taken through accept, arrival, receive and delivery to its rating. */
export async function rideToRating(page: Page, id: number): Promise<void> {
  await top(page, `order_${id}`).click();
  await top(page, 'accept').click();
  await top(page, 'am_there').click(SLOW);
  await top(page, 'receive_order').click(SLOW);
  await confirm(page);
  await top(page, 'order_delivered').click(SLOW);
  await confirm(page);
}

/** From the rating screen back to a fresh list. */
export async function sendReview(page: Page, stars?: number, comment?: string): Promise<void> {
  await top(page, 'send_review').waitFor(SLOW);
  if (stars) await top(page, `star_${stars}`).click();
  if (comment) await top(page, 'add_comment').fill(comment);
  await top(page, 'send_review').click();
  await confirm(page);
  await top(page, 'orders_list').waitFor(SLOW);
}

// A 1×1 PNG: the sandbox keeps only real pictures.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** In an open chat: a picture chosen from a file, until its thumbnail is in the list. */
export async function sendPicture(page: Page): Promise<void> {
  await top(page, 'camera').click();
  const chooser = page.waitForEvent('filechooser', SLOW);
  await top(page, 'open_gallery').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
  await top(page, 'messages').locator('[data-testid^="image_"]').waitFor(SLOW);
}
