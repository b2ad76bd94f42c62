// First-load figures of a web build: JS before the first paint, first contentful paint, heap after load.
import { gzipSize } from './util.mjs';
import { phoneContext } from './browser.mjs';

/**
 * One cold load in a fresh profile. The first screen is the first contentful paint: every
 * script whose request started before it counts as loaded before the first screen.
 */
export async function coldLoad(browser, url, { heap = false } = {}) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: 30000,
      polling: 20,
    })
    .then((handle) => handle.jsonValue());
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' && entry.startTime <= before)
        .map((entry) => entry.name),
    fcp,
  );
  let heapBytes;
  if (heap) {
    // Let start-up settle (the chunks asked for after the paint included), then collect garbage.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    ({ usedSize: heapBytes } = await cdp.send('Runtime.getHeapUsage'));
  }
  await context.close();
  return { fcp, scripts, heapBytes };
}

/** Raw and gzip bytes of the scripts, fetched again outside the browser. */
export async function scriptBytes(urls) {
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const body = Buffer.from(await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
    raw += body.length;
    gzip += gzipSize(body);
  }
  return { raw, gzip, files: urls.length };
}
