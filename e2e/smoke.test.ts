import { describeE2E, openApp, useBrowser } from './support/app';

describeE2E('web build', () => {
  const browser = useBrowser();

  it('opens on the splash screen with its logo', async () => {
    const { context, page } = await openApp(browser());
    await page.locator('img[src*="driver_logo"]').first().waitFor({ state: 'attached', timeout: 20000 });
    await context.close();
  });
});
