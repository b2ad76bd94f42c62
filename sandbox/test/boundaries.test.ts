/*
 * Checks who may reach which part of the sandbox, and which host names it answers to or puts in
 * its links. Most requests are injected into the Fastify app instead of sent over the network,
 * which lets a test choose the caller's address and Host header freely. Two sandboxes run side by
 * side: one with a push key for the access checks, and one with a public address for the link
 * checks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useSandbox } from './sandbox_client';

/**
 * The key matches the authorization header in the push relay case below, so that request is
 * refused for its origin and not for a wrong key.
 */
const api = await useSandbox({ fcmKey: 'test-server-key' });
/**
 * One order per page makes the driver's current orders spill onto a second page, without which
 * there would be no next-page link to check.
 */
const publicSite = await useSandbox({ publicUrl: 'https://sandbox.example.test', pageSize: 1 });

const inject = (opts: {
  method: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string;
  remoteAddress?: string;
}) => api.sb.app.inject(opts);

describe('loopback-only parts', () => {
  it('refuses the console, its API, the test hooks and the push relay to other machines', async () => {
    const lan = '192.168.1.23';
    // Method, path, headers and body of requests that are valid in themselves, so the caller's
    // address is the only thing that differs between the two attempts below.
    const cases: [string, string, Record<string, string>, string | undefined][] = [
      ['GET', '/console', {}, undefined],
      ['GET', '/console/api/state', {}, undefined],
      [
        'POST',
        '/console/api/orders',
        { 'content-type': 'application/json' },
        '{"driver_id":"1","vendor_id":"1","address_id":"1","order_total":"5.000"}',
      ],
      ['GET', '/sandbox/sms', {}, undefined],
      ['POST', '/fcm/send', { 'content-type': 'application/json', authorization: 'key=test-server-key' }, '{"to":"x"}'],
    ];
    for (const [method, url, headers, payload] of cases) {
      const far = await inject({ method, url, headers, payload, remoteAddress: lan });
      assert.equal(far.statusCode, 403, `${method} ${url}`);
      assert.match(far.json().message, /loopback only/);
      // The refusal must not carry a four-digit code along, as an outbox entry could.
      assert.doesNotMatch(far.body, /"code":"[0-9]{4}"/);
      const near = await inject({ method, url, headers, payload, remoteAddress: '127.0.0.1' });
      // The same request has to succeed from loopback, which proves that the 403 above was not
      // caused by the request itself.
      assert.ok(near.statusCode < 400, `${method} ${url} from loopback: ${near.body.slice(0, 200)}`);
    }
  });

  it('lets the chat store in only with a driver token, or with the console cookie from this machine', async () => {
    const page = await inject({ method: 'GET', url: '/console' });
    // Keeps only the name=value pair before the first semicolon, since a client sends back the
    // cookie without its attributes.
    const cookie = String(page.headers['set-cookie']).split(';')[0]!;
    assert.match(String(page.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
    // Posts one message as a loopback caller unless told otherwise, so each check below varies
    // only the credentials or the address.
    const write = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
      inject({
        method: 'POST',
        url: '/chat/messages',
        headers: { 'content-type': 'application/json', ...headers },
        payload: '{"room_id":"x"}',
        remoteAddress,
      });
    const token = await api.login();
    assert.equal((await write({})).json().code, 302);
    assert.equal((await write({ authorization: 'Bearer not-a-token' })).json().code, 302);
    // The cookie is genuine, but it counts only together with a loopback address.
    assert.equal((await write({ cookie }, '10.0.0.7')).json().code, 302);
    // One added character must make the cookie worthless, so a match on its beginning is not
    // enough.
    assert.equal((await write({ cookie: `${cookie}x` })).json().code, 302);
    assert.equal((await write({ cookie })).json().status, true);
    // Comes from the same distant address that the cookie was refused from: a driver token works
    // from anywhere.
    const asDriver = await inject({
      method: 'POST',
      url: '/chat/messages/query',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '{}',
      remoteAddress: '10.0.0.7',
    });
    assert.equal(asDriver.json().status, true);
    // The token in the address is for the live feed only, which cannot send headers from a browser.
    const inAddress = await inject({
      method: 'POST',
      url: `/chat/messages?access_token=${token}`,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    // The token is valid, so the 302 shows that its place in the query string is what gets it
    // ignored here.
    assert.equal(inAddress.json().code, 302);
  });
});

describe('own names', () => {
  it('answers only requests addressed to its own names, so a rebound DNS name reads nothing', async () => {
    // The port is chosen at run time and is part of the Host header, so it is taken from the
    // running sandbox.
    const port = new URL(api.sb.origin).port;
    // The second name begins with the loopback address, so a check that only compared the start of
    // the host would let it through.
    for (const host of [`rebound.example:${port}`, `127.0.0.1.evil.example:${port}`]) {
      const a = await inject({ method: 'GET', url: '/sandbox/sms', headers: { host } });
      assert.equal(a.statusCode, 403, host);
      assert.match(a.json().message, /own names/);
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
      assert.equal((await inject({ method: 'GET', url: '/sandbox/sms', headers: { host } })).statusCode, 200, host);
    }
  });

  it('builds next-page, picture and upload addresses from its public address, never from the Host header', async () => {
    const port = new URL(publicSite.sb.origin).port;
    const token = await publicSite.login();
    // The Host header names localhost while the configured public address is different, so a link
    // built from the header would show up in the comparisons below.
    const headers = { host: `localhost:${port}`, authorization: `Bearer ${token}` };
    const list = (await publicSite.sb.app.inject({ method: 'GET', url: '/api/driver/order/current', headers })).json();
    assert.equal(list.data.orders.next_page_url, 'https://sandbox.example.test/api/driver/order/current?page=2');
    const profile = (await publicSite.sb.app.inject({ method: 'GET', url: '/api/driver/profile', headers })).json();
    assert.match(profile.data.driver.image, /^https:\/\/sandbox\.example\.test\/media\/drivers\//);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    // Joined as bytes and not as text, because the picture holds a byte that would change when
    // encoded as UTF-8.
    const body = Buffer.concat([
      Buffer.from(
        '--B\r\nContent-Disposition: form-data; name="media_type"\r\n\r\nimage\r\n--B\r\nContent-Disposition: form-data; name="media"; filename="p.png"\r\nContent-Type: application/octet-stream\r\n\r\n',
      ),
      png,
      Buffer.from('\r\n--B--\r\n'),
    ]);
    const up = (
      await publicSite.sb.app.inject({
        method: 'POST',
        url: '/api/upload-media',
        headers: { ...headers, 'content-type': 'multipart/form-data; boundary=B' },
        payload: body,
      })
    ).json();
    // The stored name is left open, but it must be a single path segment ending in .png, even
    // though the part was declared as a plain byte stream.
    assert.match(up.data.path, /^https:\/\/sandbox\.example\.test\/media\/uploads\/[^/]+\.png$/);
  });
});
