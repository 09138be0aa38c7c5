import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { repoRoot } from './config';
import { dayFirstDate } from './dates';
import { openStore, type Store } from './store';
import { testDatabase } from './test/postgres';
import { callJson, DEMO, ENGINES } from './test/testServer';

// The real server in its own process, so that it can be killed without a chance to tidy up.
let dir: string;
let child: ChildProcess | null = null;
// Where the server keeps its data: an SQLite file, or a database of the tests' PostgreSQL.
let database: Record<string, string>;
let postgres: { stop(): Promise<void> } | null = null;
let reader: Store | null = null;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-crash-'));
});
afterEach(async () => {
  child?.kill('SIGKILL');
  child = null;
  await reader?.close();
  reader = null;
  await postgres?.stop();
  postgres = null;
});
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

async function startServer(env: Record<string, string>): Promise<string> {
  // Node itself, not the tsx wrapper: a kill must reach the process that holds the file.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...database,
      PORT: '0',
      HOST: '127.0.0.1',
      SKIP_WEB_BUILD: '1',
      WEB_ROOT: path.join(dir, 'no-web-build'),
      LOG_LEVEL: 'error',
      // One devotee makes the whole burst here, more bookings at once than a devotee may hold places for.
      HOLDS_PER_ACCOUNT: '100',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    proc.on('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened:\n${out}`)));
  });
}

function killNow(): Promise<void> {
  const proc = child!;
  child = null;
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGKILL');
  });
}

const call = async (base: string, urlPath: string, body?: unknown, token?: string) =>
  (await callJson(base, urlPath, body, token)).body;

/** What the server wrote, read beside it through a connection of the test's own. */
async function rows<T>(query: ReturnType<typeof sql<T>>): Promise<T[]> {
  reader ??= await openStore({ dbFile: database.DB_FILE, databaseUrl: database.DATABASE_URL });
  return (await query.execute(reader.db)).rows;
}

async function bookedByDay(): Promise<Record<string, number>> {
  const days = await rows<{ date: string; booked: number }>(
    sql`SELECT date, booked FROM seva_days WHERE category_id = 'abhisheka'`,
  );
  return Object.fromEntries(days.map((d) => [d.date, Number(d.booked)]));
}

interface Ledger {
  payment_id: string;
  order_id: string;
  amount_paise: number;
}
interface Record_ {
  payment_id: string;
  order_id: string;
  amount_paise: number;
  status: string;
  category_id: string | null;
  seva_date: string;
  settled_by: string;
}

describe.each(ENGINES)('on %s', (engine) => {
  it('killed in the middle of a burst of verifications, then restarted: the sweep makes the records match the gateway’s ledger', async () => {
    if (engine === 'postgres') {
      const db = await testDatabase();
      postgres = db;
      database = { DATABASE_URL: db.url };
    } else {
      database = { DB_FILE: path.join(dir, 'temple.sqlite') };
    }
    // Webhooks lost and no sweep in the first life: only the verifications reach the backend.
    let base = await startServer({ WEBHOOK_DROP: '1', SWEEP_AT_START: '0', SWEEP_INTERVAL_SECONDS: '0' });
    const token = (await call(base, '/api/auth/login', DEMO)).token as string;
    const dates = (await call(base, '/api/sevas/dates/abhisheka')).dates as string[];
    const catalogue = (await call(base, '/api/sevas')).categories as {
      id: string;
      items: { id: number; price: number }[];
    }[];
    const milk = catalogue.find((c) => c.id === 'abhisheka')!.items[0];
    const bookedBefore = await bookedByDay();

    // Captured payments, sevas on two days and donations, as many as the order limit lets one client make.
    const count = 24;
    const payments = await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const details =
          i % 3 === 2
            ? { type: 'donation', donation_id: 1, amount: 101 + i }
            : { type: 'seva', seva_id: milk.id, amount: milk.price, date: dayFirstDate(dates[i % 2]) };
        const order = await call(
          base,
          '/api/payment/create-order',
          { ...details, payment_type: details.type },
          token,
        );
        const paid = await call(base, '/sim/pay', { order_id: order.order_id, key: order.key_id });
        return { ...paid, ...details, payment_type: details.type, order_id: order.order_id };
      }),
    );
    expect(
      payments.every((p) => typeof (p as { razorpay_payment_id?: unknown }).razorpay_payment_id === 'string'),
    ).toBe(true);

    // The last few apps closed before they could verify, so the sweep has captures to settle however
    // quickly the server gets through the burst before the kill lands.
    const neverVerified = 6;
    let answered = 0;
    const verifications = payments.slice(0, count - neverVerified).map((p) =>
      call(base, '/api/payment/verify-payment', p, token).then(
        () => (answered += 1),
        () => undefined,
      ),
    );
    for (let i = 0; i < 20_000 && answered < 4; i += 1) await new Promise((r) => setTimeout(r, 1));
    await killNow();
    await Promise.all(verifications);

    base = await startServer({
      WEBHOOK_DROP: '1',
      SWEEP_AT_START: '1',
      SWEEP_GRACE_SECONDS: '0',
      SWEEP_INTERVAL_SECONDS: '0',
    });
    const orderIds = payments.map((p) => p.order_id as string);
    const ledger = () => rows<Ledger>(sql`SELECT * FROM gateway_payments`);
    // The records of this test's orders, not the demo history of the seed.
    const records = () =>
      rows<Record_>(sql`SELECT * FROM payments WHERE order_id IN (${sql.join(orderIds)})`);
    for (let i = 0; i < 500 && (await records()).length < (await ledger()).length; i += 1)
      await new Promise((r) => setTimeout(r, 20));

    const captured = (await ledger()).map((c) => ({ ...c, amount_paise: Number(c.amount_paise) }));
    const kept = (await records()).map((r) => ({ ...r, amount_paise: Number(r.amount_paise) }));
    expect(captured).toHaveLength(count);
    // Payment by payment: each capture has exactly one record, of its order and its amount, and no record
    // lacks a capture.
    for (const capture of captured) {
      expect(kept.filter((r) => r.payment_id === capture.payment_id)).toEqual([
        expect.objectContaining({ order_id: capture.order_id, amount_paise: capture.amount_paise }),
      ]);
    }
    expect(kept.map((r) => r.payment_id).sort()).toEqual(captured.map((c) => c.payment_id).sort());
    const unverified = payments
      .slice(count - neverVerified)
      .map((p) => (p as { razorpay_payment_id?: string }).razorpay_payment_id);
    expect(kept.filter((r) => unverified.includes(r.payment_id)).map((r) => r.settled_by)).toEqual(
      unverified.map(() => 'sweep'),
    );
    expect(
      kept.every((r) => r.status === 'Confirmed' || r.status === 'Paid' || r.status === 'Refund Pending'),
    ).toBe(true);

    // Places taken match the confirmed bookings, day by day.
    const bookedAfter = await bookedByDay();
    for (const date of dates.slice(0, 2)) {
      const confirmed = kept.filter((r) => r.seva_date === date && r.status === 'Confirmed').length;
      expect(bookedAfter[date] - (bookedBefore[date] ?? 0)).toBe(confirmed);
    }
    await killNow();
  }, 90_000);
});
