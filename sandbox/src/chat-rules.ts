import fs from 'node:fs';
import path from 'node:path';
import { isTimestamp, type Collection, type Doc, type Fields, type Json } from './chat-store';
import type { Ctx } from './context';

/**
 * What a driver's token may write to the chat store. The console (staff and vendors) writes
 * freely; a driver writes only as himself, the way his app does: rooms and messages whose driver
 * party is he, in rooms that are his, stamped with the server's time, with pictures the sandbox
 * keeps. Each check answers the refusal's text, or null when the write may go.
 */

/** How far a client's clock may be from the server's for a time it writes. */
export const CLOCK_SKEW_MS = 60_000;

/** Kinds of party only the console writes as. */
const OTHER_PARTIES = ['staff', 'vendor'];

/** Fields a driver may change in a room, and the values his app writes there. */
const ROOM_UPDATES: Record<string, (v: Json) => boolean> = {
  updated: () => true, // checked as a time below
  new: (v) => v === 1,
  new_app: (v) => v === 0,
  name: (v) => v === null || typeof v === 'string',
};

/** Fields a driver may change in a message of his own. */
const MESSAGE_UPDATES: Record<string, (v: Json) => boolean> = {
  new: (v) => typeof v === 'boolean',
};

/** Fields that hold a writing time. */
const TIME_FIELDS = ['created', 'updated'];

const UPLOAD_NAME = /^[A-Za-z0-9_-]+\.[a-z]+$/;

/** The sides of a document that name a driver: ["from", "from_id"] and/or ["to", "to_id"]. */
function driverSides(data: Fields): ('from_id' | 'to_id')[] {
  const sides: ('from_id' | 'to_id')[] = [];
  if (data.from === 'driver') sides.push('from_id');
  if (data.to === 'driver') sides.push('to_id');
  return sides;
}

/** Whether the document's driver party is this driver (he is the app's text id). */
function isHis(data: Fields, driverId: number): boolean {
  const sides = driverSides(data);
  return sides.length > 0 && sides.every((side) => data[side] === String(driverId));
}

function orderIsHis(ctx: Ctx, orderId: Json | undefined, driverId: number): boolean {
  if (typeof orderId !== 'string' || !/^[1-9][0-9]{0,15}$/.test(orderId)) return false;
  const row = ctx.db.prepare('SELECT driver_id FROM orders WHERE id = ?').get(Number(orderId)) as
    { driver_id: number } | undefined;
  return row?.driver_id === driverId;
}

/**
 * A room is his when he is its driver party, or when it is the room of an order he holds: an
 * order's room is shared by whoever drives the order, whoever opened it first.
 */
function roomIsHis(ctx: Ctx, room: Fields, driverId: number): boolean {
  return isHis(room, driverId) || orderIsHis(ctx, room.order_id, driverId);
}

function serverTime(v: Json): boolean {
  if (v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 1 && v.$serverTimestamp === true)
    return true;
  if (!isTimestamp(v)) return false;
  const ms = v.seconds * 1000 + v.nanoseconds / 1e6;
  return Math.abs(ms - Date.now()) <= CLOCK_SKEW_MS;
}

/** An image address must be one of the sandbox's own uploads: no other host learns who looks. */
function ownUpload(ctx: Ctx, url: Json): boolean {
  if (typeof url !== 'string') return false;
  const prefix = `${ctx.site.publicOrigin}/media/uploads/`;
  if (!url.startsWith(prefix)) return false;
  const name = url.slice(prefix.length);
  return UPLOAD_NAME.test(name) && fs.existsSync(path.join(ctx.mediaDir, 'uploads', name));
}

/** Checks that hold for every value a driver writes, new documents and changes alike. */
function valueRefusal(ctx: Ctx, fields: Fields): string | null {
  if (typeof fields.from === 'string' && OTHER_PARTIES.includes(fields.from))
    return `A driver writes as "driver" only, never as "${fields.from}".`;
  for (const f of TIME_FIELDS)
    if (f in fields && !serverTime(fields[f]!))
      return `"${f}" must be the server's time: {"$serverTimestamp": true}, or a time within ${CLOCK_SKEW_MS / 1000} s of the server's clock.`;
  if ('url' in fields && fields.url !== null && !ownUpload(ctx, fields.url!))
    return `"url" must be the address of a picture uploaded to this sandbox (${ctx.site.publicOrigin}/media/uploads/...).`;
  return null;
}

/**
 * A driver creates a room or a message: only as himself, a room under a new key, and a message
 * only in a room of his. `roomOf` answers the first room made under a key.
 */
export function createRefusal(
  ctx: Ctx,
  driverId: number,
  collection: Collection,
  fields: Fields,
  roomOf: (roomId: string) => Doc | undefined,
): string | null {
  const bad = valueRefusal(ctx, fields);
  if (bad) return bad;
  if (!isHis(fields, driverId))
    return `A driver's ${collection === 'rooms' ? 'room' : 'message'} names himself as its driver party: "from": "driver" and "from_id": "${driverId}".`;
  if (collection === 'rooms') {
    // Messages find their room by its key: a second room under a key in use would let its maker in.
    if (typeof fields.room_id !== 'string' || roomOf(fields.room_id))
      return 'A room needs a "room_id" of its own: that key is missing or already in use.';
  } else {
    const room = typeof fields.room_id === 'string' ? roomOf(fields.room_id) : undefined;
    if (!room || !roomIsHis(ctx, room.data, driverId))
      return 'A driver writes messages only into a room of his: his own, or that of an order he holds.';
  }
  return null;
}

/** A driver changes a document: a room of his, or a message he wrote, and only the fields his app sets. */
export function updateRefusal(
  ctx: Ctx,
  driverId: number,
  collection: Collection,
  current: Doc,
  fields: Fields,
): string | null {
  const rooms = collection === 'rooms';
  if (rooms ? !roomIsHis(ctx, current.data, driverId) : !isHis(current.data, driverId))
    return rooms
      ? 'A driver changes only a room of his: his own, or that of an order he holds.'
      : "A driver never changes another party's message.";
  const allowed = rooms ? ROOM_UPDATES : MESSAGE_UPDATES;
  for (const [name, value] of Object.entries(fields)) {
    const check = allowed[name];
    if (!check) return `A driver may change only ${Object.keys(allowed).join(', ')} of a ${collection.slice(0, -1)}.`;
    if (!check(value))
      return `A driver may not set "${name}" of a ${collection.slice(0, -1)} to ${JSON.stringify(value)}.`;
  }
  return valueRefusal(ctx, fields);
}
