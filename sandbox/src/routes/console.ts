/*
 * Serves the dispatcher's page, its script and the JSON endpoints they call. One hook guards these
 * routes, so a request it refuses reaches no handler. The state endpoint gathers a bounded
 * snapshot from several tables with synchronous reads, the rooms endpoint pages through the chat
 * store, and the orders endpoint checks a form before it hands the order to insertOrder. Nothing
 * is cached between requests: the database is the shared state, and a new order shows up at the
 * next read of the state.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PACKAGE_DIR } from '../config';
import { consoleCookie, requireLoopback, type Ctx } from '../context';
import { insertOrder } from '../seed';
import { fail, field, formatDateTime, money, ok, parseId, parseMoney, queryOf, sendJson } from '../util';

/**
 * Resolved from the package folder, so the working directory of the process does not matter. Both
 * files are read again on each request, so an edit shows on reload without a restart.
 */
const PAGE = path.join(PACKAGE_DIR, 'src', 'console.html');
const SCRIPT = path.join(PACKAGE_DIR, 'src', 'console.js');
/** Characters of a push's body the console shows. */
const PUSH_PREVIEW = 300;
/** Rooms in one page of the console's list, and the characters of each one's texts. */
const ROOM_PAGE = 50;
const ROOM_TEXT = 200;

/** The dispatcher's page and the small JSON API behind it. The chat itself goes through /chat. */
export function consoleRoutes(root: FastifyInstance, ctx: Ctx) {
  // register gives the plugin a scope of its own in Fastify: the hook added inside covers the
  // console's routes and not the rest of the server.
  root.register(async (app) => consolePlugin(app, ctx));
}

function consolePlugin(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // It shows every code sent and creates orders: for this machine only, like the test hooks.
  app.addHook('onRequest', async (request, reply) => {
    // Returning reply from an async hook tells Fastify the request has been answered, so the route
    // is not run.
    if (!requireLoopback(request, reply, 'The console')) return reply;
  });

  // The cookie signs the console's own chat requests in (see isConsole); other sites never get it.
  app.get('/console', async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('set-cookie', `${consoleCookie(ctx)}=${ctx.consoleKey}; Path=/; HttpOnly; SameSite=Strict`)
      .send(fs.readFileSync(PAGE)),
  );

  app.get('/console/console.js', async (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(fs.readFileSync(SCRIPT)),
  );

  app.get('/console/api/state', async (_request, reply) => {
    // The push token itself stays on the server; the page learns only whether there is one. A
    // break that has already ended is reported as null, the same as no break.
    const drivers = (
      db.prepare('SELECT id, name, mobile, verified, push_token, break_until FROM drivers ORDER BY id').all() as {
        id: number;
        name: string;
        mobile: string;
        verified: number;
        push_token: string | null;
        break_until: number | null;
      }[]
    ).map((d) => ({
      id: d.id,
      name: d.name,
      mobile: d.mobile,
      verified: !!d.verified,
      has_push_token: !!d.push_token,
      on_break_until: d.break_until && d.break_until > Date.now() ? formatDateTime(d.break_until) : null,
    }));
    const vendors = db.prepare('SELECT id, name, mobile, address FROM vendors ORDER BY id').all();
    const addresses = db
      .prepare('SELECT id, customer_name, customer_mobile, street_name, area_number, notes FROM addresses ORDER BY id')
      .all();
    // The inner joins leave out an order whose vendor or address row is gone, while the left join
    // keeps orders without a review, with rate null. The id settles the order of rows updated at
    // the same moment.
    const orders = (
      db
        .prepare(
          `SELECT o.id, o.driver_id, o.status, o.fee, o.order_total, o.created_at, o.updated_at,
        v.name AS vendor, a.customer_name AS customer, r.rate AS rate
        FROM orders o JOIN vendors v ON v.id = o.vendor_id JOIN addresses a ON a.id = o.address_id
        LEFT JOIN reviews r ON r.order_id = o.id ORDER BY o.updated_at DESC, o.id DESC LIMIT 200`,
        )
        .all() as { fee: number; order_total: number; created_at: number; updated_at: number }[]
    ).map((o) => ({
      ...o,
      fee: money(o.fee),
      order_total: money(o.order_total),
      created_at: formatDateTime(o.created_at),
      updated_at: formatDateTime(o.updated_at),
    }));
    // The latest 100 positions of all drivers together, so a busy driver can crowd out a quiet
    // one.
    const positions = (
      db.prepare('SELECT driver_id, lat, lng, at FROM positions ORDER BY id DESC LIMIT 100').all() as {
        at: number;
      }[]
    ).map((p) => ({ ...p, at: formatDateTime(p.at) }));
    const sms = (
      db.prepare('SELECT mobile, code, kind, at FROM sms ORDER BY id DESC LIMIT 50').all() as { at: number }[]
    ).map((s) => ({ ...s, at: formatDateTime(s.at) }));
    // The page polls this every 2 s: each push is a short preview, however big its body was.
    const pushes = (
      db
        .prepare(
          `SELECT substr(body, 1, ${PUSH_PREVIEW}) AS preview, length(body) AS length, at FROM pushes ORDER BY id DESC LIMIT 50`,
        )
        .all() as { preview: string; length: number; at: number }[]
    ).map((p) => ({
      preview: p.length > PUSH_PREVIEW ? `${p.preview}…` : p.preview,
      length: p.length,
      at: formatDateTime(p.at),
    }));
    return sendJson(reply, { drivers, vendors, addresses, orders, positions, sms, pushes });
  });

  // The newest rooms first, a page at a time, with only what the list and the reply form use.
  app.get('/console/api/rooms', async (request, reply) => {
    // A missing or unreadable page number falls back to the first page, which is 0.
    const page = Math.max(0, parseId(field(queryOf(request), 'page')) ?? 0);
    // Rooms without an "updated" field sort last, because IS NULL gives 1 for them and 0 for the
    // others; seq settles ties. One row more than a page is asked for, to learn whether another
    // page follows: page 2 reads up to 51 rows from offset 100.
    const rows = db
      .prepare(
        `SELECT d.id, d.data FROM chat_docs d LEFT JOIN chat_fields u
          ON u.collection = d.collection AND u.doc_id = d.id AND u.field = 'updated'
        WHERE d.collection = 'rooms'
        ORDER BY u.rank IS NULL, u.rank DESC, u.num DESC, u.nanos DESC, d.seq DESC LIMIT ? OFFSET ?`,
      )
      .all(ROOM_PAGE + 1, page * ROOM_PAGE) as { id: string; data: string }[];
    // Objects, arrays, booleans and missing keys become null, so a document's nested data cannot
    // swell the list.
    const short = (v: unknown) => (typeof v === 'string' ? v.slice(0, ROOM_TEXT) : typeof v === 'number' ? v : null);
    const rooms = rows.slice(0, ROOM_PAGE).map((r) => {
      const d = JSON.parse(r.data) as Record<string, unknown>;
      return {
        id: r.id,
        data: Object.fromEntries(
          ['name', 'room_id', 'from', 'from_id', 'to', 'to_id', 'order_id', 'new'].map((k) => [k, short(d[k])]),
        ),
      };
    });
    // 51 rows mean there is more; exactly 50 mean this is the last page. The extra row was cut off
    // above and is not sent.
    return sendJson(reply, { rooms, page, more: rows.length > ROOM_PAGE });
  });

  app.post('/console/api/orders', async (request, reply) => {
    const b = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    // Form fields arrive as text, so "12" becomes 12. An empty string, "-1" or "1.5" becomes null.
    const num = (v: unknown) =>
      typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]+$/.test(v) ? Number(v) : null;
    const driverId = num(b.driver_id),
      vendorId = num(b.vendor_id),
      addressId = num(b.address_id);
    const total = typeof b.order_total === 'string' ? parseMoney(b.order_total) : null;
    // An absent or blank fee takes the default. Text that parseMoney cannot read, or a value that
    // is not text, becomes null and is refused below.
    const fee = b.fee === undefined || b.fee === '' ? 1250 : typeof b.fee === 'string' ? parseMoney(b.fee) : null;
    // An unusable id is looked up as -1, so it ends in the same answer as an unknown driver.
    const driver = db.prepare('SELECT id, verified FROM drivers WHERE id = ?').get(driverId ?? -1) as
      { id: number; verified: number } | undefined;
    if (!driver) return fail(reply, 400, 'Choose a driver.');
    // A registration nobody has verified is a stranger: he is shown no customer's address.
    if (!driver.verified)
      return fail(
        reply,
        409,
        `Driver ${driverId} has not verified his account yet: orders go to verified drivers only.`,
      );
    if (vendorId === null || !db.prepare('SELECT 1 FROM vendors WHERE id = ?').get(vendorId))
      return fail(reply, 400, 'Choose a vendor.');
    if (addressId === null || !db.prepare('SELECT 1 FROM addresses WHERE id = ?').get(addressId))
      return fail(reply, 400, 'Choose a customer address.');
    // Parsed above but reported only after the driver, vendor and address, so the first bad field
    // in that order decides the message.
    if (total === null) return fail(reply, 400, 'The amount must be written like 7.500.');
    if (fee === null) return fail(reply, 400, 'The fee must be written like 1.250.');
    const notes = typeof b.notes === 'string' ? b.notes.slice(0, 500) : '';
    // A made-up distance as text with one decimal: a random 0.5 gives "4.0", and the range runs
    // from "1.0" to "7.0" after rounding.
    const distance = (1 + Math.random() * 6).toFixed(1);
    const id = insertOrder(db, {
      driverId: driver.id,
      vendorId,
      addressId,
      status: 'assigned',
      fee,
      total,
      createdAt: Date.now(),
      notes,
      distance,
    });
    return ok(reply, `Order ${id} was assigned.`, { id });
  });
}
