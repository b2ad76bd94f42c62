import { startSandboxProcess, type RunningSandbox } from '../../src/services/__tests__/support/sandbox_process';

/** One sandbox process of the matrix: its own port, in-memory data and fault rules. */
export type SandboxProcess = Pick<RunningSandbox, 'origin' | 'hook' | 'stop'>;

/** Starts a sandbox on a free port, in memory, serving the given web build. */
export function startSandbox(webDir: string): Promise<SandboxProcess> {
  return startSandboxProcess({ webDir });
}
