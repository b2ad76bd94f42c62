import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerOf, isConsole, requireDriver, tokenAlive, type Ctx } from '../context';
import { checkFields, isCollection, parseQuery, type Collection, type Query } from '../chat-store';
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

/**
 * Who is calling: the dispatcher console (its cookie, from this machine) or a signed-in driver
 * (bearer token; a browser's EventSource, which cannot set headers, may give it to the live feed as
 * access_token).
 * Anything else is answered like any request with a missing token, and gives null.
 */
function chatClient(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): string | null {
  if (isConsole(ctx, request)) return 'console';
  const live = request.routeOptions.url === '/chat/:collection/live';
  const token = bearerOf(request) ?? (live ? field(queryOf(request), 'access_token') : undefined) ?? null;
  const auth = requireDriver(ctx, request, reply, token);
  return auth ? auth.tokenHash : null;
}

const ENDED = JSON.stringify({ status: false, message: 'Your session has ended. Please sign in again.', data: {}, code: 302 });

const clients = new WeakMap<FastifyRequest, string>();

export function chatRoutes(root: FastifyInstance, ctx: Ctx) {
  root.register(async (app) => chatPlugin(app, ctx));
}

function chatPlugin(app: FastifyInstance, ctx: Ctx) {
  const store = ctx.chat;
  /** Live feeds open per client. */
  const open = new Map<string, number>();

  // Before the body is read: nothing of a stranger's request is parsed.
  app.addHook('onRequest', async (request, reply) => {
    const client = chatClient(ctx, request, reply);
    if (!client) return reply;
    clients.set(request, client);
  });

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
    const client = clients.get(request)!;
    const mine = open.get(client) ?? 0;
    if (mine >= ctx.opts.feedsPerClient) {
      return fail(reply, 429, `This sign-in already has ${mine} live feeds open, the most allowed. Close one first.`);
    }

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...corsHeaders(ctx.site, request),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    open.set(client, mine + 1);
    liveStreams.add(res);
    let stopped = false;
    let unwatch = () => {};
    let ping: NodeJS.Timeout | undefined;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearInterval(ping);
      unwatch();
      liveStreams.delete(res);
      const n = (open.get(client) ?? 1) - 1;
      if (n > 0) open.set(client, n);
      else open.delete(client);
    };
    // A feed lasts as long as its sign-in: once the token is signed out or expired, it says so and ends.
    const signedIn = () => client === 'console' || tokenAlive(ctx, client);
    const endSession = () => {
      res.end(`event: ended\ndata: ${ENDED}\n\n`);
      stop();
    };
    unwatch = store.watch(collection, q, {
      send: (text) => (signedIn() ? res.write(`event: snapshot\ndata: ${text}\n\n`) : endSession()),
    });
    if (stopped) unwatch();
    ping = setInterval(() => (signedIn() ? res.write(': ping\n\n') : endSession()), 15_000);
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
