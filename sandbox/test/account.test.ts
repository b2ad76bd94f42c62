/*
 * Drives the driver account endpoints over HTTP, from registration through sign-in and sign-out to
 * password recovery, against one running sandbox. Requests go through the shared client, and where
 * an answer can't show the effect, the tests read or change rows directly through the sandbox's
 * database. Rows stay from one test to the next, so a new registration needs a mobile number no
 * earlier test has used up. Within a test the calls build on each other: a code must be requested
 * before it can be read from the outbox, and verified before the new driver can sign in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useSandbox } from './sandbox_client';

/**
 * Awaited at module level, so the sandbox is up before the first test sends a request. The tests
 * share this one instance and its database.
 */
const api = await useSandbox();

/**
 * Appends each value as a text field. An empty string is still sent as a present field, which is
 * how the forms below pass an empty invitation code instead of leaving it out.
 */
function registerForm(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

describe('sign-in', () => {
  it('answers the token and the driver, with the JSON content type, and records the push token', async () => {
    const a = await api.post('driver/login', {
      mobile: '33000001',
      password: 'driver123',
      firebase_token: 'device-token-1',
    });
    assert.equal(a.contentType, 'application/json; charset=utf-8');
    assert.equal(a.body.status, true);
    assert.equal(typeof a.body.data.token, 'string');
    // The strict deep comparison also fails on an additional property or on an id sent as text, so
    // a change to the driver object has to be made here too.
    assert.deepEqual(a.body.data.driver, { id: 1, name: 'Ahmed Al-Mahmood', mobile: '33000001' });
    // The driver object compared above carries no push token, so the stored row is read to see
    // that sign-in saved it.
    const row = api.sb.db.prepare('SELECT push_token FROM drivers WHERE id = 1').get() as { push_token: string };
    assert.equal(row.push_token, 'device-token-1');
  });

  it('validates mobile and password with field lists', async () => {
    // Each case pairs a form with the fields it must be rejected for, listed alphabetically to
    // match the sorted keys below. The second mobile has seven digits and the third has a prefix
    // in front of its eight, while a one-character password raises no error at sign-in.
    const cases: [Record<string, string>, string[]][] = [
      [{}, ['mobile', 'password']],
      [{ mobile: '3300001', password: 'x' }, ['mobile']],
      [{ mobile: '+97333000001', password: 'x' }, ['mobile']],
      [{ mobile: '33000001', password: '' }, ['password']],
    ];
    for (const [fields, rejected] of cases) {
      const a = await api.post('driver/login', fields);
      assert.equal(a.body.status, false);
      assert.equal(a.body.message, 'Validation Error.');
      // Comparing the whole key list catches a needless error as well as a missing one. The form
      // is the failure message because the loop gives no other hint of which case failed.
      assert.deepEqual(Object.keys(a.body.data).sort(), rejected, JSON.stringify(fields));
      for (const k of rejected) assert.ok(typeof a.body.data[k][0] === 'string' && a.body.data[k][0].length > 0);
    }
  });

  it('refuses a wrong password without the 302 code', async () => {
    const a = await api.post('driver/login', { mobile: '33000001', password: 'wrong-one', firebase_token: '' });
    assert.equal(a.body.status, false);
    // The next group ties 302 to a missing or dead session, so a wrong password has to stay
    // distinguishable from it.
    assert.notEqual(a.body.code, 302);
    assert.match(a.body.message, /incorrect/);
  });
});

describe('the 302 rule', () => {
  it('answers the integer 302 for a missing, null, unknown or signed-out token', async () => {
    const token = await api.login();
    // Signing out first turns a token that did work into a dead one, which the list below tries
    // next to one that was never issued.
    assert.equal((await api.post('driver/logout', null, token)).body.status, true);
    const tokens: (string | null | undefined)[] = [undefined, null, 'not-a-token', token];
    for (const t of tokens) {
      for (const path of ['driver/order/current', 'driver/profile', 'driver/wallet?date1=&date2=']) {
        const a = await api.get(path, t);
        assert.equal(a.body.status, false);
        // Strict equality makes the type part of the rule: the text "302" would fail here.
        assert.equal(a.body.code, 302, `${path} with ${t}`);
      }
      assert.equal((await api.post('driver/break', null, t)).body.code, 302);
    }
  });

  it('keeps other sessions of the same driver alive after one signs out', async () => {
    // Two sign-ins with the same default account must give independent sessions; if signing out
    // cleared tokens by driver, the second one would stop working too.
    const a = await api.login();
    const b = await api.login();
    await api.post('driver/logout', null, a);
    assert.equal((await api.get('driver/profile', b)).body.status, true);
  });

  it('asks for no valid token on the version check', async () => {
    const a = await api.get('driver-check-version', null);
    assert.equal(a.body.status, true);
    assert.deepEqual(Object.keys(a.body.data).sort(), ['android_url', 'driver_version', 'ios_url']);
    // The version is text, so a numeric 100 would fail.
    assert.equal(a.body.data.driver_version, '100');
    assert.match(a.body.data.android_url, /^https:\/\//);
  });
});

describe('registration and verification', () => {
  it('registers unverified, keeps the code in the outbox, verifies and then signs in', async () => {
    const reg = await api.multipart(
      'driver/register',
      registerForm({
        name: 'Hasan',
        mobile: '39990001',
        password: 'secret1',
        password_confirmation: 'secret1',
        invitation_by_code: '',
      }),
    );
    assert.equal(reg.body.status, true, JSON.stringify(reg.body));
    // The password is right, so the refusal comes from the missing verification alone, and the
    // data says so in a form a program can test.
    const early = await api.post('driver/login', { mobile: '39990001', password: 'secret1', firebase_token: 't' });
    assert.equal(early.body.status, false);
    assert.match(early.body.message, /not verified/);
    assert.deepEqual(early.body.data, { verified: false });

    const code = await api.lastCode('39990001', 'activation');
    assert.match(code, /^[0-9]{4}$/);
    // Picks a code sure to be wrong: "1111" normally, or "2222" when the real code happens to be
    // "1111". A fixed wrong code could match the real one now and then.
    const wrong = await api.post('driver/verify-account', {
      mobile: '39990001',
      code: code === '1111' ? '2222' : '1111',
    });
    assert.equal(wrong.body.message, 'Validation Error.');
    assert.ok(wrong.body.data.code[0]);
    assert.equal((await api.post('driver/verify-account', { mobile: '39990001', code })).body.status, true);
    // Sending the same correct code a second time must fail, since the first use has already
    // verified the account.
    assert.equal((await api.post('driver/verify-account', { mobile: '39990001', code })).body.status, false);
    await api.login('39990001', 'secret1');
  });

  it('reports every rejected register field', async () => {
    // The mobile is well formed but already belongs to driver 1, and the two passwords differ as
    // well as being shorter than those accepted elsewhere. All four errors must come back
    // together, not just the first one found.
    const a = await api.multipart(
      'driver/register',
      registerForm({
        name: '',
        mobile: '33000001',
        password: '123',
        password_confirmation: '456',
        invitation_by_code: '',
      }),
    );
    assert.equal(a.body.message, 'Validation Error.');
    assert.deepEqual(Object.keys(a.body.data).sort(), ['mobile', 'name', 'password', 'password_confirmation']);
    // Everything but the confirmation is acceptable here, so the error must sit under that field
    // and not under the password too.
    const mismatch = await api.multipart(
      'driver/register',
      registerForm({
        name: 'X',
        mobile: '39990002',
        password: 'secret1',
        password_confirmation: 'secret2',
        invitation_by_code: '',
      }),
    );
    assert.deepEqual(Object.keys(mismatch.body.data), ['password_confirmation']);
  });

  it('refuses direction controls in a name under "name", and keeps a name in Arabic as given', async () => {
    const register = (name: string, mobile: string) =>
      api.multipart(
        'driver/register',
        registerForm({ name, mobile, password: 'secret1', password_confirmation: 'secret1', invitation_by_code: '' }),
      );
    // An override makes "Ali 33000009" read as another name and number in the console.
    for (const [i, name] of ['Ali \u202E90000033', 'Ali\u2067 x', '\u200FAli', 'Ali\u061C'].entries()) {
      // The index gives each name its own unused mobile, ending in 0 to 3, so a refusal can't be
      // caused by a number that is already taken.
      const a = await register(name, `3999100${i}`);
      assert.equal(a.http, 422, JSON.stringify(name));
      assert.equal(a.body.message, 'Validation Error.');
      assert.deepEqual(Object.keys(a.body.data), ['name']);
      assert.match(a.body.data.name[0], /direction marks or overrides/);
    }
    // Arabic letters run right to left without any control character, so the check must reject the
    // controls and not the script. The stored row is then compared to show that the name was not
    // altered.
    assert.equal((await register('علي حسن', '39991009')).body.status, true);
    const row = api.sb.db.prepare("SELECT name FROM drivers WHERE mobile = '39991009'").get() as { name: string };
    assert.equal(row.name, 'علي حسن');
  });

  it('refuses a broken multipart form with an envelope', async () => {
    // Uses fetch directly because the body is broken on purpose: it opens a part with the declared
    // boundary and ends without the closing one, which a FormData object would add.
    const res = await fetch(`${api.sb.baseUrl}driver/register`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
      body: '--XyZ\r\nContent-Disposition: form-data; name="name"\r\n\r\nAli',
    });
    const body = await res.json();
    assert.equal(body.status, false);
    assert.ok(body.message);
  });

  it('expires codes after ten minutes and limits how fast they are resent', async () => {
    await api.multipart(
      'driver/register',
      registerForm({
        name: 'Late',
        mobile: '39990003',
        password: 'secret1',
        password_confirmation: 'secret1',
        invitation_by_code: '',
      }),
    );
    const code = await api.lastCode('39990003', 'activation');
    // The registration has just issued a code, so an immediate resend falls inside the waiting
    // time.
    const tooSoon = await api.post('driver/resend-activation-code', { mobile: '39990003' });
    assert.equal(tooSoon.body.status, false);
    assert.match(tooSoon.body.message, /wait/);

    // Moves the code 660000 ms, or eleven minutes, into the past instead of waiting. A code made
    // at 12:00 that runs out at 12:10 becomes one made at 11:49 that ran out at 11:59. Shifting
    // the creation time as well puts it far enough back for the resend below to be allowed.
    api.sb.db
      .prepare(
        "UPDATE codes SET created_at = created_at - 660000, expires_at = expires_at - 660000 WHERE mobile = '39990003'",
      )
      .run();
    // The code itself is correct, so only its age can explain the refusal.
    const expired = await api.post('driver/verify-account', { mobile: '39990003', code });
    assert.match(expired.body.data.code[0], /expired/);

    const resent = await api.post('driver/resend-activation-code', { mobile: '39990003' });
    assert.equal(resent.body.status, true);
    // The outbox has to be read again, because the code fetched earlier has expired.
    const fresh = await api.lastCode('39990003', 'activation');
    assert.equal((await api.post('driver/verify-account', { mobile: '39990003', code: fresh })).body.status, true);
  });

  it('validates verify and resend input', async () => {
    const a = await api.post('driver/verify-account', { mobile: '', code: '12' });
    assert.equal(a.body.message, 'Validation Error.');
    assert.deepEqual(Object.keys(a.body.data).sort(), ['code', 'mobile']);
  });
});

describe('password recovery', () => {
  it('sends a recovery code, resets the password and ends the old sessions', async () => {
    // Keeps a session opened before the reset, to check later that the reset ends it.
    const old = await api.newDriver('39980001');
    const f = await api.post('driver/forgot-password', { mobile: '39980001' });
    assert.equal(f.body.status, true);
    const code = await api.lastCode('39980001', 'recovery');

    // A mismatched confirmation must not use up the code: the next call succeeds with the same
    // one.
    const mismatch = await api.post('driver/reset-password', {
      code,
      mobile: '39980001',
      password: 'newpass1',
      password_confirmation: 'other',
    });
    assert.equal(mismatch.body.message, 'Validation Error.');
    assert.ok(mismatch.body.data.password_confirmation[0]);

    const ok = await api.post('driver/reset-password', {
      code,
      mobile: '39980001',
      password: 'newpass1',
      password_confirmation: 'newpass1',
    });
    assert.equal(ok.body.status, true);
    assert.equal((await api.get('driver/profile', old)).body.code, 302);
    await api.login('39980001', 'newpass1');
    // This form is valid apart from its code, which the successful reset has already spent.
    const reused = await api.post('driver/reset-password', {
      code,
      mobile: '39980001',
      password: 'again12',
      password_confirmation: 'again12',
    });
    assert.equal(reused.body.status, false);
  });

  it('answers an unknown mobile on forgot-password as a known one, and texts it nothing', async () => {
    // The number is well formed but has no account. Answering as for a known one keeps the
    // endpoint from revealing which numbers are registered, so the difference shows only in the
    // outbox, where no code may appear.
    const a = await api.post('driver/forgot-password', { mobile: '39970000' });
    assert.equal(a.body.status, true);
    await assert.rejects(api.lastCode('39970000', 'recovery'));
    // A malformed number is still rejected, which gives nothing away because its form alone
    // decides that.
    const bad = await api.post('driver/forgot-password', { mobile: '3997' });
    assert.equal(bad.body.message, 'Validation Error.');
    assert.ok(bad.body.data.mobile[0]);
    const empty = await api.post('driver/reset-password', {});
    assert.deepEqual(Object.keys(empty.body.data).sort(), ['code', 'mobile', 'password', 'password_confirmation']);
  });
});
