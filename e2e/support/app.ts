import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { callHook, type HookInit } from '../../scripts/sandbox_launcher.mjs';
import { CHROMIUM_ARGS } from './chromium';

/** `describe` for browser tests: skipped with a reason when no Chromium is available. */
export const describeE2E: jest.Describe = process.env.E2E_SKIP ? describe.skip : describe;

export function origin(): string {
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('the e2e sandbox is not running');
  return value;
}

export async function launchBrowser(): Promise<Browser> {
  // Playwright adds --no-sandbox itself; the flags below keep the closed network quiet.
  return chromium.launch({ executablePath: process.env.E2E_CHROMIUM, headless: true, args: CHROMIUM_ARGS });
}

export interface AppOptions {
  locale?: string;
  geolocation?: { latitude: number; longitude: number };
  /** The window; a phone-sized one by default. */
  size?: { width: number; height: number; deviceScaleFactor?: number };
  /** Called before the app's first load, to listen from its very first request. */
  watch?: (context: BrowserContext, page: Page) => void;
}

/** A fresh browser profile with the app open on its first screen. */
export async function openApp(
  browser: Browser,
  options: AppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: { width: options.size?.width ?? 412, height: options.size?.height ?? 860 },
    deviceScaleFactor: options.size?.deviceScaleFactor ?? 1,
    permissions: ['geolocation'],
    geolocation: options.geolocation ?? { latitude: 26.2235, longitude: 50.5876 },
  });
  const page = await context.newPage();
  options.watch?.(context, page);
  await page.goto(`${origin()}/`);
  return { context, page };
}

/** Calls a sandbox test hook (JSON in and out). */
export function sandbox<T = unknown>(path: string, init: HookInit = {}): Promise<T> {
  return callHook<T>(origin(), path, init);
}

export const DEMO_DRIVER = { mobile: '33000001', password: 'driver123' };

export const SLOW = { timeout: 20000 };

/** One browser for the file, and a freshly seeded sandbox without faults before each test. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await sandbox('/sandbox/faults', { method: 'DELETE' });
    await sandbox('/sandbox/reset', { body: {} });
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}
