/**
 * Stops the sandbox globalSetup stored; does nothing if none was stored.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.__NETWORK_SANDBOX__?.stop();
}
