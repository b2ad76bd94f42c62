/*
 * Walks through the account forms in a browser: registering with a code, returning to a
 * registration left half done, the validation texts, and password recovery. Codes are read with
 * lastCode by mobile number and purpose, once the app has reached the screen that asks for one.
 * Each completed registration uses a mobile number of its own, so the two accounts cannot collide.
 */
import { describeE2E, openApp, SLOW, useBrowser } from './support/app';
import { lastCode, reachSignIn, signIn, top } from './support/roads';

describeE2E('accounts', () => {
  const browser = useBrowser();

  it('a newcomer registers, verifies with the texted code, signs in and sees his list', async () => {
    const mobile = '33123456';
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await top(page, 'register').click();
    await top(page, 'name').fill('New Driver');
    await top(page, 'mobile_number').fill(mobile);
    await top(page, 'password').fill('secret123');
    await top(page, 'password_confirm').fill('secret123');
    await top(page, 'register').click();

    await top(page, 'activation').waitFor(SLOW);
    // The countdown runs while the test reads it, so a little lag is accepted: 60, 59 and 58 pass,
    // 57 fails.
    expect(await top(page, 'seconds_left').innerText()).toMatch(/^(60|59|58)$/);
    // A wrong code goes first. It must show the error and leave the screen in place, because the
    // right code is then typed into the same field.
    await top(page, 'activation_code').fill('0000');
    await top(page, 'activation').click();
    await top(page, 'code_error').waitFor(SLOW);
    await top(page, 'activation_code').fill(await lastCode(mobile, 'activation'));
    await top(page, 'activation').click();

    await top(page, 'sign_in').waitFor(SLOW);
    await signIn(page, { mobile, password: 'secret123' });
    await context.close();
  });

  it('a registration left before its code is verified from the sign-in, which offers the way back to it', async () => {
    const mobile = '33123457';
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await top(page, 'register').click();
    await top(page, 'name').fill('Late Driver');
    await top(page, 'mobile_number').fill(mobile);
    await top(page, 'password').fill('secret123');
    await top(page, 'password_confirm').fill('secret123');
    await top(page, 'register').click();
    await top(page, 'activation').waitFor(SLOW);
    // He leaves the code's screen.
    await page.reload();
    await top(page, 'sign_in').waitFor(SLOW);
    await top(page, 'mobile_number').fill(mobile);
    await top(page, 'password').fill('secret123');
    await top(page, 'sign_in').click();

    // The right password for an unverified number brings this offer instead of the home, and the
    // offer leads to the same code screen as registration does.
    await top(page, 'verify_number').click(SLOW);
    await top(page, 'activation').waitFor(SLOW);
    // The attribute may be absent or 'false' when the control is enabled, so the check excludes
    // only 'true'.
    expect(await top(page, 'resend_code').getAttribute('aria-disabled')).not.toBe('true');
    await top(page, 'activation_code').fill(await lastCode(mobile, 'activation'));
    await top(page, 'activation').click();
    await top(page, 'sign_in').waitFor(SLOW);
    await signIn(page, { mobile, password: 'secret123' });
    await context.close();
  });

  it('a registration with an empty name shows each validation text under its input, in red at size 12', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await top(page, 'register').click();
    await top(page, 'mobile_number').fill('33000001');
    await top(page, 'register').click();
    const nameError = top(page, 'name_error');
    // innerText waits for the element by itself, so the error needs no separate waitFor.
    expect(await nameError.innerText(SLOW)).toMatch(/name/i);
    const look = await nameError.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, size: style.fontSize };
    });
    // Computed styles come back resolved, whatever notation the app uses: #F44336 reads as
    // rgb(244, 67, 54).
    expect(look).toEqual({ color: 'rgb(244, 67, 54)', size: '12px' });
    // count() does not wait. It is meaningful here because the field's error is already on the
    // page, so the answer has been handled by then.
    expect(await top(page, 'register_error').count()).toBe(0);
    await context.close();
  });

  it('the demo driver recovers his password and signs in with the new one', async () => {
    const mobile = '33000001';
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await top(page, 'forgot_password').click();
    await top(page, 'mobile_number').fill(mobile);
    await top(page, 'password_recovery').click();

    // Both steps of the recovery use a button with the same test id. Waiting for the confirmation
    // field makes sure the second tap sends the new password instead of asking for a code again.
    await top(page, 'password_confirm').waitFor(SLOW);
    await top(page, 'password').fill('brand-new-1');
    await top(page, 'password_confirm').fill('brand-new-1');
    await top(page, 'activation_code').fill(await lastCode(mobile, 'recovery'));
    await top(page, 'password_recovery').click();

    await top(page, 'sign_in').waitFor(SLOW);
    await signIn(page, { mobile, password: 'brand-new-1' });
    await context.close();
  });
});
