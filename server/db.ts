// SQLite storage (node:sqlite). Every statement is parameterised; nothing from a request is ever
// spliced into SQL text.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

export type Db = DatabaseSync;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  email_verified INTEGER NOT NULL DEFAULT 0,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  gender TEXT NOT NULL DEFAULT '',
  birth_date TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  device_token TEXT,
  topic_last_visited TEXT NOT NULL DEFAULT '',
  category_last_visited TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  token_version INTEGER NOT NULL DEFAULT 0,
  kept_session TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  channel TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
-- token_version: the member's at issue; a password change since voids the grant.
CREATE TABLE IF NOT EXISTS reset_grants (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  token_version INTEGER NOT NULL DEFAULT -1
);
-- Account throttle counters (server/limits.ts); rows past expires_at are dropped.
CREATE TABLE IF NOT EXISTS throttles (
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  address TEXT NOT NULL,
  count INTEGER NOT NULL,
  since INTEGER NOT NULL,
  strikes INTEGER NOT NULL,
  until INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (name, subject, address)
);
CREATE INDEX IF NOT EXISTS throttles_subject ON throttles(subject);
CREATE INDEX IF NOT EXISTS throttles_expiry ON throttles(expires_at);
CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  hue INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS topics (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  hue INTEGER NOT NULL
);
-- Articles and topic posts share one table (same record shape); kind tells them apart.
CREATE TABLE IF NOT EXISTS items (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('article', 'topicPost')),
  category_id TEXT REFERENCES categories(id),
  topic_id TEXT REFERENCES topics(id),
  author_id TEXT REFERENCES members(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  intro TEXT NOT NULL,
  body TEXT NOT NULL,
  hue INTEGER NOT NULL,
  shape INTEGER NOT NULL,
  last_updated TEXT NOT NULL,
  featured INTEGER NOT NULL DEFAULT 0,
  like_base INTEGER NOT NULL DEFAULT 0,
  shares INTEGER NOT NULL DEFAULT 0,
  swipe_lefts INTEGER NOT NULL DEFAULT 0,
  impressions INTEGER NOT NULL DEFAULT 0,
  trend_score REAL NOT NULL DEFAULT 0,
  trend_rank INTEGER,
  feed_rank INTEGER
);
CREATE INDEX IF NOT EXISTS items_category ON items(category_id, last_updated);
CREATE INDEX IF NOT EXISTS items_topic ON items(topic_id, last_updated);
-- One index per feed order, so that a page reads one page of rows; the ranks are each item's place
-- in its feed (see refreshTrending), the times find the item a cursor names.
CREATE INDEX IF NOT EXISTS items_trending ON items(kind, trend_rank);
CREATE INDEX IF NOT EXISTS items_category_feed ON items(category_id, kind, feed_rank);
CREATE INDEX IF NOT EXISTS items_topic_feed ON items(topic_id, kind, feed_rank);
CREATE INDEX IF NOT EXISTS items_time ON items(kind, last_updated);
CREATE INDEX IF NOT EXISTS items_featured ON items(featured, last_updated DESC, id DESC);
CREATE TABLE IF NOT EXISTS likes (
  item_id TEXT NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  liked_at TEXT NOT NULL,
  PRIMARY KEY (item_id, member_id)
);
CREATE TABLE IF NOT EXISTS saves (
  item_id TEXT NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  saved_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (item_id, member_id)
);
CREATE INDEX IF NOT EXISTS saves_member ON saves(member_id, seq);
CREATE TABLE IF NOT EXISTS comments (
  id TEXT PRIMARY KEY,
  item_id TEXT NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  comment_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_item ON comments(item_id, seq);
CREATE TABLE IF NOT EXISTS comment_likes (
  id TEXT PRIMARY KEY,
  comment_id TEXT NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  liked_at TEXT NOT NULL,
  UNIQUE (comment_id, member_id)
);
CREATE TABLE IF NOT EXISTS comment_reports (
  comment_id TEXT NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reported_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, member_id)
);
CREATE TABLE IF NOT EXISTS replies (
  id TEXT PRIMARY KEY,
  comment_id TEXT NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reply TEXT NOT NULL,
  reply_to_member_id TEXT,
  reply_to_username TEXT,
  reply_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS replies_comment ON replies(comment_id, seq);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  actor_id TEXT REFERENCES members(id) ON DELETE SET NULL,
  item_id TEXT NOT NULL,
  message TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_member ON notifications(member_id, id);
CREATE TABLE IF NOT EXISTS s3_objects (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content_disposition TEXT NOT NULL,
  etag TEXT NOT NULL,
  last_modified TEXT NOT NULL,
  body BLOB NOT NULL,
  PRIMARY KEY (bucket, key)
);
CREATE TABLE IF NOT EXISTS s3_uploads (
  upload_id TEXT PRIMARY KEY,
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content_disposition TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS s3_parts (
  upload_id TEXT NOT NULL REFERENCES s3_uploads(upload_id) ON DELETE CASCADE,
  part_number INTEGER NOT NULL,
  etag TEXT NOT NULL,
  body BLOB NOT NULL,
  PRIMARY KEY (upload_id, part_number)
);
`;

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new DatabaseSync(file);
  db.exec('PRAGMA foreign_keys = ON');
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  migrate(db);
  db.exec(SCHEMA);
  return db;
}

// Columns added after the first release; older database files get them on open.
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['members', 'token_version', 'INTEGER NOT NULL DEFAULT 0'],
  ['members', 'kept_session', "TEXT NOT NULL DEFAULT ''"],
  // Grants from before it count as issued under no version: void.
  ['reset_grants', 'token_version', 'INTEGER NOT NULL DEFAULT -1'],
  ['items', 'trend_rank', 'INTEGER'],
  ['items', 'feed_rank', 'INTEGER'],
];

function migrate(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
    // A fresh file has no table yet: the schema creates it whole.
    if (columns.length > 0 && !columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

type Params = SQLInputValue[];

export function all<T>(db: Db, sql: string, ...params: Params): T[] {
  return db.prepare(sql).all(...params) as unknown as T[];
}

export function one<T>(db: Db, sql: string, ...params: Params): T | undefined {
  return db.prepare(sql).get(...params) as unknown as T | undefined;
}

export function run(db: Db, sql: string, ...params: Params): { changes: number; lastInsertRowid: number } {
  const r = db.prepare(sql).run(...params);
  return { changes: Number(r.changes), lastInsertRowid: Number(r.lastInsertRowid) };
}

/** Runs fn inside one transaction (rolled back if it throws). Not re-entrant. */
export function tx<T>(db: Db, fn: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (err) {
    db.exec('ROLLBACK');
    throw err;
  }
}

export function getSetting(db: Db, key: string): string | undefined {
  return one<{ value: string }>(db, 'SELECT value FROM settings WHERE key = ?', key)?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  run(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    key,
    value,
  );
}

/** Question marks for an IN (...) list of n values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** Monotonic sequence numbers (ordering of comments, replies, saves within the same millisecond). */
export function nextSeq(db: Db): number {
  const current = Number(getSetting(db, 'seq') ?? '0') + 1;
  setSetting(db, 'seq', String(current));
  return current;
}
