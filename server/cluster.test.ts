import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { repoRoot } from './config';
import { addDays, dayFirstDate, templeDate } from './dates';
import { openStore, type Store } from './store';
import { testDatabase } from './test/postgres';
import { callJson, DEMO, SECOND } from './test/testServer';

const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
});

function start(env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-cluster-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DB_FILE: path.join(dir, 'temple.sqlite'),
      PORT: '0',
      HOST: '127.0.0.1',
      SKIP_WEB_BUILD: '1',
      WEB_ROOT: path.join(dir, 'no-web-build'),
      LOG_LEVEL: 'error',
      WEBHOOK_DROP: '1',
      SWEEP_AT_START: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const m = /Listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`stopped (${code}):\n${out}\n${err}`)));
  });
  const exited = new Promise<{ code: number | null; err: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, err })),
  );
  listening.catch(() => undefined);
  return { listening, exited, child };
}

const call = callJson;

it('refuses several processes on SQLite, saying why', async () => {
  const { exited } = start({ WORKERS: '2' });
  const { code, err } = await exited;
  expect(code).toBe(1);
  expect(err).toContain('WORKERS=2 needs PostgreSQL');
});

describe('four processes on one PostgreSQL', () => {
  let base: string;
  let store: Store;
  let stopDatabase: () => Promise<void>;
  let tokens: string[];
  let milk: { id: number; price: number };

  beforeAll(async () => {
    const database = await testDatabase();
    stopDatabase = database.stop;
    base = await start({ WORKERS: '4', DATABASE_URL: database.url }).listening;
    store = await openStore({ databaseUrl: database.url });
    tokens = [];
    for (const account of [DEMO, SECOND])
      tokens.push((await call(base, '/api/auth/login', account)).body.token as string);
    const catalogue = (await call(base, '/api/sevas')).body.categories as { items: (typeof milk)[] }[];
    milk = catalogue[0].items[0];
  }, 60_000);
  afterAll(async () => {
    await store?.close();
    await stopDatabase?.();
  });

  /** A day of the window with one place left, as the counter left it. */
  async function lastPlace(offset: number): Promise<string> {
    const date = addDays(templeDate(new Date()), offset);
    await sql`INSERT INTO seva_days (category_id, date, capacity, booked) VALUES ('abhisheka', ${date}, 10, 9)
      ON CONFLICT (category_id, date, shard) DO UPDATE SET booked = 9`.execute(store.db);
    return date;
  }

  it('answer their health from the database they share', async () => {
    expect(await call(base, '/health')).toEqual({
      status: 200,
      body: { status: 'ok', database: 'postgres' },
    });
  });

  it('hold the last place of a day for exactly one of the orders sent to them at once', async () => {
    const date = await lastPlace(20);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(
          base,
          '/api/payment/create-order',
          { amount: milk.price, payment_type: 'seva', seva_id: milk.id, date: dayFirstDate(date) },
          tokens[i % 2],
        ),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.body.code === 'day_unavailable')).toHaveLength(19);
  });

  it('hold and then book exactly the places left on the shards of a day of many places', async () => {
    const date = addDays(templeDate(new Date()), 22);
    // A hundred places in four shards, one left on each.
    await sql`DELETE FROM seva_days WHERE category_id = 'abhisheka' AND date = ${date}`.execute(store.db);
    await store.catalogue.setDay('abhisheka', date, 100, 0);
    await sql`UPDATE seva_days SET booked = capacity - 1 WHERE category_id = 'abhisheka' AND date = ${date}`.execute(
      store.db,
    );
    const orders = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(
          base,
          '/api/payment/create-order',
          { amount: milk.price, payment_type: 'seva', seva_id: milk.id, date: dayFirstDate(date) },
          tokens[i % 2],
        ).then((answer) => ({ answer, token: tokens[i % 2] })),
      ),
    );
    const made = orders.filter((o) => o.answer.status === 200);
    expect(made).toHaveLength(4);
    expect(orders.filter((o) => o.answer.body.code === 'day_unavailable')).toHaveLength(16);

    const checkouts = await Promise.all(
      made.map((o) =>
        call(base, '/sim/pay', { order_id: o.answer.body.order_id, key: o.answer.body.key_id }),
      ),
    );
    const outcomes = await Promise.all(
      checkouts.map((checkout, i) =>
        call(
          base,
          '/api/payment/verify-payment',
          {
            ...checkout.body,
            payment_type: 'seva',
            seva_id: milk.id,
            amount: milk.price,
            date: dayFirstDate(date),
          },
          made[i].token,
        ),
      ),
    );
    expect(outcomes.map((o) => o.body.status)).toEqual(Array(4).fill('Confirmed'));
    const { rows } = await sql<{ shards: number; booked: number; held: number }>`
      SELECT COUNT(*)::int AS shards, SUM(booked)::int AS booked, SUM(held)::int AS held FROM seva_days
      WHERE category_id = 'abhisheka' AND date = ${date}`.execute(store.db);
    expect(rows[0]).toEqual({ shards: 4, booked: 100, held: 0 });
  });

  it('confirm exactly one of the payments that race for the last place, the others kept for refund', async () => {
    const date = await lastPlace(21);
    // Orders that name nothing, as an older client makes them: the place is decided at verification.
    const paid = [];
    for (let i = 0; i < 16; i++) {
      const token = tokens[i % 2];
      const order = await call(
        base,
        '/api/payment/create-order',
        { amount: milk.price, payment_type: 'seva' },
        token,
      );
      const checkout = await call(base, '/sim/pay', {
        order_id: order.body.order_id,
        key: order.body.key_id,
      });
      paid.push({
        token,
        body: {
          ...checkout.body,
          payment_type: 'seva',
          seva_id: milk.id,
          amount: milk.price,
          date: dayFirstDate(date),
        },
      });
    }
    const outcomes = await Promise.all(
      paid.map((p) => call(base, '/api/payment/verify-payment', p.body, p.token)),
    );
    expect(outcomes.filter((o) => o.body.status === 'Confirmed')).toHaveLength(1);
    expect(outcomes.filter((o) => o.body.status === 'Refund Pending')).toHaveLength(15);
    const [day] = (
      await sql<{
        booked: number;
      }>`SELECT booked FROM seva_days WHERE category_id = 'abhisheka' AND date = ${date}`.execute(store.db)
    ).rows;
    expect(day.booked).toBe(10);
  });
});
