/*
 * A database file in the earlier table layout is built by hand with one paid order, then opened
 * through openDatabase, which has to migrate it. The checks then look at the carried-over rows, at
 * an insert the earlier layout would have refused, and at a further opening of the migrated file.
 * Each step works on the state left by the one before, so their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db';

it('opens a file of the earlier layout, keeps its payments and then takes a second payment of an order', () => {
  // The migration needs a real file: an in-memory database would vanish when the first connection
  // closes.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-db-'));
  const file = path.join(dir, 'temple.sqlite');
  try {
    // The earlier tables allowed one payment per order and kept no item with the order.
    const old = new Database(file);
    // Orders without item_id and payments without refund_reason are exactly what migrate looks
    // for, so both of its branches run here.
    old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL, password_hash TEXT NOT NULL, name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '', dob TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL);
      CREATE TABLE orders (order_id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
        payment_type TEXT NOT NULL, amount_paise INTEGER NOT NULL, status TEXT NOT NULL DEFAULT 'created', created_at TEXT NOT NULL);
      CREATE TABLE payments (payment_id TEXT PRIMARY KEY, order_id TEXT NOT NULL UNIQUE REFERENCES orders(order_id),
        user_id INTEGER NOT NULL REFERENCES users(id), category TEXT NOT NULL, item_id INTEGER NOT NULL, name TEXT NOT NULL,
        type TEXT NOT NULL, category_id TEXT, category_name TEXT NOT NULL, seva_type TEXT NOT NULL,
        amount_paise INTEGER NOT NULL, seva_date TEXT NOT NULL DEFAULT '', status TEXT NOT NULL,
        outcome_code INTEGER NOT NULL, outcome_message TEXT NOT NULL, created_at TEXT NOT NULL);
      INSERT INTO users VALUES (1, 'a@example.com', 'x', 'A', '', '', '', '2026-01-01 10:00:00');
      INSERT INTO orders VALUES ('order_1', 1, 'donation', 50100, 'paid', '2026-01-01 10:00:00');
      INSERT INTO payments VALUES ('pay_1', 'order_1', 1, 'donation', 1, 'Annadanam', 'Annadanam Donation', NULL,
        'Donation', '', 50100, '', 'Paid', 200, 'ok', '2026-01-01 10:00:01');
    `);
    old.close();

    const db = openDatabase(file);
    // The old row never had a refund_reason; it takes the column's default while being copied to
    // the new table.
    expect(db.prepare('SELECT payment_id, status, refund_reason FROM payments').all()).toEqual([
      { payment_id: 'pay_1', status: 'Paid', refund_reason: '' },
    ]);
    // Added by ALTER TABLE without a default, item_id is null for orders placed before it existed.
    expect(db.prepare('SELECT item_id FROM orders').get()).toEqual({ item_id: null });
    // order_1 already has pay_1, so the earlier UNIQUE on order_id would make this insert throw.
    db.prepare(
      `INSERT INTO payments (payment_id, order_id, user_id, category, item_id, name, type, category_name, seva_type,
         amount_paise, status, outcome_code, outcome_message, created_at, refund_reason)
       VALUES ('pay_2', 'order_1', 1, 'donation', 1, 'Annadanam', 'x', 'Donation', '', 50100, 'Refund Pending', 409,
         'refund', '2026-01-01 10:00:02', 'already_paid')`,
    ).run();
    expect((db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n).toBe(2);
    db.close();
    // A second opening finds nothing left to change.
    openDatabase(file).close();
  } finally {
    // Removing the whole folder also takes along any journal files SQLite put beside the database,
    // even when an expectation failed.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
