import type { Page } from 'playwright-core';

import { DEMO_DRIVER, SLOW } from './app';

/**
 * Pushed screens leave the ones beneath them in the page, made inert: the control a driver can
 * reach is the last copy outside an inert part.
 */
export function top(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"]:not([inert] *)`).last();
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
