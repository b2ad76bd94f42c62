/*
 * Covers signing in and what surrounds it: remembered details, the way back after signing in,
 * failed and redirected requests, the language switch and leaving at the disclosure. Tests that
 * need a failing backend set a fault in the sandbox only once the page is in the state to meet it.
 * They clear it before signing in again, because the fault lasts until it is deleted.
 */
import { DEMO_DRIVER, describeE2E, openApp, sandbox, SLOW, useBrowser } from './support/app';
import { gone, reachSignIn, signIn, top } from './support/roads';

describeE2E('signing in', () => {
  const browser = useBrowser();

  it('the demo driver is remembered: after signing out and a reload the mobile is filled in', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page, { rememberMe: true });
    // Playwright refuses to click a locator that matches several elements; first() settles on one
    // if more than one mounted screen carries a menu.
    await page.getByTestId('menu').first().click();
    await page.getByTestId('logout').click();
    await page.getByTestId('sign_in').waitFor(SLOW);

    await page.reload();
    // "Allow" was tapped once: the disclosure does not come back.
    await page.getByTestId('sign_in').waitFor(SLOW);
    expect(await page.getByTestId('allow_location').count()).toBe(0);
    expect(await page.getByTestId('mobile_number').inputValue()).toBe(DEMO_DRIVER.mobile);
    // A browser has no protected store: the password is not kept.
    expect(await page.getByTestId('password').inputValue()).toBe('');
    expect(await page.getByTestId('remember_me').getAttribute('aria-checked')).toBe('true');
    await context.close();
  });

  it("signed in through registration's sign-in link, the way back from the wallet leads home, not to a sign-in form", async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await top(page, 'register').click();
    await top(page, 'password_confirm').waitFor(SLOW);
    await top(page, 'sign_in').click();
    // The registration form has mobile and password fields with the same test ids as the sign-in
    // form, so it must be out of the page before signIn fills them.
    await page.getByTestId('password_confirm').waitFor({ state: 'detached', ...SLOW });
    await signIn(page);
    await top(page, 'menu').click();
    await top(page, 'wallet').click();
    await top(page, 'from').waitFor(SLOW);
    // The wallet's back action goes to the first screen of the stack.
    await page.goBack();
    // Waits for 'detached' instead of hidden: the wallet has to leave the page, not just be
    // covered by another screen.
    await page.getByTestId('from').waitFor({ state: 'detached', ...SLOW });
    // The side menu stays open over the home, as on a phone.
    await page.getByTestId('orders_list').waitFor({ state: 'attached', ...SLOW });
    await gone(page.getByTestId('remember_me'));
    await context.close();
  });

  it('shows the backend validation text under the input', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    // Nothing has been typed, so the form is sent as it opened and the text must appear under the
    // mobile field.
    await page.getByTestId('sign_in').click();
    await page.getByTestId('mobile_error').waitFor(SLOW);
    await context.close();
  });

  it('a 302 answer leads back to the sign-in form', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    // Set after the sign-in, so that it is the reload of a signed-in page that meets the 302. Set
    // earlier, it could disturb the sign-in itself.
    await sandbox('/sandbox/faults', { body: { path: 'driver/order/current', fault: 'code302' } });
    await page.reload();
    await page.getByTestId('sign_in').waitFor(SLOW);
    await sandbox('/sandbox/faults', { method: 'DELETE' });
    await signIn(page);
    await context.close();
  });

  it('a refused sign-in request shows the network message and gives the button back', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    // Until cleared: the browser itself retries a request whose connection was reset.
    await sandbox('/sandbox/faults', { body: { path: 'driver/login', fault: 'refuse' } });
    await page.getByTestId('mobile_number').fill(DEMO_DRIVER.mobile);
    await page.getByTestId('password').fill(DEMO_DRIVER.password);
    await page.getByTestId('sign_in').click();
    await page.getByTestId('toast').getByText('The connection failed. Please try again.').waitFor(SLOW);
    await page.getByTestId('sign_in').waitFor(SLOW);
    await sandbox('/sandbox/faults', { method: 'DELETE' });
    // A full sign-in on the same page proves that the form works again after the failure, not only
    // that its button is visible.
    await signIn(page);
    await context.close();
  });

  it('Arabic lays the page out right to left and survives a reload', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await page.getByTestId('other_lang').click();
    await page.getByTestId('sign_in').waitFor(SLOW);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.reload();
    await page.getByTestId('sign_in').waitFor(SLOW);
    // Read again after the reload: the direction has to come from a stored choice, since the
    // page's state is gone.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The switch names the language it leads to, so under Arabic it reads English.
    expect(await page.getByTestId('other_lang').innerText()).toBe('English');
    await context.close();
  });

  it('"Exit" on the disclosure leaves the closing page', async () => {
    const { context, page } = await openApp(browser());
    await page.getByTestId('exit_app').click(SLOW);
    await page.getByTestId('closed_app').waitFor(SLOW);
    await gone(page.getByTestId('sign_in'));
    await context.close();
  });
});
