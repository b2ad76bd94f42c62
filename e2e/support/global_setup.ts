/*
 * Prepares the browser tests' surroundings once, before the suites run: it finds Chromium, checks
 * that a web build exists, starts the sandbox through npm and waits for its ready line. Results
 * travel through process.env, where the app helpers read the skip reason, the browser path and the
 * origin, while the child process stays on globalThis for teardown. Without Chromium it returns
 * before anything is started.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { TEST_LIMITS } from '../../src/services/__tests__/support/sandbox_process';
import { findChromium } from './chromium';

const ROOT = join(__dirname, '..', '..');
const READY = 'SANDBOX_READY ';

declare global {
  var __E2E_SANDBOX__: import('node:child_process').ChildProcess | undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system choose; the number is handed over only once this probe server has
    // closed, so the sandbox can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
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
  const port = process.env.E2E_SANDBOX_PORT ?? String(await freePort());
  // TEST_LIMITS is spread last, so its values win over the same names in the caller's environment.
  const child = spawn('npm', ['--prefix', join(ROOT, 'sandbox'), 'start', '--silent'], {
    env: { ...process.env, SANDBOX_PORT: port, SANDBOX_DB: ':memory:', SANDBOX_WEB_DIR: webDir, ...TEST_LIMITS },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  globalThis.__E2E_SANDBOX__ = child;

  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 60000);
    const onData = (chunk: Buffer) => {
      // Chunks are gathered because the marker may arrive cut in two, and the errors below quote
      // the text so far.
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith(READY));
      if (line) {
        clearTimeout(timer);
        resolve(line.slice(READY.length).trim());
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once the ready line has settled the promise, a later exit changes nothing here.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
  process.env.E2E_API_BASE = baseUrl;
  process.env.E2E_ORIGIN = new URL(baseUrl).origin;
}
