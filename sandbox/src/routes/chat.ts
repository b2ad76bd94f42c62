import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { checkFields, isCollection, parseQuery, type Collection, type Doc, type Query } from '../chat-store';
import { fail, field, ok, queryOf } from '../util';
import { corsHeaders } from '../cors';

/** Live feeds still open; ended when the server closes. */
export const liveStreams = new Set<ServerResponse>();

/** The chat API takes JSON; a text body (sent to avoid a preflight) is read as JSON too. */
function jsonBody(request: FastifyRequest): { value: unknown } | { error: string } {
  const b = request.body;
  if (b === undefined || b === null) return { error: 'The request needs a JSON body.' };
  if (typeof b === 'string' || Buffer.isBuffer(b)) {
    try {
      return { value: JSON.parse(b.toString()) };
    } catch {
      return { error: 'The body is not valid JSON.' };
    }
  }
  return { value: b };
}

function collectionOr404(request: FastifyRequest, reply: FastifyReply): Collection | null {
  const { collection } = request.params as { collection: string };
  if (!isCollection(collection)) {
    fail(reply, 404, `Unknown collection "${collection}": use "rooms" or "messages".`);
    return null;
  }
  return collection;
}

/** Live-query parameters come in the address: where (JSON list), orderBy, direction, limit. */
function queryFromAddress(request: FastifyRequest): Query | string {
  const q = queryOf(request);
  let where: unknown = [];
  const w = field(q, 'where');
  if (w) {
    try {
      where = JSON.parse(w);
    } catch {
      return 'where is not valid JSON.';
    }
  }
  const orderBy = field(q, 'orderBy');
  const limit = field(q, 'limit');
  return parseQuery({
    where,
    ...(orderBy ? { orderBy: { field: orderBy, direction: field(q, 'direction') ?? 'asc' } } : {}),
    ...(limit !== undefined ? { limit: /^[0-9]+$/.test(limit) ? Number(limit) : limit } : {}),
  });
}

export function chatRoutes(app: FastifyInstance, ctx: Ctx) {
  const store = ctx.chat;

  app.post('/chat/:collection', async (request, reply) => {
    const collection = collectionOr404(request, reply);
    if (!collection) return reply;
    const body = jsonBody(request);
    if ('error' in body) return fail(reply, 400, body.error);
    const fields = checkFields(body.value);
    if (typeof fields === 'string') return fail(reply, 400, fields);
    return ok(reply, 'Document added.', store.add(collection, fields));
  });

  app.post('/chat/:collection/query', async (request, reply) => {
    const collection = collectionOr404(request, reply);
    if (!collection) return reply;
    const body = request.body === undefined ? { value: {} } : jsonBody(request);
    if ('error' in body) return fail(reply, 400, body.error);
    const q = parseQuery(body.value);
    if (typeof q === 'string') return fail(reply, 400, q);
    return ok(reply, '', { docs: store.query(collection, q) });
  });

  app.get('/chat/:collection/live', async (request, reply) => {
    const collection = collectionOr404(request, reply);
    if (!collection) return reply;
    const q = queryFromAddress(request);
    if (typeof q === 'string') return fail(reply, 400, q);

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...corsHeaders(request),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    let last = '';
    const push = () => {
      const docs: Doc[] = store.query(collection, q);
      const text = JSON.stringify({ docs });
      if (text === last) return;
      last = text;
      res.write(`event: snapshot\ndata: ${text}\n\n`);
    };
    const onChange = (changed: string) => {
      if (changed === collection) push();
    };
    push();
    store.on('change', onChange);
    const ping = setInterval(() => res.write(': ping\n\n'), 15_000);
    liveStreams.add(res);
    const stop = () => {
      clearInterval(ping);
      store.off('change', onChange);
      liveStreams.delete(res);
    };
    request.raw.on('close', stop);
    res.on('close', stop);
  });

  app.get('/chat/:collection/:id', async (request, reply) => {
    const collection = collectionOr404(request, reply);
    if (!collection) return reply;
    const { id } = request.params as { id: string };
    const doc = store.get(collection, id);
    if (!doc) return fail(reply, 404, `No ${collection} document has the id "${id}".`);
    return ok(reply, '', doc);
  });

  app.patch('/chat/:collection/:id', async (request, reply) => {
    const collection = collectionOr404(request, reply);
    if (!collection) return reply;
    const body = jsonBody(request);
    if ('error' in body) return fail(reply, 400, body.error);
    const fields = checkFields(body.value);
    if (typeof fields === 'string') return fail(reply, 400, fields);
    const { id } = request.params as { id: string };
    const doc = store.update(collection, id, fields);
    if (!doc) return fail(reply, 404, `No ${collection} document has the id "${id}".`);
    return ok(reply, 'Document updated.', doc);
  });
}
