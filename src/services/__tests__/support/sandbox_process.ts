import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..', '..');
const READY = 'SANDBOX_READY ';

export interface RunningSandbox {
  /** The API base address, ".../api/". */
  baseUrl: string;
  origin: string;
  stop(): Promise<void>;
}

/** The sandbox's per-address limits, raised for test suites. */
export const TEST_LIMITS = { SANDBOX_REGISTRATIONS_PER_HOUR: '100000', SANDBOX_SIGN_IN_FAILURES_PER_ADDRESS: '100000' };

/** A sandbox of its own on a free port with in-memory data, stopped by the caller. */
export async function startSandboxProcess(env: Record<string, string> = {}): Promise<RunningSandbox> {
  const child = spawn('npm', ['--prefix', join(ROOT, 'sandbox'), 'start', '--silent'], {
    // The suites register and fail sign-ins from this one address far more than a person would.
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: ':memory:', ...TEST_LIMITS, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 60000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith(READY));
      if (line) {
        clearTimeout(timer);
        resolve(line.slice(READY.length).trim());
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
  return {
    baseUrl,
    origin: new URL(baseUrl).origin,
    stop: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        child.on('exit', () => resolve());
        try {
          if (child.pid) process.kill(-child.pid, 'SIGTERM');
        } catch {
          resolve();
        }
      }),
  };
}

/** Signs a driver in through the API and answers his bearer token. */
export async function signInDriver(baseUrl: string, mobile = '33000001', password = 'driver123'): Promise<string> {
  const response = await fetch(`${baseUrl}driver/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, password, firebase_token: `contract-${mobile}` }).toString(),
  });
  const envelope = (await response.json()) as { data?: { token?: unknown } };
  const token = envelope.data?.token;
  if (typeof token !== 'string') throw new Error(`sign-in of ${mobile} failed: ${JSON.stringify(envelope)}`);
  return token;
}
