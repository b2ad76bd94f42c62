import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { optionsFromEnv, type SandboxOptions } from './config';
import { ChatStore } from './chat-store';
import { capConnections, connectionCap, guardRequests, serverTimeouts } from './connections';
import { corsHeaders, emptySite, fillSite, foreignRequest, SAFETY_HEADERS } from './cors';
import type { Ctx } from './context';
import { isSeeded, openDb, type DB } from './db';
import { addLatency } from './latency';
import { loggedUrl } from './log';
import { avatarPng } from './png';
import { accountRoutes } from './routes/account';
import { chatRoutes } from './routes/chat';
import { consoleRoutes } from './routes/console';
import { driverRoutes, dropIncoming, MAX_UPLOAD_BYTES } from './routes/driver';
import { fcmRoutes } from './routes/fcm';
import { Faults, faultPath, hookRoutes, playFault } from './routes/hooks';
import { orderRoutes } from './routes/orders';
import { pageRoutes } from './routes/pages';
import { walletRoutes } from './routes/wallet';
import { resetData } from './seed';
import { serveWebBuild } from './static';
import { fail, parseJson, randomToken } from './util';

export interface Sandbox {
  /** Base address of the driver API, ending in "/api/". */
  baseUrl: string;
  /** Scheme, host and port, without a trailing slash. */
  origin: string;
  app: FastifyInstance;
  db: DB;
  chat: ChatStore;
  /** Live feeds open, for the sandbox's own tests. */
  liveStreams: ReadonlySet<ServerResponse>;
  close(): Promise<void>;
}

const RESERVED = /^\/(api|sandbox|console|fcm|media|chat|pages)(\/|$)/;

function errorMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'This content type is not accepted here.';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'The request is not a multipart form.';
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'The file is larger than 10 MB.';
    default:
      if (err.statusCode === 400 && /JSON/i.test(err.message)) return 'The body is not valid JSON.';
      return err.statusCode && err.statusCode < 500 ? err.message : 'Something went wrong in the sandbox.';
  }
}

export function buildApp(ctx: Ctx, faults: Faults): FastifyInstance {
  // A live feed may carry its token in the address: the log line leaves it out.
  const serializers = {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedUrl(req.url) }),
  };
  const app = Fastify({
    logger: ctx.opts.log ? ({ serializers } as object) : false,
    bodyLimit: 1024 * 1024,
    ...serverTimeouts(ctx.opts),
  });
  capConnections(app.server, ctx.opts.connectionsPerAddress, connectionCap(ctx.opts.maxConnections));
  guardRequests(app, ctx.opts);
  addLatency(app, ctx.opts.latencyMs);

  app.register(formbody);
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 20, fieldSize: 64 * 1024 } });

  // An empty JSON body reads as no body, and broken JSON becomes an envelope, not a stack trace.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text);
    if (s.trim() === '') return done(null, undefined);
    const parsed = parseJson(s);
    if ('value' in parsed) return done(null, parsed.value);
    const err = new Error(parsed.error) as FastifyError;
    err.statusCode = 400;
    done(err, undefined);
  });
  // Anything else is kept raw; handlers that need fields simply find none.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, buf, done) => done(null, buf));

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SAFETY_HEADERS);
    const refused = foreignRequest(ctx.site, request);
    if (refused) return fail(reply.header('vary', 'Origin'), 403, refused);
    reply.headers(corsHeaders(ctx.site, request));
    if (request.method === 'OPTIONS') return reply.code(204).send();
    const p = faultPath(request.method, request.url);
    if (p !== null) {
      const fault = faults.take(p);
      if (fault?.fault === 'slow') await playFault(fault, faults, request, reply);
      else if (fault) return playFault(fault, faults, request, reply);
    }
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err: err.message }, 'request failed');
    return fail(reply, status, errorMessage(err));
  });

  app.setNotFoundHandler((request, reply) => {
    const p = request.url.split('?')[0]!;
    if (ctx.opts.webDir && request.method === 'GET' && !RESERVED.test(p)) {
      return reply.header('content-type', 'text/html; charset=utf-8').sendFile('index.html');
    }
    return fail(reply, 404, `Nothing answers ${request.method} ${p} here.`);
  });

  accountRoutes(app, ctx);
  orderRoutes(app, ctx);
  walletRoutes(app, ctx);
  driverRoutes(app, ctx);
  chatRoutes(app, ctx);
  fcmRoutes(app, ctx);
  hookRoutes(app, ctx, faults);
  consoleRoutes(app, ctx);
  pageRoutes(app);

  if (ctx.opts.webDir) serveWebBuild(app, ctx.opts.webDir);

  app.addHook('preClose', async () => {
    faults.clear();
    ctx.chat.close();
    for (const res of ctx.liveStreams) res.end();
    ctx.liveStreams.clear();
  });
  return app;
}

/** Starts a sandbox; by default on a free port with an in-memory database (what tests want). */
export async function startSandbox(overrides: Partial<SandboxOptions> = {}): Promise<Sandbox> {
  const opts: SandboxOptions = { ...optionsFromEnv({}), port: 0, db: ':memory:', ...overrides };
  if (opts.webDir && !fs.existsSync(path.join(opts.webDir, 'index.html'))) {
    throw new Error(`SANDBOX_WEB_DIR has no index.html: ${opts.webDir}`);
  }
  let tempMedia: string | null = null;
  const mediaDir =
    opts.mediaDir ??
    (opts.db === ':memory:'
      ? (tempMedia = fs.mkdtempSync(path.join(os.tmpdir(), 'driver-sandbox-')))
      : path.join(path.dirname(opts.db), 'media'));
  fs.mkdirSync(path.join(mediaDir, 'drivers'), { recursive: true });
  dropIncoming(mediaDir);
  const avatar = path.join(mediaDir, 'drivers', '1.png');
  if (!fs.existsSync(avatar)) fs.writeFileSync(avatar, avatarPng());

  const db = openDb(opts.db);
  if (!isSeeded(db)) resetData(db);
  const ctx: Ctx = {
    db,
    opts,
    mediaDir,
    chat: new ChatStore(db),
    site: emptySite(),
    consoleKey: randomToken(),
    liveStreams: new Set(),
  };
  const faults = new Faults();
  fillSite(ctx.site, opts, opts.port); // checks the settings before anything listens
  const app = buildApp(ctx, faults);
  await app.listen({ port: opts.port, host: opts.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  fillSite(ctx.site, opts, port);
  const host =
    opts.host === '0.0.0.0' || opts.host === '::'
      ? '127.0.0.1'
      : opts.host.includes(':')
        ? `[${opts.host}]`
        : opts.host;
  const origin = `http://${host}:${port}`;
  return {
    baseUrl: `${origin}/api/`,
    origin,
    app,
    db,
    chat: ctx.chat,
    liveStreams: ctx.liveStreams,
    async close() {
      await app.close();
      db.close();
      if (tempMedia) fs.rmSync(tempMedia, { recursive: true, force: true });
    },
  };
}
