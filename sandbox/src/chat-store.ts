import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';

export const COLLECTIONS = ['rooms', 'messages'] as const;
export type Collection = (typeof COLLECTIONS)[number];

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type Fields = Record<string, Json>;
export interface Doc {
  id: string;
  data: Fields;
}
export interface Where {
  field: string;
  value: Json;
}
export interface Query {
  where: Where[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The shape of the ids the store makes, and of those a writer may choose. */
export const DOC_ID = /^[A-Za-z0-9]{20}$/;

export function newId(): string {
  const bytes = crypto.randomBytes(20);
  let id = '';
  for (const b of bytes) id += ID_ALPHABET[b % ID_ALPHABET.length];
  return id;
}

export function isTimestamp(v: Json | undefined): v is { seconds: number; nanoseconds: number } {
  return (
    !!v &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    Object.keys(v).length === 2 &&
    Number.isInteger(v.seconds) &&
    Number.isInteger(v.nanoseconds)
  );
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
  const ra = typeRank(a),
    rb = typeRank(b);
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
  if (v && typeof v === 'object')
    return Object.fromEntries(
      Object.keys(v)
        .sort()
        .map((k) => [k, sortKeys(v[k]!)]),
    );
  return v;
}

/** Values longer than this are indexed by their digest, so the index stays small. */
const KEY_TEXT_MAX = 128;

/** Equality key of a value: canonical JSON, so 0, "0", true and null all differ as they should. */
export function keyOf(v: Json): string {
  const text = JSON.stringify(sortKeys(v));
  return text.length <= KEY_TEXT_MAX ? text : `#${crypto.createHash('sha256').update(text).digest('base64')}`;
}

/** One indexed field: its equality key and sort columns that order as compare() does. */
function fieldRow(v: Json): {
  key: string;
  rank: number;
  num: number | null;
  nanos: number | null;
  text: string | null;
} {
  const rank = typeRank(v);
  const row = {
    key: keyOf(v),
    rank,
    num: null as number | null,
    nanos: null as number | null,
    text: null as string | null,
  };
  if (typeof v === 'boolean') row.num = v ? 1 : 0;
  else if (typeof v === 'number') row.num = v;
  else if (isTimestamp(v)) {
    row.num = v.seconds;
    row.nanos = v.nanoseconds;
  } else if (typeof v === 'string') row.text = v;
  else if (v !== null) row.text = JSON.stringify(v);
  return row;
}

function matches(where: Where[], data: Fields | null): boolean {
  return !!data && where.every((w) => equal(data[w.field], w.value));
}

/** Where a live query's snapshots go; each feed remembers what it was sent last. */
export interface Feed {
  /** `count`: how many documents the snapshot holds. */
  send(text: string, count: number): void;
  last?: string;
}

interface Group {
  collection: Collection;
  query: Query;
  feeds: Set<Feed>;
}

/**
 * Rooms and messages. Every top-level field of a document is kept in an indexed side table, so a
 * query reads only the matching documents and lets the database order them. Live queries with the
 * same conditions share one group; a write marks only the groups whose conditions the document
 * matches (before or after the write), and they are brought up to date once the write has been
 * answered, each by one query, however many feeds watch it.
 */
export class ChatStore {
  private seq: number;
  private readonly groups = new Map<string, Group>();
  private readonly dirty = new Set<Group>();
  private flushing: NodeJS.Immediate | null = null;
  private readonly statements = new Map<string, Statement<unknown[]>>();

  constructor(
    private readonly db: DB,
    private readonly maxGroups = MAX_GROUPS,
  ) {
    this.seq = (db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM chat_docs').get() as { n: number }).n;
    this.indexUnindexed();
  }

  /** Documents written by a sandbox without the side table get their fields indexed once. */
  private indexUnindexed(): void {
    const rows = this.db
      .prepare(
        `SELECT collection, id, data FROM chat_docs d WHERE NOT EXISTS
      (SELECT 1 FROM chat_fields f WHERE f.collection = d.collection AND f.doc_id = d.id)`,
      )
      .all() as { collection: Collection; id: string; data: string }[];
    if (rows.length)
      this.db.transaction(() =>
        rows.forEach((r) => this.indexFields(r.collection, r.id, JSON.parse(r.data) as Fields)),
      )();
  }

  private statement(sql: string) {
    let st = this.statements.get(sql);
    if (!st) this.statements.set(sql, (st = this.db.prepare(sql)));
    return st;
  }

  /** Indexes the given fields of a document (all of a new one, the changed ones of an update). */
  private indexFields(collection: Collection, id: string, data: Fields, fresh = true): void {
    if (fresh) this.statement('DELETE FROM chat_fields WHERE collection = ? AND doc_id = ?').run(collection, id);
    const insert = this
      .statement(`INSERT OR REPLACE INTO chat_fields (collection, doc_id, field, key, rank, num, nanos, text)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const [field, v] of Object.entries(data)) {
      const r = fieldRow(v);
      insert.run(collection, id, field, r.key, r.rank, r.num, r.nanos, r.text);
    }
  }

  get(collection: Collection, id: string): Doc | null {
    const row = this.statement('SELECT data FROM chat_docs WHERE collection = ? AND id = ?').get(collection, id) as
      { data: string } | undefined;
    return row ? { id, data: JSON.parse(row.data) as Fields } : null;
  }

  add(collection: Collection, fields: Fields): Doc {
    return this.create(collection, newId(), fields).doc;
  }

  /**
   * Creates the document under the writer's id when there is none; one already there is answered
   * as it is, unchanged, so a write repeated after a lost answer leaves one document.
   */
  create(collection: Collection, id: string, fields: Fields): { doc: Doc; created: boolean } {
    const existing = this.get(collection, id);
    if (existing) return { doc: existing, created: false };
    const doc = { id, data: resolveSentinels(fields) };
    this.db.transaction(() => {
      this.statement('INSERT INTO chat_docs (collection, id, data, seq) VALUES (?, ?, ?, ?)').run(
        collection,
        doc.id,
        JSON.stringify(doc.data),
        ++this.seq,
      );
      this.indexFields(collection, doc.id, doc.data);
    })();
    this.changed(collection, null, doc.data);
    return { doc, created: true };
  }

  /**
   * Sets the named fields, keeping the others; null when there is no such document, "fields" when
   * the result would have more fields than allowed.
   */
  update(collection: Collection, id: string, fields: Fields): Doc | null | 'fields' {
    const result = this.db.transaction(() => {
      const current = this.get(collection, id);
      if (!current) return null;
      const changes = resolveSentinels(fields);
      const data = { ...current.data, ...changes };
      if (Object.keys(data).length > MAX_FIELDS) return 'fields' as const;
      this.statement('UPDATE chat_docs SET data = ? WHERE collection = ? AND id = ?').run(
        JSON.stringify(data),
        collection,
        id,
      );
      this.indexFields(collection, id, changes, false);
      return { before: current.data, doc: { id, data } };
    })();
    if (!result || result === 'fields') return result;
    this.changed(collection, result.before, result.doc.data);
    return result.doc;
  }

  query(collection: Collection, q: Query): Doc[] {
    const joins: string[] = [];
    const params: unknown[] = [];
    q.where.forEach((w, i) => {
      joins.push(
        `JOIN chat_fields w${i} ON w${i}.collection = d.collection AND w${i}.doc_id = d.id AND w${i}.field = ? AND w${i}.key = ?`,
      );
      params.push(w.field, keyOf(w.value));
    });
    let order = 'd.seq';
    if (q.orderBy) {
      // Documents without the ordering field are left out by the join, as the document store does.
      // Ties keep the order of adding in both directions. Texts order by their UTF-8 bytes.
      const dir = q.orderBy.direction === 'desc' ? 'DESC' : 'ASC';
      joins.push('JOIN chat_fields o ON o.collection = d.collection AND o.doc_id = d.id AND o.field = ?');
      params.push(q.orderBy.field);
      order = `o.rank ${dir}, o.num ${dir}, o.nanos ${dir}, o.text ${dir}, d.seq`;
    }
    params.push(collection);
    if (q.limit) params.push(q.limit);
    const sql = `SELECT d.id, d.data FROM chat_docs d ${joins.join(' ')} WHERE d.collection = ? ORDER BY ${order}${q.limit ? ' LIMIT ?' : ''}`;
    const rows = this.statement(sql).all(...params) as { id: string; data: string }[];
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as Fields }));
  }

  /** The result of a query as a live feed is sent it; throws when the query cannot run. */
  snapshot(collection: Collection, q: Query): string {
    return this.render(collection, q).text;
  }

  /** The snapshot's text, and how many documents it holds. */
  render(collection: Collection, q: Query): { text: string; count: number } {
    const docs = this.query(collection, q);
    return { text: JSON.stringify({ docs }), count: docs.length };
  }

  /**
   * Starts a live query whose first result (see snapshot) the caller has sent already: the feed
   * gets it again whenever it changes. Answers null, and watches nothing, when the query would
   * need a new group and the store already keeps as many as it allows.
   */
  watch(collection: Collection, q: Query, feed: Feed, first: string): (() => void) | null {
    const key = JSON.stringify([
      collection,
      q.where.map((w) => [w.field, keyOf(w.value)]),
      q.orderBy ?? null,
      q.limit ?? null,
    ]);
    let group = this.groups.get(key);
    if (!group) {
      if (this.groups.size >= this.maxGroups) return null;
      this.groups.set(key, (group = { collection, query: q, feeds: new Set() }));
    }
    group.feeds.add(feed);
    feed.last = first;
    const g = group;
    return () => {
      g.feeds.delete(feed);
      if (!g.feeds.size && this.groups.get(key) === g) {
        this.groups.delete(key);
        this.dirty.delete(g);
      }
    };
  }

  /** Groups of live queries kept, for the sandbox's own figures and tests. */
  get groupCount(): number {
    return this.groups.size;
  }

  /** Live feeds still open, for the sandbox's own figures and tests. */
  get feedCount(): number {
    let n = 0;
    for (const g of this.groups.values()) n += g.feeds.size;
    return n;
  }

  private sendTo(feed: Feed, text: string, count: number): void {
    if (feed.last === text) return;
    feed.last = text;
    feed.send(text, count);
  }

  private changed(collection: Collection, before: Fields | null, after: Fields | null): void {
    for (const g of this.groups.values()) {
      if (g.collection === collection && (matches(g.query.where, before) || matches(g.query.where, after)))
        this.dirty.add(g);
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.dirty.size && !this.flushing) this.flushing = setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushing = null;
    const groups = [...this.dirty];
    this.dirty.clear();
    for (const g of groups) {
      try {
        const { text, count } = this.render(g.collection, g.query);
        for (const feed of g.feeds) this.sendTo(feed, text, count);
      } catch (err) {
        // One broken query must not starve the other feeds.
        console.error('chat store: a live query failed:', (err as Error).message);
      }
    }
  }

  /** Tells every live feed that the data was reset underneath it. */
  announceReset(): void {
    for (const g of this.groups.values()) this.dirty.add(g);
    this.schedule();
  }

  /** Stops pending work; the feeds themselves are ended by their owners. */
  close(): void {
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = null;
    this.dirty.clear();
  }
}

/** Checks a query given as JSON; answers the text of the first problem, or the query. */
export function parseQuery(input: unknown): Query | string {
  if (input === undefined || input === null) return { where: [] };
  if (typeof input !== 'object' || Array.isArray(input)) return 'The query must be a JSON object.';
  const o = input as Record<string, unknown>;
  const whereIn = o.where ?? [];
  if (!Array.isArray(whereIn)) return 'where must be a list of [field, "==", value] conditions.';
  if (whereIn.length > MAX_CONDITIONS) return `A query may have at most ${MAX_CONDITIONS} where conditions.`;
  const where: Where[] = [];
  for (const c of whereIn) {
    if (!Array.isArray(c) || c.length !== 3 || typeof c[0] !== 'string' || !c[0] || c[1] !== '==') {
      return 'Each where condition must be [field, "==", value]; only equality is supported.';
    }
    if (!withinDepth(c[2], MAX_DEPTH)) return `A where value may not nest deeper than ${MAX_DEPTH} levels.`;
    where.push({ field: c[0], value: c[2] as Json });
  }
  const q: Query = { where };
  if (o.orderBy !== undefined) {
    const ob = o.orderBy as Record<string, unknown> | string;
    const f = typeof ob === 'string' ? ob : ob && typeof ob === 'object' ? ob.field : undefined;
    const dir = typeof ob === 'object' && ob ? (ob.direction ?? 'asc') : 'asc';
    if (typeof f !== 'string' || !f || (dir !== 'asc' && dir !== 'desc')) {
      return 'orderBy must be {"field": name, "direction": "asc" | "desc"}.';
    }
    q.orderBy = { field: f, direction: dir };
  }
  if (o.limit !== undefined) {
    if (typeof o.limit !== 'number' || !Number.isInteger(o.limit) || o.limit < 1 || o.limit > MAX_LIMIT) {
      return `limit must be a whole number from 1 to ${MAX_LIMIT}.`;
    }
    q.limit = o.limit;
  }
  return q;
}

export function isCollection(name: string): name is Collection {
  return (COLLECTIONS as readonly string[]).includes(name);
}

/** Conditions of one query: each is a join, and the database allows 64 tables in one. */
export const MAX_CONDITIONS = 20;
/** Documents one query or live feed may ask for. */
export const MAX_LIMIT = 500;
/** Distinct live queries kept at once; feeds of the same query share one. */
export const MAX_GROUPS = 1000;
/** Top-level fields of a document: each one is indexed. */
export const MAX_FIELDS = 100;

/** Nesting of objects and lists a document may have, itself counting as the first level. */
export const MAX_DEPTH = 8;
/** Size of a document as JSON. */
export const MAX_DOC_BYTES = 64 * 1024;

/** Whether a value nests no deeper than the limit; stops looking as soon as it is passed. */
export function withinDepth(v: unknown, levels: number): boolean {
  if (!v || typeof v !== 'object') return true;
  if (levels <= 0) return false;
  for (const child of Array.isArray(v) ? v : Object.values(v)) if (!withinDepth(child, levels - 1)) return false;
  return true;
}

/** A document body must be a JSON object with non-empty field names, within the depth and size limits. */
export function checkFields(input: unknown): Fields | string {
  if (!input || typeof input !== 'object' || Array.isArray(input))
    return 'The document must be a JSON object of fields.';
  const names = Object.keys(input);
  if (names.length > MAX_FIELDS) return `A document may have at most ${MAX_FIELDS} fields.`;
  for (const k of names) {
    if (!k) return 'Field names must not be empty.';
    // Reserved as in the document store; "__proto__" would otherwise vanish in the copying.
    if (/^__.*__$/.test(k)) return `The field name "${k}" is reserved: names may not start and end with "__".`;
  }
  if (!withinDepth(input, MAX_DEPTH))
    return `The document nests objects or lists deeper than ${MAX_DEPTH} levels (the document itself counts as one).`;
  if (Buffer.byteLength(JSON.stringify(input)) > MAX_DOC_BYTES)
    return `The document is larger than ${MAX_DOC_BYTES / 1024} KB as JSON.`;
  return input as Fields;
}
