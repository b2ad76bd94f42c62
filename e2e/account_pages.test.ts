/*
 * Checks that the privacy policy and the account deletion page open in new tabs at the right
 * addresses, before any sign-in and from the side menu. Each test hands openApp a log that gathers
 * tabs through the context's page event, and pushes string marks into the same log between steps.
 * Comparing the log at the end therefore proves the order of tabs and steps as well as the
 * addresses. nthTab must be awaited before the next mark or tap, so that each entry lands on its
 * own side of the mark.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { eventually } from '../test/support/eventually';
import { DEMO_DRIVER, describeE2E, openApp, origin, SLOW, useBrowser } from './support/app';
import { reachSignIn, signIn, top } from './support/roads';

/** Every tab the app opens, in order, beside marks of what the test did between them. */
function watchTabs(log: (Page | string)[]) {
  return (context: BrowserContext) => context.on('page', (tab) => log.push(tab));
}

/** The addresses of the tabs in the log, once each has loaded, with the marks between them. */
async function tabsIn(log: (Page | string)[]): Promise<string[]> {
  // Promise.all keeps the log's order whichever tab loads first, so callers can compare the result
  // position by position.
  return Promise.all(
    log.map(async (entry) => {
      if (typeof entry === 'string') return entry;
      await entry.waitForLoadState('load', SLOW);
      return entry.url();
    }),
  );
}

/** Waits until the log holds `count` tabs and gives the last one, loaded. */
async function nthTab(log: (Page | string)[], count: number): Promise<Page> {
  // Filtered afresh at every poll because the log grows meanwhile. Marks are not counted: in [tab,
  // 'sign-in', tab] the second tab is number 2, not 3.
  const tabs = () => log.filter((entry): entry is Page => typeof entry !== 'string');
  await eventually(() => tabs().length >= count, { timeoutMs: SLOW.timeout, intervalMs: 50, what: `tab ${count}` });
  const tab = tabs()[count - 1];
  await tab.waitForLoadState('load', SLOW);
  return tab;
}

describeE2E('account pages', () => {
  const browser = useBrowser();

  it('the location notice and the sign-in foot open the privacy policy before any sign-in', async () => {
    const log: (Page | string)[] = [];
    const { context, page } = await openApp(browser(), { watch: watchTabs(log) });
    await top(page, 'allow_location').waitFor(SLOW);
    await top(page, 'privacy_policy').click();
    const fromNotice = await nthTab(log, 1);
    await fromNotice.getByRole('heading', { name: /Privacy policy/ }).waitFor(SLOW);
    // The notice stays until it is answered.
    await reachSignIn(page);
    log.push('sign-in');
    await top(page, 'privacy_policy').click();
    await nthTab(log, 2);
    expect(await tabsIn(log)).toEqual([`${origin()}/pages/privacy`, 'sign-in', `${origin()}/pages/privacy`]);
    await context.close();
  });

  it("the menu's rows open the policy, and the deletion page with the driver's number once it is confirmed", async () => {
    const log: (Page | string)[] = [];
    const { context, page } = await openApp(browser(), { watch: watchTabs(log) });
    await reachSignIn(page);
    await signIn(page);
    await top(page, 'menu').click();
    await top(page, 'privacy_policy').click();
    await nthTab(log, 1);

    await top(page, 'menu').click();
    await top(page, 'delete_account').click();
    await top(page, 'dialog_title').waitFor(SLOW);
    // Pushed before the confirming tap: a deletion page opened by the menu row alone would stand
    // ahead of this mark and break the comparison below.
    log.push('asked');
    await top(page, 'confirm').click();
    const deletion = await nthTab(log, 2);
    await deletion.getByText(`Mobile number: ${DEMO_DRIVER.mobile}`).waitFor(SLOW);
    // The question goes once the page is open.
    await page.getByTestId('dialog_title').waitFor({ state: 'detached', ...SLOW });

    const [policy, asked, deletionAddress] = await tabsIn(log);
    expect([policy, asked]).toEqual([`${origin()}/pages/privacy`, 'asked']);
    const address = new URL(deletionAddress);
    expect(`${address.origin}${address.pathname}`).toBe(`${origin()}/pages/delete-account`);
    expect(address.searchParams.get('mobile')).toBe(DEMO_DRIVER.mobile);
    // The destructuring above would ignore a fourth entry, so the length rules out an extra tab.
    expect(log).toHaveLength(3);
    await context.close();
  });
});
