import { startSandboxProcess } from '../../src/services/__tests__/support/sandbox_process';

/** One sandbox process of the matrix: its own port, in-memory data and fault rules. */
export interface SandboxProcess {
  origin: string;
  hook<T = unknown>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
  stop(): Promise<void>;
}

/** Starts a sandbox on a free port, in memory, serving the given web build. */
export async function startSandbox(webDir: string): Promise<SandboxProcess> {
  const sandbox = await startSandboxProcess({ SANDBOX_WEB_DIR: webDir });
  const { origin } = sandbox;
  return {
    origin,
    async hook<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
      const response = await fetch(`${origin}${path}`, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers: init.body === undefined ? undefined : { 'content-type': 'application/json' },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      const text = await response.text();
      if (!response.ok && !path.startsWith('/api/')) throw new Error(`${path} answered ${response.status}: ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    },
    stop: () => sandbox.stop(),
  };
}
