import type { Page } from 'playwright-core';

import en from '../../assets/langs/en.json';
import type { SandboxProcess } from './sandboxes';

export const FAULTS = ['refuse', 'hang', 'html500', 'not_object', 'code302'] as const;
export type Fault = (typeof FAULTS)[number];

/** What the driver must see when a fault hits: a toast of the failure's kind, or the sign-in form. */
export type Outcome = 'network' | 'bad_answer' | 'sign_in' | 'message';

export const DEFAULT_OUTCOME: Record<Fault, Outcome> = {
  refuse: 'network',
  hang: 'network',
  html500: 'bad_answer',
  not_object: 'bad_answer',
  code302: 'sign_in',
};

export const TOAST_TEXT: Record<Exclude<Outcome, 'sign_in'>, string> = {
  network: en.network_error,
  bad_answer: en.bad_answer,
  // The sandbox's envelope of code 302, shown as an ordinary answer where a call has its own handling.
  message: 'Your session has ended. Please sign in again.',
};

export const WAIT = { timeout: 15000 };
export const DEMO = { mobile: '33000001', password: 'driver123' };
const NEW_MOBILE = '33123456';

export interface CaseTools {
  page: Page;
  sandbox: SandboxProcess;
}

/** One endpoint of the client, reached through the screen that calls it. */
export interface Endpoint {
  name: string;
  /** The API path the fault rule names. */
  path: string;
  /** Where the driver meets it; undefined while no screen calls it. */
  screen?: string;
  /** Starts the app with a stored sign-in of the demo driver. */
  signedIn?: boolean;
  /** The screen's timers are driven by the test (countdowns). */
  clock?: boolean;
  /** The fault is set before the app opens (the first request of the app). */
  faultBeforeOpen?: boolean;
  /** Brings the screen to the moment before the call. */
  reach(tools: CaseTools): Promise<void>;
  /** The driver's action that makes the call. */
  act(tools: CaseTools): Promise<void>;
  /** The action again, once the fault is gone (defaults to act). */
  retry?(tools: CaseTools): Promise<void>;
  /** Waits for what a good answer brings. */
  done(tools: CaseTools): Promise<void>;
  /** Fails when something the screen showed before the call is gone. */
  kept?(tools: CaseTools): Promise<void>;
  /** The call is confirmed in a dialog that must stay open for another try. */
  dialog?: boolean;
  outcome?: Partial<Record<Fault, Outcome>>;
}

export function top(page: Page, testID: string) {
  return page.getByTestId(testID).last();
}

async function expectValue(page: Page, testID: string, value: string): Promise<void> {
  const actual = await top(page, testID).inputValue();
  if (actual !== value) throw new Error(`${testID} holds "${actual}" instead of "${value}"`);
}

async function toSignInForm(page: Page): Promise<void> {
  await top(page, 'allow_location').click(WAIT);
  await top(page, 'sign_in').waitFor(WAIT);
}

/** Order card ids on screen. */
async function orderCards(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="order_"]')]
      .map((element) => element.getAttribute('data-testid') ?? '')
      .filter((id) => /^order_\d+$/.test(id)),
  );
}

async function latestCode(sandbox: SandboxProcess, mobile: string, kind: 'activation' | 'recovery'): Promise<string> {
  const sms = await sandbox.hook<{ mobile: string; code: string; kind: string }[]>('/sandbox/sms');
  const mine = sms.filter((entry) => entry.mobile === mobile && entry.kind === kind);
  const last = mine[mine.length - 1];
  if (!last) throw new Error(`no ${kind} code was sent to ${mobile}`);
  return last.code;
}

async function registerNewDriver({ page }: CaseTools): Promise<void> {
  await toSignInForm(page);
  await top(page, 'register').click();
  await top(page, 'name').waitFor(WAIT);
  await top(page, 'name').fill('Faulty Tester');
  await top(page, 'mobile_number').fill(NEW_MOBILE);
  await top(page, 'password').fill('secret123');
  await top(page, 'password_confirm').fill('secret123');
}

async function reachVerification(tools: CaseTools): Promise<void> {
  await registerNewDriver(tools);
  await top(tools.page, 'register').click();
  await top(tools.page, 'activation_code').waitFor(WAIT);
}

async function reachRecovery({ page }: CaseTools): Promise<void> {
  await toSignInForm(page);
  await top(page, 'forgot_password').click();
  await top(page, 'password_recovery').waitFor(WAIT);
  await top(page, 'mobile_number').fill(DEMO.mobile);
}

async function reachRecoveryCode(tools: CaseTools): Promise<void> {
  await reachRecovery(tools);
  await top(tools.page, 'password_recovery').click();
  await top(tools.page, 'activation_code').waitFor(WAIT);
}

/** A resend is offered once the countdown has run out. */
async function countdownOver({ page }: CaseTools): Promise<void> {
  await page.clock.runFor(61000);
  await page.getByTestId('seconds_left').waitFor({ state: 'detached', ...WAIT });
}

/** Any answer of the backend in a toast that is not a failure text. */
async function answeredInToast({ page }: CaseTools): Promise<void> {
  await page
    .getByTestId('toast')
    .filter({ hasNotText: TOAST_TEXT.network })
    .filter({ hasNotText: TOAST_TEXT.bad_answer })
    .first()
    .waitFor(WAIT);
}

async function home({ page }: CaseTools): Promise<void> {
  await top(page, 'orders_list').waitFor(WAIT);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="order_"]').length > 0, undefined, WAIT);
}

async function cardsKept({ page }: CaseTools): Promise<void> {
  const cards = await orderCards(page);
  if (cards.length === 0) throw new Error('the order cards are gone');
}

async function refresh({ page }: CaseTools): Promise<void> {
  await top(page, 'refresh').click();
}

async function openMenu({ page }: CaseTools): Promise<void> {
  await top(page, 'menu').click();
  await top(page, 'logout').waitFor(WAIT);
}

const homeLoad = {
  screen: 'current orders list (refresh)',
  signedIn: true,
  reach: home,
  act: refresh,
  done: home,
  kept: cardsKept,
};

export const ENDPOINTS: Endpoint[] = [
  {
    name: 'doLogin',
    path: 'driver/login',
    screen: 'sign-in',
    async reach({ page }) {
      await toSignInForm(page);
      await top(page, 'mobile_number').fill(DEMO.mobile);
      await top(page, 'password').fill(DEMO.password);
    },
    act: ({ page }) => top(page, 'sign_in').click(),
    done: ({ page }) => top(page, 'orders_list').waitFor(WAIT),
    async kept({ page }) {
      await expectValue(page, 'mobile_number', DEMO.mobile);
      await expectValue(page, 'password', DEMO.password);
    },
  },
  {
    name: 'doRegister',
    path: 'driver/register',
    screen: 'registration',
    reach: registerNewDriver,
    act: ({ page }) => top(page, 'register').click(),
    done: ({ page }) => top(page, 'activation_code').waitFor(WAIT),
    async kept({ page }) {
      await expectValue(page, 'name', 'Faulty Tester');
      await expectValue(page, 'mobile_number', NEW_MOBILE);
    },
  },
  {
    name: 'accountConfirm',
    path: 'driver/verify-account',
    screen: 'account verification',
    async reach(tools) {
      await reachVerification(tools);
      await top(tools.page, 'activation_code').fill(await latestCode(tools.sandbox, NEW_MOBILE, 'activation'));
    },
    act: ({ page }) => top(page, 'activation').click(),
    done: ({ page }) => top(page, 'allow_location').or(top(page, 'forgot_password')).first().waitFor(WAIT),
    async kept({ page, sandbox }) {
      await expectValue(page, 'activation_code', await latestCode(sandbox, NEW_MOBILE, 'activation'));
    },
  },
  {
    name: 'accountConfirmResend',
    path: 'driver/resend-activation-code',
    screen: 'account verification (resend)',
    clock: true,
    async reach(tools) {
      await reachVerification(tools);
      await countdownOver(tools);
    },
    act: ({ page }) => top(page, 'resend_code').click(),
    done: answeredInToast,
  },
  {
    name: 'forgotPassword',
    path: 'driver/forgot-password',
    screen: 'password recovery',
    reach: reachRecovery,
    act: ({ page }) => top(page, 'password_recovery').click(),
    done: ({ page }) => top(page, 'activation_code').waitFor(WAIT),
    kept: ({ page }) => expectValue(page, 'mobile_number', DEMO.mobile),
  },
  {
    name: 'forgotPasswordResend',
    path: 'driver/resend-forgot-code',
    screen: 'password recovery code (resend)',
    clock: true,
    async reach(tools) {
      await reachRecoveryCode(tools);
      await countdownOver(tools);
    },
    act: ({ page }) => top(page, 'resend_code').click(),
    done: answeredInToast,
  },
  {
    name: 'resetPassword',
    path: 'driver/reset-password',
    screen: 'password recovery code',
    async reach(tools) {
      await reachRecoveryCode(tools);
      await top(tools.page, 'activation_code').fill(await latestCode(tools.sandbox, DEMO.mobile, 'recovery'));
      await top(tools.page, 'password').fill('newpass123');
      await top(tools.page, 'password_confirm').fill('newpass123');
    },
    act: ({ page }) => top(page, 'password_recovery').click(),
    done: ({ page }) => top(page, 'forgot_password').waitFor(WAIT),
    kept: ({ page }) => expectValue(page, 'password', 'newpass123'),
  },
  {
    name: 'checkVersion',
    path: 'driver-check-version',
    screen: 'splash',
    faultBeforeOpen: true,
    async reach() {},
    async act() {},
    retry: ({ page }) => top(page, 'retry').click(),
    done: ({ page }) => top(page, 'allow_location').waitFor(WAIT),
    // The version check never signs out: an answer with code 302 goes on to the sign-in form.
    outcome: { code302: 'sign_in' },
  },
  {
    name: 'doLogOut',
    path: 'driver/logout',
    screen: 'expiry sign-out after a 302 of the current orders list',
    signedIn: true,
    reach: home,
    async act(tools) {
      await tools.sandbox.hook('/sandbox/faults', { body: { path: 'driver/order/current', fault: 'code302' } });
      await refresh(tools);
    },
    done: ({ page }) => top(page, 'sign_in').waitFor(WAIT),
    kept: cardsKept,
    // Whatever the sign-out request is answered, the sign-in is over.
    outcome: { html500: 'sign_in', not_object: 'sign_in' },
  },
  {
    name: 'doManualLogOut',
    path: 'driver/logout',
    screen: 'side menu (sign out)',
    signedIn: true,
    async reach(tools) {
      await home(tools);
      await openMenu(tools);
    },
    act: ({ page }) => top(page, 'logout').click(),
    done: ({ page }) => top(page, 'sign_in').waitFor(WAIT),
    kept: ({ page }) => top(page, 'logout').waitFor(WAIT),
    outcome: { html500: 'sign_in', not_object: 'sign_in' },
  },
  { name: 'fetchNewOrderList', path: 'driver/order/current', ...homeLoad },
  {
    name: 'fetchNewOrderListAfterScroll',
    path: 'driver/order/current',
    screen: undefined,
    reach: home,
    act: refresh,
    done: home,
  },
  { name: 'fetchNewOrders', path: 'driver/order/need-accept', ...homeLoad },
  { name: 'acceptNewOrder', path: 'driver/order/accept', ...noScreen() },
  { name: 'iAmThere', path: 'driver/order/arrived', ...noScreen() },
  { name: 'collectOrder', path: 'driver/order/collect', ...noScreen() },
  { name: 'orderOnWay', path: 'driver/order/on-way', ...noScreen() },
  { name: 'orderDelivered', path: 'driver/order/deliver', ...noScreen() },
  { name: 'doReturnOrder', path: 'driver/order/return', ...noScreen() },
  { name: 'rateAfterWork', path: 'driver/order/review', ...noScreen() },
  { name: 'sendLocation', path: 'driver/update-location', ...noScreen() },
  { name: 'fetchDayWallet', path: 'driver/wallet', ...noScreen() },
  { name: 'fetchMonthWallet', path: 'driver/wallet-month', ...noScreen() },
  { name: 'fetchMonthWalletDetails', path: 'driver/wallet-month-details', ...noScreen() },
  {
    name: 'takeOneHourBreak',
    path: 'driver/break',
    screen: 'side menu (break dialog)',
    signedIn: true,
    dialog: true,
    async reach(tools) {
      await home(tools);
      await openMenu(tools);
      await top(tools.page, '1_hour_break').click();
      await top(tools.page, 'confirm').waitFor(WAIT);
    },
    act: ({ page }) => top(page, 'confirm').click(),
    done: ({ page }) => top(page, 'sign_in').waitFor(WAIT),
    // The break has its own handling of the answer: its message is shown, the driver stays.
    outcome: { code302: 'message' },
  },
  {
    name: 'extraHours',
    path: 'driver/over-time',
    screen: 'side menu (extra hours dialog)',
    signedIn: true,
    dialog: true,
    async reach(tools) {
      await home(tools);
      await openMenu(tools);
      await top(tools.page, 'extra_hours_1').click();
      await top(tools.page, 'confirm').waitFor(WAIT);
    },
    act: ({ page }) => top(page, 'confirm').click(),
    async done(tools) {
      await answeredInToast(tools);
      await tools.page.getByTestId('confirm').waitFor({ state: 'detached', ...WAIT });
      await home(tools);
    },
  },
  { name: 'fetchPrevOrders', path: 'driver/order/previous', ...homeLoad, screen: 'current orders list (previous orders first page)' },
  { name: 'fetchPrevOrdersAfterScroll', path: 'driver/order/previous', ...noScreen() },
  { name: 'getDriverProfile', path: 'driver/profile', ...noScreen() },
  { name: 'getFAQ', path: 'driver/faq', ...noScreen() },
  { name: 'uploadMedia', path: 'upload-media', ...noScreen() },
];

function noScreen(): Omit<Endpoint, 'name' | 'path'> {
  const none = async () => {
    throw new Error('no screen yet');
  };
  return { screen: undefined, reach: none, act: none, done: none };
}
