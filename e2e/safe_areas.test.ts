import type { Browser, Locator, Page } from 'playwright-core';

import { eventually } from '../test/support/eventually';

import { describeE2E, origin, sandbox, SLOW, useBrowser } from './support/app';
import { reachSignIn, signIn, top } from './support/roads';

const PHONE = { width: 390, height: 844 };
// An iPhone with a Dynamic Island: the status bar and the home indicator.
const IPHONE_INSETS = { top: 59, bottom: 34, left: 0, right: 0 };

/** A fresh profile at a phone's size whose page reports `insets` from its first load. */
async function openWithInsets(browser: Browser, insets: typeof IPHONE_INSETS) {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: PHONE,
    permissions: ['geolocation'],
    geolocation: { latitude: 26.2235, longitude: 50.5876 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.goto(`${origin()}/`);
  return { context, page };
}

async function box(locator: Locator) {
  await locator.waitFor(SLOW);
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Whether the control lies within the screen's safe area. */
async function expectInside(locator: Locator, insets: typeof IPHONE_INSETS) {
  const { y, height } = await box(locator);
  expect(y).toBeGreaterThanOrEqual(insets.top);
  expect(y + height).toBeLessThanOrEqual(PHONE.height - insets.bottom);
}

/** The testID of the nearest marked element drawn at a point of the screen. */
function drawnAt(page: Page, x: number, y: number): Promise<string | null> {
  // One plain argument: the test's transform would rewrite a destructured one with helpers the page lacks.
  return page.evaluate(
    (point) => {
      const found = document.elementFromPoint(point.x, point.y);
      const marked = found ? found.closest('[data-testid]') : null;
      return marked ? marked.getAttribute('data-testid') : null;
    },
    { x, y },
  );
}

/** A failed refresh of the home: its toast. */
async function showToastOnHome(page: Page): Promise<Locator> {
  await sandbox('/sandbox/faults', { body: { path: 'driver/order/current', fault: 'not_object', times: 1 } });
  await top(page, 'refresh').click();
  const toast = page.getByTestId('toast');
  await toast.waitFor(SLOW);
  return toast;
}

describeE2E('safe areas', () => {
  const browser = useBrowser();

  it('with an iPhone insets the controls, the toast and the bottom buttons stay inside the safe area', async () => {
    const insets = IPHONE_INSETS;
    const { context, page } = await openWithInsets(browser(), insets);
    await expectInside(top(page, 'allow_location'), insets);
    await reachSignIn(page);
    for (const id of ['mobile_number', 'sign_in', 'other_lang']) await expectInside(top(page, id), insets);

    await signIn(page);
    const menu = await box(top(page, 'menu'));
    expect(menu.y).toBeGreaterThanOrEqual(insets.top);
    // The bar's colour runs on under the status bar.
    expect(await drawnAt(page, PHONE.width / 2, insets.top / 2)).toMatch(/^app_bar/);
    await expectInside(top(page, 'refresh'), insets);
    const toast = await box(await showToastOnHome(page));
    expect(toast.y).toBeGreaterThanOrEqual(insets.top);

    await top(page, 'menu').click();
    await top(page, 'logout').waitFor(SLOW);
    // The menu is taller than the screen: scrolled to its end, the last row clears the home indicator.
    const sideMenu = top(page, 'side_menu');
    await sideMenu.hover();
    await page.mouse.wheel(0, PHONE.height);
    await sideMenu.evaluate(
      (menu) =>
        new Promise<void>((done) => {
          const check = () =>
            menu.scrollTop + menu.clientHeight >= menu.scrollHeight - 1 ? done() : requestAnimationFrame(check);
          check();
        }),
    );
    await expectInside(top(page, 'logout'), insets);
    await top(page, 'contact_us').click();
    for (const id of ['write_message_here', 'camera']) await expectInside(top(page, id), insets);
    await context.close();
  });

  it('scrolled to its end, the list brings its last card out from under the refresh button', async () => {
    const insets = IPHONE_INSETS;
    await sandbox('/sandbox/orders', { body: { mobile: '33000001', count: 12, status: 'accepted' } });
    const { context, page } = await openWithInsets(browser(), insets);
    await reachSignIn(page);
    await signIn(page);
    const list = top(page, 'orders_list');
    await list.hover();
    const cards = page.locator('[data-testid^="order_"]:not([data-testid="orders_list"]):not([inert] *)');
    await cards.nth(11).waitFor(SLOW);
    // Wheel until the list stands at its end with no further page coming (the end asks for the next).
    let seen = -1;
    await eventually(
      async () => {
        await page.mouse.wheel(0, PHONE.height);
        const atEnd = await list.evaluate(
          (node) =>
            node.scrollHeight > node.clientHeight && node.scrollTop + node.clientHeight >= node.scrollHeight - 1,
        );
        const count = await cards.count();
        const settled = atEnd && count === seen && !(await top(page, 'loading').isVisible());
        seen = count;
        return settled;
      },
      { timeoutMs: SLOW.timeout, intervalMs: 500, what: 'the list scrolled to its end' },
    );
    const last = await box(cards.last());
    const refresh = await box(top(page, 'refresh'));
    expect(last.y + last.height).toBeLessThanOrEqual(refresh.y);
    await context.close();
  });

  it('where the browser reports no insets the app bar and the toast keep their places at the top', async () => {
    const { context, page } = await openWithInsets(browser(), { top: 0, bottom: 0, left: 0, right: 0 });
    await reachSignIn(page);
    await signIn(page);
    // The 44-high menu button centred in the 70-high bar, and the toast 8 from the top.
    expect((await box(top(page, 'menu'))).y).toBe(13);
    expect((await box(await showToastOnHome(page))).y).toBe(8);
    await context.close();
  });
});
