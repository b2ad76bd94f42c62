/*
 * Serves the driver's order routes: paged lists, a single order, the status steps, the review and
 * the location reports. Each handler calls requireDriver first and stops with the bare reply when
 * that gives nothing. Routes about one order then go through ownOrder, which loads the order
 * joined with its vendor and address, or answers the refusal itself. The order's status decides
 * what is allowed next: a step moves it only from the one status it expects, and the on-way and
 * review routes check it before they answer. Handlers share no state apart from the context and
 * its database.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { requireDriver } from '../context';
import {
  addError,
  bodyOf,
  fail,
  field,
  formatDateTime,
  invalid,
  money,
  ok,
  parseId,
  queryOf,
  type FieldErrors,
} from '../util';

import { CURRENT, FINISHED, sqlList, type Status } from '../statuses';

export { CURRENT, FINISHED, STATUSES, type Status } from '../statuses';

/**
 * Times are milliseconds, as Date.now() gives them. The steps below set finished_at on delivery or
 * return and write null on the other moves.
 */
export interface OrderRow {
  id: number;
  driver_id: number;
  vendor_id: number;
  address_id: number;
  status: Status;
  fee: number;
  order_total: number;
  distance: string;
  estimated_minutes: number;
  notes: string | null;
  created_at: number;
  updated_at: number;
  finished_at: number | null;
}

/**
 * An order joined with its vendor (v_ columns) and its address (c_ columns, plus the four
 * unprefixed address parts). The prefixes are needed because both tables have lat, lng and a
 * mobile or name, and a.notes would otherwise clash with the order's own notes in the row object.
 */
interface FullOrder extends OrderRow {
  v_name: string;
  v_mobile: string;
  v_token: string | null;
  v_address: string;
  v_notes: string | null;
  v_lat: string;
  v_lng: string;
  c_name: string;
  c_mobile: string;
  c_lat: string;
  c_lng: string;
  area_number: string | null;
  street_name: string | null;
  building_number: string | null;
  flat_number: string | null;
  c_notes: string | null;
}

/**
 * Has no WHERE, so the caller must append one. The joins are inner: an order whose vendor or
 * address row is gone gives no row at all, and ownOrder then answers 404 for it.
 */
const FULL = `SELECT o.*, v.name AS v_name, v.mobile AS v_mobile, v.push_token AS v_token, v.address AS v_address,
  v.address_notes AS v_notes, v.lat AS v_lat, v.lng AS v_lng, a.customer_name AS c_name, a.customer_mobile AS c_mobile,
  a.lat AS c_lat, a.lng AS c_lng, a.area_number, a.street_name, a.building_number, a.flat_number, a.notes AS c_notes
  FROM orders o JOIN vendors v ON v.id = o.vendor_id JOIN addresses a ON a.id = o.address_id`;

/** One row of a paged order list; texts where the app reads texts. */
export function listItem(o: OrderRow) {
  return {
    id: o.id,
    distance: o.distance,
    fee: money(o.fee),
    creator_id: o.vendor_id,
    status: o.status,
    date_time: formatDateTime(o.created_at),
  };
}

function details(o: FullOrder) {
  // The nullable texts on the vendor's side become empty strings here, while destination passes
  // its nulls through unchanged.
  return {
    id: o.id,
    date_time: formatDateTime(o.created_at),
    status: o.status,
    dastance: o.distance,
    estimated_delivery_time: `${o.estimated_minutes} min`,
    driver_fee: money(o.fee),
    address: { lat: o.v_lat, lng: o.v_lng, address: o.v_address, address_notes: o.v_notes ?? '' },
    creator_id: o.vendor_id,
    name: o.v_name,
    mobile: o.v_mobile,
    order_notes: o.notes ?? '',
    user_firebase_token: o.v_token ?? '',
  };
}

/**
 * The customer's side of an order. In these routes it goes out only once the order is collected:
 * as the answer to the collect step, and from on-way afterwards.
 */
function destination(o: FullOrder) {
  return {
    address: {
      lat: o.c_lat,
      lng: o.c_lng,
      area_number: o.area_number,
      street_name: o.street_name,
      building_number: o.building_number,
      flat_number: o.flat_number,
      notes: o.c_notes,
    },
    name: o.c_name,
    mobile: o.c_mobile,
    order_total: money(o.order_total),
  };
}

/** Reads "page" (default 1); null when it is not a whole number from 1. */
function pageOf(request: FastifyRequest): number | null {
  const p = field(queryOf(request), 'page');
  if (p === undefined || p === '') return 1;
  return parseId(p);
}

/**
 * The two order lists. Their statuses are written into the SQL (constants of statuses.ts, as the indexes have them),
 * so the database can pick the partial index made for each list and read a page in order.
 */
export const LISTS = {
  current: { statuses: CURRENT, order: 'created_at DESC, id DESC' },
  previous: { statuses: FINISHED, order: 'finished_at DESC, id DESC' },
} as const;

/**
 * Both statements share one WHERE, so the total and the rows describe the same set. The count
 * binds the driver id; the page binds driver id, limit and offset, in that order. The id in the
 * sort order breaks ties between equal times, which keeps rows from changing places between pages.
 */
export function listQueries(list: keyof typeof LISTS): { count: string; page: string } {
  const { statuses, order } = LISTS[list];
  const where = `driver_id = ? AND status IN ${sqlList(statuses)}`;
  return {
    count: `SELECT COUNT(*) AS n FROM orders WHERE ${where}`,
    page: `SELECT * FROM orders WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
  };
}

/**
 * Counts first, then reads one page. With a size of 10 and 14 orders, page 1 skips 0 rows and
 * links to page 2, because 10 < 14; page 2 skips 10, returns 4 rows and has no link, because 20 is
 * not below 14. A page past the end is no error: it gives empty items with the true total.
 */
function pagedList(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  driverId: number,
  list: keyof typeof LISTS,
  path: string,
) {
  const page = pageOf(request);
  if (page === null) return fail(reply, 400, 'The page must be a whole number from 1.');
  const size = ctx.opts.pageSize;
  const sql = listQueries(list);
  const { n } = ctx.db.prepare(sql.count).get(driverId) as { n: number };
  const rows = ctx.db.prepare(sql.page).all(driverId, size, (page - 1) * size) as OrderRow[];
  const more = page * size < n;
  return ok(reply, '', {
    orders: {
      items: rows.map(listItem),
      current_page: page,
      per_page: size,
      total: n,
      next_page_url: more ? `${ctx.site.publicOrigin}/api/${path}?page=${page + 1}` : null,
    },
  });
}

/** Step calls: which status each one needs and which it leaves. */
const STEPS = {
  accept: { from: 'assigned', to: 'accepted', verb: 'accepted', done: 'Order accepted. Head to the vendor.' },
  arrived: {
    from: 'accepted',
    to: 'arrived',
    verb: 'marked as arrived',
    done: 'The vendor was told that you arrived.',
  },
  collect: { from: 'arrived', to: 'collected', verb: 'collected', done: 'Order collected. Head to the customer.' },
  deliver: { from: 'collected', to: 'delivered', verb: 'delivered', done: 'Order delivered. Thank you!' },
  return: { from: 'collected', to: 'returned', verb: 'returned', done: 'The order was marked as returned.' },
} as const;

export function orderRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  /** Finds one order of the signed-in driver from an id text, or answers the refusal. */
  function ownOrder(reply: FastifyReply, driverId: number, idText: string | undefined): FullOrder | null {
    // A null result means the refusal has already been sent, so the caller must return the reply
    // and send nothing more.
    if (idText === undefined || idText.trim() === '') {
      fail(reply, 400, 'The order id is required.');
      return null;
    }
    const id = parseId(idText);
    if (id === null) {
      fail(reply, 400, 'The order id must be a whole number.');
      return null;
    }
    // The driver id is part of the lookup, so another driver's order gets the same 404 as an id
    // that does not exist.
    const o = db.prepare(`${FULL} WHERE o.id = ? AND o.driver_id = ?`).get(id, driverId) as FullOrder | undefined;
    if (!o) {
      fail(reply, 404, `Order ${id} was not found among your orders.`);
      return null;
    }
    return o;
  }

  app.get('/api/driver/order/current', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    // Returning the reply from an async handler tells Fastify that the answer goes out through it,
    // so no second one is sent.
    if (!auth) return reply;
    return pagedList(ctx, request, reply, auth.driver.id, 'current', 'driver/order/current');
  });

  app.get('/api/driver/order/previous', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    return pagedList(ctx, request, reply, auth.driver.id, 'previous', 'driver/order/previous');
  });

  app.get('/api/driver/order/need-accept', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    const o = ownOrder(reply, auth.driver.id, field(queryOf(request), 'id'));
    if (!o) return reply;
    return ok(reply, '', details(o));
  });

  // Builds the handler for one entry of STEPS. The entries form a chain, assigned, accepted,
  // arrived, collected, then delivered or returned, where the "from" of a step is the "to" of the
  // one before. A new status in the middle means changing both neighbours. The collect step takes
  // its id from the body, the others from the query.
  function step(name: keyof typeof STEPS, idFrom: 'query' | 'body') {
    const s = STEPS[name];
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const auth = requireDriver(ctx, request, reply);
      if (!auth) return reply;
      const source = idFrom === 'query' ? queryOf(request) : bodyOf(request);
      const o = ownOrder(reply, auth.driver.id, field(source, 'id'));
      if (!o) return reply;
      const now = Date.now();
      // The expected status sits in the WHERE, so the check and the change are one statement.
      // Accepting an order that is already collected matches no row and leaves it untouched;
      // without that condition the order would fall back to accepted. The finish time is written
      // together with the final status, because the previous list sorts by it.
      const moved = db
        .prepare(
          `UPDATE orders SET status = ?, updated_at = ?, finished_at = ?
        WHERE id = ? AND driver_id = ? AND status = ?`,
        )
        .run(s.to, now, s.to === 'delivered' || s.to === 'returned' ? now : null, o.id, auth.driver.id, s.from).changes;
      if (moved !== 1) {
        return fail(
          reply,
          409,
          `Order ${o.id} cannot be ${s.verb}: it is ${o.status}, and only a ${s.from} order can be.`,
        );
      }
      // The row was read before the update, so its status is stale by now; that does no harm
      // because destination does not include the status.
      if (name === 'collect') return ok(reply, s.done, destination(o));
      return ok(reply, s.done);
    };
  }

  app.post('/api/driver/order/accept', step('accept', 'query'));
  app.post('/api/driver/order/arrived', step('arrived', 'query'));
  app.post('/api/driver/order/collect', step('collect', 'body'));
  app.post('/api/driver/order/deliver', step('deliver', 'query'));
  app.post('/api/driver/order/return', step('return', 'query'));

  app.get('/api/driver/order/on-way', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    const o = ownOrder(reply, auth.driver.id, field(queryOf(request), 'id'));
    if (!o) return reply;
    // Changes nothing, so the app may ask again as often as it likes while the order is collected.
    // After delivery or return it answers 409.
    if (o.status !== 'collected') {
      return fail(reply, 409, `Order ${o.id} is ${o.status}: the way to the customer starts once it is collected.`);
    }
    return ok(reply, 'On the way to the customer.', destination(o));
  });

  app.post('/api/driver/order/review', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    const body = bodyOf(request);
    // Form errors are gathered and answered together, before the order is looked up.
    const errors: FieldErrors = {};
    const idText = field(body, 'id');
    const id = parseId(idText);
    if (!idText) addError(errors, 'id', 'The id field is required.');
    else if (id === null) addError(errors, 'id', 'The id must be a whole number.');
    const rateText = (field(body, 'rate') ?? '').trim();
    // Number('') is 0, but the empty text is caught first. The pattern admits a single digit, so
    // "05" and "4.0" fail, and the range then drops 0 and 6 to 9.
    const rate = Number(rateText);
    if (!rateText) addError(errors, 'rate', 'The rate field is required.');
    else if (!/^[0-9]$/.test(rateText) || rate < 1 || rate > 5)
      addError(errors, 'rate', 'The rate must be a whole number from 1 to 5.');
    const comment = field(body, 'comment') ?? '';
    if (comment.length > 1000) addError(errors, 'comment', 'The comment may not be longer than 1000 characters.');
    const lat = coordinate(errors, 'lat', field(body, 'lat'), 90, true);
    const lng = coordinate(errors, 'lng', field(body, 'lng'), 180, true);
    // coordinate also returns null after recording an error, so the pair is compared only when
    // neither field failed. A latitude of 26.2 with a longitude of "null" is refused here; "null"
    // for both is stored as no position.
    if (!errors.lat && !errors.lng && (lat === null) !== (lng === null))
      addError(errors, 'lat', 'Give both lat and lng, or "null" for both.');
    if (Object.keys(errors).length) return invalid(reply, errors);

    // The id cannot be null here, since that case added an error above.
    const o = ownOrder(reply, auth.driver.id, String(id));
    if (!o) return reply;
    if (o.status !== 'delivered' && o.status !== 'returned') {
      return fail(reply, 409, `Order ${o.id} is ${o.status}: only a delivered or returned order can be reviewed.`);
    }
    // When a conflict makes the database skip the insert, changes is 0, and that is answered as an
    // order already reviewed.
    const result = db
      .prepare('INSERT OR IGNORE INTO reviews (order_id, rate, comment, lat, lng, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(o.id, rate, comment, lat, lng, Date.now());
    if (result.changes !== 1) return fail(reply, 409, `Order ${o.id} has already been reviewed.`);
    return ok(reply, 'Thank you for your review.');
  });

  app.post('/api/driver/update-location', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    // Here "null" is not allowed and fails as a malformed number. Each accepted report adds a new
    // row, so earlier positions stay.
    const lat = coordinate(errors, 'lat', field(body, 'lat'), 90, false);
    const lng = coordinate(errors, 'lng', field(body, 'lng'), 180, false);
    if (Object.keys(errors).length) return invalid(reply, errors);
    db.prepare('INSERT INTO positions (driver_id, lat, lng, at) VALUES (?, ?, ?, ?)').run(
      auth.driver.id,
      lat,
      lng,
      Date.now(),
    );
    return ok(reply, 'Location updated.', { update_location_every: ctx.opts.locationEvery });
  });
}

/** A decimal coordinate within ±limit; "null" (when allowed) reads as no position. */
function coordinate(
  errors: FieldErrors,
  name: string,
  text: string | undefined,
  limit: number,
  nullable: boolean,
): number | null {
  // Null means either a recorded error or an allowed "null", so callers must look at errors to
  // tell them apart. The pattern refuses forms that Number would take, such as "1e2", "+5" and
  // ".5". The limit itself is accepted: with 90, "-90" passes and "90.1" does not.
  const t = (text ?? '').trim();
  if (!t) {
    addError(errors, name, `The ${name} field is required.`);
    return null;
  }
  if (nullable && t === 'null') return null;
  const n = Number(t);
  if (!/^-?[0-9]+(\.[0-9]+)?$/.test(t) || !Number.isFinite(n) || Math.abs(n) > limit) {
    addError(errors, name, `The ${name} must be a number from -${limit} to ${limit}.`);
    return null;
  }
  return n;
}
