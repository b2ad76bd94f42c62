import { startSandboxProcess, type RunningSandbox } from '../../src/services/__tests__/support/sandbox_process';

declare global {
  var __NETWORK_SANDBOX__: RunningSandbox | undefined;
}

// Jest runs in the backend's namespace (scripts/test_network.sh): the sandbox listens there on
// loopback, for the tests' hooks, and on that side's address of the link, for the phone.
export default async function globalSetup(): Promise<void> {
  const address = process.env.NETWORK_BACK_ADDR;
  const webDir = process.env.NETWORK_WEB_DIR;
  if (!address || !webDir)
    throw new Error('The network suite runs through scripts/test_network.sh (npm run test:network).');
  const sandbox = await startSandboxProcess({
    webDir,
    // Reports every 10 s, so a cut of a minute spans several of them.
    env: { SANDBOX_HOST: '0.0.0.0', SANDBOX_LOCATION_EVERY: '10' },
  });
  globalThis.__NETWORK_SANDBOX__ = sandbox;
  // The test hooks answer on loopback only; the phone loads the app across the link.
  process.env.E2E_ORIGIN = sandbox.origin;
  process.env.NETWORK_PHONE_ORIGIN = `http://${address}:${new URL(sandbox.origin).port}`;
}
