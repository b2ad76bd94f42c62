import type { Browser, Page } from 'playwright-core';

import { describeE2E, launchBrowser, openApp, sandbox } from './support/app';

const SLOW = { timeout: 20000 };

interface Sms {
  mobile: string;
  code: string;
  kind: 'activation' | 'recovery';
}

async function lastCode(mobile: string, kind: Sms['kind']): Promise<string> {
  const outbox = await sandbox<Sms[]>('/sandbox/sms');
  const sms = outbox.filter((entry) => entry.mobile === mobile && entry.kind === kind).pop();
  if (!sms) throw new Error(`no ${kind} code sent to ${mobile}`);
  return sms.code;
}

async function reachSignIn(page: Page): Promise<void> {
  await page.getByTestId('allow_location').click(SLOW);
  await page.getByTestId('sign_in').waitFor(SLOW);
}

async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByTestId('mobile_number').fill(mobile);
  await page.getByTestId('password').fill(password);
  await page.getByTestId('sign_in').click();
  await page.getByTestId('orders_list').waitFor(SLOW);
}

describeE2E('accounts', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await sandbox('/sandbox/faults', { method: 'DELETE' });
    await sandbox('/sandbox/reset', { body: {} });
  });

  it('a newcomer registers, verifies with the texted code, signs in and sees his list', async () => {
    const mobile = '33123456';
    const { context, page } = await openApp(browser);
    await reachSignIn(page);
    await page.getByTestId('register').click();
    await page.getByTestId('name').fill('New Driver');
    await page.getByTestId('mobile_number').fill(mobile);
    await page.getByTestId('password').fill('secret123');
    await page.getByTestId('password_confirm').fill('secret123');
    await page.getByTestId('register').click();

    await page.getByTestId('activation').waitFor(SLOW);
    expect(await page.getByTestId('seconds_left').innerText()).toMatch(/^(60|59|58)$/);
    await page.getByTestId('activation_code').fill('0000');
    await page.getByTestId('activation').click();
    await page.getByTestId('code_error').waitFor(SLOW);
    await page.getByTestId('activation_code').fill(await lastCode(mobile, 'activation'));
    await page.getByTestId('activation').click();

    await page.getByTestId('sign_in').waitFor(SLOW);
    await signIn(page, mobile, 'secret123');
    await context.close();
  });

  it('a taken mobile number shows the whole report under the title', async () => {
    const { context, page } = await openApp(browser);
    await reachSignIn(page);
    await page.getByTestId('register').click();
    await page.getByTestId('mobile_number').fill('33000001');
    await page.getByTestId('register').click();
    const report = await page.getByTestId('register_error').innerText(SLOW);
    expect(report).toMatch(/^\{.*mobile: \[.+\].*\}$/);
    await context.close();
  });

  it('the demo driver recovers his password and signs in with the new one', async () => {
    const mobile = '33000001';
    const { context, page } = await openApp(browser);
    await reachSignIn(page);
    await page.getByTestId('forgot_password').click();
    await page.getByTestId('mobile_number').fill(mobile);
    await page.getByTestId('password_recovery').click();

    await page.getByTestId('password_confirm').waitFor(SLOW);
    await page.getByTestId('password').fill('brand-new-1');
    await page.getByTestId('password_confirm').fill('brand-new-1');
    await page.getByTestId('activation_code').fill(await lastCode(mobile, 'recovery'));
    await page.getByTestId('password_recovery').click();

    await page.getByTestId('sign_in').waitFor(SLOW);
    await signIn(page, mobile, 'brand-new-1');
    await context.close();
  });
});
