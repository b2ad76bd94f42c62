import { Transform } from 'node:stream';
import type { FastifyError, preParsingAsyncHookHandler } from 'fastify';
import { MAX_DOC_BYTES, type Fields } from './chat-store';
import type { Ctx } from './context';
import { bearerOf, DAY_MS } from './context';
import { fail, sha256 } from './util';

const HOUR_MS = DAY_MS / 24;

/** What one driver may do so many times an hour, over all his sign-ins. */
export type CostKind = 'push' | 'room' | 'message';

const WHAT: Record<CostKind, string> = { push: 'pushes', room: 'chat rooms', message: 'chat messages' };

/** No chat document is over 64 KB: a body twice that is refused before it is read. */
export const CHAT_BODY_LIMIT = 2 * MAX_DOC_BYTES;
/** A relay push's body, as JSON. */
export const MAX_PUSH_BYTES = 4 * 1024;
/** A room's name and a message's text, in characters, as the chat rules have them. */
export const MAX_ROOM_NAME = 200;
export const MAX_MESSAGE_CONTENT = 4000;
/**
 * A driver's room or message as JSON: room for every field the rules allow at its longest (a text of
 * 4,000 characters is up to 12 KB in UTF-8), so padding a document with other fields gains nothing.
 */
const MAX_DRIVER_DOC_BYTES = { rooms: 4 * 1024, messages: 16 * 1024 } as const;

function limitOf(ctx: Ctx, kind: CostKind): number {
  return kind === 'push' ? ctx.opts.pushesPerHour : kind === 'room' ? ctx.opts.roomsPerHour : ctx.opts.messagesPerHour;
}

/**
 * Takes one of the driver's hourly allowance of that kind; answers the text of a 429 when it is
 * spent (and takes nothing).
 */
export function takeHourly(ctx: Ctx, driverId: number, kind: CostKind, now = Date.now()): string | null {
  const { db } = ctx;
  const used = (
    db
      .prepare('SELECT COUNT(*) AS n FROM driver_events WHERE kind = ? AND driver_id = ? AND at > ?')
      .get(kind, driverId, now - HOUR_MS) as { n: number }
  ).n;
  const limit = limitOf(ctx, kind);
  if (used >= limit)
    return `You have sent ${limit} ${WHAT[kind]} in the last hour, the most allowed. Please wait a while.`;
  db.transaction(() => {
    db.prepare('DELETE FROM driver_events WHERE kind = ? AND driver_id = ? AND at <= ?').run(
      kind,
      driverId,
      now - HOUR_MS,
    );
    db.prepare('INSERT INTO driver_events (kind, driver_id, at) VALUES (?, ?, ?)').run(kind, driverId, now);
  })();
  return null;
}

/** The driver a bearer token signs in (not signed out, not expired), or null. */
export function driverOfToken(ctx: Ctx, token: string | null): number | null {
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT driver_id FROM tokens WHERE hash = ? AND revoked_at IS NULL AND created_at > ?')
    .get(sha256(token), Date.now() - ctx.opts.tokenDays * DAY_MS) as { driver_id: number } | undefined;
  return row ? row.driver_id : null;
}

const PUSH_TOO_BIG = `A push body may be at most ${MAX_PUSH_BYTES / 1024} KB.`;

/**
 * Before a relay push's body is read: a driver past his hourly allowance is answered 429 and one
 * whose body is over 4 KB 413, neither read, so a flood of big pushes costs next to nothing. Every
 * push a driver sends takes one of his allowance, also one refused later. The server key passes.
 */
export function relayAllowance(ctx: Ctx): preParsingAsyncHookHandler {
  return async (request, reply, payload) => {
    const driverId = driverOfToken(ctx, bearerOf(request));
    if (driverId === null) return payload;
    if (Number(request.headers['content-length']) > MAX_PUSH_BYTES) return fail(reply, 413, PUSH_TOO_BIG);
    const spent = takeHourly(ctx, driverId, 'push');
    if (spent) return fail(reply, 429, spent);
    // A body without a length is cut off as it passes the limit.
    let seen = 0;
    const limited = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        seen += chunk.length;
        if (seen <= MAX_PUSH_BYTES) return done(null, chunk);
        done(Object.assign(new Error(PUSH_TOO_BIG), { statusCode: 413 }) as FastifyError);
      },
    });
    return payload.pipe(limited);
  };
}

/** Characters as the chat rules count them (code points, so an emoji is one). */
function characters(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdbff) n++;
  }
  return n;
}

/**
 * A driver's room or message body far past what its document may be (three times, room for JSON's
 * escapes) is refused from its length before it is read; the text of a 413, or null.
 */
export function driverBodyTooBig(collection: string, contentLength: string | undefined): string | null {
  if (collection !== 'rooms' && collection !== 'messages') return null;
  const max = MAX_DRIVER_DOC_BYTES[collection];
  return Number(contentLength) > 3 * max
    ? `A ${collection === 'rooms' ? 'room' : 'message'} may be at most ${max / 1024} KB as JSON.`
    : null;
}

/** The size rules of a driver's room or message write (a create or the fields of an update); a 400's text, or null. */
export function driverDocTooBig(collection: 'rooms' | 'messages', fields: Fields): string | null {
  if (collection === 'rooms' && typeof fields.name === 'string' && characters(fields.name) > MAX_ROOM_NAME)
    return `A room's name may be at most ${MAX_ROOM_NAME} characters.`;
  if (
    collection === 'messages' &&
    typeof fields.content === 'string' &&
    characters(fields.content) > MAX_MESSAGE_CONTENT
  )
    return `A message may be at most ${MAX_MESSAGE_CONTENT} characters.`;
  const max = MAX_DRIVER_DOC_BYTES[collection];
  if (Buffer.byteLength(JSON.stringify(fields)) > max)
    return `A ${collection === 'rooms' ? 'room' : 'message'} may be at most ${max / 1024} KB as JSON.`;
  return null;
}

/**
 * A driver's chat write past his rules: too big (400), or a new document past his hourly
 * allowance (429). Null for the console, whose writes are the staff's own.
 */
export function chatWriteRefusal(
  ctx: Ctx,
  driverId: number | null,
  collection: 'rooms' | 'messages',
  fields: Fields,
  creates: boolean,
): { status: 400 | 429; message: string } | null {
  if (driverId === null) return null;
  const big = driverDocTooBig(collection, fields);
  if (big) return { status: 400, message: big };
  const spent = creates ? takeHourly(ctx, driverId, collection === 'rooms' ? 'room' : 'message') : null;
  return spent ? { status: 429, message: spent } : null;
}
