import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxOptions } from './config';
import type { DB } from './db';
import { fail, sha256 } from './util';
import type { ChatStore } from './chat-store';

export interface Ctx {
  db: DB;
  opts: SandboxOptions;
  mediaDir: string;
  chat: ChatStore;
}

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
export function requireDriver(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): Authed | null {
  const token = bearerOf(request);
  if (token) {
    const hash = sha256(token);
    const driver = ctx.db.prepare(`SELECT d.* FROM tokens t JOIN drivers d ON d.id = t.driver_id
      WHERE t.hash = ? AND t.revoked_at IS NULL`).get(hash) as DriverRow | undefined;
    if (driver) return { driver, tokenHash: hash };
  }
  fail(reply, 401, 'Your session has ended. Please sign in again.', {}, { code: 302 });
  return null;
}
