/*
 * Checks how the sandbox slows down guessing of codes and passwords and keeps its answers from
 * telling which numbers have accounts. Two sandboxes run side by side: `api` tolerates many
 * failures from one address, and `strict` has low limits for the tests that are about the address
 * itself. Requests are often injected into the app instead of sent over a socket, which allows a
 * chosen client address and a thousand simultaneous tries. Time is not waited for: the tests move
 * stored timestamps into the past. Mobile numbers differ from test to test where leftover codes or
 * failures would disturb the counts.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it, mock } from 'node:test';
import { useSandbox } from './sandbox_client';

// Its tests fail many sign-ins from this one address on purpose; the address limit has its own sandbox.
const api = await useSandbox({ signInFailuresPerAddress: 1000 });
/**
 * Thirty failures and five registrations are few enough to reach in a test, yet above the ten
 * failures that block one number for one address.
 */
const strict = await useSandbox({ signInFailuresPerAddress: 30, registrationsPerHour: 5 });

/**
 * `remoteAddress` sets the address the app sees. Over real sockets every try would come from the
 * loopback address and count together.
 */
const signInFrom = (sb: typeof api, remoteAddress: string, mobile: string, password: string) =>
  sb.sb.app.inject({
    method: 'POST',
    url: '/api/driver/login',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ mobile, password, firebase_token: '' }).toString(),
  });

function registerForm(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/**
 * Leaves the number registered but unverified, with an activation code pending. A test that wants
 * a finished account uses `api.newDriver` instead.
 */
const register = (mobile: string, name: string, password: string) =>
  api.multipart(
    'driver/register',
    registerForm({
      name,
      mobile,
      password,
      password_confirmation: password,
      invitation_by_code: '',
    }),
  );

/**
 * A form post answered inside the process: a thousand at once over sockets would meet the
 * machine's file and backlog limits before the sandbox's own guessing counter.
 */
const postInside = async (path: string, fields: Record<string, string>) =>
  (
    await api.sb.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
  ).json();

/** Every 4-digit code but the right one, first `count` of them. */
const wrongCodes = (right: string, count: number) =>
  Array.from({ length: count + 1 }, (_, i) => String(1000 + i))
    .filter((c) => c !== right)
    .slice(0, count);

describe('code guessing', () => {
  // Each entry holds a name for the test title, a step that gets a code sent, a step that tries a
  // code, and the kind under which `lastCode` finds it. Both kinds of code then go through the
  // same test.
  const roads: [string, (mobile: string) => Promise<void>, (mobile: string, code: string) => Promise<any>, string][] = [
    [
      'recovery',
      async (mobile) => {
        // Recovery needs an existing account, so a complete driver is made first. Activation below
        // stops after registering, because its code is spent by verifying.
        await api.newDriver(mobile);
        assert.equal((await api.post('driver/forgot-password', { mobile })).body.status, true);
      },
      (mobile, code) =>
        postInside('driver/reset-password', { code, mobile, password: 'taken1', password_confirmation: 'taken1' }),
      'recovery',
    ],
    [
      'activation',
      async (mobile) => {
        assert.equal((await register(mobile, 'Guess', 'secret1')).body.status, true);
      },
      (mobile, code) => postInside('driver/verify-account', { mobile, code }),
      'activation',
    ],
  ];

  for (const [name, start, attempt, kind] of roads) {
    it(`spends a ${name} code after five wrong tries, also when a thousand come at once`, async () => {
      const mobile = name === 'recovery' ? '39500001' : '39500002';
      await start(mobile);
      const code = await api.lastCode(mobile, kind);
      // All tries overlap, so a counter that was read, awaited and then written would let more
      // than five through. The right code is left out of the list, otherwise one try could
      // succeed.
      const answers = await Promise.all(wrongCodes(code, 1000).map((c) => attempt(mobile, c)));
      assert.ok(answers.every((a) => a.status === false && a.message === 'Validation Error.' && a.data.code[0]));
      // Exactly five tries are told the code is incorrect. The other 995 are refused in the same
      // envelope without being compared any more.
      assert.equal(answers.filter((a) => /incorrect/.test(a.data.code[0])).length, 5);
      // Even the right code fails now, since the failed tries have used it up.
      const right = await attempt(mobile, code);
      assert.equal(right.status, false);
      assert.equal(right.message, 'Validation Error.');
      assert.match(right.data.code[0], /too many times.*new code/);
      // The old password still works, which shows that none of the thousand tries changed it.
      if (name === 'recovery') await api.login(mobile, 'secret1');

      // A new code (after the resend pause) works again.
      api.sb.db.prepare('UPDATE codes SET created_at = created_at - 31000 WHERE mobile = ?').run(mobile);
      // The stored code was moved back by 31 seconds, so the resend is not held up by its pause.
      // The new code starts with a fresh count of tries.
      const resend = name === 'recovery' ? 'driver/resend-forgot-code' : 'driver/resend-activation-code';
      assert.equal((await api.post(resend, { mobile })).body.status, true);
      assert.equal((await attempt(mobile, await api.lastCode(mobile, kind))).status, true);
    });
  }
});

describe('sign-in guessing', () => {
  it('refuses a number to an address after ten failed sign-ins from it, without saying until when; the owner elsewhere signs in', async () => {
    const mobile = '33000002';
    const stranger = '198.51.100.7';
    for (let i = 0; i < 10; i++) {
      const a = await signInFrom(api, stranger, mobile, `guess-${i}`);
      assert.match(a.json().message, /incorrect/);
    }
    // This is the correct password. It is refused all the same, so going on guessing from this
    // address cannot reveal a hit.
    const locked = await signInFrom(api, stranger, mobile, 'driver123');
    assert.equal(locked.statusCode, 429);
    assert.notEqual(locked.json().code, 302);
    assert.match(locked.json().message, /Too many failed sign-ins.*Forgot password/);
    // Unlike the refusal during a break, this one names no clock time.
    assert.doesNotMatch(locked.json().message, /[0-9]{2}:[0-9]{2}/);
    // The driver on his own phone is not held up by it.
    assert.equal((await signInFrom(api, '203.0.113.20', mobile, 'driver123')).json().status, true);
    // Moves the failures back by 900,000 ms, which is 15 minutes. After that the same address
    // signs in with the right password.
    api.sb.db.prepare('UPDATE sign_in_failures SET at = at - 900000 WHERE mobile = ?').run(mobile);
    assert.equal((await signInFrom(api, stranger, mobile, 'driver123')).json().status, true);
  });

  it('limits the failed sign-ins of one address over all numbers, and of one number over all addresses', async () => {
    const { hashPassword } = await import('../src/util');
    // Drivers are written straight into the table as verified, because this sandbox accepts only
    // five registrations an hour.
    const addDriver = strict.sb.db.prepare(
      'INSERT INTO drivers (name, mobile, password_hash, verified, created_at) VALUES (?, ?, ?, 1, 0)',
    );
    const hash = hashPassword('his-password');
    // One hash serves all forty drivers, as deriving a key is slow on purpose.
    for (let i = 0; i < 40; i++) addDriver.run('Sprayed', `3930${String(i).padStart(4, '0')}`, hash);
    const sprayer = '198.51.100.8';
    const answers = [];
    for (let i = 0; i < 40; i++)
      answers.push((await signInFrom(strict, sprayer, `3930${String(i).padStart(4, '0')}`, 'password1')).statusCode);
    // The tries run in order and each number fails at most once, so only the address limit can
    // act: 30 answers of 401, then ten of 429.
    assert.deepEqual([answers.filter((s) => s === 401).length, answers.filter((s) => s === 429).length], [30, 10]);
    // Another address still signs in, the sprayed numbers included.
    assert.equal((await signInFrom(strict, '203.0.113.21', '39300035', 'his-password')).json().status, true);

    // Spread over many addresses, a number is held for everyone after a hundred; recovery lets the owner in.
    for (let i = 0; i < 100; i++) await signInFrom(strict, `192.0.2.${i}`, '33000001', `guess-${i}`);
    // The address is new and the password correct, so this refusal comes from the number's own
    // hundred failures, one from each of a hundred addresses.
    assert.equal((await signInFrom(strict, '203.0.113.22', '33000001', 'driver123')).statusCode, 429);
    // Recovery must stay open while the number is held, or strangers could shut its owner out.
    assert.equal((await strict.post('driver/forgot-password', { mobile: '33000001' })).body.status, true);
    const code = await strict.lastCode('33000001', 'recovery');
    assert.equal(
      (
        await strict.post('driver/reset-password', {
          code,
          mobile: '33000001',
          password: 'mine-again',
          password_confirmation: 'mine-again',
        })
      ).body.status,
      true,
    );
    // The same address as in the refusal above gets in now, so setting a new password also lifts
    // the hold on the number.
    assert.equal((await signInFrom(strict, '203.0.113.22', '33000001', 'mine-again')).json().status, true);
  });

  it('answers an unknown number like a wrong password, in text and in time', async () => {
    // One try per account, so no limit is reached on the way.
    const { hashPassword } = await import('../src/util');
    const addDriver = api.sb.db.prepare(
      'INSERT INTO drivers (name, mobile, password_hash, verified, created_at) VALUES (?, ?, ?, 1, 0)',
    );
    // Creates 39200000 to 39200014. The unknown numbers below begin with 3910 and have no account.
    for (let i = 0; i < 15; i++)
      addDriver.run('Timed', `3920${String(i).padStart(4, '0')}`, hashPassword('his-password'));
    const signIn = async (mobile: string, password: string) => {
      const t0 = performance.now();
      const res = await api.sb.app.inject({
        method: 'POST',
        url: '/api/driver/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mobile, password, firebase_token: '' }).toString(),
      });
      return { ms: performance.now() - t0, http: res.statusCode, body: res.json() };
    };
    // The same work first: each answer derives one key, so the time cannot tell them apart.
    const derive = mock.method(crypto, 'scryptSync');
    try {
      for (const [mobile, password] of [
        ['39109999', 'driver123'],
        ['39200000', 'not-his-password'],
      ] as const) {
        // The calls are cleared before each sign-in, so the count of one below belongs to that
        // sign-in alone. The mock still runs the real function.
        derive.mock.resetCalls();
        await signIn(mobile, password);
        // Zero for the unknown number would make its answer noticeably quicker. Exactly one is
        // expected on both sides.
        assert.equal(derive.mock.callCount(), 1, mobile);
      }
    } finally {
      derive.mock.restore();
    }
    const unknown: number[] = [];
    const wrong: number[] = [];
    // Round 3, for example, tries 39100003 and 39200003, the unknown one first because 3 is odd.
    for (let i = 0; i < 15; i++) {
      const unknownTry = () => signIn(`3910${String(i).padStart(4, '0')}`, 'driver123');
      const wrongTry = () => signIn(`3920${String(i).padStart(4, '0')}`, 'not-his-password');
      // Taken in turn, so a busy moment of the machine falls on either side.
      let u, w;
      if (i % 2) {
        u = await unknownTry();
        w = await wrongTry();
      } else {
        w = await wrongTry();
        u = await unknownTry();
      }
      // Status and whole body must agree, so nothing in the answer separates an unknown number
      // from a wrong password.
      assert.deepEqual([u.http, u.body], [w.http, w.body]);
      unknown.push(u.ms);
      wrong.push(w.ms);
    }
    // The quickest of each is the least disturbed by other work on the machine.
    const fastest = (xs: number[]) => Math.min(...xs);
    // The check is one-sided and loose: if a wrong password takes 40 ms at best, an unknown number
    // must take more than 20 ms. The exact evidence is the count of derivations above.
    assert.ok(
      fastest(unknown) > 0.5 * fastest(wrong),
      `unknown ${fastest(unknown).toFixed(2)} ms, wrong ${fastest(wrong).toFixed(2)} ms`,
    );
  });
});

describe('registering a number again', () => {
  it("sends the owner of a number a stranger registered to recovery, which sets his own password and voids the stranger's code", async () => {
    assert.equal((await register('39600001', 'Stranger', 'stranger1')).body.status, true);
    const strangersCode = await api.lastCode('39600001', 'activation');
    const owner = await register('39600001', 'Owner', 'owner12');
    assert.equal(owner.body.message, 'Validation Error.');
    assert.match(owner.body.data.mobile[0], /already been taken.*Forgot password/);
    // Speaking of a code would tell that the number is registered but not yet verified.
    assert.doesNotMatch(owner.body.data.mobile[0], /code/);
    // A verified number is answered the same.
    assert.deepEqual((await register('33000001', 'Owner', 'owner12')).body, owner.body);

    // Recovery is open to an unverified account too. The code goes to the phone with that number,
    // so its owner can take the account over.
    assert.equal((await api.post('driver/forgot-password', { mobile: '39600001' })).body.status, true);
    const code = await api.lastCode('39600001', 'recovery');
    assert.equal(
      (
        await api.post('driver/reset-password', {
          code,
          mobile: '39600001',
          password: 'owner12',
          password_confirmation: 'owner12',
        })
      ).body.status,
      true,
    );
    await api.login('39600001', 'owner12');
    // The password chosen by the stranger no longer works, because the reset replaced it.
    assert.match(
      (await api.post('driver/login', { mobile: '39600001', password: 'stranger1', firebase_token: '' })).body.message,
      /incorrect/,
    );
    // The activation code sent for the first registration must be void as well.
    assert.equal(
      (await api.post('driver/verify-account', { mobile: '39600001', code: strangersCode })).body.status,
      false,
    );
  });

  it("lets a new registration in once the pending one's code has expired", async () => {
    assert.equal((await register('39600002', 'Gone', 'secret1')).body.status, true);
    // Both times move back by 660,000 ms, or 11 minutes, so the code is past its expiry and its
    // age stays consistent with it.
    api.sb.db
      .prepare(
        "UPDATE codes SET created_at = created_at - 660000, expires_at = expires_at - 660000 WHERE mobile = '39600002'",
      )
      .run();
    assert.equal((await register('39600002', 'Back', 'other12')).body.status, true);
    const fresh = await api.lastCode('39600002', 'activation');
    assert.equal((await api.post('driver/verify-account', { mobile: '39600002', code: fresh })).body.status, true);
    // The second registration's password is the one that counts, so it has replaced the expired
    // one.
    await api.login('39600002', 'other12');
  });

  it('limits registrations per client address, refused ones included', async () => {
    // The two passwords differ, so each probe fails validation and creates no driver. Even so it
    // uses up one of the five registrations.
    const probe = (i: number) =>
      strict.multipart(
        'driver/register',
        registerForm({
          name: 'Probe',
          mobile: `3961${String(i).padStart(4, '0')}`,
          password: 'secret1',
          password_confirmation: 'secret2',
          invitation_by_code: '',
        }),
      );
    const statuses = [];
    for (let i = 0; i < 7; i++) statuses.push((await probe(i)).http);
    // Five probes get as far as validation and are answered with 422. The sixth and seventh are
    // stopped before it.
    assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429, 429]);
  });
});

describe('which numbers have accounts', () => {
  it('answers unknown, pending and verified numbers alike on verification and recovery', async () => {
    await api.newDriver('39700001');
    assert.equal((await register('39700002', 'Pending', 'secret1')).body.status, true);
    const numbers = { unknown: '39700000', verified: '39700001', pending: '39700002' };
    // Both accounts were sent a code just now. Moving those back by 31 seconds makes the first
    // resend fall outside the pause and the second one inside it.
    api.sb.db
      .prepare("UPDATE codes SET created_at = created_at - 31000 WHERE mobile IN ('39700001', '39700002')")
      .run();
    const roads: [string, Record<string, string>][] = [
      ['driver/resend-activation-code', {}],
      ['driver/resend-activation-code', {}], // within the pause: refused alike
      ['driver/verify-account', { code: '0000' }],
      ['driver/forgot-password', {}],
      ['driver/resend-forgot-code', {}],
      ['driver/reset-password', { code: '0000', password: 'newpass1', password_confirmation: 'newpass1' }],
    ];
    // All three numbers take a road before the next one starts, so each meets it with the same
    // history. The order of the roads matters, because a resend only falls within the pause right
    // after another.
    for (const [road, fields] of roads) {
      const seen = [];
      for (const mobile of Object.values(numbers)) {
        const a = await api.post(road, { mobile, ...fields });
        // HTTP status, envelope status, code and message are compared, but not `data`.
        seen.push([a.http, a.body.status, a.body.code, a.body.message]);
      }
      assert.deepEqual(seen[0], seen[1], `${road}: unknown and verified`);
      assert.deepEqual(seen[0], seen[2], `${road}: unknown and pending`);
    }
    // Only real accounts were texted.
    const texted = ((await api.get('/sandbox/sms')).body as { mobile: string }[]).map((s) => s.mobile);
    // The answers claim the same for the unknown number, so the sandbox's list of sent texts is
    // where the difference may show.
    assert.ok(!texted.includes(numbers.unknown));
  });
});
