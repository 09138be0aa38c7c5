import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- Only a hash of each refresh token is kept, so a copy of the file does not sign anyone in.
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE IF NOT EXISTS seva_categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  seva_type TEXT NOT NULL,
  description TEXT NOT NULL,
  schedule TEXT NOT NULL CHECK (schedule IN ('daily', 'saturdays', 'fixed')),
  daily_capacity INTEGER NOT NULL CHECK (daily_capacity > 0),
  position INTEGER NOT NULL
);

-- Fixed-date sevas are held fixed_day_offset days after today, so the demo never runs dry.
CREATE TABLE IF NOT EXISTS sevas (
  id INTEGER PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES seva_categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  fixed_day_offset INTEGER,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS donation_funds (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  min_amount INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS events (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  venue TEXT NOT NULL,
  day_offset INTEGER NOT NULL,
  position INTEGER NOT NULL
);

-- One row per category and bookable day; booked counts the counter's and the app's bookings.
CREATE TABLE IF NOT EXISTS seva_days (
  category_id TEXT NOT NULL REFERENCES seva_categories(id),
  date TEXT NOT NULL,
  capacity INTEGER NOT NULL,
  booked INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (category_id, date),
  CHECK (booked >= 0 AND booked <= capacity)
);

CREATE TABLE IF NOT EXISTS orders (
  order_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  payment_type TEXT NOT NULL CHECK (payment_type IN ('seva', 'donation')),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  status TEXT NOT NULL DEFAULT 'created',
  created_at TEXT NOT NULL
);

-- One verified payment per order, with the outcome that a repeated verification answers again.
CREATE TABLE IF NOT EXISTS payments (
  payment_id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE REFERENCES orders(order_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  category TEXT NOT NULL CHECK (category IN ('seva', 'donation')),
  item_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  category_id TEXT,
  category_name TEXT NOT NULL,
  seva_type TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  seva_date TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  outcome_code INTEGER NOT NULL,
  outcome_message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS payments_by_user ON payments(user_id, created_at);
`;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Removes the database file and its journal files, for a reseed. */
export function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
