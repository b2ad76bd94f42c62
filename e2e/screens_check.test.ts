import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { describeE2E, DEMO_DRIVER, openApp, sandbox, SLOW, useBrowser } from './support/app';
import { top } from './support/roads';
import {
  axeViolations,
  controlProblems,
  focusStop,
  screenshot,
  textProblems,
  WINDOW_SIZES,
  type ControlProblem,
  type FocusStop,
} from './support/screen_checks';

/** One screen of the walk: how to reach it from where the walk stands, and how to leave it. */
interface Visit {
  name: string;
  reach: (page: Page) => Promise<void>;
  /** Back to where the next visit starts; the browser's Back (the phone's back button) unless told. */
  leave?: (page: Page) => Promise<void>;
}

const titles = (page: Page) => page.getByTestId('app_bar_title').count();

/** Browser Back until the home list is the only screen (the phone's back button does the same). */
async function backHome(page: Page): Promise<void> {
  for (let step = 0; step < 6; step++) {
    const onlyHome = (await titles(page)) === 1 && (await page.getByTestId('orders_list').count()) === 1;
    if (onlyHome && (await page.getByTestId('confirm').count()) === 0) return;
    await page.goBack();
    await page
      .waitForFunction(
        () => document.getAnimations().every((animation) => animation.playState !== 'running'),
        null,
        SLOW,
      )
      .catch(() => undefined);
  }
  throw new Error('the home list did not come back');
}

async function backToSignIn(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('password_confirm').waitFor({ state: 'detached', ...SLOW });
  await page.getByTestId('password_recovery').waitFor({ state: 'detached', ...SLOW });
  await top(page, 'sign_in').waitFor(SLOW);
}

async function newOrder(status: string): Promise<number> {
  const { orders } = await sandbox<{ orders: { id: number }[] }>('/sandbox/orders', {
    body: { mobile: DEMO_DRIVER.mobile, count: 1, status },
  });
  return orders[0].id;
}

/** A tap beside the open side menu closes it, as on a phone. */
async function closeMenu(page: Page): Promise<void> {
  const column = await page.getByTestId('app_column').boundingBox();
  const rightToLeft = await page.evaluate(() => document.documentElement.dir === 'rtl');
  if (!column) throw new Error('no app column');
  await page.mouse.click(rightToLeft ? column.x + 8 : column.x + column.width - 8, column.y + column.height / 2);
  // A closed menu slides out of the column rather than leaving the page.
  await page.waitForFunction(
    () => {
      const menu = [...document.querySelectorAll('[data-testid="logout"]')].pop()?.getBoundingClientRect();
      const frame = document.querySelector('[data-testid="app_column"]')?.getBoundingClientRect();
      return !menu || !frame || menu.right <= frame.left + 1 || menu.left >= frame.right - 1;
    },
    null,
    SLOW,
  );
}

/** The menu stays open on the screen under one it pushed (as on a phone): close it when back. */
async function backHomeMenuClosed(page: Page): Promise<void> {
  await backHome(page);
  const open = await page.evaluate(() => {
    const menu = [...document.querySelectorAll('[data-testid="logout"]')].pop()?.getBoundingClientRect();
    const frame = document.querySelector('[data-testid="app_column"]')?.getBoundingClientRect();
    return !!menu && !!frame && menu.right > frame.left + 1 && menu.left < frame.right - 1;
  });
  if (open) await closeMenu(page);
}

/** A confirmation the side menu opens; cancelled, and the menu closed, on the way out. */
function menuDialog(name: string, row: string): Visit {
  return {
    name,
    reach: async (page) => {
      await top(page, 'menu').click();
      await top(page, row).click();
      await top(page, 'confirm').waitFor(SLOW);
    },
    leave: async (page) => {
      await top(page, 'cancel').click();
      await page.getByTestId('cancel').waitFor({ state: 'detached', ...SLOW });
      await closeMenu(page);
    },
  };
}

/** A side-menu row from the home, waiting for a control only that screen has. */
function fromMenu(name: string, row: string, shown: string, then?: (page: Page) => Promise<void>): Visit {
  return {
    name,
    reach: async (page) => {
      await top(page, 'menu').click();
      await top(page, row).click();
      await top(page, shown).waitFor(SLOW);
      await page
        .getByTestId('loading')
        .last()
        .waitFor({ state: 'detached', ...SLOW })
        .catch(() => undefined);
      if (then) await then(page);
    },
    leave: backHomeMenuClosed,
  };
}

/** An order of its own in the given status, opened from the home list (after a refresh brings it). */
function orderStep(name: string, status: string, shown: string, then?: (page: Page) => Promise<void>): Visit {
  return {
    name,
    reach: async (page) => {
      const id = await newOrder(status);
      await top(page, 'refresh').click();
      await top(page, `order_${id}`).click(SLOW);
      await top(page, shown).waitFor(SLOW);
      if (then) await then(page);
    },
    leave: backHome,
  };
}

let nextMobile = 33990000;

const VISITS: Visit[] = [
  {
    name: 'splash',
    // The walk starts on it; the location disclosure comes after its pause.
    reach: async (page) => {
      await page
        .locator('img')
        .first()
        .waitFor({ state: 'attached', ...SLOW });
    },
    leave: async () => undefined,
  },
  {
    name: 'sign-in',
    reach: async (page) => {
      await top(page, 'allow_location').click(SLOW);
      await top(page, 'sign_in').waitFor(SLOW);
    },
    leave: async () => undefined,
  },
  {
    name: 'registration',
    reach: async (page) => {
      await top(page, 'register').click();
      await top(page, 'password_confirm').waitFor(SLOW);
    },
    leave: backToSignIn,
  },
  {
    name: 'verification',
    reach: async (page) => {
      // A number of its own for each walk, so the six walks register side by side.
      const mobile = String(nextMobile++);
      await top(page, 'register').click();
      await top(page, 'name').fill('New Driver');
      await top(page, 'mobile_number').fill(mobile);
      await top(page, 'password').fill('secret12');
      await top(page, 'password_confirm').fill('secret12');
      await top(page, 'register').click();
      await top(page, 'activation_code').waitFor(SLOW);
    },
    leave: async (page) => {
      await page.goBack();
      await page.getByTestId('activation_code').waitFor({ state: 'detached', ...SLOW });
      await top(page, 'sign_in').waitFor(SLOW);
    },
  },
  {
    name: 'password-recovery',
    reach: async (page) => {
      await top(page, 'forgot_password').click();
      await top(page, 'password_recovery').waitFor(SLOW);
    },
    leave: backToSignIn,
  },
  {
    name: 'home',
    reach: async (page) => {
      await top(page, 'mobile_number').fill(DEMO_DRIVER.mobile);
      await top(page, 'password').fill(DEMO_DRIVER.password);
      await top(page, 'sign_in').click();
      await top(page, 'orders_list').waitFor(SLOW);
      await page.getByTestId('toast').waitFor({ state: 'detached', ...SLOW });
    },
    leave: async () => undefined,
  },
  {
    name: 'side-menu',
    reach: async (page) => {
      await top(page, 'menu').click();
      await top(page, 'logout').waitFor(SLOW);
    },
    leave: closeMenu,
  },
  menuDialog('break-dialog', '1_hour_break'),
  menuDialog('extra-hours-dialog', 'extra_hours_2'),
  {
    name: 'exit-dialog',
    reach: async (page) => {
      await page.goBack();
      await top(page, 'cancel').waitFor(SLOW);
    },
    leave: async (page) => {
      await top(page, 'cancel').click();
      await page.getByTestId('cancel').waitFor({ state: 'detached', ...SLOW });
    },
  },
  fromMenu('wallet', 'wallet', 'day_0'),
  fromMenu('date-picker', 'wallet', 'day_0', async (page) => {
    await top(page, 'from').click();
    await top(page, 'picker_day').waitFor(SLOW);
  }),
  fromMenu('month-wallet', 'wallet_period', 'period_0'),
  fromMenu('wallet-details', 'wallet_period', 'period_0', async (page) => {
    await top(page, 'period_0').click();
    await top(page, 'details_row_6').waitFor(SLOW);
  }),
  fromMenu('previous-orders', 'prev_orders', 'prev_orders_list'),
  fromMenu('profile', 'profile', 'schedule_sat'),
  fromMenu('faq', 'faq', 'faq_0'),
  fromMenu('support-chat', 'contact_us', 'write_message_here'),
  orderStep('new-order', 'assigned', 'accept'),
  orderStep('pickup', 'accepted', 'am_there'),
  orderStep('receive-dialog', 'arrived', 'receive_order', async (page) => {
    await top(page, 'receive_order').click();
    await top(page, 'confirm').waitFor(SLOW);
  }),
  orderStep('on-way', 'collected', 'order_delivered'),
  orderStep('vendor-chat', 'collected', 'chat_vendor', async (page) => {
    await top(page, 'chat_vendor').click();
    await top(page, 'write_message_here').waitFor(SLOW);
  }),
  {
    ...orderStep('rating', 'collected', 'order_delivered', async (page) => {
      await top(page, 'order_delivered').click();
      await top(page, 'confirm').click();
      await top(page, 'send_review').waitFor(SLOW);
    }),
    // Leaving the rating asks first; the question is the next visit.
    leave: async (page) => {
      await page.goBack();
      await top(page, 'confirm').waitFor(SLOW);
    },
  },
  {
    name: 'rating-leave-dialog',
    reach: async () => undefined,
    leave: async (page) => {
      await top(page, 'confirm').click();
      await top(page, 'orders_list').waitFor(SLOW);
      await backHome(page);
    },
  },
  {
    name: 'closed-app',
    reach: async (page) => {
      await page.goBack();
      await top(page, 'confirm').click();
      await top(page, 'closed_app').waitFor(SLOW);
    },
    leave: async () => undefined,
  },
];

interface Finding {
  screen: string;
  controls: ControlProblem[];
  texts: string[];
  axe: string[];
}

/** What axe said on each screen of every walk, printed once the walks are done. */
const axeReport = new Map<string, Set<string>>();

/** Walks every screen from the app just opened in one page, as a driver would, checking each on arrival. */
async function walk(page: Page, label: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const visit of VISITS) {
    try {
      await visit.reach(page);
    } catch (error) {
      await screenshot(page, `${label}-${visit.name}-failed`);
      throw new Error(`${label}: could not reach ${visit.name}: ${String(error).split('\n').slice(0, 8).join(' | ')}`);
    }
    // Let the side menu's or a dialog's entrance settle before measuring.
    await page.waitForFunction(
      () => document.getAnimations().every((animation) => animation.playState !== 'running'),
      null,
      SLOW,
    );
    await screenshot(page, `${label}-${visit.name}`);
    // A toast lies over the app bar for a moment: the texts under it are checked once it is gone.
    await page.getByTestId('toast').waitFor({ state: 'detached', ...SLOW });
    const controls = await controlProblems(page);
    const texts = await textProblems(page);
    const found = await axeViolations(page);
    const seen = axeReport.get(visit.name) ?? new Set<string>();
    found.forEach((finding) => seen.add(`${label}: ${finding}`));
    axeReport.set(visit.name, seen);
    if (controls.length > 0 || texts.length > 0 || found.length > 0) {
      findings.push({ screen: visit.name, controls, texts, axe: found });
    }
    try {
      await (visit.leave ?? backHome)(page);
    } catch (error) {
      await screenshot(page, `${label}-${visit.name}-leave-failed`);
      throw new Error(`${label}: could not leave ${visit.name}: ${String(error).split('\n')[0]}`);
    }
  }
  return findings;
}

describeE2E('every screen at every window size, in both languages', () => {
  const browser = useBrowser();

  it('nothing clipped or outside the column, every control reachable, 44 points and named, no axe-core finding', async () => {
    // The six walks side by side, each in its own browser context and with its own orders.
    const walks = (['en', 'ar'] as const).flatMap((language) =>
      WINDOW_SIZES.map(async (size) => {
        const { context, page } = await openApp(browser(), { locale: language === 'ar' ? 'ar-BH' : 'en-US', size });
        try {
          const label = `${language}-${size.name}`;
          return { walk: label, findings: await walk(page, label) };
        } finally {
          await context.close();
        }
      }),
    );
    const results = await Promise.all(walks);
    const lines = VISITS.map(({ name }) => {
      const seen = [...(axeReport.get(name) ?? [])];
      return `${name}: ${seen.length === 0 ? 'no finding' : '\n  ' + seen.join('\n  ')}`;
    });
    console.log(`axe-core, screen by screen:\n${lines.join('\n')}`);
    expect(results.filter((result) => result.findings.length > 0)).toEqual([]);
  }, 600000);
});

/** A text of the app's translation table. */
function phrase(language: 'en' | 'ar', key: string): string {
  const table = JSON.parse(readFileSync(join(__dirname, '..', 'assets', 'langs', `${language}.json`), 'utf8'));
  return table[key];
}

/** Tab presses enough to go round the home or the open menu once. */
const MOST_TABS = 40;

/** Tab from where the focus stands round to the first control again, with each stop on the way. */
async function tabRound(page: Page): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let press = 0; press < MOST_TABS; press++) {
    await page.keyboard.press('Tab');
    // The browser scrolls the focused control into view: measure once that has settled.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const stop = await focusStop(page);
    if (stops.length > 0 && stop.testID === stops[0].testID) return stops;
    stops.push(stop);
  }
  return stops;
}

const focusedID = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function focusOn(page: Page, testID: string): Promise<void> {
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID, SLOW);
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    null,
    SLOW,
  );
}

const KEYBOARD_SIZES = WINDOW_SIZES.filter((size) => size.name === 'desktop' || size.name === 'phone-200%');

describeE2E('the home by keyboard', () => {
  const browser = useBrowser();

  it.each((['en', 'ar'] as const).flatMap((language) => KEYBOARD_SIZES.map((size) => [language, size] as const)))(
    '%s, %o: Tab stays out of the closed menu and inside the open one, always in sight; Escape closes the dialog, then the menu, the focus going back each time',
    async (language, size) => {
      const { context, page } = await openApp(browser(), { locale: language === 'ar' ? 'ar-BH' : 'en-US', size });
      await top(page, 'allow_location').click(SLOW);
      await top(page, 'mobile_number').fill(DEMO_DRIVER.mobile);
      await top(page, 'password').fill(DEMO_DRIVER.password);
      await top(page, 'sign_in').click();
      await top(page, 'orders_list').waitFor(SLOW);
      await page.getByTestId('toast').waitFor({ state: 'detached', ...SLOW });
      await settled(page);

      // Menu closed: from the top of the page round the home, never into the menu beside it.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const closed = await tabRound(page);
      const closedIDs = closed.map((stop) => stop.testID);
      expect(closedIDs).toEqual(expect.arrayContaining(['menu', 'refresh']));
      expect(closed.filter((stop) => stop.within.includes('side_menu'))).toEqual([]);
      expect(closed.filter((stop) => stop.problems.length > 0)).toEqual([]);

      // Opened from its button by the keyboard, the menu holds the focus and every stop is in it.
      await top(page, 'menu').focus();
      await page.keyboard.press('Enter');
      await top(page, 'logout').waitFor(SLOW);
      await settled(page);
      const open = await tabRound(page);
      const openIDs = open.map((stop) => stop.testID);
      expect(openIDs).toEqual(expect.arrayContaining(['Home', 'extra_hours_1', 'other_lang', 'logout']));
      // Besides the menu's own controls only the veil beside it, which closes it.
      const outside = open.filter(
        (stop) => stop.testID !== null && stop.testID !== 'side_menu' && !stop.within.includes('side_menu'),
      );
      expect(outside.map((stop) => stop.label)).toEqual([phrase(language, 'close_menu')]);
      expect(open.filter((stop) => stop.problems.length > 0)).toEqual([]);

      // A dialog takes the focus and keeps Tab inside it; Escape gives it back to the opener.
      await top(page, 'extra_hours_1').focus();
      await page.keyboard.press('Enter');
      await top(page, 'confirm').waitFor(SLOW);
      await focusOn(page, 'dialog_box');
      const inDialog = await tabRound(page);
      expect(inDialog.map((stop) => stop.testID)).toEqual(expect.arrayContaining(['confirm', 'cancel']));
      expect(inDialog.filter((stop) => stop.testID !== null && !stop.within.includes('dialog_box'))).toEqual([]);
      await page.keyboard.press('Escape');
      await page.getByTestId('dialog_box').waitFor({ state: 'detached', ...SLOW });
      await focusOn(page, 'extra_hours_1');

      // Escape again closes the menu and the focus is back on its button.
      await page.keyboard.press('Escape');
      await focusOn(page, 'menu');
      await settled(page);
      expect(await focusedID(page)).toBe('menu');
      expect((await focusStop(page)).problems).toEqual([]);
      await context.close();
    },
    120000,
  );
});
