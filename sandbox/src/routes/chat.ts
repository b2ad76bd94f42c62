import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerOf, isConsole, requireDriver, tokenAlive, type Ctx } from '../context';
import {
  checkFields,
  DOC_ID,
  isCollection,
  MAX_FIELDS,
  MAX_LIMIT,
  parseQuery,
  type Collection,
  type Fields,
  type Query,
} from '../chat-store';
import { createRefusal, updateRefusal } from '../chat-rules';
import { fail, field, ok, parseJson, queryOf } from '../util';
import { corsHeaders, SAFETY_HEADERS } from '../cors';
import { CHAT_BODY_LIMIT, chatWriteRefusal, driverBodyTooBig } from '../costs';

/** The chat API takes JSON; a text body (sent to avoid a preflight) is read as JSON too. */
function jsonBody(request: FastifyRequest): { value: unknown } | { error: string } {
  const b = request.body;
  if (b === undefined || b === null) return { error: 'The request needs a JSON body.' };
  if (typeof b === 'string' || Buffer.isBuffer(b)) {
    return parseJson(b.toString());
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

interface ChatClient {
  /** What open feeds are counted by: the console, or the driver (however many sign-ins he holds). */
  key: string;
  /** The sign-in a driver's feed lives as long as; null for the console. */
  tokenHash: string | null;
  /** The signed-in driver, whose rules and allowance the writes follow; null for the console, which writes as staff and vendors. */
  driverId: number | null;
}

/**
 * Who is calling: the dispatcher console (its cookie, from this machine) or a signed-in driver
 * (bearer token; a browser's EventSource, which cannot set headers, may give it to the live feed as
 * access_token).
 * Anything else is answered like any request with a missing token, and gives null.
 */
function chatClient(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): ChatClient | null {
  if (isConsole(ctx, request)) return { key: 'console', tokenHash: null, driverId: null };
  const live = request.routeOptions.url === '/chat/:collection/live';
  const token = bearerOf(request) ?? (live ? field(queryOf(request), 'access_token') : undefined) ?? null;
  const auth = requireDriver(ctx, request, reply, token);
  return auth ? { key: `driver ${auth.driver.id}`, tokenHash: auth.tokenHash, driverId: auth.driver.id } : null;
}

const ENDED = JSON.stringify({
  status: false,
  message: 'Your session has ended. Please sign in again.',
  data: {},
  code: 302,
});

const TOO_MANY = `This room holds more than ${MAX_LIMIT} messages: a live feed of its messages needs a limit (at most ${MAX_LIMIT}).`;

/** Bytes a live feed's reader may leave unread before the feed is ended. */
const MAX_BACKLOG = 8 * 1024 * 1024;

const clients = new WeakMap<FastifyRequest, ChatClient>();

export function chatRoutes(root: FastifyInstance, ctx: Ctx) {
  root.register(async (app) => chatPlugin(app, ctx));
}

function chatPlugin(app: FastifyInstance, ctx: Ctx) {
  const store = ctx.chat;
  const roomOf = (roomId: string) =>
    store.query('rooms', { where: [{ field: 'room_id', value: roomId }], limit: 1 })[0];
  /** A driver's new document that his rules refuse: answered 403, and true. */
  const refusedCreate = (request: FastifyRequest, reply: FastifyReply, collection: Collection, fields: Fields) => {
    const driverId = clients.get(request)!.driverId;
    const refusal = driverId === null ? null : createRefusal(ctx, driverId, collection, fields, roomOf);
    if (refusal) fail(reply, 403, refusal);
    return refusal !== null;
  };
  /** Live feeds open per client. */
  const open = new Map<string, number>();
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= CHAT_BODY_LIMIT;
  });

  // Before the body is read: nothing of a stranger's request is parsed.
  app.addHook('onRequest', async (request, reply) => {
    const client = chatClient(ctx, request, reply);
    if (!client) return reply;
    clients.set(request, client);
    const { collection } = request.params as { collection?: string };
    const big = client.driverId === null ? null : driverBodyTooBig(collection ?? '', request.headers['content-length']);
    if (big) return fail(reply, 413, big);
  });

  app.post('/chat/:collection', async (request, reply) => {
    const collection = collectionOr404(request, reply);
    if (!collection) return reply;
    const body = jsonBody(request);
    if ('error' in body) return fail(reply, 400, body.error);
    const fields = checkFields(body.value);
    if (typeof fields === 'string') return fail(reply, 400, fields);
    // Sizes and the hourly allowance first: a flood costs its count whatever its content.
    const refused = chatWriteRefusal(ctx, clients.get(request)!.driverId, collection, fields, true);
    if (refused) return fail(reply, refused.status, refused.message);
    if (refusedCreate(request, reply, collection, fields)) return reply;
    return ok(reply, 'Document added.', store.add(collection, fields));
  });

  // A create with the writer's id (20 letters and digits, the store's own shape): a message is
  // given its id when the driver sends it, so his resend after a lost answer is the same one.
  app.put('/chat/:collection/:id', async (request, reply) => {
    const collection = collectionOr404(request, reply);
    if (!collection) return reply;
    const { id } = request.params as { id: string };
    if (!DOC_ID.test(id)) return fail(reply, 400, 'A document id is 20 letters and digits.');
    const body = jsonBody(request);
    if ('error' in body) return fail(reply, 400, body.error);
    const fields = checkFields(body.value);
    if (typeof fields === 'string') return fail(reply, 400, fields);
    // A resend of what is there already writes nothing, so it takes nothing of the allowance and
    // only a new document is checked against the rules: the first try's time may be minutes old by then.
    const creates = !store.get(collection, id);
    const refused = chatWriteRefusal(ctx, clients.get(request)!.driverId, collection, fields, creates);
    if (refused) return fail(reply, refused.status, refused.message);
    if (creates && refusedCreate(request, reply, collection, fields)) return reply;
    const { doc, created } = store.create(collection, id, fields);
    return ok(reply, created ? 'Document added.' : 'The document was there already; it is left as it was.', doc);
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
    // A feed of every message would be re-run by every write; the app always watches one room.
    if (collection === 'messages' && !q.where.some((w) => w.field === 'room_id')) {
      return fail(reply, 400, 'A live feed of messages needs a ["room_id", "==", room] condition.');
    }
    const client = clients.get(request)!;
    const mine = open.get(client.key) ?? 0;
    if (mine >= ctx.opts.feedsPerClient) {
      return fail(
        reply,
        429,
        `${client.tokenHash ? 'This driver' : 'The console'} already has ${mine} live feeds open, the most allowed. Close one first.`,
      );
    }
    // A message feed without a limit sends its whole room at every change: it is kept to rooms of
    // at most MAX_LIMIT messages, watched one past that so a room that grows beyond ends the feed.
    const unbounded = collection === 'messages' && q.limit === undefined;
    const watched = unbounded ? { ...q, limit: MAX_LIMIT + 1 } : q;
    // The first result is read before anything is taken: a query that cannot run is an answer, not a hung feed.
    let first: string;
    try {
      const snapshot = store.render(collection, watched);
      if (unbounded && snapshot.count > MAX_LIMIT) return fail(reply, 400, TOO_MANY);
      first = snapshot.text;
    } catch (err) {
      request.log.error({ err: (err as Error).message }, 'live query failed');
      return fail(reply, 400, 'This query cannot be run.');
    }

    const res = reply.raw;
    let stopped = false;
    let ping: NodeJS.Timeout | undefined;
    /** Newest snapshot not yet handed to a feed whose reader lags; sent on drain, older ones dropped. */
    let waiting: string | null = null;
    let congested = false;
    const write = (text: string) => {
      if (congested) {
        // Far behind: cut off rather than hold more for it; the client reconnects to a fresh snapshot.
        if (res.writableLength > MAX_BACKLOG) res.destroy();
        else waiting = text;
        return;
      }
      congested = !res.write(text);
    };
    res.on('drain', () => {
      congested = false;
      const text = waiting;
      waiting = null;
      if (text !== null && !stopped) write(text);
    });
    const signedIn = () => client.tokenHash === null || tokenAlive(ctx, client.tokenHash);
    const stop = () => {
      if (stopped) return;
      stopped = true;
      waiting = null;
      clearInterval(ping);
      unwatch?.();
      ctx.liveStreams.delete(res);
      const n = (open.get(client.key) ?? 1) - 1;
      if (n > 0) open.set(client.key, n);
      else open.delete(client.key);
    };
    // A feed lasts as long as its sign-in: once the token is signed out or expired, it says so and ends.
    const endSession = () => {
      res.end(`event: ended\ndata: ${ENDED}\n\n`);
      stop();
    };
    const outgrown = () => {
      res.end(`event: refused\ndata: ${JSON.stringify({ status: false, message: TOO_MANY, data: {}, code: 400 })}\n\n`);
      stop();
    };
    const unwatch = store.watch(
      collection,
      watched,
      {
        send: (text, count) =>
          !signedIn()
            ? endSession()
            : unbounded && count > MAX_LIMIT
              ? outgrown()
              : write(`event: snapshot\ndata: ${text}\n\n`),
      },
      first,
    );
    if (!unwatch) {
      return fail(reply, 503, 'The sandbox keeps as many different live queries as it can. Try again later.');
    }
    open.set(client.key, mine + 1);
    ctx.liveStreams.add(res);
    reply.hijack();
    res.writeHead(200, {
      ...corsHeaders(ctx.site, request),
      ...SAFETY_HEADERS,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    write(`event: snapshot\ndata: ${first}\n\n`);
    // A ping is not worth queueing behind a snapshot a lagging reader has not taken yet.
    ping = setInterval(() => (!signedIn() ? endSession() : congested ? undefined : write(': ping\n\n')), 15_000);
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
    const refused = chatWriteRefusal(ctx, clients.get(request)!.driverId, collection, fields, false);
    if (refused) return fail(reply, refused.status, refused.message);
    const { id } = request.params as { id: string };
    const driverId = clients.get(request)!.driverId;
    if (driverId !== null) {
      const current = store.get(collection, id);
      if (!current) return fail(reply, 404, `No ${collection} document has the id "${id}".`);
      const refusal = updateRefusal(ctx, driverId, collection, current, fields);
      if (refusal) return fail(reply, 403, refusal);
    }
    const doc = store.update(collection, id, fields);
    if (doc === 'fields') return fail(reply, 400, `A document may have at most ${MAX_FIELDS} fields.`);
    if (!doc) return fail(reply, 404, `No ${collection} document has the id "${id}".`);
    return ok(reply, 'Document updated.', doc);
  });
}
