/*
 * Holds the browser's Back and reload to what a phone does: Back closes a pushed screen or the
 * open menu first, and on the bare home it asks before leaving. The first test is one continuous
 * walk, so what each goBack closes depends on the steps before it.
 */
import { describeE2E, openApp, SLOW, useBrowser } from './support/app';
import { reachSignIn, signIn, top } from './support/roads';

describeE2E('browser Back and reload', () => {
  const browser = useBrowser();

  it('Back does what the phone back button does: closes a pushed screen, asks before leaving the home', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await top(page, 'register').click();
    await top(page, 'password_confirm').waitFor(SLOW);
    await page.goBack();
    await page.getByTestId('password_confirm').waitFor({ state: 'detached', ...SLOW });
    await top(page, 'sign_in').waitFor(SLOW);

    await signIn(page);
    await top(page, 'menu').click();
    await top(page, 'faq').click();
    // A pushed screen leaves the one below it in the page, so the titles count the stack: two with
    // the FAQ over the home, one after Back.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="app_bar_title"]').length === 2,
      null,
      SLOW,
    );
    await page.goBack();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="app_bar_title"]').length === 1,
      null,
      SLOW,
    );
    // The menu closed as its row led away: the home is uncovered at once.
    await top(page, 'menu').waitFor(SLOW);
    // An open menu is closed by Back first.
    await top(page, 'menu').click();
    await top(page, 'logout').waitFor(SLOW);
    await page.goBack();
    await top(page, 'orders_list').waitFor(SLOW);

    await page.goBack();
    await top(page, 'cancel').waitFor(SLOW);
    await top(page, 'cancel').click();
    await page.getByTestId('cancel').waitFor({ state: 'detached', ...SLOW });
    await top(page, 'orders_list').waitFor(SLOW);
    // Leaving would have taken the page off the loopback address, so the host shows that
    // cancelling kept the app open.
    expect(page.url()).toContain('127.0.0.1');
    await context.close();
  });

  it('a reload starts the app again from the splash, signed in as before', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    await page.reload();
    await top(page, 'orders_list').waitFor(SLOW);
    await context.close();
  });
});
