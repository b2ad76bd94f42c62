import type { Browser } from 'playwright-core';

import { describeE2E, launchBrowser, openApp } from './support/app';

describeE2E('web build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens on the splash screen with its logo', async () => {
    const { context, page } = await openApp(browser);
    await page.locator('img[src*="driver_logo"]').first().waitFor({ state: 'attached', timeout: 20000 });
    await context.close();
  });
});
