/** @jest-environment node */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';

import { eventually } from './support/eventually';

const LAUNCHER = join(__dirname, '..', 'scripts', 'sandbox_launcher.mjs');
const SANDBOX = join(__dirname, '..', 'sandbox');

// A run that fails stops its jobs with a signal; the sandboxes a job started sit in process groups
// of their own, and used to outlive it.
it('a sandbox ends with the process that started it, even one killed before it could stop it', async () => {
  const starter = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { startSandbox } = await import(${JSON.stringify(LAUNCHER)});
       console.log((await startSandbox({ sandboxDir: ${JSON.stringify(SANDBOX)} })).origin);`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const origin = await new Promise<string>((resolve) =>
      starter.stdout.once('data', (c) => resolve(String(c).trim())),
    );
    // A new connection each time: a kept-alive one would keep the closing server busy.
    const { hostname, port } = new URL(origin);
    const answers = () =>
      new Promise<boolean>((resolve) => {
        const socket = connect(Number(port), hostname, () => {
          socket.destroy();
          resolve(true);
        }).once('error', () => resolve(false));
      });
    expect(await answers()).toBe(true);
    starter.kill('SIGKILL');
    await eventually(async () => !(await answers()), { what: 'the sandbox gone', timeoutMs: 10_000 });
  } finally {
    // Killed here whatever failed above, so that no sandbox outlives the test.
    starter.kill('SIGKILL');
  }
}, 60_000);
