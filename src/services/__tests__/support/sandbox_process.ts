import { join } from 'node:path';

import { startSandbox, type RunningSandbox } from '../../../../scripts/sandbox_launcher.mjs';

export type { RunningSandbox } from '../../../../scripts/sandbox_launcher.mjs';

/** The sandbox package of this checkout. */
export const SANDBOX_DIR = join(__dirname, '..', '..', '..', '..', 'sandbox');

/** The sandbox's per-address and per-driver limits, raised for test suites: every test runs as the same few drivers from loopback. */
export const TEST_LIMITS = {
  SANDBOX_REGISTRATIONS_PER_HOUR: '100000',
  SANDBOX_SIGN_IN_FAILURES_PER_ADDRESS: '100000',
  SANDBOX_CONNECTIONS_PER_ADDRESS: '2000',
  SANDBOX_PUSHES_PER_HOUR: '100000',
  SANDBOX_ROOMS_PER_HOUR: '100000',
  SANDBOX_MESSAGES_PER_HOUR: '100000',
};

/** A sandbox of its own on a free port with in-memory data, stopped by the caller. */
export function startSandboxProcess(
  options: { webDir?: string; env?: Record<string, string>; port?: number | string } = {},
): Promise<RunningSandbox> {
  // The suites register and fail sign-ins from this one address far more than a person would.
  return startSandbox({ sandboxDir: SANDBOX_DIR, ...options, env: { ...TEST_LIMITS, ...options.env } });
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
