import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { DB } from './db';

export const COLLECTIONS = ['rooms', 'messages'] as const;
export type Collection = (typeof COLLECTIONS)[number];

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type Fields = Record<string, Json>;
export interface Doc { id: string; data: Fields }
export interface Where { field: string; value: Json }
export interface Query { where: Where[]; orderBy?: { field: string; direction: 'asc' | 'desc' }; limit?: number }

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newId(): string {
  const bytes = crypto.randomBytes(20);
  let id = '';
  for (const b of bytes) id += ID_ALPHABET[b % ID_ALPHABET.length];
  return id;
}

export function isTimestamp(v: Json | undefined): v is { seconds: number; nanoseconds: number } {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 2
    && Number.isInteger(v.seconds) && Number.isInteger(v.nanoseconds);
}

export function timestampNow(ms = Date.now()): { seconds: number; nanoseconds: number } {
  return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1_000_000 };
}

/** Replaces the server-time marker {"$serverTimestamp": true} by the store's clock. */
export function resolveSentinels(fields: Fields): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) {
    const marker = v && typeof v === 'object' && !Array.isArray(v) && (v as Fields).$serverTimestamp === true;
    out[k] = marker ? timestampNow() : v;
  }
  return out;
}

function typeRank(v: Json): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Orders values across types the way the document store does: null, booleans, numbers, timestamps, texts. */
export function compare(a: Json, b: Json): number {
  const ra = typeRank(a), rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (isTimestamp(a) && isTimestamp(b)) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return JSON.stringify(a) < JSON.stringify(b) ? -1 : JSON.stringify(a) > JSON.stringify(b) ? 1 : 0;
}

/** Equality is strict about type: the integer 0 does not match the text "0". */
export function equal(a: Json | undefined, b: Json): boolean {
  if (a === undefined) return false;
  if (typeof a !== typeof b || Array.isArray(a) !== Array.isArray(b) || (a === null) !== (b === null)) return false;
  if (a === null || typeof a !== 'object') return a === b;
  return JSON.stringify(sortKeys(a)) === JSON.stringify(sortKeys(b));
}

function sortKeys(v: Json): Json {
  if (Array.isArray(v)) return v.map(sortKeys);
  if (v && typeof v === 'object') return Object.fromEntries(Object.keys(v).sort().map((k) => [k, sortKeys(v[k]!)]));
  return v;
}

export class ChatStore extends EventEmitter {
  constructor(private readonly db: DB) {
    super();
    this.setMaxListeners(0);
  }

  private all(collection: Collection): Doc[] {
    const rows = this.db.prepare('SELECT id, data FROM chat_docs WHERE collection = ? ORDER BY seq').all(collection) as
      Array<{ id: string; data: string }>;
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as Fields }));
  }

  get(collection: Collection, id: string): Doc | null {
    const row = this.db.prepare('SELECT data FROM chat_docs WHERE collection = ? AND id = ?').get(collection, id) as { data: string } | undefined;
    return row ? { id, data: JSON.parse(row.data) as Fields } : null;
  }

  add(collection: Collection, fields: Fields): Doc {
    const doc = { id: newId(), data: resolveSentinels(fields) };
    this.db.prepare(`INSERT INTO chat_docs (collection, id, data, seq)
      VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM chat_docs))`).run(collection, doc.id, JSON.stringify(doc.data));
    this.emit('change', collection);
    return doc;
  }

  /** Sets the named fields, keeping the others; null when there is no such document. */
  update(collection: Collection, id: string, fields: Fields): Doc | null {
    const doc = this.db.transaction(() => {
      const current = this.get(collection, id);
      if (!current) return null;
      const data = { ...current.data, ...resolveSentinels(fields) };
      this.db.prepare('UPDATE chat_docs SET data = ? WHERE collection = ? AND id = ?').run(JSON.stringify(data), collection, id);
      return { id, data };
    })();
    if (doc) this.emit('change', collection);
    return doc;
  }

  query(collection: Collection, q: Query): Doc[] {
    let docs = this.all(collection).filter((d) => q.where.every((w) => equal(d.data[w.field], w.value)));
    if (q.orderBy) {
      const { field, direction } = q.orderBy;
      // Documents without the ordering field are left out, as the document store does.
      docs = docs.filter((d) => d.data[field] !== undefined);
      docs.sort((a, b) => (direction === 'desc' ? -1 : 1) * compare(a.data[field]!, b.data[field]!));
    }
    return q.limit ? docs.slice(0, q.limit) : docs;
  }

  /** Tells live feeds that the data was reset underneath them. */
  announceReset(): void {
    this.emit('change', 'rooms');
    this.emit('change', 'messages');
  }
}

/** Checks a query given as JSON; answers the text of the first problem, or the query. */
export function parseQuery(input: unknown): Query | string {
  if (input === undefined || input === null) return { where: [] };
  if (typeof input !== 'object' || Array.isArray(input)) return 'The query must be a JSON object.';
  const o = input as Record<string, unknown>;
  const whereIn = o.where ?? [];
  if (!Array.isArray(whereIn)) return 'where must be a list of [field, "==", value] conditions.';
  const where: Where[] = [];
  for (const c of whereIn) {
    if (!Array.isArray(c) || c.length !== 3 || typeof c[0] !== 'string' || !c[0] || c[1] !== '==') {
      return 'Each where condition must be [field, "==", value]; only equality is supported.';
    }
    where.push({ field: c[0], value: c[2] as Json });
  }
  const q: Query = { where };
  if (o.orderBy !== undefined) {
    const ob = o.orderBy as Record<string, unknown> | string;
    const f = typeof ob === 'string' ? ob : ob && typeof ob === 'object' ? ob.field : undefined;
    const dir = typeof ob === 'object' && ob ? ob.direction ?? 'asc' : 'asc';
    if (typeof f !== 'string' || !f || (dir !== 'asc' && dir !== 'desc')) {
      return 'orderBy must be {"field": name, "direction": "asc" | "desc"}.';
    }
    q.orderBy = { field: f, direction: dir };
  }
  if (o.limit !== undefined) {
    if (typeof o.limit !== 'number' || !Number.isInteger(o.limit) || o.limit < 1) return 'limit must be a whole number from 1.';
    q.limit = o.limit;
  }
  return q;
}

export function isCollection(name: string): name is Collection {
  return (COLLECTIONS as readonly string[]).includes(name);
}

/** A document body must be a flat-or-nested JSON object with non-empty field names. */
export function checkFields(input: unknown): Fields | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'The document must be a JSON object of fields.';
  for (const k of Object.keys(input)) if (!k) return 'Field names must not be empty.';
  return input as Fields;
}
