import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, DriverRow } from '../context';
import { requireDriver } from '../context';
import {
  addError,
  bodyOf,
  checkPassword,
  fail,
  field,
  formatDateTime,
  hashPassword,
  invalid,
  MOBILE_RE,
  ok,
  randomToken,
  sha256,
  type FieldErrors,
} from '../util';

export const CODE_TTL_MS = 10 * 60_000;
/** A new code may be asked for this long after the previous one (the app waits 60 s anyway). */
export const RESEND_GAP_MS = 30_000;
export const CODES_PER_HOUR = 5;
/** Wrong tries a code survives; then it is spent. With the sending limits above this bounds guessing per mobile. */
export const CODE_TRIES = 5;
/**
 * Failed sign-ins of one mobile number from one client address within the window, after which that
 * address may not sign that number in until the window has passed. Keyed by address too, so a
 * stranger's wrong passwords lock out the stranger, not the driver on his own phone.
 */
export const SIGN_IN_FAILURES = 10;
/** Failed sign-ins of one number from all addresses together: bounds guessing spread over many. */
export const SIGN_IN_FAILURES_PER_NUMBER = 100;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
/** Longer passwords are refused before hashing: each byte costs hashing time. */
export const MAX_PASSWORD = 128;
/**
 * Direction marks, embeddings, overrides and isolates: in a name they make the dispatcher read
 * another name or number than the one stored.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const LOCKED = 'Too many failed sign-ins. Please try again later, or set a new password with "Forgot password".';
/** What an already registered number is told, pending or verified alike: the road to his own password. */
export const TAKEN =
  'The mobile has already been taken. If it is your number, set your own password with "Forgot password".';

/** Checked against when the number has no account, so both answers take the same time. */
const DUMMY_HASH = hashPassword(crypto.randomBytes(16).toString('hex'));
const hhmm = (ms: number) => formatDateTime(ms).slice(11, 16);

type CodeKind = 'activation' | 'recovery';

interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  wrong_tries: number;
}

function checkMobile(errors: FieldErrors, mobile: string | undefined): string {
  const m = (mobile ?? '').trim();
  if (!m) addError(errors, 'mobile', 'The mobile field is required.');
  else if (!MOBILE_RE.test(m)) addError(errors, 'mobile', 'The mobile must be 8 digits, without +973.');
  return m;
}

function checkCode(errors: FieldErrors, text: string | undefined): string {
  const code = (text ?? '').trim();
  if (!code) addError(errors, 'code', 'The code field is required.');
  else if (!/^[0-9]{4}$/.test(code)) addError(errors, 'code', 'The code must be 4 digits.');
  return code;
}

function checkNewPassword(errors: FieldErrors, password: string | undefined, confirmation: string | undefined) {
  if (!password) addError(errors, 'password', 'The password field is required.');
  else if (password.length < 6) addError(errors, 'password', 'The password must be at least 6 characters.');
  else if (password.length > MAX_PASSWORD)
    addError(errors, 'password', `The password may not be longer than ${MAX_PASSWORD} characters.`);
  if (!confirmation) addError(errors, 'password_confirmation', 'The password confirmation field is required.');
  else if (password && confirmation !== password)
    addError(errors, 'password_confirmation', 'The password confirmation does not match.');
}

function driverByMobile(ctx: Ctx, mobile: string): DriverRow | undefined {
  return ctx.db.prepare('SELECT * FROM drivers WHERE mobile = ?').get(mobile) as DriverRow | undefined;
}

/**
 * "Sends" a new 4-digit code: it lands in the SMS outbox. Earlier codes of the same kind stop
 * working. Answers a refusal text when the mobile asked too often. A code asked for a number that
 * has no such account is kept but not sent (`send` false): it counts against the same limits, so
 * the answers do not tell the two apart, and no one can ever enter it.
 */
function issueCode(
  ctx: Ctx,
  mobile: string,
  kind: CodeKind,
  now: number,
  respectGap: boolean,
  send = true,
): string | null {
  const last = ctx.db
    .prepare('SELECT created_at FROM codes WHERE mobile = ? AND kind = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, kind) as { created_at: number } | undefined;
  if (respectGap && last && now - last.created_at < RESEND_GAP_MS) {
    const wait = Math.ceil((RESEND_GAP_MS - (now - last.created_at)) / 1000);
    return `Please wait ${wait} seconds before asking for a new code.`;
  }
  // A registration counts only codes that were sent: unsent ones asked by strangers do not hold it up.
  const recent = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM codes WHERE mobile = ? AND kind = ? AND created_at > ?${respectGap ? '' : ' AND sent = 1'}`,
    )
    .get(mobile, kind, now - 3_600_000) as { n: number };
  if (recent.n >= CODES_PER_HOUR) return 'Too many codes were sent to this mobile. Please try again in an hour.';
  const code = String(crypto.randomInt(1000, 10000));
  ctx.db
    .prepare('UPDATE codes SET expires_at = ? WHERE mobile = ? AND kind = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, mobile, kind, now);
  ctx.db
    .prepare('INSERT INTO codes (mobile, kind, code, created_at, expires_at, sent) VALUES (?, ?, ?, ?, ?, ?)')
    .run(mobile, kind, code, now, now + CODE_TTL_MS, send ? 1 : 0);
  if (send) ctx.db.prepare('INSERT INTO sms (mobile, code, kind, at) VALUES (?, ?, ?, ?)').run(mobile, code, kind, now);
  return null;
}

/**
 * Checks a try of the mobile's newest code (sending one cancels the older ones) without using it
 * up; a wrong try counts against it. Answers the text to show under "code", or null when good.
 * Runs synchronously, so parallel tries are counted one by one. `eligible` false (no such account)
 * makes every try wrong.
 */
function codeProblem(
  ctx: Ctx,
  mobile: string,
  kind: CodeKind,
  code: string,
  now: number,
  eligible = true,
): { problem: string | null; row?: CodeRow } {
  const row = ctx.db
    .prepare('SELECT * FROM codes WHERE mobile = ? AND kind = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, kind) as CodeRow | undefined;
  if (!row || row.used_at !== null) return { problem: 'The code is incorrect.' };
  if (row.wrong_tries >= CODE_TRIES)
    return { problem: 'This code was entered wrongly too many times. Please ask for a new code.' };
  if (row.expires_at <= now) return { problem: 'The code has expired. Please ask for a new one.' };
  // A number without such an account counts every try as wrong, so it answers as a real one does.
  if (row.code !== code || !eligible) {
    ctx.db.prepare('UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    const left = CODE_TRIES - row.wrong_tries - 1;
    return {
      problem:
        left > 0
          ? `The code is incorrect. ${left === 1 ? 'One try is' : `${left} tries are`} left.`
          : 'The code is incorrect, and that was the last try. Please ask for a new code.',
    };
  }
  return { problem: null, row };
}

/**
 * Whether the mobile's newest activation code is still within its lifetime. Until then the first
 * registration holds, so no one can put his own password on an account someone else will verify.
 * A code spent by wrong tries keeps holding, or wrong tries would open the way.
 */
function awaitsCode(ctx: Ctx, mobile: string, now: number): boolean {
  const last = ctx.db
    .prepare("SELECT created_at FROM codes WHERE mobile = ? AND kind = 'activation' ORDER BY id DESC LIMIT 1")
    .get(mobile) as { created_at: number } | undefined;
  return !!last && last.created_at + CODE_TTL_MS > now;
}

/** Register arrives as multipart; it is also accepted as a plain form. File parts are drained unread. */
async function formFields(request: FastifyRequest): Promise<Record<string, unknown>> {
  if (!request.isMultipart()) return bodyOf(request);
  const fields: Record<string, unknown> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') part.file.resume();
    else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
  }
  return fields;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.post('/api/driver/login', async (request, reply) => {
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const mobile = checkMobile(errors, field(body, 'mobile'));
    const password = field(body, 'password') ?? '';
    if (!password) addError(errors, 'password', 'The password field is required.');
    else if (password.length > MAX_PASSWORD)
      addError(errors, 'password', `The password may not be longer than ${MAX_PASSWORD} characters.`);
    if (Object.keys(errors).length) return invalid(reply, errors);

    const now = Date.now();
    const since = now - SIGN_IN_WINDOW_MS;
    const address = request.ip;
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    if (
      count(
        'SELECT COUNT(*) AS n FROM sign_in_failures WHERE mobile = ? AND address = ? AND at > ?',
        mobile,
        address,
        since,
      ) >= SIGN_IN_FAILURES ||
      count('SELECT COUNT(*) AS n FROM sign_in_failures WHERE address = ? AND at > ?', address, since) >=
        ctx.opts.signInFailuresPerAddress ||
      count('SELECT COUNT(*) AS n FROM sign_in_failures WHERE mobile = ? AND at > ?', mobile, since) >=
        SIGN_IN_FAILURES_PER_NUMBER
    ) {
      // No time is given: it would only tell a stranger when to lock the number again.
      return fail(reply, 429, LOCKED);
    }
    // An unknown number and a wrong password get the same answer after the same work.
    const driver = driverByMobile(ctx, mobile);
    const passwordOk = checkPassword(password, driver?.password_hash ?? DUMMY_HASH);
    if (!driver || !passwordOk) {
      db.transaction(() => {
        db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(since);
        db.prepare('INSERT INTO sign_in_failures (mobile, at, address) VALUES (?, ?, ?)').run(mobile, now, address);
      })();
      return fail(reply, 401, 'The mobile number or the password is incorrect.');
    }
    // Told only with the right password; "verified": false lets the app offer the code's screen again.
    if (!driver.verified) {
      return fail(reply, 403, 'Your account is not verified yet. Please enter the code sent to your mobile.', {
        verified: false,
      });
    }
    if (driver.break_until && driver.break_until > now) {
      return fail(
        reply,
        403,
        `You are on a break until ${hhmm(driver.break_until)}. Please sign in again after it ends.`,
      );
    }
    const token = randomToken();
    const pushToken = field(body, 'firebase_token');
    db.transaction(() => {
      db.prepare('DELETE FROM sign_in_failures WHERE mobile = ? AND address = ?').run(mobile, address);
      if (ctx.opts.singleSession) {
        db.prepare('UPDATE tokens SET revoked_at = ? WHERE driver_id = ? AND revoked_at IS NULL').run(now, driver.id);
      }
      db.prepare('INSERT INTO tokens (hash, driver_id, created_at) VALUES (?, ?, ?)').run(
        sha256(token),
        driver.id,
        now,
      );
      if (pushToken !== undefined)
        db.prepare('UPDATE drivers SET push_token = ? WHERE id = ?').run(pushToken || null, driver.id);
    })();
    return ok(reply, 'Signed in successfully.', {
      token,
      driver: { id: driver.id, name: driver.name, mobile: driver.mobile },
    });
  });

  app.post('/api/driver/register', async (request, reply) => {
    let body: Record<string, unknown>;
    try {
      body = await formFields(request);
    } catch {
      return fail(reply, 400, 'The registration form could not be read.');
    }
    const now = Date.now();
    // Counted before any check: a refused registration still tells whether a number is taken.
    const address = request.ip;
    const tries = (
      db
        .prepare("SELECT COUNT(*) AS n FROM address_events WHERE kind = 'register' AND address = ? AND at > ?")
        .get(address, now - 3_600_000) as { n: number }
    ).n;
    if (tries >= ctx.opts.registrationsPerHour) {
      return fail(reply, 429, 'Too many registrations from this address. Please try again in an hour.');
    }
    db.transaction(() => {
      db.prepare("DELETE FROM address_events WHERE kind = 'register' AND at <= ?").run(now - 3_600_000);
      db.prepare("INSERT INTO address_events (kind, address, at) VALUES ('register', ?, ?)").run(address, now);
    })();
    const errors: FieldErrors = {};
    const name = (field(body, 'name') ?? '').trim();
    if (!name) addError(errors, 'name', 'The name field is required.');
    else if (name.length > 100) addError(errors, 'name', 'The name may not be longer than 100 characters.');
    else if (BIDI_CONTROLS.test(name))
      addError(
        errors,
        'name',
        'The name may not contain direction marks or overrides (such as U+202E): they make it show as another text.',
      );
    const mobile = checkMobile(errors, field(body, 'mobile'));
    const password = field(body, 'password');
    checkNewPassword(errors, password, field(body, 'password_confirmation'));
    const existing = mobile && MOBILE_RE.test(mobile) ? driverByMobile(ctx, mobile) : undefined;
    // A pending registration is answered like a verified account. Its owner is sent to recovery,
    // which proves the phone and sets his own password; never to the pending code, which would
    // activate the password of whoever registered first.
    if (existing && (existing.verified || awaitsCode(ctx, mobile, now))) addError(errors, 'mobile', TAKEN);
    if (Object.keys(errors).length) return invalid(reply, errors);

    const invitation = field(body, 'invitation_by_code') ?? '';
    let refused: string | null = null;
    db.transaction(() => {
      // An unverified account whose code has expired may register again: the newer details win.
      if (existing) {
        db.prepare('UPDATE drivers SET name = ?, password_hash = ?, invitation_by_code = ? WHERE id = ?').run(
          name,
          hashPassword(password!),
          invitation,
          existing.id,
        );
      } else {
        db.prepare(
          `INSERT INTO drivers (name, mobile, password_hash, verified, invitation_by_code, created_at)
          VALUES (?, ?, ?, 0, ?, ?)`,
        ).run(name, mobile, hashPassword(password!), invitation, now);
      }
      refused = issueCode(ctx, mobile, 'activation', now, false);
    })();
    if (refused) return invalid(reply, { mobile: [refused] });
    return ok(reply, 'Your account was created. We sent an activation code to your mobile.', { mobile });
  });

  app.post('/api/driver/verify-account', async (request, reply) => {
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const mobile = checkMobile(errors, field(body, 'mobile'));
    const code = checkCode(errors, field(body, 'code'));
    if (Object.keys(errors).length) return invalid(reply, errors);

    // Unknown, verified and pending numbers are answered alike: only a pending one can be activated.
    const driver = driverByMobile(ctx, mobile);
    const now = Date.now();
    const { problem, row } = codeProblem(ctx, mobile, 'activation', code, now, !!driver && !driver.verified);
    if (problem || !driver) return invalid(reply, { code: [problem ?? 'The code is incorrect.'] });
    db.transaction(() => {
      db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(now, row!.id);
      db.prepare('UPDATE drivers SET verified = 1 WHERE id = ?').run(driver.id);
    })();
    return ok(reply, 'Your account is verified. You can sign in now.');
  });

  app.post('/api/driver/resend-activation-code', async (request, reply) => {
    const errors: FieldErrors = {};
    const mobile = checkMobile(errors, field(bodyOf(request), 'mobile'));
    if (Object.keys(errors).length) return invalid(reply, errors);
    const driver = driverByMobile(ctx, mobile);
    const pending = !!driver && !driver.verified;
    const refused = db.transaction(() => issueCode(ctx, mobile, 'activation', Date.now(), true, pending))();
    if (refused) return fail(reply, 429, refused);
    return ok(reply, 'A new activation code was sent to your mobile.');
  });

  const startRecovery = (resend: boolean) => async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const errors: FieldErrors = {};
    const mobile = checkMobile(errors, field(bodyOf(request), 'mobile'));
    if (Object.keys(errors).length) return invalid(reply, errors);
    // The same answer whether or not the number has an account; only an account's code is sent.
    const known = !!driverByMobile(ctx, mobile);
    const refused = db.transaction(() => issueCode(ctx, mobile, 'recovery', Date.now(), true, known))();
    if (refused) return resend ? fail(reply, 429, refused) : invalid(reply, { mobile: [refused] });
    return ok(
      reply,
      resend ? 'A new recovery code was sent to your mobile.' : 'We sent a recovery code to your mobile.',
    );
  };
  app.post('/api/driver/forgot-password', startRecovery(false));
  app.post('/api/driver/resend-forgot-code', startRecovery(true));

  app.post('/api/driver/reset-password', async (request, reply) => {
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const code = checkCode(errors, field(body, 'code'));
    const mobile = checkMobile(errors, field(body, 'mobile'));
    const password = field(body, 'password');
    checkNewPassword(errors, password, field(body, 'password_confirmation'));
    if (Object.keys(errors).length) return invalid(reply, errors);

    const driver = driverByMobile(ctx, mobile);
    const now = Date.now();
    const { problem, row } = codeProblem(ctx, mobile, 'recovery', code, now, !!driver);
    if (problem || !driver) return invalid(reply, { code: [problem ?? 'The code is incorrect.'] });
    db.transaction(() => {
      db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(now, row!.id);
      // Receiving the code proves the phone: an unverified account becomes verified too.
      db.prepare('UPDATE drivers SET password_hash = ?, verified = 1 WHERE id = ?').run(
        hashPassword(password!),
        driver.id,
      );
      db.prepare('UPDATE tokens SET revoked_at = ? WHERE driver_id = ? AND revoked_at IS NULL').run(now, driver.id);
      // A pending activation code (perhaps of a stranger's registration) can no longer activate anything,
      // and the owner, who just proved his phone, is no longer held by failed sign-ins.
      db.prepare(
        "UPDATE codes SET expires_at = ? WHERE mobile = ? AND kind = 'activation' AND used_at IS NULL AND expires_at > ?",
      ).run(now, mobile, now);
      db.prepare('DELETE FROM sign_in_failures WHERE mobile = ?').run(mobile);
    })();
    return ok(reply, 'Your password was changed. You can sign in with the new one.');
  });

  // Asked before sign-in too ("Bearer null"), so it needs no valid token.
  app.get('/api/driver-check-version', async (_request, reply) =>
    ok(reply, '', {
      driver_version: ctx.opts.driverVersion,
      android_url: ctx.opts.androidUrl,
      ios_url: ctx.opts.iosUrl,
    }),
  );

  app.post('/api/driver/logout', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ?').run(Date.now(), auth.tokenHash);
    return ok(reply, 'Signed out.');
  });
}
