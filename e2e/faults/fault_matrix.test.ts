/*
 * Runs each endpoint of the imported list under each fault and prints a pass or fail table. A pool
 * of sandbox processes shares one browser, and every sandbox pulls cases from a common counter
 * until none are left. A case seeds data, walks to the screen, sets the fault, triggers the call,
 * checks the feedback, then clears the fault and retries. Failures are collected as verdicts
 * instead of thrown, so one broken case does not stop the rest, and a single assertion at the end
 * reports them together.
 */
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import {
  DEFAULT_OUTCOME,
  DEMO,
  ENDPOINTS,
  FAULTS,
  gapOf,
  TOAST_TEXT,
  top,
  WAIT,
  type Endpoint,
  type Fault,
} from './cases';
import { startSandbox, type SandboxProcess } from './sandboxes';

/**
 * Without this path the whole suite is skipped, because there is no build for the sandboxes to
 * serve.
 */
const WEB_DIR = process.env.FAULTS_WEB_DIR;
/**
 * Sets both the number of sandbox processes and the number of cases that run at once.
 */
const SHARDS = Number(process.env.FAULTS_SHARDS ?? 10);
const ONLY = process.env.FAULTS_ONLY; // e.g. "doLogin" or "doLogin:hang"
// The table is printed; it is written to a file only when asked (FAULTS_REPORT=path), so a test run
// leaves the checkout as it was.
const REPORT = process.env.FAULTS_REPORT;

type Verdict = { status: 'pass' } | { status: 'fail'; why: string };

interface Case {
  endpoint: Endpoint;
  fault: Fault;
}

/** A stored sign-in of the demo driver, as the sign-in screen leaves it in the browser. */
async function storedSignIn(sandbox: SandboxProcess): Promise<Record<string, string>> {
  // Signs in straight through the API, so cases that merely need a signed-in driver do not depend
  // on the sign-in screen.
  const form = new URLSearchParams({
    mobile: DEMO.mobile,
    password: DEMO.password,
    firebase_token: 'matrix-push-token',
  });
  const response = await fetch(`${sandbox.origin}/api/driver/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  const envelope = (await response.json()) as {
    data: { token: string; driver: { id: number; mobile: string; name: string } };
  };
  return {
    theToken: envelope.data.token,
    theMobile: envelope.data.driver.mobile,
    theID: String(envelope.data.driver.id),
    theName: envelope.data.driver.name,
  };
}

/**
 * Resolves once every matching element has an empty box or is computed as hidden. A page with no
 * such element passes at once, since every() is true for an empty list.
 */
async function noSpinnerLeft(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="progressbar"], [data-testid="loading"]')].every((element) => {
        const box = (element as HTMLElement).getBoundingClientRect();
        return box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden';
      }),
    undefined,
    WAIT,
  );
}

/**
 * Plays one case from a clean sandbox and a fresh browser context. Once the context is open, a
 * thrown error becomes a failing verdict, so the worker calling this can go on to its next case.
 */
async function runCase(browser: Browser, sandbox: SandboxProcess, { endpoint, fault }: Case): Promise<Verdict> {
  const gap = gapOf(endpoint);
  // An endpoint with a gap counts as a failure under each fault, and returns before the sandbox or
  // the browser is touched.
  if (gap) return { status: 'fail', why: gap };
  await sandbox.hook('/sandbox/faults', { method: 'DELETE' });
  await sandbox.hook('/sandbox/reset', { body: {} });
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: { latitude: 26.2235, longitude: 50.5876 },
  });
  const errors: string[] = [];
  // Names the stage in progress. The catch block puts it before the error message, as in "retry:
  // ..." when the second attempt fails.
  let step = 'seed';
  const vars: Record<string, number> = {};
  try {
    await endpoint.seed?.({ sandbox, vars });
    step = 'open';
    // Has to precede the page's creation and load, so that the app's timers start on the
    // controlled clock.
    if (endpoint.clock) await context.clock.install();
    // Written as text: the test's own compiled helpers do not exist in the page.
    const stored = endpoint.signedIn ? { location_state: 'bool:true' } : {};
    // The sign-in happens while no fault is set, so it works even when the login endpoint is the
    // one under test.
    const session = endpoint.signedIn ? await storedSignIn(sandbox) : {};
    // An init script runs before the page's own scripts on every load, so the app finds these
    // values at its first read.
    await context.addInitScript(
      `Object.assign(localStorage, ${JSON.stringify(stored)}); Object.assign(sessionStorage, ${JSON.stringify(session)});`,
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const requests: string[] = [];
    const answered: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests.push(request.url());
    });
    page.on('response', (response) => {
      if (response.url().includes('/api/') && response.status() === 200) answered.push(response.url());
    });
    const tools = { page, sandbox, vars, requests, answered };
    const setFault = () => sandbox.hook('/sandbox/faults', { body: { path: endpoint.path, fault } });

    // Endpoints called while the app opens need the fault in place first. For the others it waits
    // until the screen is reached, so requests on the way there are not hit by it.
    if (endpoint.faultBeforeOpen) await setFault();
    await page.goto(`${sandbox.origin}/`);
    step = 'reach';
    await endpoint.reach(tools);
    if (!endpoint.faultBeforeOpen) await setFault();
    step = 'act';
    await endpoint.act(tools);

    // An endpoint may override the expected outcome for single faults; the rest fall back to the
    // default for that fault.
    const outcome = endpoint.outcome?.[fault] ?? DEFAULT_OUTCOME[fault];
    step = `expect ${outcome}`;
    if (outcome === 'sign_in') {
      await top(page, 'sign_in').waitFor(WAIT);
      await top(page, 'forgot_password').waitFor(WAIT);
    } else if (outcome === 'quiet') {
      // The absence of a toast cannot be waited for, so the network has to settle before the
      // toasts are counted.
      await page.waitForLoadState('networkidle');
      const shown = await page.getByTestId('toast').allTextContents();
      if (shown.length > 0) throw new Error(`a background failure was shown: ${shown.join(' | ')}`);
    } else {
      await page.getByTestId('toast').filter({ hasText: TOAST_TEXT[outcome] }).first().waitFor(WAIT);
    }
    step = 'no loading indicator';
    await noSpinnerLeft(page);
    // After a forced sign-out the old screen is gone, so there is nothing kept to check and
    // nothing to retry.
    if (outcome !== 'sign_in') {
      step = 'screen kept';
      await endpoint.kept?.(tools);
      if (endpoint.dialog) {
        step = 'dialog kept open';
        await top(page, 'confirm').waitFor(WAIT);
      }
      step = 'retry';
      await sandbox.hook('/sandbox/faults', { method: 'DELETE' });
      // Marks where the retry's answers begin. With 5 answers so far this is 5, the index of the
      // first one that arrives afterwards, which lets done() tell new answers from earlier ones.
      vars.retryFrom = answered.length;
      await (endpoint.retry ?? endpoint.act)(tools);
      await endpoint.done(tools);
      await noSpinnerLeft(page);
    }
    // An uncaught page error fails the case even when all the visible steps succeeded.
    if (errors.length > 0) return { status: 'fail', why: `page error: ${errors[0]}` };
    return { status: 'pass' };
  } catch (error) {
    // Playwright messages run over several lines; the first is enough and keeps each failure on
    // one line of the list.
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return { status: 'fail', why: `${step}: ${message}${errors.length ? ` (page error: ${errors[0]})` : ''}` };
  } finally {
    await context.close();
  }
}

function table(verdicts: Map<string, Verdict>): string {
  // A dash marks a case that did not run, as happens when FAULTS_ONLY narrows the selection.
  const mark = (verdict: Verdict | undefined) => (!verdict ? '-' : { pass: 'pass', fail: 'FAIL' }[verdict.status]);
  const lines = [
    `| endpoint | path | screen | ${FAULTS.join(' | ')} |`,
    `|---|---|---|${FAULTS.map(() => '---').join('|')}|`,
  ];
  for (const endpoint of ENDPOINTS) {
    const cells = FAULTS.map((fault) => mark(verdicts.get(`${endpoint.name}:${fault}`)));
    const where = endpoint.uncovered ?? endpoint.screen ?? 'no screen yet';
    lines.push(`| ${endpoint.name} | ${endpoint.path} | ${where} | ${cells.join(' | ')} |`);
  }
  const failures = [...verdicts.entries()].filter(([, verdict]) => verdict.status === 'fail');
  if (failures.length > 0) {
    lines.push('', 'Failures:', '');
    for (const [key, verdict] of failures) lines.push(`- ${key}: ${verdict.status === 'fail' ? verdict.why : ''}`);
  }
  return lines.join('\n');
}

// Under CI a missing browser throws while the module loads; elsewhere it just skips the suite.
if (process.env.CI === 'true' && !findChromium())
  throw new Error('Chromium is missing: the fault matrix cannot run under CI.');
// Run through scripts/test_faults.sh, which makes the build it needs.
const describeFaults = WEB_DIR && findChromium() ? describe : describe.skip;

describeFaults('fault matrix', () => {
  const sandboxes: SandboxProcess[] = [];
  let browser: Browser | undefined;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    sandboxes.push(...(await Promise.all(Array.from({ length: SHARDS }, () => startSandbox(WEB_DIR!)))));
  }, 120000);

  afterAll(async () => {
    await Promise.all(sandboxes.map((sandbox) => sandbox.stop()));
    await browser?.close();
  });

  it('every endpoint under every fault: the promised feedback, nothing lost, a working retry', async () => {
    // FAULTS_ONLY matches either an endpoint name, which keeps all its faults, or name:fault,
    // which keeps a single case.
    const cases: Case[] = ENDPOINTS.flatMap((endpoint) => FAULTS.map((fault) => ({ endpoint, fault }))).filter(
      ({ endpoint, fault }) => !ONLY || ONLY === endpoint.name || ONLY === `${endpoint.name}:${fault}`,
    );
    const verdicts = new Map<string, Verdict>();
    const started = Date.now();
    let next = 0;
    // Each sandbox runs one case at a time: its fault rules and data belong to that case alone.
    await Promise.all(
      sandboxes.map(async (sandbox) => {
        while (next < cases.length) {
          // No await stands between the check and the increment, so two workers cannot take the
          // same case.
          const item = cases[next++];
          verdicts.set(`${item.endpoint.name}:${item.fault}`, await runCase(browser!, sandbox, item));
        }
      }),
    );
    const seconds = Math.round((Date.now() - started) / 1000);
    const text = `${table(verdicts)}\n\n${cases.length} cases on ${sandboxes.length} sandboxes in ${seconds} s.\n`;
    console.log(text);
    // A narrowed run leaves the report alone, since its table would be mostly dashes. Writing
    // comes before the assertion, so a failing run still leaves its report.
    if (!ONLY && REPORT) {
      writeFileSync(
        REPORT,
        `# Fault matrix\n\nWritten by \`npm run test:faults\` (e2e/faults/fault_matrix.test.ts): each endpoint reached ` +
          `through the screen that calls it, under each fault of the sandbox's fault hooks.\n\n${text}`,
      );
    }
    const failed = [...verdicts.entries()].filter(([, verdict]) => verdict.status === 'fail');
    // Comparing the list with an empty one makes the test output name every failed case with its
    // reason.
    expect(failed.map(([key, verdict]) => `${key}: ${verdict.status === 'fail' ? verdict.why : ''}`)).toEqual([]);
  }, 900000);
});
