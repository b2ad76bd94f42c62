import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bearerOf, requireLoopback, tokenAlive, type Ctx } from '../context';
import { driverPushRefusal } from '../relay-check';
import { fail, parseJson, sha256 } from '../util';

/**
 * The driver of a signed-in bearer token, or null: the relay holds the server key, so the app
 * never needs it.
 */
function driverOfToken(ctx: Ctx, token: string | null): number | null {
  if (!token) return null;
  const hash = sha256(token);
  if (!tokenAlive(ctx, hash)) return null;
  const row = ctx.db.prepare('SELECT driver_id FROM tokens WHERE hash = ?').get(hash) as { driver_id: number };
  return row.driver_id;
}

/**
 * Stand-in for a push relay speaking the legacy send endpoint's body: takes the server key (as the
 * push service did) or a signed-in driver's bearer token, and records the body.
 */
export function fcmRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/fcm/send', async (request, reply) => {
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
    // With the server key anything goes (this machine only); a driver's token pushes what his app pushes.
    if (driverId !== null) {
      const refused = driverPushRefusal(ctx, driverId, body as Record<string, unknown>);
      if (refused) return fail(reply, 403, refused);
    }
    ctx.db.prepare('INSERT INTO pushes (body, at) VALUES (?, ?)').run(JSON.stringify(body), Date.now());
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
