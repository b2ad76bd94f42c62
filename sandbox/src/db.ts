/*
 * Opens the SQLite file that holds the sandbox's state and gives back a connection whose tables
 * are ready for use. The schema text runs at every open and creates what is absent; the migration
 * then adds the columns and the index that an older file lacks, so both must succeed before the
 * caller gets the handle. Calls are synchronous, so no query can slip in between these steps. The
 * status lists of the orders are built into the schema's partial indexes, and the seeded marker
 * lives in a table of its own, apart from the data tables a reset empties.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { CURRENT, FINISHED, sqlList } from './statuses';

export type DB = Database.Database;

/**
 * IF NOT EXISTS goes by name alone: a table or index already in the file keeps its old definition.
 * A column added here therefore also needs a step in migrate, and a changed CURRENT or FINISHED
 * list does not reach an existing partial index until that index is dropped. SQLite uses such an
 * index only for queries whose WHERE implies the index's own status condition.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  image TEXT,
  push_token TEXT,
  invitation_by_code TEXT,
  break_until INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS schedules (
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  from1 TEXT, to1 TEXT, from2 TEXT, to2 TEXT,
  PRIMARY KEY (driver_id, day)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  sent INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS codes_mobile ON codes(mobile, kind, id);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sign_in_failures_mobile ON sign_in_failures(mobile, at);
-- Requests counted per client address (registrations), for the limits that do not belong to one mobile.
CREATE TABLE IF NOT EXISTS address_events (
  kind TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS address_events_address ON address_events(kind, address, at);
-- Pictures uploaded, for the daily amount a driver may upload.
CREATE TABLE IF NOT EXISTS uploads (
  driver_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_driver ON uploads(driver_id, at);
-- What a driver did that costs the sandbox (relay pushes, rooms, messages), for his hourly limits.
CREATE TABLE IF NOT EXISTS driver_events (
  kind TEXT NOT NULL,
  driver_id INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS driver_events_driver ON driver_events(kind, driver_id, at);
CREATE TABLE IF NOT EXISTS sms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vendors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  push_token TEXT,
  address TEXT NOT NULL,
  address_notes TEXT,
  lat TEXT NOT NULL,
  lng TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_name TEXT NOT NULL,
  customer_mobile TEXT NOT NULL,
  lat TEXT NOT NULL,
  lng TEXT NOT NULL,
  area_number TEXT,
  street_name TEXT,
  building_number TEXT,
  flat_number TEXT,
  notes TEXT
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  address_id INTEGER NOT NULL REFERENCES addresses(id),
  status TEXT NOT NULL,
  fee INTEGER NOT NULL,
  order_total INTEGER NOT NULL,
  distance TEXT NOT NULL,
  estimated_minutes INTEGER NOT NULL,
  notes TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_driver ON orders(driver_id, status);
-- One index per order list, in the list's own order, so a page is read without sorting.
CREATE INDEX IF NOT EXISTS orders_current ON orders(driver_id, created_at DESC, id DESC)
  WHERE status IN ${sqlList(CURRENT)};
CREATE INDEX IF NOT EXISTS orders_previous ON orders(driver_id, finished_at DESC, id DESC)
  WHERE status IN ${sqlList(FINISHED)};
CREATE TABLE IF NOT EXISTS reviews (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  rate INTEGER NOT NULL,
  comment TEXT NOT NULL,
  lat REAL,
  lng REAL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bonuses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS breaks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  from_at INTEGER NOT NULL,
  until_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS overtime (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  hours INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS faq (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  lang TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pushes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  body TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE INDEX IF NOT EXISTS chat_docs_seq ON chat_docs(collection, seq);
-- The top-level fields of every chat document, for equality (key) and ordering (rank, num, nanos, text).
CREATE TABLE IF NOT EXISTS chat_fields (
  collection TEXT NOT NULL,
  doc_id TEXT NOT NULL,
  field TEXT NOT NULL,
  key TEXT NOT NULL,
  rank INTEGER NOT NULL,
  num REAL,
  nanos INTEGER,
  text TEXT,
  PRIMARY KEY (collection, doc_id, field)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS chat_fields_key ON chat_fields(collection, field, key);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Tables emptied by a reset, children before parents. */
export const DATA_TABLES = [
  'reviews',
  'positions',
  'bonuses',
  'breaks',
  'overtime',
  'tokens',
  'schedules',
  'orders',
  'drivers',
  'vendors',
  'addresses',
  'codes',
  'sms',
  'faq',
  'pushes',
  'chat_docs',
  'chat_fields',
  'sign_in_failures',
  'address_events',
  'driver_events',
  'uploads',
];

/** Brings a data file made by an older sandbox up to this schema. */
function migrate(db: DB): void {
  // table_info gives one row per column. The names are checked first because SQLite's ADD COLUMN
  // has no IF NOT EXISTS and fails on a duplicate; in a new file the schema has already made them,
  // so nothing is altered.
  const codeColumns = (db.prepare('PRAGMA table_info(codes)').all() as { name: string }[]).map((c) => c.name);
  // A NOT NULL column can be added to a table only with a non-null default; codes already stored
  // start at 0 wrong tries.
  if (!codeColumns.includes('wrong_tries'))
    db.exec('ALTER TABLE codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0');
  // Codes stored before this column existed count as sent, since they take the default 1.
  if (!codeColumns.includes('sent')) db.exec('ALTER TABLE codes ADD COLUMN sent INTEGER NOT NULL DEFAULT 1');
  const failureColumns = (db.prepare('PRAGMA table_info(sign_in_failures)').all() as { name: string }[]).map(
    (c) => c.name,
  );
  if (!failureColumns.includes('address'))
    db.exec("ALTER TABLE sign_in_failures ADD COLUMN address TEXT NOT NULL DEFAULT ''");
  // This index cannot stand in the schema text: that runs first, and on an older table without
  // "address" it would fail before the column could be added above.
  db.exec('CREATE INDEX IF NOT EXISTS sign_in_failures_address ON sign_in_failures(address, at)');
}

export function openDb(file: string): DB {
  // SQLite creates a missing file but not its folder. With recursive, an existing folder is no
  // error; for "data/dev/sandbox.db" both "data" and "data/dev" are made if needed.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets readers carry on while one connection writes. It keeps recent writes in a "-wal" file
  // beside the database, so a copy of the main file alone may miss them. An in-memory database
  // cannot use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file. The schema's ON DELETE
  // CASCADE and REFERENCES clauses act only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Runs after the schema, because ALTER TABLE needs "codes" and "sign_in_failures" to exist.
  migrate(db);
  return db;
}

/**
 * Only the presence of the "seeded" row counts, whatever its value. Since "meta" is not in
 * DATA_TABLES, emptying those tables alone leaves this answer true.
 */
export function isSeeded(db: DB): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}
