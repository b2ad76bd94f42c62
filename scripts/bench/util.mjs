// Shared helpers of the benchmark scripts: processes, ports, servers, sizes and statistics.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { freePort, startSandbox as launchSandbox } from '../sandbox_launcher.mjs';

export { freePort };

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs a command to its end; its output goes to a log file unless it fails. */
export function run(cmd, args, { cwd = ROOT, env = {}, log } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (log) log(output);
      if (code === 0) resolve(output);
      else reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}:\n${output.slice(-4000)}`));
    });
  });
}

/**
 * The bench's sandbox, started by the one launcher the tests use too; every part (and the soak)
 * starts its sandbox here. `hook(path, body)` posts a body (or reads without one); `close()` stops it.
 */
export async function startSandbox({ port, webDir, env = {} }) {
  const sandbox = await launchSandbox({ sandboxDir: path.join(ROOT, 'sandbox'), port, webDir, env });
  return {
    origin: sandbox.origin,
    baseUrl: sandbox.baseUrl,
    hook: (hookPath, body) => sandbox.hook(hookPath, body === undefined ? undefined : { body }),
    close: () => sandbox.stop(),
  };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** A small static server for the bare app; `compress` gzips text as a production host would. */
export function serveStatic(dir, { compress = false } = {}) {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = path.join(dir, path.normalize(urlPath));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const headers = { 'content-type': type };
    const gzip = compress && /text|javascript|json/.test(type) && /gzip/.test(request.headers['accept-encoding'] ?? '');
    if (gzip) {
      headers['content-encoding'] = 'gzip';
      response.writeHead(200, headers);
      response.end(zlib.gzipSync(readFileSync(file)));
    } else {
      response.writeHead(200, headers);
      createReadStream(file).pipe(response);
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        origin: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

export const gzipSize = (buffer) => zlib.gzipSync(buffer, { level: 9 }).length;

/** Every file under a folder with its size, for the bundle listings. */
export function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push({ path: full, size: statSync(full).size });
  }
  return out;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const ms = (value) => `${Math.round(value)} ms`;
export const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** Prints rows as an aligned table. */
export function table(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => String(row[col]).length)));
  for (const row of rows) console.log(row.map((cell, col) => String(cell).padEnd(widths[col])).join('  '));
}
