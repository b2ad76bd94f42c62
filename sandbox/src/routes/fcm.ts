import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bearerOf, requireLoopback, type Ctx } from '../context';
import { driverOfToken, relayAllowance } from '../costs';
import { driverPushRefusal } from '../relay-check';
import { fail, parseJson } from '../util';

/** Pushes kept for the console and the test hooks; older ones are dropped. */
export const KEPT_PUSHES = 1000;

function keepPush(ctx: Ctx, body: string): void {
  ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db.prepare('INSERT INTO pushes (body, at) VALUES (?, ?)').run(body, Date.now());
    ctx.db.prepare('DELETE FROM pushes WHERE id <= ?').run(Number(lastInsertRowid) - KEPT_PUSHES);
  })();
}

/**
 * Stand-in for a push relay speaking the legacy send endpoint's body: takes the server key (as the
 * push service did) or a signed-in driver's bearer token, and records the body.
 */
export function fcmRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/fcm/send', { preParsing: relayAllowance(ctx) }, async (request, reply) => {
    // The built-in key is public: it works only from this machine. A driver's token is a secret
    // of its own, so the app reaches the relay with it from anywhere (a phone, a tunnel).
    const driverId = driverOfToken(ctx, bearerOf(request));
    if (driverId === null) {
      if (!requireLoopback(request, reply, 'The push relay with the server key')) return reply;
      if (request.headers.authorization !== `key=${ctx.opts.fcmKey}`) {
        return fail(reply, 401, 'The push server key or the sign-in is missing or wrong.');
      }
    }
    let body: unknown = request.body;
    if (typeof body === 'string' || Buffer.isBuffer(body)) {
      const parsed = parseJson(body.toString());
      if ('error' in parsed) return fail(reply, 400, `The push body: ${parsed.error.toLowerCase()}`);
      body = parsed.value;
    }
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return fail(reply, 400, 'The push body must be a JSON object.');
    // With the server key anything goes (this machine only); a driver's token pushes what his app
    // pushes. Its size and hourly count were checked before the body was read, so a too-big push is
    // 413 before it could be 403.
    if (driverId !== null) {
      const refused = driverPushRefusal(ctx, driverId, body as Record<string, unknown>);
      if (refused) return fail(reply, 403, refused);
    }
    keepPush(ctx, JSON.stringify(body));
    const to = (body as Record<string, unknown>).to;
    const delivered = typeof to === 'string' && to.length > 0;
    // Answer in the legacy service's own shape; the app does not read it.
    return reply.header('content-type', 'application/json; charset=utf-8').send(
      JSON.stringify({
        multicast_id: crypto.randomInt(1, 2 ** 47),
        success: delivered ? 1 : 0,
        failure: delivered ? 0 : 1,
        canonical_ids: 0,
        results: [delivered ? { message_id: `0:${Date.now()}%sandbox` } : { error: 'MissingRegistration' }],
      }),
    );
  });
}
