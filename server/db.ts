import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Each statement says IF NOT EXISTS, so the text can be run repeatedly, also in the middle of a
 * migration. The reverse of that: editing a column here changes new files only, and a table that
 * already exists needs its own step in migrate. The CHECK on seva_days makes the database itself
 * refuse a booking past the day's capacity: with capacity 50 and booked 50, an update to 51 fails.
 */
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

-- What was bought is kept with the order, so the webhook and the sweep can settle it without the app.
CREATE TABLE IF NOT EXISTS orders (
  order_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  payment_type TEXT NOT NULL CHECK (payment_type IN ('seva', 'donation')),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  status TEXT NOT NULL DEFAULT 'created',
  created_at TEXT NOT NULL,
  item_id INTEGER,
  seva_date TEXT,
  created_ms INTEGER
);

-- One row per captured payment, with the outcome that every later verification, webhook or sweep answers.
-- An order has one honoured payment at most; a second one is kept for refund.
CREATE TABLE IF NOT EXISTS payments (
  payment_id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(order_id),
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
  created_at TEXT NOT NULL,
  refund_reason TEXT NOT NULL DEFAULT '',
  settled_by TEXT NOT NULL DEFAULT 'verify'
);

CREATE INDEX IF NOT EXISTS payments_by_user ON payments(user_id, created_at);

-- The stand-in gateway's own ledger of what it captured; the backend reads it only through the gateway's API.
CREATE TABLE IF NOT EXISTS gateway_payments (
  payment_id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  captured_at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS gateway_payments_by_order ON gateway_payments(order_id);
`;

export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder; an in-memory database needs neither.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set at each
  // opening. The REFERENCES clauses and the ON DELETE CASCADE of refresh_tokens depend on it.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  db.exec(SCHEMA);
  return db;
}

function columns(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/** Brings a file made by an earlier version to the current tables, keeping every order and payment. */
function migrate(db: Db): void {
  const orderColumns = columns(db, 'orders');
  // item_id stands for all three columns, which are added together. They are nullable, so orders
  // placed earlier hold null in them and code reading an order must allow for that.
  if (orderColumns.length > 0 && !orderColumns.includes('item_id')) {
    db.exec(`ALTER TABLE orders ADD COLUMN item_id INTEGER;
      ALTER TABLE orders ADD COLUMN seva_date TEXT;
      ALTER TABLE orders ADD COLUMN created_ms INTEGER;`);
  }
  const paymentColumns = columns(db, 'payments');
  // SQLite cannot drop a UNIQUE constraint from an existing table, so the table is rebuilt:
  // renamed, created anew, filled and the old one dropped. The transaction covers all of it, so a
  // failure half way leaves the file as it was.
  if (paymentColumns.length > 0 && !paymentColumns.includes('refund_reason')) {
    // The old table allowed one payment per order; a second captured payment needs its own row.
    db.transaction(() => {
      // An index follows its table through a rename and keeps its name. Left in place, it would
      // make CREATE INDEX IF NOT EXISTS skip the new table, and dropping the old table would then
      // remove the index for good.
      db.exec(`ALTER TABLE payments RENAME TO payments_before_refunds;
        DROP INDEX IF EXISTS payments_by_user;`);
      // The name payments is free again, so this creates the table in its current form; tables
      // already there are passed over.
      db.exec(SCHEMA);
      // Columns are matched by name, not position. refund_reason and settled_by are left out and
      // take their defaults, so each carried-over payment counts as settled by 'verify'.
      db.exec(`INSERT INTO payments (payment_id, order_id, user_id, category, item_id, name, type, category_id,
          category_name, seva_type, amount_paise, seva_date, status, outcome_code, outcome_message, created_at)
        SELECT payment_id, order_id, user_id, category, item_id, name, type, category_id, category_name,
          seva_type, amount_paise, seva_date, status, outcome_code, outcome_message, created_at
        FROM payments_before_refunds;
        DROP TABLE payments_before_refunds;`);
    })();
  }
}

/**
 * Undefined means the key was never set.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // One statement inserts or overwrites, so callers need not look first; excluded.value is the
  // value this insert tried to write.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Removes the database file and its journal files, for a reseed. */
export function removeDatabaseFiles(file: string): void {
  // WAL mode keeps recent writes in the -wal file, so it has to go together with the database.
  // Close open connections first. Files that do not exist are skipped, thanks to force.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
