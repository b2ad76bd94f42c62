import type { Page } from 'playwright-core';

import { eventually } from '../test/support/eventually';
import { DEMO_DRIVER, describeE2E, openApp, origin, sandbox, SLOW, useBrowser } from './support/app';
import { gone, reachSignIn, signIn, top } from './support/roads';

/** What the driver's own request gives: the sandbox's figures the screens must show. */
async function driverApi<T = any>(path: string, language = 'en-US'): Promise<T> {
  const login = await fetch(`${origin()}/api/driver/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: DEMO_DRIVER.mobile, password: DEMO_DRIVER.password }).toString(),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const answer = await fetch(`${origin()}/api/${path}`, {
    headers: { authorization: `Bearer ${data.token}`, 'accept-language': language },
  });
  return (await answer.json()) as T;
}

/** A control's text as read, without the marks that keep dates in order in Arabic lines. */
async function textOf(page: Page, testID: string): Promise<string> {
  return ((await top(page, testID).textContent()) ?? '').replace(/[\u2066\u2069]/g, '');
}

async function openFromMenu(page: Page, row: string): Promise<void> {
  await top(page, 'menu').click();
  await top(page, row).click();
}

/** Picks a backend day ("2021-03-07") in the picker's day, month and year lists. */
async function pickDay(page: Page, control: string, backendDay: string): Promise<void> {
  const [year, month, day] = backendDay.split('-').map(Number);
  await top(page, control).click();
  await top(page, 'picker_day').waitFor(SLOW);
  await top(page, 'picker_year').selectOption(String(year));
  await top(page, 'picker_month').selectOption(String(month));
  await top(page, 'picker_day_of_month').selectOption(String(day));
  await top(page, 'confirm').click();
  await top(page, 'picker_day').waitFor({ state: 'detached' });
}

/** A backend day ("2021-03-07") as the app writes every day: "7/3/2021". */
const shownDay = (day: string) => day.split('-').map(Number).reverse().join('/');

/** Polls until `read` gives `expected`; the screens fill in as answers arrive. */
async function until<T>(read: () => Promise<T>, expected: T, what: string): Promise<void> {
  let value: T | undefined;
  await eventually(async () => (value = await read()) === expected, {
    timeoutMs: SLOW.timeout,
    intervalMs: 100,
    what: () => `${what} becoming ${JSON.stringify(expected)} (last ${JSON.stringify(value)})`,
  });
}

async function waitForText(page: Page, testID: string, expected: string): Promise<void> {
  await top(page, testID).waitFor(SLOW);
  await until(() => textOf(page, testID), expected, testID);
}

const dayCards = (page: Page) => page.getByTestId(/^day_\d+$/).count();

describeE2E('wallet, previous orders, profile and FAQ', () => {
  const browser = useBrowser();

  it('the wallet shows the balance and days of the sandbox; a one-day range narrows it; clearing widens it again', async () => {
    const expected = await driverApi('driver/wallet?date1=&date2=');
    const days = expected.data.orders.items as { day: string; order_count: number; total: string }[];
    expect(days.length).toBeGreaterThan(1);
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    await openFromMenu(page, 'wallet');
    await waitForText(page, 'credit_text', expected.data.credit);
    await until(() => dayCards(page), days.length, 'the day cards');
    expect(await textOf(page, 'day_0')).toContain(shownDay(days[0].day));
    expect(await textOf(page, 'day_0')).toContain(days[0].total);

    // An American English browser still gets the app's one order for a day: day, month, year.
    await top(page, 'from').click();
    await top(page, 'picker_day').waitFor(SLOW);
    const lists = ['picker_day_of_month', 'picker_month', 'picker_year'];
    const lefts = await Promise.all(lists.map(async (id) => (await top(page, id).boundingBox())?.x ?? NaN));
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    const now = new Date();
    expect(await Promise.all(lists.map((id) => top(page, id).inputValue()))).toEqual(
      [now.getDate(), now.getMonth() + 1, now.getFullYear()].map(String),
    );
    await top(page, 'cancel').click();
    await top(page, 'picker_day').waitFor({ state: 'detached' });

    const oneDay = days[1].day;
    await pickDay(page, 'from', oneDay);
    await pickDay(page, 'to', oneDay);
    expect(await textOf(page, 'to_text')).toBe(` :${shownDay(oneDay)}`);
    await until(() => dayCards(page), 1, 'the day cards of one day');
    expect(await textOf(page, 'day_0')).toContain(shownDay(oneDay));

    await top(page, 'clear_filter').click();
    await until(() => dayCards(page), days.length, 'the day cards after clearing');
    await gone(top(page, 'clear_filter'));
    await context.close();
  });

  it('the month wallet lists the periods; a period opens its details with its points and a bonus just granted', async () => {
    const periodOf = async () => (await driverApi('driver/wallet-month?date=')).data.orders.items[0].date as string;
    const detailsBefore = await driverApi(`driver/wallet-month-details?date=${encodeURIComponent(await periodOf())}`);
    await sandbox('/sandbox/bonuses', { body: { mobile: DEMO_DRIVER.mobile, amount: '3.250' } });
    const month = await driverApi('driver/wallet-month?date=');
    const periods = month.data.orders.items as { date: string; driver_money: string; order_count: number }[];
    const details = await driverApi(`driver/wallet-month-details?date=${encodeURIComponent(periods[0].date)}`);
    const { context, page } = await openApp(browser(), { locale: 'ar' });
    await reachSignIn(page);
    await signIn(page);
    await openFromMenu(page, 'wallet_period');
    await waitForText(page, 'credit_text', month.data.credit);
    expect(await textOf(page, 'period_0')).toContain(periods[0].date.replace(/\d{4}-\d{2}-\d{2}/g, shownDay));
    await top(page, 'period_0').click();
    await top(page, 'details_row_6').waitFor(SLOW);
    expect(await textOf(page, 'details_row_1')).toContain(String(details.data.count_orders));
    expect(await textOf(page, 'details_row_2')).toContain(periods[0].driver_money);
    expect(await textOf(page, 'details_row_4')).toContain(`${details.data.red_points} نقطة`);
    expect(await textOf(page, 'details_row_5')).toContain(details.data.bonus);
    expect(details.data.bonus).not.toBe(detailsBefore.data.bonus);
    expect(await textOf(page, 'details_row_6')).toContain(details.data.total);
    // The details have no menu of their own: the arrow goes back to the month wallet.
    await top(page, 'arrow').click();
    await top(page, 'date_picker').waitFor(SLOW);
    await pickDay(page, 'date_picker', '2021-03-07');
    expect(await textOf(page, 'date_picker_text')).toBe(' 2021-3');
    await context.close();
  });

  it('previous orders, the profile with its schedule and the FAQ come from the drawer', async () => {
    const profile = await driverApi('driver/profile');
    const faq = await driverApi('driver/faq');
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    await openFromMenu(page, 'prev_orders');
    await page
      .getByTestId(/^prev_order_\d+$/)
      .first()
      .waitFor(SLOW);
    expect(await page.getByTestId(/^prev_order_\d+$/).count()).toBeGreaterThanOrEqual(10);

    await openFromMenu(page, 'profile');
    await top(page, 'schedule_fri').waitFor(SLOW);
    await waitForText(page, 'profile_name', profile.data.driver.name);
    const tus = profile.data.driver_schedule.tus;
    // The day's name and a shift without times as a day off, never the raw key or "null".
    const shiftText = (from: string | null, to: string | null) =>
      from === null && to === null ? 'Day off' : `${from ?? '--'} - ${to ?? '--'}`;
    expect(await textOf(page, 'schedule_tus')).toBe(
      `Tuesday${shiftText(tus.from1, tus.to1)}${shiftText(tus.from2, tus.to2)}`,
    );

    await openFromMenu(page, 'faq');
    await top(page, `faq_${faq.data.length - 1}`).waitFor(SLOW);
    expect(await textOf(page, 'faq_1')).toContain(faq.data[1].title);
    expect(await page.getByTestId('faq_answer_1').count()).toBe(0);
    await top(page, 'faq_1').click();
    expect(await textOf(page, 'faq_answer_1')).toBe(faq.data[1].content);
    expect(await page.getByTestId('faq_answer_0').count()).toBe(0);
    await context.close();
  });

  it('a dropped connection says so and keeps the balance; an unreadable answer says it could not be read', async () => {
    const { context, page } = await openApp(browser());
    await reachSignIn(page);
    await signIn(page);
    await openFromMenu(page, 'wallet');
    const credit = (await driverApi('driver/wallet?date1=&date2=')).data.credit;
    await waitForText(page, 'credit_text', credit);
    await sandbox('/sandbox/faults', { body: { path: 'driver/wallet', fault: 'refuse' } });
    await pickDay(page, 'from', '2025-01-01');
    await waitForText(page, 'toast', 'The connection failed. Please try again.');
    expect(await textOf(page, 'credit_text')).toBe(credit);
    await page.getByTestId('loading').waitFor({ state: 'detached' });

    await sandbox('/sandbox/faults', { body: { path: 'driver/wallet-month', fault: 'not_object' } });
    await openFromMenu(page, 'wallet_period');
    await waitForText(page, 'toast', 'The answer could not be read. Please try again.');
    expect(await textOf(page, 'credit_text')).toBe('');
    await context.close();
  });
});
