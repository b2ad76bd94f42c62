import type { Page } from 'playwright-core';

import { describeE2E, DEMO_DRIVER, origin, SLOW, useBrowser } from './support/app';
import { top } from './support/roads';
import { axeViolations, controlProblems, screenshot, WINDOW_SIZES } from './support/screen_checks';

interface Visit {
  name: string;
  /** From a fresh start (the splash) to the screen, waiting for what shows it is there. */
  reach: (page: Page) => Promise<void>;
}

async function signInForm(page: Page) {
  await top(page, 'allow_location').click(SLOW);
  await top(page, 'sign_in').waitFor(SLOW);
}

async function home(page: Page) {
  await signInForm(page);
  await top(page, 'mobile_number').fill(DEMO_DRIVER.mobile);
  await top(page, 'password').fill(DEMO_DRIVER.password);
  await top(page, 'sign_in').click();
  await top(page, 'orders_list').waitFor(SLOW);
  await page.getByTestId('toast').waitFor({ state: 'detached', ...SLOW });
}

/** A side-menu row from the home, waiting for a control only that screen has. */
function fromMenu(name: string, row: string, shown: string): Visit {
  return {
    name,
    reach: async (page) => {
      await home(page);
      await top(page, 'menu').click();
      await top(page, row).click();
      await top(page, shown).waitFor(SLOW);
      await page.getByTestId('loading').last().waitFor({ state: 'detached', ...SLOW }).catch(() => undefined);
    },
  };
}

const VISITS: Visit[] = [
  { name: 'sign-in', reach: signInForm },
  {
    name: 'registration',
    reach: async (page) => {
      await signInForm(page);
      await top(page, 'register').click();
      await top(page, 'password_confirm').waitFor(SLOW);
    },
  },
  {
    name: 'password-recovery',
    reach: async (page) => {
      await signInForm(page);
      await top(page, 'forgot_password').click();
      await top(page, 'password_recovery').waitFor(SLOW);
    },
  },
  { name: 'home', reach: home },
  {
    name: 'side-menu',
    reach: async (page) => {
      await home(page);
      await top(page, 'menu').click();
      await top(page, 'logout').waitFor(SLOW);
    },
  },
  fromMenu('wallet', 'wallet', 'day_0'),
  fromMenu('month-wallet', 'wallet_period', 'period_0'),
  {
    name: 'wallet-details',
    reach: async (page) => {
      await fromMenu('', 'wallet_period', 'period_0').reach(page);
      await top(page, 'period_0').click();
      await top(page, 'details_row_6').waitFor(SLOW);
    },
  },
  fromMenu('previous-orders', 'prev_orders', 'prev_orders_list'),
  fromMenu('profile', 'profile', 'schedule_sat'),
  fromMenu('faq', 'faq', 'faq_0'),
];

describeE2E('every screen at every window size, in both languages', () => {
  const browser = useBrowser();

  for (const language of ['en', 'ar'] as const) {
    for (const visit of VISITS) {
      // The three window sizes side by side, each in its own browser context.
      it(`${visit.name} in ${language}, at every size: nothing clipped, every control reachable and named, no axe finding`, async () => {
        const findings = await Promise.all(
          WINDOW_SIZES.map(async (size) => {
            const context = await browser().newContext({
              locale: language === 'ar' ? 'ar-BH' : 'en-US',
              viewport: { width: size.width, height: size.height },
            });
            const page = await context.newPage();
            await page.goto(`${origin()}/`);
            await visit.reach(page);
            // Let the side menu's or a dialog's entrance settle before measuring.
            await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), null, SLOW);
            await screenshot(page, `${language}-${size.name}-${visit.name}`);
            const found = { size: size.name, controls: await controlProblems(page), axe: await axeViolations(page) };
            await context.close();
            return found;
          }),
        );
        expect(findings).toEqual(WINDOW_SIZES.map((size) => ({ size: size.name, controls: [], axe: [] })));
      });
    }
  }
});
