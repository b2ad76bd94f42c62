import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxOptions } from './config';
import type { DB } from './db';
import { fail, isLoopback, sha256 } from './util';
import { hostName } from './cors';
import type { ChatStore } from './chat-store';
import type { Site } from './cors';

export interface Ctx {
  db: DB;
  opts: SandboxOptions;
  mediaDir: string;
  chat: ChatStore;
  site: Site;
  /** Secret of the dispatcher console's cookie; new at every start. */
  consoleKey: string;
  /** Live feeds still open, ended when this sandbox closes. */
  liveStreams: Set<ServerResponse>;
}

export const DAY_MS = 24 * 3_600_000;
/** Cookies do not tell ports apart: each sandbox names its console cookie after its port. */
export const consoleCookie = (ctx: Ctx) => `sandbox_console_${ctx.site.port}`;

export interface DriverRow {
  id: number;
  name: string;
  mobile: string;
  password_hash: string;
  verified: number;
  image: string | null;
  push_token: string | null;
  break_until: number | null;
  created_at: number;
}

export interface Authed {
  driver: DriverRow;
  tokenHash: string;
}

/** The bearer token of the request, or null for a missing header or the word "null". */
export function bearerOf(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  if (!m || m[1] === 'null' || m[1] === 'undefined') return null;
  return m[1]!;
}

/**
 * Resolves the signed-in driver. Anything else answers the envelope whose integer "code" 302
 * makes the app sign out, and gives null.
 */
export function requireDriver(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  token = bearerOf(request),
): Authed | null {
  if (token) {
    const hash = sha256(token);
    const row = ctx.db
      .prepare('SELECT driver_id, created_at FROM tokens WHERE hash = ? AND revoked_at IS NULL')
      .get(hash) as { driver_id: number; created_at: number } | undefined;
    if (row && row.created_at <= Date.now() - ctx.opts.tokenDays * DAY_MS) {
      fail(reply, 401, 'Your session has expired. Please sign in again.', {}, { code: 302 });
      return null;
    }
    const driver =
      row && (ctx.db.prepare('SELECT * FROM drivers WHERE id = ?').get(row.driver_id) as DriverRow | undefined);
    if (driver) return { driver, tokenHash: hash };
  }
  fail(reply, 401, 'Your session has ended. Please sign in again.', {}, { code: 302 });
  return null;
}

/** Whether a token (by its hash) still signs its driver in: not signed out, not expired. */
export function tokenAlive(ctx: Ctx, hash: string): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM tokens WHERE hash = ? AND revoked_at IS NULL AND created_at > ?')
      .get(hash, Date.now() - ctx.opts.tokenDays * DAY_MS) !== undefined
  );
}

/** Names of this machine that only a program on it uses; a tunnel or a LAN phone names the sandbox otherwise. */
const LOOPBACK_NAMES = /^(localhost|127(\.[0-9]{1,3}){3}|\[::1\])$/;

/**
 * Whether the request truly comes from this machine. A tunnel's agent or a proxy on this machine
 * connects from loopback too, on behalf of anyone: it is told apart by the public name in Host and
 * by the forwarding headers it adds.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (!isLoopback(request.ip)) return false;
  const host = hostName(request.headers.host);
  if (!host || !LOOPBACK_NAMES.test(host)) return false;
  return !Object.keys(request.headers).some(
    (h) => h === 'forwarded' || h.startsWith('x-forwarded-') || h === 'x-real-ip',
  );
}

/** Refuses a request that is not from this machine (see fromThisMachine); answers whether it may go on. */
export function requireLoopback(request: FastifyRequest, reply: FastifyReply, what: string): boolean {
  if (fromThisMachine(request)) return true;
  fail(
    reply,
    403,
    `${what} answer${what.endsWith('s') ? '' : 's'} on loopback only (a loopback peer, a loopback name in Host, no forwarding headers).`,
  );
  return false;
}

function cookie(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const pair of header.split(';')) {
    const [k, ...v] = pair.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

/** The console's cookie is good only from this machine, where the console page is served. */
export function isConsole(ctx: Ctx, request: FastifyRequest): boolean {
  return fromThisMachine(request) && cookie(request, consoleCookie(ctx)) === ctx.consoleKey;
}
