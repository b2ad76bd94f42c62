import type { Page } from 'playwright-core';

import en from '../../assets/langs/en.json';
import { eventually } from '../../test/support/eventually';
import type { MissingEndpoints } from '../../src/services/__tests__/support/endpoints';
import { ENDPOINT_REGISTRY, type ScreenEndpoint } from '../../src/services/api/endpoint_registry';
import type { SandboxProcess } from './sandboxes';

export const FAULTS = ['refuse', 'hang', 'html500', 'not_object', 'code302'] as const;
export type Fault = (typeof FAULTS)[number];

/** What the driver must see when a fault hits: a toast of the failure's kind, or the sign-in form. */
export type Outcome = 'network' | 'bad_answer' | 'sign_in' | 'message' | 'quiet';

export const DEFAULT_OUTCOME: Record<Fault, Outcome> = {
  refuse: 'network',
  hang: 'network',
  html500: 'bad_answer',
  not_object: 'bad_answer',
  code302: 'sign_in',
};

export const TOAST_TEXT: Record<Exclude<Outcome, 'sign_in' | 'quiet'>, string> = {
  network: en.network_error,
  bad_answer: en.bad_answer,
  // The sandbox's envelope of code 302, shown as an ordinary answer where a call has its own handling.
  message: 'Your session has ended. Please sign in again.',
};

export const WAIT = { timeout: 15000 };
/** How the cases poll the sandbox or the page's requests: within the same 15 s. */
const POLL = { timeoutMs: WAIT.timeout, intervalMs: 100 };
// A 1×1 PNG: the sandbox keeps only real pictures.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
export const DEMO = { mobile: '33000001', password: 'driver123' };
const NEW_MOBILE = '33123456';

export interface CaseTools {
  page: Page;
  sandbox: SandboxProcess;
  /** Values the case's seed left (an order's id). */
  vars: Record<string, number>;
  /** API addresses the page asked for, and those answered, in order. */
  requests: string[];
  answered: string[];
}

/**
 * How the matrix reaches one endpoint through the screen that calls it. Its verb, path and screen
 * are the registry's (`src/services/api/endpoint_registry.ts`); an endpoint no screen calls yet has
 * no case here and is faulted at the client (`src/services/__tests__/client_fault_matrix.test.ts`).
 */
interface Case {
  name: ScreenEndpoint;
  /** Starts the app with a stored sign-in of the demo driver. */
  signedIn?: boolean;
  /** The screen's timers are driven by the test (countdowns). */
  clock?: boolean;
  /** The fault is set before the app opens (the first request of the app). */
  faultBeforeOpen?: boolean;
  /** Data the case needs before the app opens. */
  seed?(tools: SeedTools): Promise<void>;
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
  /** Why the matrix does not run this endpoint although a screen may call it. */
  uncovered?: string;
}

/** A case with what the registry says of its endpoint. */
export interface Endpoint extends Case {
  /** The API path the fault rule names. */
  path: string;
  /** Where the driver meets it. */
  screen: string;
}

export type SeedTools = Pick<CaseTools, 'sandbox' | 'vars'>;

/**
 * Why the matrix cannot run an endpoint, if it cannot: one no case reaches is a gap in the matrix,
 * and the run fails until a case reaches it.
 */
export function gapOf(endpoint: Pick<Endpoint, 'uncovered'>): string | undefined {
  return endpoint.uncovered ? `not covered: ${endpoint.uncovered}` : undefined;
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

async function createOrders({ sandbox, vars }: SeedTools, status: string, count = 1): Promise<void> {
  const { orders } = await sandbox.hook<{ orders: { id: number }[] }>('/sandbox/orders', {
    body: { mobile: DEMO.mobile, count, status },
  });
  vars.order = orders[0].id;
}

const seedOrder = (status: string) => (tools: SeedTools) => createOrders(tools, status);

async function openOrder(tools: CaseTools): Promise<void> {
  await home(tools);
  await top(tools.page, `order_${tools.vars.order}`).click();
}

async function orderStatus({ sandbox, vars }: CaseTools, status: string): Promise<void> {
  await eventually(
    async () => {
      const state = await sandbox.hook<{ orders: { id: number; status: string }[] }>('/console/api/state');
      return state.orders.find((order) => order.id === vars.order)?.status === status;
    },
    { ...POLL, what: `order ${vars.order} becoming ${status}` },
  );
}

async function reachOnWay(tools: CaseTools): Promise<void> {
  await openOrder(tools);
  await top(tools.page, 'order_delivered').waitFor(WAIT);
}

async function reachRating(tools: CaseTools): Promise<void> {
  await reachOnWay(tools);
  await top(tools.page, 'order_delivered').click();
  await top(tools.page, 'confirm').click();
  await top(tools.page, 'send_review').waitFor(WAIT);
  await top(tools.page, 'send_review').click();
  await top(tools.page, 'confirm').waitFor(WAIT);
}

const confirmDialog = ({ page }: CaseTools) => top(page, 'confirm').click();

/** Scrolls a list to its end with the mouse wheel, as a driver's swipe would. */
async function scrollToEnd(page: Page, testID: string): Promise<void> {
  const list = top(page, testID);
  await list.hover();
  await page.mouse.wheel(0, -20000);
  await page.mouse.wheel(0, 20000);
}

/**
 * The home once the pages it asks for by itself are in: the first, and the second that fills the
 * screen. Later pages come only with a scroll (the seed leaves several).
 */
async function fullHome(tools: CaseTools): Promise<void> {
  await home(tools);
  await until(tools, 'the second pages', () =>
    ['current?page=2', 'previous?page=2'].every((page) => tools.answered.some((url) => url.endsWith(page))),
  );
  await tools.page.waitForLoadState('networkidle');
}

function until(tools: CaseTools, what: string, condition: () => boolean): Promise<void> {
  return eventually(condition, { ...POLL, what: () => `${what} (last asked: ${tools.requests.slice(-3).join(', ')})` });
}

/** A later page of a list was answered after the fault was cleared. */
const laterPage = (list: string) => async (tools: CaseTools) => {
  await until(tools, `a later page of ${list}`, () =>
    tools.answered.slice(tools.vars.retryFrom ?? 0).some((url) => url.includes(`${list}?page=`)),
  );
};

async function openFromMenu({ page }: CaseTools, row: string): Promise<void> {
  await top(page, 'menu').click();
  await top(page, row).click();
}

/** A screen that loads as it opens from the side menu; it is opened again to retry. */
function menuScreen(row: string, shown: string): Omit<Case, 'name'> {
  return {
    signedIn: true,
    reach: home,
    act: (tools) => openFromMenu(tools, row),
    done: ({ page }) => top(page, shown).waitFor(WAIT),
  };
}

const homeLoad = {
  signedIn: true,
  reach: home,
  act: refresh,
  done: home,
  kept: cardsKept,
};

/** The home list scrolled to its end asks for the next page of both lists. */
const homeScroll = {
  signedIn: true,
  async seed(tools: SeedTools) {
    await createOrders(tools, 'delivered', 60);
    await createOrders(tools, 'assigned', 30);
  },
  reach: fullHome,
  act: ({ page }: CaseTools) => scrollToEnd(page, 'orders_list'),
  kept: cardsKept,
};

const CASES = [
  {
    name: 'doLogin',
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
    reach: reachRecovery,
    act: ({ page }) => top(page, 'password_recovery').click(),
    done: ({ page }) => top(page, 'activation_code').waitFor(WAIT),
    kept: ({ page }) => expectValue(page, 'mobile_number', DEMO.mobile),
  },
  {
    name: 'forgotPasswordResend',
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
  { name: 'fetchNewOrderList', ...homeLoad },
  {
    name: 'fetchNewOrderListAfterScroll',
    ...homeScroll,
    done: laterPage('current'),
  },
  { name: 'fetchNewOrders', ...homeLoad },
  {
    name: 'acceptNewOrder',
    signedIn: true,
    seed: seedOrder('assigned'),
    async reach(tools) {
      await openOrder(tools);
      await top(tools.page, 'accept').waitFor(WAIT);
    },
    act: ({ page }) => top(page, 'accept').click(),
    done: ({ page }) => top(page, 'am_there').waitFor(WAIT),
    kept: ({ page }) => top(page, 'accept').waitFor(WAIT),
  },
  {
    name: 'iAmThere',
    signedIn: true,
    seed: seedOrder('accepted'),
    async reach(tools) {
      await openOrder(tools);
      await top(tools.page, 'am_there').waitFor(WAIT);
    },
    act: ({ page }) => top(page, 'am_there').click(),
    done: (tools) => orderStatus(tools, 'arrived'),
    kept: ({ page }) => top(page, 'am_there').waitFor(WAIT),
  },
  {
    name: 'collectOrder',
    signedIn: true,
    dialog: true,
    seed: seedOrder('arrived'),
    async reach(tools) {
      await openOrder(tools);
      await top(tools.page, 'receive_order').click(WAIT);
      await top(tools.page, 'confirm').waitFor(WAIT);
    },
    act: confirmDialog,
    done: ({ page }) => top(page, 'order_delivered').waitFor(WAIT),
  },
  {
    name: 'orderOnWay',
    signedIn: true,
    seed: seedOrder('collected'),
    reach: home,
    act: (tools) => top(tools.page, `order_${tools.vars.order}`).click(),
    async retry({ page }) {
      await top(page, 'receive_order').click(WAIT);
      await top(page, 'confirm').click(WAIT);
    },
    done: ({ page }) => top(page, 'order_delivered').waitFor(WAIT),
  },
  {
    name: 'orderDelivered',
    signedIn: true,
    dialog: true,
    seed: seedOrder('collected'),
    async reach(tools) {
      await reachOnWay(tools);
      await top(tools.page, 'order_delivered').click();
      await top(tools.page, 'confirm').waitFor(WAIT);
    },
    act: confirmDialog,
    done: ({ page }) => top(page, 'send_review').waitFor(WAIT),
  },
  {
    name: 'doReturnOrder',
    signedIn: true,
    dialog: true,
    seed: seedOrder('collected'),
    async reach(tools) {
      await reachOnWay(tools);
      await top(tools.page, 'return_order').click();
      await top(tools.page, 'confirm').waitFor(WAIT);
    },
    act: confirmDialog,
    done: ({ page }) => top(page, 'send_review').waitFor(WAIT),
  },
  {
    name: 'rateAfterWork',
    signedIn: true,
    dialog: true,
    seed: seedOrder('collected'),
    reach: reachRating,
    act: confirmDialog,
    done: ({ page }) => top(page, 'orders_list').waitFor(WAIT),
  },
  {
    name: 'sendLocation',
    signedIn: true,
    faultBeforeOpen: true,
    async seed({ sandbox, vars }) {
      vars.positions = (await sandbox.hook<unknown[]>(`/sandbox/positions?mobile=${DEMO.mobile}`)).length;
    },
    reach: home,
    async act({ page }) {
      // The report the opening home starts, through to its end.
      await page
        .waitForEvent('requestfailed', { predicate: (request) => request.url().endsWith('/update-location'), ...WAIT })
        .catch(() => page.waitForResponse((response) => response.url().endsWith('/update-location'), WAIT));
    },
    async retry(tools) {
      // The home opened again starts the reports again.
      await openFromMenu(tools, 'Home');
    },
    async done({ sandbox, vars }) {
      await eventually(
        async () => (await sandbox.hook<unknown[]>(`/sandbox/positions?mobile=${DEMO.mobile}`)).length > vars.positions,
        { ...POLL, what: 'a position reaching the backend' },
      );
    },
    kept: cardsKept,
    // Reports run in the background: a failed one is logged, never shown, and the driver stays.
    outcome: { refuse: 'quiet', hang: 'quiet', html500: 'quiet', not_object: 'quiet', code302: 'quiet' },
  },
  { name: 'fetchDayWallet', ...menuScreen('wallet', 'day_0') },
  {
    name: 'fetchMonthWallet',
    ...menuScreen('wallet_period', 'period_0'),
  },
  {
    name: 'fetchMonthWalletDetails',
    signedIn: true,
    async reach(tools) {
      await home(tools);
      await openFromMenu(tools, 'wallet_period');
      await top(tools.page, 'period_0').waitFor(WAIT);
    },
    act: ({ page }) => top(page, 'period_0').click(),
    async retry({ page }) {
      // The empty details screen is left by its arrow, and the period opened again.
      await top(page, 'arrow').click();
      await top(page, 'period_0').click();
    },
    done: ({ page }) => top(page, 'details_row_6').waitFor(WAIT),
  },
  {
    name: 'takeOneHourBreak',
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
  {
    name: 'fetchPrevOrders',
    ...homeLoad,
  },
  {
    name: 'fetchPrevOrdersAfterScroll',
    ...homeScroll,
    done: laterPage('previous'),
  },
  {
    name: 'getDriverProfile',
    ...menuScreen('profile', 'profile_name'),
  },
  { name: 'getFAQ', ...menuScreen('faq', 'faq_0') },
  {
    name: 'uploadMedia',
    signedIn: true,
    async reach({ page }) {
      await top(page, 'orders_list').waitFor(WAIT);
      await top(page, 'menu').click();
      await top(page, 'contact_us').click(WAIT);
      await top(page, 'messages').waitFor(WAIT);
    },
    async act({ page }) {
      await top(page, 'camera').click();
      const chooser = page.waitForEvent('filechooser', WAIT);
      await top(page, 'open_gallery').click();
      await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    },
    done: ({ page }) => top(page, 'messages').locator('[data-testid^="image_"]').first().waitFor(WAIT),
    async kept({ page }) {
      // Nothing half-sent: no picture message without a picture.
      if ((await page.getByTestId(/^image_/).count()) > 0) throw new Error('a picture message was written');
      await top(page, 'write_message_here').waitFor(WAIT);
    },
    // Uploads never sign out: the envelope's message is shown.
    outcome: { code302: 'message' },
  },
] satisfies Case[];

// Every endpoint a screen calls has a case: the typecheck names one that has none.
const everyEndpoint: Record<MissingEndpoints<(typeof CASES)[number]['name']>, never> = {};
void everyEndpoint;

export const ENDPOINTS: Endpoint[] = CASES.map((endpoint: Case) => ({
  ...endpoint,
  path: ENDPOINT_REGISTRY[endpoint.name].path,
  screen: ENDPOINT_REGISTRY[endpoint.name].screen,
}));
