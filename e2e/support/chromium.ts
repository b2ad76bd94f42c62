// Playwright adds --no-sandbox itself; these flags keep Chromium from calling home on the closed network.
export { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
