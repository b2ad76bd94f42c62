/*
 * Drives the home's side menu in a browser against the running app. Each test opens a context of
 * its own, signs in afresh, opens the menu and takes one row, then waits for what that row must
 * lead to. No page is shared between tests, and each test closes its context as its last step.
 */
import type { Page } from 'playwright-core';

import { eventually } from '../test/support/eventually';

import { describeE2E, openApp, SLOW, useBrowser } from './support/app';
import { gone, reachSignIn, signIn, top } from './support/roads';

const WAIT = { timeoutMs: SLOW.timeout, intervalMs: 100 };

/**
 * The logout row stands for the whole menu: once it is visible, the other rows can be tapped.
 * Playwright throws when a click's locator matches two elements, and two homes can be in the page
 * while one is leaving, hence first().
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu').first().click();
  await page.getByTestId('logout').waitFor(SLOW);
}

describeE2E('side menu', () => {
  const browser = useBrowser();

  it('books two extra hours: the answer is shown and a fresh home is the only screen', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    await openMenu(page);
    await page.getByTestId('extra_hours_2').click();
    await page.getByText('تسجيل ساعات إضافة ( 2 ) ؟').waitFor(SLOW);
    await page.getByTestId('confirm').click();
    await page.getByTestId('toast').waitFor(SLOW);
    // The old home and the dialog leave the page only once their exit is over.
    await gone(page.getByTestId('confirm'));
    // Counts instead of waiting on the locator: two lists would make waitFor throw at once, while
    // the poll gives the old home time to go and still rejects a count of 0.
    await eventually(async () => (await page.getByTestId('orders_list').count()) === 1, {
      ...WAIT,
      what: 'one home list',
    });
    await context.close();
  });

  it('a granted break shows its message and signs the driver out', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    await openMenu(page);
    await page.getByTestId('1_hour_break').click();
    await page.getByTestId('confirm').click();
    await page.getByTestId('toast').waitFor(SLOW);
    await page.getByTestId('sign_in').waitFor(SLOW);
    await context.close();
  });

  it('signs out from the menu', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    await openMenu(page);
    await page.getByTestId('logout').click();
    await page.getByTestId('sign_in').waitFor(SLOW);
    // The token is gone: a reload stays on the sign-in form.
    await page.reload();
    await page.getByTestId('sign_in').waitFor(SLOW);
    await context.close();
  });

  it('the fifth row opens the month wallet', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    await openMenu(page);
    await page.getByTestId('wallet_period').click();
    await page.getByTestId('app_bar_title').filter({ hasText: '15' }).first().waitFor(SLOW);
    await context.close();
  });

  it('a row that leads away closes the menu: the screen is uncovered on the way back', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    await openMenu(page);
    await top(page, 'faq').click();
    await top(page, 'faq_list').waitFor(SLOW);
    await page.goBack();
    // An open menu would leave the list inert beneath it.
    await top(page, 'orders_list').waitFor(SLOW);
    // A click needs its target uncovered, so opening the menu again shows that nothing lies over
    // the home any more.
    await top(page, 'menu').click();
    await top(page, 'logout').waitFor(SLOW);
    await context.close();
  });
});
