import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireLoopback, type Ctx } from '../context';
import { fail } from '../util';

/** Stand-in for the push service's legacy send endpoint: checks the server key and records the body. */
export function fcmRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/fcm/send', async (request, reply) => {
    // The built-in key is public, so a sandbox listening beyond loopback keeps its relay to itself.
    if (!requireLoopback(request, reply, 'The push relay')) return reply;
    const auth = request.headers.authorization;
    if (auth !== `key=${ctx.opts.fcmKey}`) return fail(reply, 401, 'The push server key is missing or wrong.');
    let body: unknown = request.body;
    if (typeof body === 'string' || Buffer.isBuffer(body)) {
      try {
        body = JSON.parse(body.toString());
      } catch {
        return fail(reply, 400, 'The push body is not valid JSON.');
      }
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(reply, 400, 'The push body must be a JSON object.');
    ctx.db.prepare('INSERT INTO pushes (body, at) VALUES (?, ?)').run(JSON.stringify(body), Date.now());
    const to = (body as Record<string, unknown>).to;
    const delivered = typeof to === 'string' && to.length > 0;
    // Answer in the legacy service's own shape; the app does not read it.
    return reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify({
      multicast_id: crypto.randomInt(1, 2 ** 47),
      success: delivered ? 1 : 0,
      failure: delivered ? 0 : 1,
      canonical_ids: 0,
      results: [delivered ? { message_id: `0:${Date.now()}%sandbox` } : { error: 'MissingRegistration' }],
    }));
  });
}
