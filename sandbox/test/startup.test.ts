/*
 * Starts the real server as a child process and checks what it prints and serves, with a small
 * temporary folder as the web build. The output is collected up to the demo sign-in line, the
 * origin is taken from the ready line, and the pages are then fetched from there.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

describe('npm start', () => {
  it('prints SANDBOX_READY with the real port first, and serves a web build same-origin with a fallback', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>driver app</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    // Port 0 lets the system pick a free port, so the real one is known only from the output. The
    // in-memory database leaves no file behind.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: ':memory:', SANDBOX_WEB_DIR: web },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ready line: ${out}`)), 15_000);
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          // Output arrives in chunks of any size, so the test waits for this line with its line
          // break; the ready line must have come before it.
          if (/Demo sign-in.*\n/.test(out)) {
            clearTimeout(timer);
            resolve();
          }
        });
        child.on('exit', () => reject(new Error(`exited early: ${out}`)));
      });
      const lines = out.split('\n');
      const m = /^SANDBOX_READY (http:\/\/127\.0\.0\.1:(\d+)\/api\/)$/.exec(lines[0]!);
      assert.ok(m, lines[0]);
      assert.notEqual(m[2], '0');
      assert.equal(lines.filter((l) => l.startsWith('SANDBOX_READY ')).length, 1);
      assert.match(out, /\/console/);
      assert.match(out, /33000001.*driver123/);

      const origin = m[1]!.replace(/\/api\/$/, '');
      const get = async (p: string) => {
        const r = await fetch(origin + p);
        return { type: r.headers.get('content-type') ?? '', text: await r.text() };
      };
      assert.match((await get('/')).text, /driver app/);
      assert.match((await get('/app.js')).type, /javascript/);
      // No such file exists, so the index page must answer, while an unknown API path still gets
      // JSON.
      const deep = await get('/orders/15');
      assert.match(deep.type, /text\/html/);
      assert.match(deep.text, /driver app/);
      assert.equal(JSON.parse((await get('/api/no-such-endpoint')).text).status, false);
      assert.equal(JSON.parse((await get('/api/driver-check-version')).text).status, true);
      assert.match((await get('/console')).text, /dispatcher console/i);
    } finally {
      child.kill('SIGTERM');
      // The folder is removed after the child has exited, as the server may read from it until
      // then.
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});
