/*
 * Checks when a sign-in token expires and whether a newer sign-in ends it, on two sandboxes that
 * differ in the single-session setting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useSandbox } from './sandbox_client';

const api = await useSandbox();
const single = await useSandbox({ singleSession: true });
const DAY = 24 * 3_600_000;

describe('session lifetime', () => {
  it('ends a token 30 days after its sign-in with code 302', async () => {
    const token = await api.login();
    // Back-dates the tokens of driver 1 in the database, so no test has to wait for the expiry.
    const age = (days: number) =>
      api.sb.db.prepare('UPDATE tokens SET created_at = ? WHERE driver_id = 1').run(Date.now() - days * DAY);
    age(29);
    assert.equal((await api.get('driver/profile', token)).body.status, true);
    // 0.01 of a day puts the token about 14 minutes past the limit.
    age(30.01);
    const late = await api.get('driver/profile', token);
    assert.equal(late.body.code, 302);
    assert.match(late.body.message, /expired/);
    assert.equal((await api.json('POST', '/chat/rooms/query', { where: [] }, token)).body.code, 302);
  });

  it('keeps the older sessions at sign-in unless the setting says one session per driver', async () => {
    const a = await api.login('33000002');
    const b = await api.login('33000002');
    for (const t of [a, b]) assert.equal((await api.get('driver/profile', t)).body.status, true);
    // The same two sign-ins with the setting on: the second ends the first.
    const c = await single.login('33000002');
    const d = await single.login('33000002');
    assert.equal((await single.get('driver/profile', c)).body.code, 302);
    assert.equal((await single.get('driver/profile', d)).body.status, true);
  });
});
