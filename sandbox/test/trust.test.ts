/*
 * Exercises the limits the sandbox sets on requests: which routes answer this machine alone, which
 * headers accompany answers, and what a single request may cost. The first three groups share one
 * sandbox with a public tunnel URL and a relay key. Requests that need a chosen Host or a
 * forwarding header are injected into the app, while the others, live feeds included, go over real
 * HTTP. The last group starts sandboxes of its own, because it closes them, resets them or
 * prepares their media directory beforehand.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { startSandbox } from '../src/server';
import { useSandbox } from './sandbox_client';

const TUNNEL = 'abc123.tunnel.example';
const api = await useSandbox({ publicUrl: `https://${TUNNEL}`, fcmKey: 'public-key' });
/**
 * The port is random, so the loopback Host values below have to be built from it.
 */
const port = new URL(api.sb.origin).port;

/**
 * Hands a request to the app without a network connection, with exactly the Host and forwarding
 * headers a test wants to imitate.
 */
const inject = (opts: { method: string; url: string; headers?: Record<string, string>; payload?: string }) =>
  api.sb.app.inject(opts);
/**
 * Encodes a list of `[field, operator, value]` conditions for the query string of a live feed.
 */
const where = (conditions: unknown[]) => encodeURIComponent(JSON.stringify(conditions));

describe('loopback-only parts behind a tunnel', () => {
  it('refuses a request the tunnel agent passes on from loopback, by its Host or its forwarding headers', async () => {
    const paths: [string, string, string?][] = [
      ['GET', '/sandbox/sms'],
      ['GET', '/sandbox/faults'],
      ['GET', '/console'],
      ['GET', '/console/api/state'],
      ['POST', '/fcm/send', '{"to":"x"}'],
    ];
    // Each sign must suffice alone: the last three rows keep a loopback Host, so the forwarding
    // header is what gives them away.
    const ways: [string, Record<string, string>][] = [
      ['tunnel name', { host: TUNNEL }],
      ['X-Forwarded-For', { host: `127.0.0.1:${port}`, 'x-forwarded-for': '203.0.113.9' }],
      ['X-Forwarded-Host', { host: `localhost:${port}`, 'x-forwarded-host': TUNNEL }],
      ['Forwarded', { host: `127.0.0.1:${port}`, forwarded: 'for=203.0.113.9' }],
    ];
    for (const [method, url, payload] of paths) {
      // The relay key is the right one, so a 403 from `/fcm/send` cannot be put down to a wrong
      // key.
      const headers = { 'content-type': 'application/json', authorization: 'key=public-key' };
      for (const [way, extra] of ways) {
        const far = await inject({ method, url, payload, headers: { ...headers, ...extra } });
        assert.equal(far.statusCode, 403, `${method} ${url} by ${way}`);
        assert.match(far.json().message, /loopback only/);
      }
      // The control case: the same request with a loopback Host and no forwarding header has to
      // pass, which ties the refusals above to the added headers.
      const near = await inject({ method, url, payload, headers: { ...headers, host: `127.0.0.1:${port}` } });
      assert.ok(near.statusCode < 400, `${method} ${url} from this machine: ${near.body.slice(0, 200)}`);
    }
  });

  it("takes a driver's token at the push relay through the tunnel, as the web build sends it", async () => {
    const token = await api.login();
    const [order] = (await api.json('POST', '/sandbox/orders', { mobile: '33000001', count: 1, status: 'collected' }))
      .body.orders as { id: number }[];
    // The push is addressed to the token the API itself reports for the user of this order, so the
    // relay gets a recipient that belongs to it.
    const to = (await api.get(`driver/order/need-accept?id=${order!.id}`, token)).body.data.user_firebase_token;
    const orderId = String(order!.id);
    const notification = { title: `new message on order ${orderId}`, body: 'open it', sound: 's', click_action: 'A' };
    const payload = JSON.stringify({
      notification,
      priority: 'high',
      data: { click_action: 'A', order_id: orderId },
      to,
    });
    // The two calls differ in the authorization alone, so the token decides between delivery and
    // 403.
    const send = (authorization: string) =>
      inject({
        method: 'POST',
        url: '/fcm/send',
        payload,
        headers: { host: TUNNEL, 'x-forwarded-for': '203.0.113.9', 'content-type': 'text/plain', authorization },
      });
    assert.equal((await send(`Bearer ${token}`)).json().success, 1);
    assert.equal((await send('Bearer not-a-token')).statusCode, 403);
  });
});

describe('answer headers', () => {
  it('forbids framing and sniffing on pages, API answers, refusals and live feeds', async () => {
    const token = await api.login();
    const answers = [
      await fetch(`${api.sb.origin}/console`),
      await fetch(`${api.sb.baseUrl}driver-check-version`),
      await fetch(`${api.sb.origin}/nothing-here`),
      await fetch(`${api.sb.origin}/sandbox/sms`, { headers: { origin: 'https://evil.example' } }),
    ];
    // A live feed does not end by itself: fetch resolves once the headers are in, and the abort
    // after the checks lets the connection go.
    const ctrl = new AbortController();
    answers.push(
      await fetch(`${api.sb.origin}/chat/messages/live?where=${where([['room_id', '==', 'h']])}`, {
        signal: ctrl.signal,
        headers: { authorization: `Bearer ${token}` },
      }),
    );
    for (const a of answers) {
      assert.equal(a.headers.get('x-frame-options'), 'DENY', a.url);
      assert.equal(a.headers.get('content-security-policy'), "frame-ancestors 'none'", a.url);
      assert.equal(a.headers.get('x-content-type-options'), 'nosniff', a.url);
    }
    ctrl.abort();
  });
});

describe('what one request may cost', () => {
  it('refuses a JSON body nested thousands of levels deep with 400, on every way in', async () => {
    // 20,000 levels against a limit of 64, yet only 40,000 characters, so the depth is what gets
    // refused and not the size.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    const token = await api.login();
    // The relay with the server key: a driver's push this long is refused from its length.
    for (const [url, type, authorization] of [
      ['/fcm/send', 'application/json', 'key=public-key'],
      ['/fcm/send', 'text/plain', 'key=public-key'],
      ['/chat/messages', 'text/plain', `Bearer ${token}`],
      ['/api/driver/login', 'application/json', `Bearer ${token}`],
    ]) {
      // The nested value sits inside an object, so the body is well-formed JSON and a plain syntax
      // error cannot be the cause of the 400.
      const a = await inject({
        method: 'POST',
        url: url!,
        payload: `{"a":${deep}}`,
        headers: { 'content-type': type!, authorization: authorization! },
      });
      assert.equal(a.statusCode, 400, `${url} as ${type}: ${a.body.slice(0, 200)}`);
      assert.match(a.json().message, /nests deeper than 64 levels/);
    }
  });

  it('refuses a password longer than 128 characters before hashing it', async () => {
    // 409,600 characters, far beyond the limit of 128.
    const long = 'x'.repeat(400 * 1024);
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    // Counts recorded sign-in failures; an unchanged count is the evidence that the long password
    // never reached the check.
    const failures = () => (api.sb.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures').get() as { n: number }).n;
    const before = failures();
    const login = await inject({ url: '/api/driver/login', ...form({ mobile: '33000001', password: long }) });
    const register = await inject({
      url: '/api/driver/register',
      ...form({ name: 'Long', mobile: '39800001', password: long, password_confirmation: long }),
    });
    const reset = await inject({
      url: '/api/driver/reset-password',
      ...form({ code: '1234', mobile: '33000001', password: long, password_confirmation: long }),
    });
    for (const a of [login, register, reset]) {
      assert.equal(a.json().message, 'Validation Error.');
      assert.match(a.json().data.password[0], /longer than 128/);
    }
    // A password that was checked and failed would count as a failed sign-in.
    assert.equal(failures(), before);
  });

  it('caps the fields of a chat document, refuses reserved names, and re-indexes only what an update changes', async () => {
    const token = await api.login();
    const many = Object.fromEntries(Array.from({ length: 150 }, (_, i) => [`f${i}`, i]));
    assert.match((await api.json('POST', '/chat/messages', many, token)).body.message, /at most 100 fields/);
    // Written as JSON text, because `__proto__` in an object literal would set the prototype and
    // be missing from the serialized body.
    for (const name of ['__proto__', '__name__']) {
      const a = await api.json('POST', '/chat/messages', `{"room_id":"r","${name}":{"x":1}}`, token);
      assert.equal(a.http, 400, name);
      assert.match(a.body.message, /reserved/);
    }

    // Exactly at the limit, so creation succeeds. The patch below carries one field but would make
    // 101, which shows that the limit applies to the merged document.
    const full = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`f${i}`, i]));
    const doc = (await api.console('POST', '/chat/rooms', full)).body.data;
    assert.match(
      (await api.console('PATCH', `/chat/rooms/${doc.id}`, { extra: 1 })).body.message,
      /at most 100 fields/,
    );
    // SQLite's running count of rows inserted, updated or deleted on this connection; the
    // difference between two readings is what was written in between.
    const changes = () => (api.sb.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const before = changes();
    const patched = await api.console('PATCH', `/chat/rooms/${doc.id}`, { f7: 'seven' });
    assert.equal(patched.body.data.data.f7, 'seven');
    // Writing a row for each of the 100 fields again would go far past this bound.
    assert.ok(changes() - before <= 3, `${changes() - before} rows written for one field`);
    // Asks for the changed field and an untouched one together: the new value must be findable,
    // and the old entries must have survived the patch.
    const found = await api.json(
      'POST',
      '/chat/rooms/query',
      {
        where: [
          ['f7', '==', 'seven'],
          ['f8', '==', 8],
        ],
      },
      token,
    );
    assert.deepEqual(
      found.body.data.docs.map((d: { id: string }) => d.id),
      [doc.id],
    );
  });
});

describe('sandboxes in one process', () => {
  it('closing one leaves the live feeds of another open', async () => {
    const other = await startSandbox();
    const third = await startSandbox();
    try {
      const login = await fetch(`${other.baseUrl}driver/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'mobile=33000001&password=driver123&firebase_token=',
      });
      const token = (await login.json()).data.token as string;
      const feed = await fetch(`${other.origin}/chat/messages/live?where=${where([['room_id', '==', 'kept']])}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const reader = feed.body!.getReader();
      // Waits for the first chunk, so the feed is known to be running before the other sandbox
      // closes and the message is added.
      await reader.read();
      await third.close();
      // Added directly to the chat of the sandbox that stays open, so the text can arrive only if
      // its feed still delivers.
      other.chat.add('messages', { room_id: 'kept', content: 'still here' });
      let text = '';
      // A chunk need not hold a whole event, so the text is gathered until the message shows up; a
      // feed that was closed reports done and fails the test.
      while (!text.includes('still here')) {
        const { value, done } = await reader.read();
        assert.ok(!done, 'the feed ended');
        text += new TextDecoder().decode(value);
      }
      // The reader lets go of the feed before the sandbox is closed.
      await reader.cancel();
    } finally {
      await other.close();
    }
  });

  it('removes uploads cut short by a crash at start, and a reset removes the uploads', async () => {
    const media = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-media-'));
    try {
      fs.mkdirSync(path.join(media, 'uploads'));
      // The leftover has to be in place before the start, since that is when it is cleared.
      fs.writeFileSync(path.join(media, 'uploads', '.incoming-0123456789abcdef'), 'half a picture');
      const sb = await startSandbox({ mediaDir: media });
      try {
        assert.deepEqual(fs.readdirSync(path.join(media, 'uploads')), []);
        // Put there by hand and fetched once, so that the 404 after the reset can be traced to the
        // reset.
        fs.writeFileSync(path.join(media, 'uploads', 'kept-1.png'), 'a picture');
        assert.equal((await fetch(`${sb.origin}/media/uploads/kept-1.png`)).status, 200);
        await fetch(`${sb.origin}/sandbox/reset`, { method: 'POST' });
        assert.equal((await fetch(`${sb.origin}/media/uploads/kept-1.png`)).status, 404);
      } finally {
        await sb.close();
      }
    } finally {
      // Runs after the inner block has closed the sandbox, so the directory is no longer in use.
      fs.rmSync(media, { recursive: true, force: true });
    }
  });
});
