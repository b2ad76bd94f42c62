// The one way to start the sandbox for a test or a benchmark: `npm start` of its package in a
// process group of its own (so stopping it ends npm and the server alike), data in memory, on a
// free port unless one is given. Plain ESM without import.meta, so jest's transform loads it too.
import { spawn } from 'node:child_process';
import net from 'node:net';

const READY = 'SANDBOX_READY ';

/** A port that was free a moment ago, for a build that needs the address before the server starts. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Calls a sandbox test hook: JSON in and out; an answer that is not 2xx fails. */
export async function callHook(origin, path, { method, body } = {}) {
  const response = await fetch(`${origin}${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/**
 * Starts the sandbox found in `sandboxDir` and resolves once it prints its address. `webDir` is the
 * web build it serves; `env` adds settings (latency, page size).
 */
export async function startSandbox({ sandboxDir, port = 0, webDir, env = {}, timeoutMs = 60000 }) {
  const child = spawn('npm', ['--prefix', sandboxDir, 'start', '--silent'], {
    env: {
      ...process.env,
      SANDBOX_PORT: String(port),
      SANDBOX_DB: ':memory:',
      ...(webDir ? { SANDBOX_WEB_DIR: webDir } : {}),
      // Its own process group keeps it out of a job's kill; this ends it when we end, however.
      SANDBOX_STOP_WITH_PARENT: '1',
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const baseUrl = await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      stopGroup(child);
      reject(new Error(`sandbox did not start:\n${output}`));
    }, timeoutMs);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const line = output.split('\n').find((text) => text.startsWith(READY));
      if (line) {
        clearTimeout(timer);
        resolve(line.slice(READY.length).trim());
      }
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
  const origin = new URL(baseUrl).origin;
  return {
    baseUrl,
    origin,
    pid: child.pid,
    hook: (path, init) => callHook(origin, path, init),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) stopGroup(child);
      await exited;
    },
  };
}

function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}
