import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startSandboxProcess, type RunningSandbox } from '../../src/services/__tests__/support/sandbox_process';
import { findChromium } from './chromium';

const ROOT = join(__dirname, '..', '..');

declare global {
  var __E2E_SANDBOX__: RunningSandbox | undefined;
}

export default async function globalSetup(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI === 'true') throw new Error('Chromium is missing: browser tests cannot run under CI.');
    console.warn('\n[e2e] Chromium not found on PATH or in CHROMIUM_PATH: browser tests are skipped.\n');
    process.env.E2E_SKIP = 'chromium not found';
    return;
  }
  process.env.E2E_CHROMIUM = chromium;

  const webDir = process.env.E2E_WEB_DIR ?? join(ROOT, 'dist');
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run the web export first (see README).`);
  }
  // A port given by the caller, else one the system has free: two checkouts can test at once.
  const sandbox = await startSandboxProcess({ webDir, port: process.env.E2E_SANDBOX_PORT });
  globalThis.__E2E_SANDBOX__ = sandbox;
  process.env.E2E_API_BASE = sandbox.baseUrl;
  process.env.E2E_ORIGIN = sandbox.origin;
}
