/*
 * Starts the server program as a child process with its request log on, sends it requests that
 * carry tokens under differently spelt parameter names, and searches the output for the values.
 * The server must be stopped before the log is read, because `stop` is what hands over the
 * collected text.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { describe, it } from 'node:test';

/** Starts `npm start`'s program with the request log on; answers its origin, its output so far, and a stop. */
async function loggingSandbox() {
  // Port 0 lets the system pick a free port, so the origin can only be learnt from the ready line.
  // The database lives in memory and leaves no file behind.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: ':memory:', SANDBOX_LOG: '1', SANDBOX_WEB_DIR: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Registered before `look`, so each chunk is already in `out` when `look` searches it. Searching
  // all of `out` also finds a ready line split over two chunks.
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line: ${out}`)), 15_000);
    const look = () => {
      const m = /SANDBOX_READY (http:\/\/[^/\s]+)\/api\//.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout.off('data', look);
        resolve(m[1]!);
      }
    };
    child.stdout.on('data', look);
    // This listener stays after the origin is found, but rejecting a settled promise has no
    // effect, so a normal stop does no harm.
    child.once('exit', () => reject(new Error(`exited early: ${out}`)));
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    return out;
  };
  return { origin, stop };
}

describe('the request log', () => {
  it('blanks a token in the address however its name is spelt', async () => {
    const sb = await loggingSandbox();
    // Stays empty until `stop` has returned, which tells the `finally` block whether the child
    // still has to be ended.
    let log = '';
    try {
      const login = await fetch(`${sb.origin}/api/driver/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'mobile=33000001&password=driver123&firebase_token=log',
      });
      const token = ((await login.json()) as { data: { token: string } }).data.token;
      const where = encodeURIComponent(JSON.stringify([['room_id', '==', 'aaaaaaaaaaaaaaaaaaaa']]));
      const feed = `/chat/messages/live?where=${where}&limit=1`;

      // Spellings the query parser reads as access_token: the feed must sign in with each.
      const read = ['access_token', 'access%5Ftoken', '%61ccess_token', '%61%63%63%65%73%73%5F%74%6F%6B%65%6E'];
      for (const name of read) {
        const ac = new AbortController();
        const res = await fetch(`${sb.origin}${feed}&${name}=${token}`, { signal: ac.signal });
        assert.equal(res.status, 200, `${name} signs the feed in`);
        // A live feed stays open after its status arrives, so each one is closed before the next
        // spelling is tried.
        ac.abort();
      }
      // Other secret names and spellings, each with a value of its own.
      const secrets: string[] = [];
      const secret = () => {
        const s = crypto.randomBytes(12).toString('hex');
        secrets.push(s);
        return s;
      };
      // `%255F` decodes once to `%5F` and only a second time to an underscore, so that name is
      // encoded twice.
      const others = [
        `?token=${secret()}`,
        `?to%6Ben=${secret()}`,
        `?Authorization=${secret()}`,
        `?%41uthorization=${secret()}`,
        `?ACCESS_TOKEN=${secret()}`,
        `?access%255Ftoken=${secret()}`,
        `?a=1&access_token=${secret()}&b=2&access_token=${secret()}`,
        `?access_token=${secret()}&%61ccess_token=${secret()}`,
      ];
      for (const q of others) await fetch(`${sb.origin}/api/driver-check-version${q}`);
      await fetch(`${sb.origin}/api/driver-check-version?keep=visible`);
      log = await sb.stop();
      assert.ok(!log.includes(token), 'the feed token is in the log');
      for (const s of secrets) assert.ok(!log.includes(s), `a secret is in the log: ${s}`);
      // The lines are there, with the other parts of the address.
      assert.match(log, /driver-check-version\?keep=visible/);
      // Each occurrence of a repeated name is blanked to a dash, while `a` and `b` keep their
      // values and places.
      assert.match(log, /driver-check-version\?a=1&access_token=-&b=2&access_token=-/);
      assert.match(log, /live\?where=.*%61ccess_token=-/);
    } finally {
      if (!log) await sb.stop();
    }
  });
});
