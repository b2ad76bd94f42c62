/*
 * Sends every listed endpoint a set of malformed bodies and query values and checks that each
 * answer is still a well-formed envelope with a status below 500. Three nested loops combine
 * endpoint, body and query ending, all against one shared sandbox with a signed-in driver. A last
 * sign-in then checks that the driver's data survived the whole run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useSandbox } from './sandbox_client';

const api = await useSandbox();

/**
 * Method and path of each endpoint. A path ending in "=" leaves its last query value open, and the
 * loop below fills it in, so a new endpoint with a parameter should be listed in that form.
 */
const ENDPOINTS: [string, string][] = [
  ['POST', 'driver/login'],
  ['POST', 'driver/register'],
  ['POST', 'driver/verify-account'],
  ['POST', 'driver/resend-activation-code'],
  ['POST', 'driver/forgot-password'],
  ['POST', 'driver/resend-forgot-code'],
  ['POST', 'driver/reset-password'],
  ['GET', 'driver-check-version'],
  ['POST', 'driver/logout'],
  ['GET', 'driver/order/current'],
  ['GET', 'driver/order/need-accept?id='],
  ['POST', 'driver/order/accept?id='],
  ['POST', 'driver/order/arrived?id='],
  ['POST', 'driver/order/collect'],
  ['GET', 'driver/order/on-way?id='],
  ['POST', 'driver/order/deliver?id='],
  ['POST', 'driver/order/return?id='],
  ['POST', 'driver/order/review'],
  ['POST', 'driver/update-location'],
  ['GET', 'driver/wallet?date1=&date2='],
  ['GET', 'driver/wallet-month?date='],
  ['GET', 'driver/wallet-month-details?date='],
  ['POST', 'driver/break'],
  ['POST', 'driver/over-time'],
  ['GET', 'driver/order/previous'],
  ['GET', 'driver/profile'],
  ['GET', 'driver/faq'],
  ['POST', 'upload-media'],
];

// Odd things a client can send; none may produce anything but an envelope.
const BODIES: [string, Record<string, string>, string | undefined][] = [
  ['no body', {}, undefined],
  [
    'repeated and odd fields',
    { 'content-type': 'application/x-www-form-urlencoded' },
    'id=1&id=2&mobile[]=3&rate=%FF&lat=1e999&hours=%00',
  ],
  ['JSON list', { 'content-type': 'application/json' }, '[1,2,3]'],
  ['broken JSON', { 'content-type': 'application/json' }, '{"mobile":'],
  [
    'JSON of wrong types',
    { 'content-type': 'application/json' },
    '{"mobile":{"a":1},"password":[1],"id":true,"lat":null}',
  ],
  ['multipart without boundary', { 'content-type': 'multipart/form-data' }, 'garbage'],
  ['binary', { 'content-type': 'application/octet-stream' }, '\u0000\u0001\u0002'],
];

describe('malformed requests', () => {
  it('answer every endpoint with a JSON envelope, never a server error', async () => {
    for (const [method, path] of ENDPOINTS) {
      // A fresh session per endpoint, so those after the sign-out still reach their own checks;
      // a granted break would refuse that sign-in, so it is taken back.
      api.sb.db.prepare('UPDATE drivers SET break_until = NULL').run();
      const token = await api.login();
      for (const [what, headers, body] of BODIES) {
        // fetch throws on a GET that has a body, so those endpoints get only the bodiless case.
        if (method === 'GET' && body !== undefined) continue;
        // The open value is tried empty, as letters, as an encoded space and ampersand, and as
        // twenty digits, more than the twelve parseId takes. Other paths are sent once, unchanged.
        for (const suffix of path.endsWith('=') ? ['', 'abc', '%20%26', '99999999999999999999'] : ['']) {
          const res = await fetch(api.sb.baseUrl + path + suffix, {
            method,
            headers: { ...headers, authorization: `Bearer ${token}` },
            body,
          });
          const where = `${method} ${path}${suffix} (${what})`;
          // Refusals in the 400 range are fine; only a server error breaks the rule.
          assert.ok(res.status < 500, `${where}: HTTP ${res.status}`);
          assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8', where);
          const env = await res.json();
          assert.equal(typeof env.status, 'boolean', where);
          assert.equal(typeof env.message, 'string', where);
          assert.equal(typeof env.code, 'number', where);
          // Asks only that the key is present, so null data passes.
          assert.ok('data' in env, where);
        }
      }
    }
    // The list signs out on the way; the account and its orders came through unharmed.
    api.sb.db.prepare('UPDATE drivers SET break_until = NULL').run();
    const again = await api.login();
    assert.equal((await api.get('driver/profile', again)).body.data.driver.name, 'Ahmed Al-Mahmood');
    // The accept, deliver and return calls above carried bad ids or none, so both current orders
    // must still be listed.
    assert.equal((await api.get('driver/order/current', again)).body.data.orders.items.length, 2);
  });
});
