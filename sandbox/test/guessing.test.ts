import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useSandbox } from './helpers';

const api = await useSandbox();

function registerForm(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

const register = (mobile: string, name: string, password: string) => api.multipart('driver/register', registerForm({
  name, mobile, password, password_confirmation: password, invitation_by_code: '',
}));

/** Every 4-digit code but the right one, first `count` of them. */
const wrongCodes = (right: string, count: number) =>
  Array.from({ length: count + 1 }, (_, i) => String(1000 + i)).filter((c) => c !== right).slice(0, count);

describe('code guessing', () => {
  const roads: Array<[string, (mobile: string) => Promise<void>, (mobile: string, code: string) => Promise<any>, string]> = [
    ['recovery', async (mobile) => {
      await api.newDriver(mobile);
      assert.equal((await api.post('driver/forgot-password', { mobile })).body.status, true);
    }, async (mobile, code) => (await api.post('driver/reset-password', { code, mobile, password: 'taken1', password_confirmation: 'taken1' })).body, 'recovery'],
    ['activation', async (mobile) => {
      assert.equal((await register(mobile, 'Guess', 'secret1')).body.status, true);
    }, async (mobile, code) => (await api.post('driver/verify-account', { mobile, code })).body, 'activation'],
  ];

  for (const [name, start, attempt, kind] of roads) {
    it(`spends a ${name} code after five wrong tries, also when a thousand come at once`, async () => {
      const mobile = name === 'recovery' ? '39500001' : '39500002';
      await start(mobile);
      const code = await api.lastCode(mobile, kind);
      const answers = await Promise.all(wrongCodes(code, 1000).map((c) => attempt(mobile, c)));
      assert.ok(answers.every((a) => a.status === false && a.message === 'Validation Error.' && a.data.code[0]));
      assert.equal(answers.filter((a) => /incorrect/.test(a.data.code[0])).length, 5);
      const right = await attempt(mobile, code);
      assert.equal(right.status, false);
      assert.equal(right.message, 'Validation Error.');
      assert.match(right.data.code[0], /too many times.*new code/);
      if (name === 'recovery') await api.login(mobile, 'secret1');

      // A new code (after the resend pause) works again.
      api.sb.db.prepare('UPDATE codes SET created_at = created_at - 31000 WHERE mobile = ?').run(mobile);
      const resend = name === 'recovery' ? 'driver/resend-forgot-code' : 'driver/resend-activation-code';
      assert.equal((await api.post(resend, { mobile })).body.status, true);
      assert.equal((await attempt(mobile, await api.lastCode(mobile, kind))).status, true);
    });
  }
});

describe('sign-in guessing', () => {
  it('refuses a number after ten failed sign-ins until the window has passed, even with the right password', async () => {
    const mobile = '33000002';
    for (let i = 0; i < 10; i++) {
      const a = await api.post('driver/login', { mobile, password: `guess-${i}`, firebase_token: '' });
      assert.match(a.body.message, /incorrect/);
    }
    const locked = await api.post('driver/login', { mobile, password: 'driver123', firebase_token: '' });
    assert.equal(locked.body.status, false);
    assert.notEqual(locked.body.code, 302);
    assert.match(locked.body.message, /Too many failed sign-ins.*try again after [0-9]{2}:[0-9]{2}/);
    // Other numbers are not held up by it.
    await api.login('33000001', 'driver123');
    api.sb.db.prepare('UPDATE sign_in_failures SET at = at - 900000 WHERE mobile = ?').run(mobile);
    await api.login(mobile, 'driver123');
  });

  it('answers an unknown number like a wrong password, in text and in time', async () => {
    // One try per account, so no limit is reached on the way.
    const { hashPassword } = await import('../src/util');
    const addDriver = api.sb.db.prepare('INSERT INTO drivers (name, mobile, password_hash, verified, created_at) VALUES (?, ?, ?, 1, 0)');
    for (let i = 0; i < 15; i++) addDriver.run('Timed', `3920${String(i).padStart(4, '0')}`, hashPassword('his-password'));
    const signIn = async (mobile: string, password: string) => {
      const t0 = performance.now();
      const res = await api.sb.app.inject({
        method: 'POST', url: '/api/driver/login', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mobile, password, firebase_token: '' }).toString(),
      });
      return { ms: performance.now() - t0, http: res.statusCode, body: res.json() };
    };
    const unknown: number[] = [];
    const wrong: number[] = [];
    for (let i = 0; i < 15; i++) {
      const u = await signIn(`3910${String(i).padStart(4, '0')}`, 'driver123');
      const w = await signIn(`3920${String(i).padStart(4, '0')}`, 'not-his-password');
      assert.deepEqual([u.http, u.body], [w.http, w.body]);
      unknown.push(u.ms);
      wrong.push(w.ms);
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    // Both hash a password: an unknown number is not answered in a fraction of the time.
    assert.ok(median(unknown) > 0.5 * median(wrong), `unknown ${median(unknown).toFixed(2)} ms, wrong ${median(wrong).toFixed(2)} ms`);
  });
});

describe('registering a number again', () => {
  it('keeps the first registration while its code lives, and lets a new one in once it has expired', async () => {
    assert.equal((await register('39600001', 'First', 'secret1')).body.status, true);
    const again = await register('39600001', 'Second', 'other12');
    assert.equal(again.body.message, 'Validation Error.');
    assert.match(again.body.data.mobile[0], /activation code/);
    const code = await api.lastCode('39600001', 'activation');
    assert.equal((await api.post('driver/verify-account', { mobile: '39600001', code })).body.status, true);
    await api.login('39600001', 'secret1');
    assert.match((await api.post('driver/login', { mobile: '39600001', password: 'other12', firebase_token: '' })).body.message, /incorrect/);

    assert.equal((await register('39600002', 'Gone', 'secret1')).body.status, true);
    api.sb.db.prepare("UPDATE codes SET created_at = created_at - 660000, expires_at = expires_at - 660000 WHERE mobile = '39600002'").run();
    assert.equal((await register('39600002', 'Back', 'other12')).body.status, true);
    const fresh = await api.lastCode('39600002', 'activation');
    assert.equal((await api.post('driver/verify-account', { mobile: '39600002', code: fresh })).body.status, true);
    await api.login('39600002', 'other12');
  });
});
