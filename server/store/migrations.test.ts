import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite from 'better-sqlite3';

import { paymentSignature } from '../security';
import { DEMO, KEY_SECRET, startTestServer } from '../test/testServer';
import { openStore } from '.';

// A file written by the first release's server: its demo seed, a devotee who booked a seva and gave a donation,
// and one order still open. It was made on a host whose local time was UTC, on 2026-12-20.
const FIXTURE = path.join(__dirname, '..', 'test', 'fixtures', 'release-1.1.sqlite');
const OPEN_ORDER = 'order_2Mw6gAaON4d1GA';
const TABLES = ['users', 'sessions', 'refresh_tokens', 'orders', 'payments', 'seva_days', 'sevas', 'events'];

function counts(file: string) {
  const db = new BetterSqlite(file, { readonly: true });
  try {
    const rows = Object.fromEntries(
      TABLES.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
    );
    const booked = (db.prepare('SELECT SUM(booked) AS n FROM seva_days').get() as { n: number }).n;
    return { rows, booked };
  } finally {
    db.close();
  }
}

describe('a database file of the first release', () => {
  let dir: string;
  let file: string;
  const zone = process.env.TZ;
  beforeAll(() => {
    // Its times were written in the host's local time, which was UTC.
    process.env.TZ = 'UTC';
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-migrate-'));
    file = path.join(dir, 'temple.sqlite');
    fs.copyFileSync(FIXTURE, file);
  });
  afterAll(() => {
    process.env.TZ = zone;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('migrates forward with every row, answers as before, and takes the payment of its open order', async () => {
    const before = counts(file);
    const server = await startTestServer({ dbFile: file, now: () => new Date('2026-12-20T20:00:00Z') });
    try {
      expect(counts(file)).toEqual(before);

      const { token } = await server.login(DEMO);
      const history = (await server.request('/api/user/history', { token })).body.data as {
        date: string;
        status: string;
      }[];
      expect(history).toHaveLength(5);
      // 09:17:42 on the UTC host is 14:47:42 at the temple.
      expect(history.at(-1)).toMatchObject({ date: '2026-11-29 14:47:42', status: 'Paid' });
      const stored = await server.query<{ created_at: string }>(
        server.sql`SELECT created_at FROM payments ORDER BY created_at LIMIT 1`,
      );
      expect(stored[0].created_at).toBe('2026-11-29T09:17:42.000Z');

      // Its donations are numbered in the order they were paid.
      const donations = await server.query<{ payment_id: string }>(
        server.sql`SELECT payment_id FROM payments WHERE category = 'donation' ORDER BY created_at, payment_id`,
      );
      const numbered = await server.query<{ payment_id: string; number: string }>(
        server.sql`SELECT payment_id, number FROM donation_receipts ORDER BY serial`,
      );
      expect(donations.length).toBeGreaterThan(0);
      expect(numbered).toEqual(
        donations.map((d, i) => ({
          payment_id: d.payment_id,
          number: `2026-27/${String(i + 1).padStart(6, '0')}`,
        })),
      );

      // Fixed-date sevas and events are dates now, the seed's sold-out days kept as they were.
      const catalogue = (await server.request('/api/sevas')).body.categories as {
        items: { raw_date?: string }[];
      }[];
      expect(catalogue[3].items.every((s) => /^\d{4}-\d{2}-\d{2}$/.test(s.raw_date ?? ''))).toBe(true);
      expect(((await server.request('/api/events')).body.upcoming as unknown[]).length).toBeGreaterThan(0);

      const order = await server.app.store.payments.order(OPEN_ORDER);
      const paymentId = await server.capture(OPEN_ORDER, order!.amount_paise);
      const paid = await server.request('/api/payment/verify-payment', {
        token,
        body: {
          razorpay_payment_id: paymentId,
          razorpay_order_id: OPEN_ORDER,
          razorpay_signature: paymentSignature(OPEN_ORDER, paymentId, KEY_SECRET),
          payment_type: 'seva',
          amount: order!.amount_paise / 100,
        },
      });
      expect(paid.body).toMatchObject({ success: true, status: 'Confirmed' });
    } finally {
      await server.app.close();
    }
    expect(counts(file).booked).toBe(before.booked + 1);

    // A second opening finds nothing left to do.
    const again = await openStore({ dbFile: file });
    const done = await again.db
      .selectFrom('kysely_migration' as never)
      .selectAll()
      .execute();
    expect(done).toHaveLength(17);
    await again.close();
  });
});
