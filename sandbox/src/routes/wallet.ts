/*
 * Works out what a driver has earned and serves it by day, by half month and as the breakdown of
 * one period. The figures all come from sums(), and the routes differ mainly in the time window
 * they pass to it; grandTotal() turns its result into a balance. Amounts stay whole fils until
 * money() formats them for the answer. Windows include their start and exclude their end, so
 * neighbouring ones share an edge without counting anything twice.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireDriver } from '../context';
import type { DB } from '../db';
import { addDays, dayKey, fail, field, money, ok, parseDay, queryOf, startOfDay } from '../util';

/** Value of one green or red point, in fils. */
export const POINT_FILS = 100;
/**
 * The wallet route runs the queries of sums() once for each day in the range, so this limit also
 * bounds the work of one request.
 */
const MAX_RANGE_DAYS = 366;

/**
 * The count, fees and totals cover delivered orders only; returned ones are merely counted.
 */
interface Sums {
  count: number;
  fees: number;
  totals: number;
  returned: number;
  bonus: number;
}

/**
 * Everything the wallet shows comes from here: delivered orders earn their fee and a green point,
 * returned orders earn a red point, bonuses are added. Times are [from, to) in epoch ms.
 */
export function sums(db: DB, driverId: number, from: number, to: number): Sums {
  // The finish time, not the creation time, decides which window an order falls in. SUM over no
  // rows gives NULL, which COALESCE turns into 0 so that the later arithmetic holds.
  const d = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(fee), 0) AS fees, COALESCE(SUM(order_total), 0) AS totals
    FROM orders WHERE driver_id = ? AND status = 'delivered' AND finished_at >= ? AND finished_at < ?`,
    )
    .get(driverId, from, to) as { count: number; fees: number; totals: number };
  const r = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND status = 'returned' AND finished_at >= ? AND finished_at < ?`,
    )
    .get(driverId, from, to) as { n: number };
  const b = db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM bonuses WHERE driver_id = ? AND at >= ? AND at < ?')
    .get(driverId, from, to) as { s: number };
  return { ...d, returned: r.n, bonus: b.s };
}

export function grandTotal(s: Sums): number {
  // Fees of 3750 from 3 delivered orders, 1 returned order and a bonus of 2500 give 3750 + 300 -
  // 100 + 2500 = 6450. With returns alone the result is negative.
  return s.fees + s.count * POINT_FILS - s.returned * POINT_FILS + s.bonus;
}

/**
 * The balance over the driver's whole history, worked out afresh on each call and independent of
 * the dates a request asks for.
 */
function credit(db: DB, driverId: number): string {
  return money(grandTotal(sums(db, driverId, 0, Number.MAX_SAFE_INTEGER)));
}

/** Wallet periods are half months: the 1st to the 15th, and the 16th to the month's end. */
export function periodOf(ms: number): { from: number; to: number; label: string } {
  const d = new Date(ms);
  const y = d.getFullYear(),
    m = d.getMonth() + 1;
  const firstHalf = d.getDate() <= 15;
  const from = startOfDay(y, m, firstHalf ? 1 : 16);
  // In December this asks for month 13, so it counts on startOfDay() rolling over into January.
  const to = firstHalf ? startOfDay(y, m, 16) : startOfDay(y, m + 1, 1);
  // The end is exclusive, so one millisecond is taken off to name the last day inside: a period
  // ending at the start of 16 March is labelled up to the 15th.
  return { from, to, label: `${dayKey(from)} - ${dayKey(to - 1)}` };
}

export function walletRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/api/driver/wallet', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    const q = queryOf(request);
    const t1 = (field(q, 'date1') ?? '').trim();
    const t2 = (field(q, 'date2') ?? '').trim();
    const d1 = t1 ? parseDay(t1) : null;
    const d2 = t2 ? parseDay(t2) : null;
    if ((t1 && d1 === null) || (t2 && d2 === null)) {
      return fail(reply, 400, 'Dates must be written as year-month-day, for example 2021-3-7.');
    }
    // A missing end makes a 30-day window: ending today, or starting or ending at the one date given.
    const today = parseDay(dayKey(Date.now()))!;
    // Both ends count, so 29 days of distance make a 30-day window: date1 alone as 1 March runs to
    // 30 March, and date2 alone as 30 March starts on 1 March.
    const last = d2 ?? (d1 !== null ? addDays(d1, 29) : today);
    const first = d1 ?? addDays(last, -29);
    if (first > last) return fail(reply, 400, 'The first date must not be after the last date.');
    if ((last - first) / 86_400_000 > MAX_RANGE_DAYS)
      return fail(reply, 400, `The range may not be longer than ${MAX_RANGE_DAYS} days.`);

    const items = [];
    // Goes from the newest day to the oldest, which is the order of the answer.
    for (let day = last; day >= first; day = addDays(day, -1)) {
      const s = sums(db, auth.driver.id, day, addDays(day, 1));
      // A day without deliveries is left out even if it had a return or a bonus; those still show
      // in the credit.
      if (s.count === 0) continue;
      items.push({ day: dayKey(day), total: money(s.totals), total_fee: money(s.fees), order_count: s.count });
    }
    return ok(reply, '', {
      credit: credit(db, auth.driver.id),
      date1: dayKey(first),
      date2: dayKey(last),
      orders: { items },
    });
  });

  app.get('/api/driver/wallet-month', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    const text = (field(queryOf(request), 'date') ?? '').trim();
    const picked = text ? parseDay(text) : Date.now();
    if (picked === null) {
      return fail(
        reply,
        400,
        'The date must be written as year-month-day, for example 2021-03-07.',
        {},
        { stats: false },
      );
    }
    const d = new Date(picked);
    // The 16th and the 1st each stand for their half of the month, with the later half listed
    // first.
    const halves = [
      periodOf(startOfDay(d.getFullYear(), d.getMonth() + 1, 16)),
      periodOf(startOfDay(d.getFullYear(), d.getMonth() + 1, 1)),
    ];
    const now = Date.now();
    // Periods that have not begun are dropped: on 10 March only the first half of March remains,
    // and a future month leaves none, which the message below reports.
    const items = halves
      .filter((p) => p.from <= now)
      .map((p) => {
        const s = sums(db, auth.driver.id, p.from, p.to);
        return {
          date: p.label,
          total_fee: money(s.fees),
          order_total: money(s.totals),
          order_count: s.count,
          driver_money: money(s.fees),
        };
      });
    const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    return ok(
      reply,
      items.length ? `Wallet of ${month}` : `No wallet periods in ${month} yet.`,
      {
        credit: credit(db, auth.driver.id),
        orders: { items },
      },
      { stats: true },
    );
  });

  app.get('/api/driver/wallet-month-details', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    const text = field(queryOf(request), 'date') ?? '';
    // The app hands back the period's own label ("2021-03-01 - 2021-03-15"); its first day names the period.
    const m = /([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})/.exec(text);
    // Any day inside the period will do: 2021-03-09 leads to the same half month as 2021-03-01.
    const day = m ? parseDay(`${m[1]}-${m[2]}-${m[3]}`) : null;
    if (day === null) return fail(reply, 400, 'The period date is missing or is not a date.');
    // Starting again from the full period makes these figures cover the same window as the
    // matching row of wallet-month.
    const p = periodOf(day);
    const s = sums(db, auth.driver.id, p.from, p.to);
    return ok(reply, '', {
      date: p.label,
      driver_money: money(s.fees),
      count_orders: s.count,
      total_fee: money(s.fees),
      red_points: s.returned,
      red_money: money(s.returned * POINT_FILS),
      green_points: s.count,
      green_money: money(s.count * POINT_FILS),
      bonus: money(s.bonus),
      total: money(grandTotal(s)),
    });
  });
}
