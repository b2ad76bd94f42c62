import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxOptions } from './config';
import { fail } from './util';

/** Files kept free for the database, uploads, the web build and refused connections on their way out. */
const RESERVED_FILES = 256;
/** Refused connections that may still be closing when node starts dropping new ones unanswered. */
const CLOSING_HEADROOM = 256;
/** A refused connection is given this long to read its 503 before it is cut (a client that reads closes at once). */
const REFUSED_LINGER_MS = 1_000;

/** The soft limit of open files of this process, read from /proc on Linux; null elsewhere. */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return null;
    }
  }
  const m = /^Max open files\s+([0-9]+|unlimited)\s/m.exec(text);
  return m && m[1] !== 'unlimited' ? Number(m[1]) : null;
}

/** Connections the sandbox keeps open at most: the setting, but always under the file limit. */
export function connectionCap(setting: number, fileLimit = openFileLimit()): number {
  const room = fileLimit === null ? Infinity : fileLimit - RESERVED_FILES - CLOSING_HEADROOM;
  return Math.max(1, Math.min(setting, room));
}

/** The same client whether it connects over IPv4 or as an IPv4-mapped IPv6 address. */
const clientAddress = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

function refusal(message: string): string {
  const body = JSON.stringify({ status: false, message, data: {}, code: 503 });
  return [
    'HTTP/1.1 503 Service Unavailable',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Retry-After: 10',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

const PER_ADDRESS = refusal('Too many open connections from this address. Close some and try again.');
const TOTAL = refusal('The sandbox has as many open connections as it can keep. Try again shortly.');

/** Sockets answered 503 at connect: whatever request they still send is not handled. */
const refused = new WeakSet<Socket>();

/**
 * Counts open connections per client address and in total; one past either limit is answered 503
 * at once and closed, before a request is read, so it holds no file for long.
 */
export function capConnections(server: Server, perAddress: number, total: number): void {
  const open = new Map<string, number>();
  let count = 0;
  // The last line of defence: node itself closes anything beyond, unanswered.
  server.maxConnections = total + CLOSING_HEADROOM;
  server.prependListener('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const mine = open.get(address) ?? 0;
    if (count >= total || mine >= perAddress) {
      refused.add(socket);
      socket.end(count >= total ? TOTAL : PER_ADDRESS);
      setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
      return;
    }
    count++;
    open.set(address, mine + 1);
    socket.once('close', () => {
      count--;
      const n = (open.get(address) ?? 1) - 1;
      if (n > 0) open.set(address, n);
      else open.delete(address);
    });
  });
}

/** Node's own timeouts: the socket's idle time until a request's headers are in, and the headers' deadline. */
export function serverTimeouts(opts: SandboxOptions) {
  return {
    // Idle time of a connection before its request's headers arrive (a silent connection).
    connectionTimeout: opts.headersTimeoutMs,
    keepAliveTimeout: opts.keepAliveMs,
    // A backstop only: the body's own deadline below is shorter for everything but uploads.
    requestTimeout: opts.headersTimeoutMs + Math.max(opts.bodyTimeoutMs, opts.uploadTimeoutMs) + 1_000,
    http: {
      headersTimeout: opts.headersTimeoutMs,
      // How often node looks for requests past their deadlines.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(opts.headersTimeoutMs / 4))),
    },
  };
}

const isMultipart = (request: FastifyRequest) =>
  /^multipart\/form-data\b/i.test(String(request.headers['content-type'] ?? ''));

function bodyTooSlow(request: FastifyRequest, reply: FastifyReply, ms: number): void {
  if (request.raw.complete || reply.sent) return;
  reply.header('connection', 'close');
  fail(reply, 408, `The request body did not arrive within ${Math.round(ms / 1000)} s.`);
}

/**
 * Once a request's headers are in, the connection's idle timer stops (a handler, a held answer or a
 * live feed takes as long as it takes), and its body gets a deadline of its own.
 */
export function guardRequests(app: FastifyInstance, opts: SandboxOptions): void {
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    if (refused.has(socket)) {
      reply.hijack();
      return done();
    }
    // (Injected test requests have a socket of sorts that has no timer.)
    if (typeof socket?.setTimeout === 'function') socket.setTimeout(0);
    const ms = isMultipart(request) ? opts.uploadTimeoutMs : opts.bodyTimeoutMs;
    const timer = setTimeout(() => bodyTooSlow(request, reply, ms), ms);
    timer.unref();
    request.raw.once('close', () => clearTimeout(timer));
    reply.raw.once('finish', () => clearTimeout(timer));
    done();
  });
}
