/*
 * Lets tests on this machine prepare data, read back what the sandbox recorded and make chosen
 * requests fail. A fault rule is stored in Faults under a path; faultPath derives the same key
 * from a request, take spends one use of the rule, and playFault acts out what take returned. The
 * remaining hooks work on the database through ctx, and most of them find their driver by mobile
 * number. Reset ties the parts together: it clears the faults, the data, the uploaded pictures and
 * tells the chat.
 */
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireLoopback, type Ctx, type DriverRow } from '../context';
import { insertOrder, resetData } from '../seed';
import { fail, JSON_TYPE, parseDateTime, parseMoney, sendEnvelope, sendJson } from '../util';
import { STATUSES, type Status } from './orders';
import { clearUploads } from './driver';

/**
 * The single list behind the Fault type, the check in the faults hook and its error text. A new
 * entry also needs a case in playFault, otherwise the request passes through untouched.
 */
export const FAULTS = ['refuse', 'hang', 'html500', 'not_object', 'code302', 'slow'] as const;
type Fault = (typeof FAULTS)[number];
/** Longest delay a `slow` rule may hold a request for. */
export const MAX_SLOW_MS = 60_000;

/**
 * A remaining count of null means the rule stays until it is cleared.
 */
interface FaultRule {
  fault: Fault;
  remaining: number | null;
  /** Delay of a `slow` rule. */
  ms?: number;
}

/**
 * What one use of a rule hands to playFault: the bookkeeping count stays behind, and ms is there
 * only for a slow rule.
 */
export interface TakenFault {
  fault: Fault;
  ms?: number;
}

/**
 * Holds at most one rule per path, plus the requests those rules are keeping open. Both must be
 * let go together, which is why clear handles the rules, the sockets and the waits in one call.
 */
export class Faults {
  private rules = new Map<string, FaultRule>();
  /** Sockets of requests told to hang; destroyed when the server closes. */
  readonly hung = new Set<Socket>();
  /** Requests a `slow` rule is holding: released at once when the rules are cleared. */
  private held = new Set<() => void>();

  set(path: string, fault: Fault, times: number | null, ms?: number) {
    // A second rule for the same path replaces the first, including its remaining count. A delay
    // given with another fault is dropped.
    this.rules.set(path, { fault, remaining: times, ...(fault === 'slow' ? { ms } : {}) });
  }

  clear() {
    this.rules.clear();
    // Destroying the sockets ends the requests told to hang, which would otherwise stay open until
    // the client gives up.
    for (const s of this.hung) s.destroy();
    this.hung.clear();
    // Each release removes itself from the set during this loop, which a JavaScript Set allows.
    // The held requests then go on to their routes.
    for (const release of this.held) release();
    this.held.clear();
  }

  /** Takes one use of the rule for this path, if any. */
  take(path: string): TakenFault | null {
    const r = this.rules.get(path);
    if (!r) return null;
    // With times 2, the first call leaves 1, the second reaches 0 and deletes the rule, and the
    // third finds nothing. Both of the first two calls still return the fault.
    if (r.remaining !== null) {
      r.remaining -= 1;
      if (r.remaining <= 0) this.rules.delete(path);
    }
    return r.ms === undefined ? { fault: r.fault } : { fault: r.fault, ms: r.ms };
  }

  /** Waits `ms`, or less if the rules are cleared (a reset, the server closing) meanwhile. */
  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Runs from the timer or from clear, whichever comes first. It cancels the timer and leaves
      // the set, so the other one finds nothing to do. It may name timer before its declaration
      // because it is only called later.
      const release = () => {
        clearTimeout(timer);
        this.held.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.held.add(release);
    });
  }

  list() {
    // times is what is left of the rule, not what was first asked for; null means until cleared.
    return [...this.rules.entries()].map(([path, r]) => ({
      path,
      fault: r.fault,
      times: r.remaining,
      ...(r.ms === undefined ? {} : { ms: r.ms }),
    }));
  }
}

/** Path below /api/ without the query, as the fault rules name it. */
export function apiPath(url: string): string | null {
  if (!url.startsWith('/api/')) return null;
  // Five characters are "/api/", so "/api/driver/profile?x=1" gives "driver/profile".
  const bare = url.slice(5).split('?')[0]!;
  try {
    // Throws on a broken escape such as "%zz"; the raw text then serves as the name, so a
    // malformed address cannot make the lookup itself fail.
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

/**
 * Path a fault rule names a request by: the API path, or `chat/<collection>` for a write to the chat
 * store (a new document, a create with its id, an update; queries and live feeds are reads).
 */
export function faultPath(method: string, url: string): string | null {
  // API paths match whatever the method is, so one rule covers both a GET and a POST of the same
  // path.
  const api = apiPath(url);
  if (api !== null) return api;
  if (method !== 'POST' && method !== 'PUT' && method !== 'PATCH') return null;
  // Takes a collection with at most one further segment. POST /chat/rooms and PATCH
  // /chat/rooms/abc both give "chat/rooms"; a POST with a segment after the collection gives null,
  // as does any deeper path.
  const m = /^\/chat\/(rooms|messages)(?:\/([^/?]+))?(?:\?|$)/.exec(url);
  if (!m || (method === 'POST' && m[2] !== undefined)) return null;
  return `chat/${m[1]}`;
}

/** Plays a fault on the request instead of its route; `slow` only holds it, and the route answers after. */
export async function playFault(
  { fault, ms }: TakenFault,
  faults: Faults,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  switch (fault) {
    case 'slow':
      // The reply is left untouched here, which is what lets the route answer afterwards.
      await faults.hold(ms ?? 0);
      return;
    case 'refuse':
      // hijack tells Fastify that it must not answer this request itself. The client then sees the
      // connection drop without any response.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case 'hang':
      reply.hijack();
      faults.hung.add(request.raw.socket);
      // A client that gives up first takes its socket out of the set, so the set does not grow
      // with dead connections.
      request.raw.socket.once('close', () => faults.hung.delete(request.raw.socket));
      return;
    case 'html500':
      reply
        .code(500)
        .header('content-type', 'text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>');
      return;
    // Valid JSON with status 200, but an array at the top level, for clients that expect an
    // object.
    case 'not_object':
      reply.code(200).header('content-type', JSON_TYPE).send('["not", "an", "object"]');
      return;
    case 'code302':
      // The HTTP status stays 200: the 302 is only the code field inside the envelope, so this is
      // no redirect.
      sendEnvelope(reply, 200, {
        status: false,
        message: 'Your session has ended. Please sign in again.',
        data: {},
        code: 302,
      });
  }
}

/**
 * Text, arrays, buffers and a missing body all become an empty object, so the hooks can read
 * fields without checking first and their own checks produce the error.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

/**
 * On null the error has already been sent, so the caller must return reply and send nothing more.
 */
function driverOf(ctx: Ctx, reply: FastifyReply, mobile: unknown): DriverRow | null {
  if (typeof mobile !== 'string') {
    fail(reply, 400, '"mobile" (text) is required.');
    return null;
  }
  const d = ctx.db.prepare('SELECT * FROM drivers WHERE mobile = ?').get(mobile) as DriverRow | undefined;
  if (!d) {
    fail(reply, 404, `No driver has the mobile ${mobile}.`);
    return null;
  }
  return d;
}

export function hookRoutes(app: FastifyInstance, ctx: Ctx, faults: Faults) {
  const { db } = ctx;

  // A scope of its own, so the loopback hook below applies to the test hooks and not to the app's
  // routes.
  app.register(async (hooks) => {
    hooks.addHook('onRequest', async (request, reply) => {
      if (!requireLoopback(request, reply, 'Test hooks')) return reply;
    });

    hooks.post('/sandbox/orders', async (request, reply) => {
      const b = body(request);
      const driver = driverOf(ctx, reply, b.mobile);
      if (!driver) return reply;
      const count = b.count ?? 1;
      // A count sent as text, such as "3", is refused: only a JSON number passes.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100) {
        return fail(reply, 400, '"count" must be a whole number from 1 to 100.');
      }
      // The cast proves nothing by itself; the check on the next line does.
      const status = (b.status ?? 'assigned') as Status;
      if (!STATUSES.includes(status)) return fail(reply, 400, `"status" must be one of ${STATUSES.join(', ')}.`);
      // Optional figures, so wallet tests can work against known amounts.
      const fee = b.fee === undefined ? 1250 : typeof b.fee === 'string' ? parseMoney(b.fee) : null;
      // Amounts must be text. A JSON number such as 7.5 becomes null and is refused together with
      // a malformed text.
      const total =
        b.order_total === undefined ? 7500 : typeof b.order_total === 'string' ? parseMoney(b.order_total) : null;
      if (fee === null || total === null)
        return fail(reply, 400, '"fee" and "order_total" must be amounts written like "1.250".');
      let at = Date.now();
      if (b.date_time !== undefined) {
        const parsed = typeof b.date_time === 'string' ? parseDateTime(b.date_time) : null;
        if (parsed === null) return fail(reply, 400, '"date_time" must be written like "2021-03-07 14:05:00".');
        at = parsed;
      }
      // The caller cannot choose these: the vendor with the lowest id that has a push token, and
      // the first address, are used for each order.
      const vendor = db.prepare('SELECT id FROM vendors WHERE push_token IS NOT NULL ORDER BY id LIMIT 1').get() as
        { id: number } | undefined;
      const address = db.prepare('SELECT id FROM addresses ORDER BY id LIMIT 1').get() as { id: number } | undefined;
      if (!vendor || !address) return fail(reply, 409, 'Reset the sandbox first: there is no vendor or address.');
      // Finished orders get the same moment for creation and finish; for the other statuses the
      // finish stays null.
      const finished = status === 'delivered' || status === 'returned';
      // All orders are created or none: if the third of five inserts throws, the first two are
      // rolled back.
      const ids = db.transaction(() =>
        Array.from({ length: count }, () =>
          insertOrder(db, {
            driverId: driver.id,
            vendorId: vendor.id,
            addressId: address.id,
            status,
            fee,
            total,
            createdAt: at,
            finishedAt: finished ? at : null,
          }),
        ),
      )();
      return sendJson(reply, { orders: ids.map((id) => ({ id })) });
    });

    hooks.post('/sandbox/bonuses', async (request, reply) => {
      const b = body(request);
      const driver = driverOf(ctx, reply, b.mobile);
      if (!driver) return reply;
      // Unlike an order's fee, the amount has no default, so leaving it out is an error.
      const amount = typeof b.amount === 'string' ? parseMoney(b.amount) : null;
      if (amount === null) return fail(reply, 400, '"amount" must be written like "2.500".');
      // Absent means now. A value that is not text gives null, the same as a text that cannot be
      // parsed.
      const at =
        b.date_time === undefined ? Date.now() : typeof b.date_time === 'string' ? parseDateTime(b.date_time) : null;
      if (at === null) return fail(reply, 400, '"date_time" must be written like "2021-03-07 14:05:00".');
      const reason = typeof b.reason === 'string' ? b.reason : 'Bonus';
      const info = db
        .prepare('INSERT INTO bonuses (driver_id, amount, reason, at) VALUES (?, ?, ?, ?)')
        .run(driver.id, amount, reason, at);
      // The driver may report the row id as a bigint, which JSON.stringify cannot write, hence
      // Number.
      return sendJson(reply, { id: Number(info.lastInsertRowid) });
    });

    hooks.get('/sandbox/sms', async (_request, reply) => {
      // Oldest first, the opposite of the console's list, and without a limit. Times go out as ISO
      // text in UTC.
      const rows = db.prepare('SELECT mobile, code, kind, at FROM sms ORDER BY id').all() as { at: number }[];
      return sendJson(
        reply,
        rows.map((r) => ({ ...r, at: new Date(r.at).toISOString() })),
      );
    });

    hooks.get('/sandbox/push', async (_request, reply) => {
      const rows = db.prepare('SELECT body FROM pushes ORDER BY id').all() as { body: string }[];
      // Each body was stored as JSON text, so joining them with commas makes a valid array without
      // parsing any; no pushes give "[]". Only the newest KEPT_PUSHES are there to read.
      return reply.header('content-type', JSON_TYPE).send(`[${rows.map((r) => r.body).join(',')}]`);
    });

    hooks.get('/sandbox/positions', async (request, reply) => {
      // A parameter given twice arrives as an array, not text, and is refused as a missing mobile.
      const driver = driverOf(ctx, reply, (request.query as Record<string, unknown>).mobile);
      if (!driver) return reply;
      const rows = db.prepare('SELECT lat, lng, at FROM positions WHERE driver_id = ? ORDER BY id').all(driver.id) as {
        at: number;
      }[];
      return sendJson(
        reply,
        rows.map((r) => ({ ...r, at: new Date(r.at).toISOString() })),
      );
    });

    // Live chat feeds still open (the soak checks that none is left over).
    hooks.get('/sandbox/feeds', async (_request, reply) => sendJson(reply, { open: ctx.chat.feedCount }));

    hooks.get('/sandbox/reviews', async (request, reply) => {
      const id = (request.query as Record<string, unknown>).order_id;
      // An order_id that is absent or not all digits lists the reviews of all orders and is not an
      // error. A known number without a review gives an empty list.
      const rows = (
        typeof id === 'string' && /^[0-9]+$/.test(id)
          ? db.prepare('SELECT order_id, rate, comment, lat, lng, at FROM reviews WHERE order_id = ?').all(Number(id))
          : db.prepare('SELECT order_id, rate, comment, lat, lng, at FROM reviews ORDER BY at').all()
      ) as { at: number }[];
      return sendJson(
        reply,
        rows.map((r) => ({ ...r, at: new Date(r.at).toISOString() })),
      );
    });

    hooks.post('/sandbox/faults', async (request, reply) => {
      const b = body(request);
      if (typeof b.path !== 'string' || !b.path)
        return fail(reply, 400, '"path" (below /api/, without query) is required.');
      if (!FAULTS.includes(b.fault as Fault)) return fail(reply, 400, `"fault" must be one of ${FAULTS.join(', ')}.`);
      const slow = b.fault === 'slow';
      // Slow needs a delay within the range, and the other faults must come without one, so a
      // delay that would have no effect is reported and not ignored.
      if (
        slow
          ? typeof b.ms !== 'number' || !Number.isInteger(b.ms) || b.ms < 1 || b.ms > MAX_SLOW_MS
          : b.ms !== undefined
      ) {
        return fail(reply, 400, `"ms" (a whole number from 1 to ${MAX_SLOW_MS}) goes with "slow" and only with it.`);
      }
      if (b.times !== undefined && (typeof b.times !== 'number' || !Number.isInteger(b.times) || b.times < 1)) {
        return fail(reply, 400, '"times" must be a whole number from 1, or absent for "until cleared".');
      }
      // Brings the path to the form faultPath produces: "/api/driver/break?x=1" and "driver/break"
      // both become "driver/break", and "chat/rooms" stays as it is. Without this the stored rule
      // would not be found.
      const path = b.path.replace(/^\/?(api\/)?/, '').split('?')[0]!;
      faults.set(path, b.fault as Fault, (b.times as number | undefined) ?? null, slow ? (b.ms as number) : undefined);
      return sendJson(reply, { faults: faults.list() });
    });

    hooks.get('/sandbox/faults', async (_request, reply) => sendJson(reply, { faults: faults.list() }));

    hooks.delete('/sandbox/faults', async (_request, reply) => {
      // Also ends the requests that are hanging and releases the held ones, not just the rules.
      faults.clear();
      return sendJson(reply, { faults: [] });
    });

    hooks.post('/sandbox/reset', async (_request, reply) => {
      // Faults go first, so no rule from the previous test outlives the reset. The chat is told
      // last, when the old data and pictures are already gone.
      faults.clear();
      resetData(db);
      clearUploads(ctx.mediaDir);
      ctx.chat.announceReset();
      return sendJson(reply, { reset: true });
    });
  });
}
