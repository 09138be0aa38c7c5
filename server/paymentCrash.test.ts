import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { repoRoot } from './config';
import { dayFirstDate } from './dates';
import { DEMO } from './test/testServer';

// The real server in its own process, so that it can be killed without a chance to tidy up.
let dir: string;
let child: ChildProcess | null = null;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-crash-'));
});
afterAll(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

async function startServer(env: Record<string, string>): Promise<string> {
  // Node itself, not the tsx wrapper: a kill must reach the process that holds the file.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DB_FILE: path.join(dir, 'temple.sqlite'),
      PORT: '0',
      HOST: '127.0.0.1',
      SKIP_WEB_BUILD: '1',
      WEB_ROOT: path.join(dir, 'no-web-build'),
      LOG_LEVEL: 'error',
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

async function call(base: string, urlPath: string, body?: unknown, token?: string) {
  const response = await fetch(base + urlPath, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

function readFile<T>(work: (db: Database.Database) => T): T {
  const db = new Database(path.join(dir, 'temple.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    return work(db);
  } finally {
    db.close();
  }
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

it('killed in the middle of a burst of verifications, then restarted: the sweep makes the records match the gateway’s ledger', async () => {
  // Webhooks lost and no sweep in the first life: only the verifications reach the backend.
  let base = await startServer({ WEBHOOK_DROP: '1', SWEEP_AT_START: '0', SWEEP_INTERVAL_SECONDS: '0' });
  const token = (await call(base, '/api/auth/login', DEMO)).token as string;
  const dates = (await call(base, '/api/sevas/dates/abhisheka')).dates as string[];
  const catalogue = (await call(base, '/api/sevas')).categories as {
    id: string;
    items: { id: number; price: number }[];
  }[];
  const milk = catalogue.find((c) => c.id === 'abhisheka')!.items[0];
  const bookedBefore = readFile((db) =>
    Object.fromEntries(
      (
        db.prepare("SELECT date, booked FROM seva_days WHERE category_id = 'abhisheka'").all() as {
          date: string;
          booked: number;
        }[]
      ).map((d) => [d.date, d.booked]),
    ),
  );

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
  const ledger = () => readFile((db) => db.prepare('SELECT * FROM gateway_payments').all() as Ledger[]);
  const records = () =>
    readFile(
      (db) =>
        db
          .prepare(
            'SELECT p.* FROM payments p JOIN orders o ON o.order_id = p.order_id WHERE o.created_ms IS NOT NULL',
          )
          .all() as Record_[],
    );
  for (let i = 0; i < 500 && records().length < ledger().length; i += 1)
    await new Promise((r) => setTimeout(r, 20));

  const captured = ledger();
  const kept = records();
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
  const bookedAfter = readFile((db) =>
    Object.fromEntries(
      (
        db.prepare("SELECT date, booked FROM seva_days WHERE category_id = 'abhisheka'").all() as {
          date: string;
          booked: number;
        }[]
      ).map((d) => [d.date, d.booked]),
    ),
  );
  for (const date of dates.slice(0, 2)) {
    const confirmed = kept.filter((r) => r.seva_date === date && r.status === 'Confirmed').length;
    expect(bookedAfter[date] - bookedBefore[date]).toBe(confirmed);
  }
  await killNow();
}, 90_000);
