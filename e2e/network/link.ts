import { execFile } from 'node:child_process';
import net from 'node:net';
import { promisify } from 'node:util';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { sandbox } from '../support/app';
import { CHROMIUM_ARGS } from '../support/chromium';

const run = promisify(execFile);

function setting(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: the network suite runs through npm run test:network`);
  return value;
}

/**
 * Sends management commands to the link's wirefilter, one at a time: it reads one command per
 * packet and answers each with a numbered line ("1000 Success").
 */
async function wire(commands: string[]): Promise<void> {
  const socket = net.connect(setting(process.env.NETWORK_WIRE, 'NETWORK_WIRE'));
  let output = '';
  socket.on('data', (chunk) => (output += chunk));
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const waitFor = async (pattern: RegExp, from: number, what: string) => {
    const started = Date.now();
    while (!pattern.test(output.slice(from))) {
      if (Date.now() - started > 5000) throw new Error(`wirefilter did not answer ${what}: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  try {
    // Its banner holds years that would pass for answer codes: commands go after the first prompt.
    await waitFor(/\$ $/, 0, 'with its prompt');
    for (const command of commands) {
      const answered = output.length;
      socket.write(`${command}\n`);
      await waitFor(/\b\d{4} /, answered, `"${command}"`);
      const code = /\b(\d{4}) /.exec(output.slice(answered))?.[1];
      if (code !== '1000') throw new Error(`wirefilter refused "${command}": ${output.slice(answered)}`);
    }
  } finally {
    socket.end();
  }
}

/** The clean link: no delay, no loss. */
export const CLEAN = { delayMs: 0, lossPercent: 0 };
/** A 3G link: 150 ms each way, 1 % of the packets lost. */
export const THREE_G = { delayMs: 150, lossPercent: 1 };

export async function setLink({ delayMs, lossPercent }: { delayMs: number; lossPercent: number }): Promise<void> {
  await wire([`delay ${delayMs}`, `loss ${lossPercent}`]);
}

const namespaces = () => [
  setting(process.env.NETWORK_NS_PHONE, 'NETWORK_NS_PHONE'),
  setting(process.env.NETWORK_NS_BACK, 'NETWORK_NS_BACK'),
];

/**
 * Cuts the link both ways, silently as a dead zone does: each side's tap drops what comes in, so
 * nothing is refused and both TCP stacks go on resending until the link is mended.
 */
export async function cut(): Promise<void> {
  for (const ns of namespaces()) {
    await run('ip', ['netns', 'exec', ns, 'nft', 'add table netdev dead_zone']);
    await run('ip', [
      'netns',
      'exec',
      ns,
      'nft',
      'add chain netdev dead_zone drop_in { type filter hook ingress device tap0 priority 0; policy drop; }',
    ]);
  }
}

export async function mend(): Promise<void> {
  for (const ns of namespaces()) await run('ip', ['netns', 'exec', ns, 'nft', 'delete table netdev dead_zone']);
}

/** Makes sure no cut is left from a test that failed while the link was down. */
export async function mendIfCut(): Promise<void> {
  for (const ns of namespaces()) {
    await run('ip', ['netns', 'exec', ns, 'nft', 'delete table netdev dead_zone']).catch(() => undefined);
  }
}

/**
 * Chromium in the phone's namespace (through the wrapper the script writes). The backend's plain-http
 * address is not loopback: without the flag the page gets no geolocation at all.
 */
export function launchPhone(): Promise<Browser> {
  return chromium.launch({
    executablePath: setting(process.env.NETWORK_CHROMIUM, 'NETWORK_CHROMIUM'),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      `--unsafely-treat-insecure-origin-as-secure=${setting(process.env.NETWORK_PHONE_ORIGIN, 'NETWORK_PHONE_ORIGIN')}`,
    ],
  });
}

/** No faults and the seeded data again. */
export async function resetSandbox(): Promise<void> {
  await sandbox('/sandbox/faults', { method: 'DELETE' });
  await sandbox('/sandbox/reset', { body: {} });
}

/** An order's status at the backend, as the console reads it. */
export async function orderStatus(id: number): Promise<string | undefined> {
  const { orders } = await sandbox<{ orders: { id: number; status: string }[] }>('/console/api/state');
  return orders.find((order) => order.id === id)?.status;
}

/** One browser for the file, a clean link and a fresh sandbox before each test. */
export function usePhone(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchPhone();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await mendIfCut();
    await setLink(CLEAN);
    await resetSandbox();
  });
  afterEach(mendIfCut);
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A fresh browser profile on the phone with the app open on its first screen, across the link. */
export async function openPhone(
  browser: Browser,
  geolocation = { latitude: 26.2235, longitude: 50.5876 },
  /** Runs before the app's page loads (init scripts). */
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation,
  });
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(`${setting(process.env.NETWORK_PHONE_ORIGIN, 'NETWORK_PHONE_ORIGIN')}/`);
  return { context, page };
}
