/**
 * Sends SIGTERM to the sandbox, if it has a pid.
 */
export default async function globalTeardown(): Promise<void> {
  const child = globalThis.__E2E_SANDBOX__;
  if (child?.pid) {
    try {
      // A negative pid signals the whole process group.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}
