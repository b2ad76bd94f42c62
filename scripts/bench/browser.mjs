// Chromium through playwright-core, with the flags that keep the closed network quiet.
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';

export { CHROMIUM_ARGS };

export function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH or in CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** A fresh profile (empty cache) with a phone-sized window. */
export function phoneContext(browser) {
  return browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: { latitude: 26.2235, longitude: 50.5876 },
  });
}
