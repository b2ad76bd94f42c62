/*
 * Opens the web build in a fresh profile and looks for an image whose source is the logo file
 * itself, encoded as a data URI, so a picture served by URL would not match.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describeE2E, openApp, useBrowser } from './support/app';

// The web build draws the splash's pictures from inside its first file.
const LOGO = `data:image/png;base64,${readFileSync(path.join(__dirname, '..', 'assets', 'images', 'driver_logo.png')).toString('base64')}`;

describeE2E('web build', () => {
  const browser = useBrowser();

  it('opens on the splash screen with its logo', async () => {
    const { context, page } = await openApp(browser());
    // Attached is enough: the image need not be visible.
    await page.locator(`img[src="${LOGO}"]`).first().waitFor({ state: 'attached', timeout: 20000 });
    await context.close();
  });
});
