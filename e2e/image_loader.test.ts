// React Native Web's image loader, as installed (patched: patches/react-native-web+*.patch), in
// Chromium, whose V8 is the one that kept a little for every request the loader keyed by a string
// of its number. A screen's image starts a request and ends it when the screen goes; the app's
// process sees hundreds of thousands over the days it lives.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { describeE2E, launchBrowser } from './support/app';

const PACKAGE = join(__dirname, '..', 'node_modules', 'react-native-web', 'dist');

// A made-up origin the page never leaves: the test answers its requests itself.
const ORIGIN = 'http://image-loader.test';

/** The loader's file as an ES module the page can import: the web build's copy, and jest's CommonJS one. */
const BUILDS: [string, () => string][] = [
  ['ES module (web build)', () => readFileSync(join(PACKAGE, 'modules', 'ImageLoader', 'index.js'), 'utf8')],
  [
    'CommonJS',
    () =>
      `const module = { exports: {} };\n(function (exports, module) {\n${readFileSync(
        join(PACKAGE, 'cjs', 'modules', 'ImageLoader', 'index.js'),
        'utf8',
      )}\n})(module.exports, module);\nexport default module.exports.default;`,
  ],
];

const LOADS = 60000;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Starts and ends `count` requests, five open at a time beside eight that stay open, as on a screen. */
function loadAndEnd(page: Page, count: number): Promise<void> {
  return page.evaluate((n) => {
    const loader = (window as unknown as { loader: ImageLoaderApi }).loader;
    for (let i = 0; i < n / 5; i++) {
      const ids = [0, 1, 2, 3, 4].map((j) =>
        loader.load(
          `data:,${j}`,
          () => {},
          () => {},
        ),
      );
      ids.forEach((id) => loader.abort(id));
    }
  }, count);
}

interface ImageLoaderApi {
  load(uri: string, onLoad: () => void, onError: () => void): number;
  abort(id: number): void;
}

describeE2E('the web image loader', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(BUILDS)('keeps nothing for a request that has ended (%s)', async (_name, source) => {
    const page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill(
        route.request().url().endsWith('/loader.js')
          ? { contentType: 'text/javascript', body: source() }
          : { contentType: 'text/html', body: '<!doctype html><title>loader</title>' },
      ),
    );
    await page.goto(`${ORIGIN}/`);
    // A string: babel would turn an async function into helpers the page does not have.
    await page.evaluate(`import('${ORIGIN}/loader.js').then(({ default: loader }) => {
      window.loader = loader;
      for (let j = 0; j < 8; j++) loader.load('data:,kept' + j, () => {}, () => {});
    })`);
    const cdp = await page.context().newCDPSession(page);
    await loadAndEnd(page, 5000);
    const before = await heapAfterGc(cdp);

    await loadAndEnd(page, LOADS);

    // Unpatched, each request left about 40 bytes behind; patched, the heap ends where it began.
    const perLoad = ((await heapAfterGc(cdp)) - before) / LOADS;
    expect(perLoad).toBeLessThan(5);
    await page.close();
  });
});
