/*
 * Drives the store's repositories against a real database on each engine and compares what they
 * return with fixed values. Most checks are rows of one table: a title, a function that works on
 * an open store and returns a plain value, and the value expected. Before a test, a store is
 * opened and given one category and one account, whose id goes to the function; afterwards the
 * store is closed and its directory removed. The rows reuse dates, keys and ids, so they rely on
 * each test starting from an empty database. Tests that need the engine's name or hand-timed
 * overlap stand apart from the table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { testDatabase } from '../test/postgres';
import { ENGINES } from '../test/testServer';
import { isUniqueViolation, openStore, type Store } from '.';
import { MAX_DAY_SHARDS, shardCapacities } from './catalogue';

// One table of repository operations, run on each engine: the same cases must give the same answers.

async function order(store: Store, id: string, userId: number, createdMs: number, status = 'created') {
  // Both times come from one number, so the text and the milliseconds agree: 0 gives
  // 1970-01-01T00:00:00.000Z and created_ms 0.
  await store.payments.insertOrder({
    order_id: id,
    user_id: userId,
    payment_type: 'seva',
    amount_paise: 25100,
    status,
    created_at: new Date(createdMs).toISOString(),
    item_id: 1,
    seva_date: '2031-01-10',
    created_ms: createdMs,
  });
}

/**
 * The time is passed as text because history sorts and pages on that text. ISO times in UTC of
 * equal length sort as text in the order of time.
 */
async function payment(store: Store, id: string, orderId: string, userId: number, createdAt: string) {
  await store.payments.insertPayment({
    payment_id: id,
    order_id: orderId,
    user_id: userId,
    category: 'seva',
    item_id: 1,
    name: 'Milk Abhisheka',
    type: 'Milk Abhisheka',
    category_id: 'abhisheka',
    category_name: 'Abhisheka',
    seva_type: 'Abhisheka',
    amount_paise: 25100,
    seva_date: '2031-01-10',
    status: 'Confirmed',
    outcome_code: 200,
    outcome_message: 'ok',
    created_at: createdAt,
    refund_reason: '',
    settled_by: 'verify',
  });
}

/**
 * Results are compared with toEqual, which does not take the text '3' for the number 3, so a count
 * must come back as a number on both engines.
 */
const cases: [string, (store: Store, userId: number) => Promise<unknown>, unknown][] = [
  [
    'meta: a value set twice reads as the last',
    async (store) => {
      await store.meta.set('k', 'one');
      // The second set must replace the value rather than fail on the key already there. A key
      // that was not set must read as undefined; null would not match.
      await store.meta.set('k', 'two');
      return [await store.meta.get('k'), await store.meta.get('missing')];
    },
    ['two', undefined],
  ],
  [
    'accounts: a second account with a taken key is a unique violation',
    async (store) => {
      const insert = () =>
        store.accounts.insert({
          email: 'Twice@example.com',
          email_key: 'twice@example.com',
          password_hash: 'x',
          name: 'T',
          created_at: '2031-01-01T00:00:00.000Z',
        });
      // Awaited by itself, so that a failure of the first insert fails the test and cannot pass
      // for the expected violation.
      await insert();
      // Both outcomes become a value: a second insert that succeeds gives 'inserted', and an error
      // of another kind gives false. Neither equals the expected true.
      return insert().then(
        () => 'inserted',
        (error: unknown) => isUniqueViolation(error),
      );
    },
    true,
  ],
  [
    'accounts: a session ends with its tokens, and only its own',
    async (store, userId) => {
      await store.accounts.insertSession('ses_a', userId);
      await store.accounts.insertSession('ses_b', userId);
      // The token's expiry lies after the time the session is ended, so its end can come only from
      // the revocation, not from its age.
      await store.accounts.insertRefreshToken('hash_a', userId, 'ses_a', 2_000_000_000);
      // One call stamps the session and its token with the same time. The token can still be
      // looked up afterwards, with both stamps on it, while ses_b stays live.
      await store.accounts.endSession('ses_a', 1_900_000_000);
      return [
        await store.accounts.sessionIsLive('ses_a', userId),
        await store.accounts.sessionIsLive('ses_b', userId),
        await store.accounts.tokenForRotation('hash_a'),
      ];
    },
    [
      false,
      true,
      {
        user_id: expect.any(Number),
        session_id: 'ses_a',
        expires_at: 2_000_000_000,
        revoked_at: 1_900_000_000,
        session_revoked_at: 1_900_000_000,
      },
    ],
  ],
  [
    'catalogue: places held and booked in one statement each, never past the day’s capacity',
    async (store) => {
      const day = ['abhisheka', '2031-01-10'] as const;
      const steps = [];
      // Three places: the first hold makes the day's row.
      for (let i = 0; i < 4; i++) steps.push(await store.catalogue.holdPlace(...day, 3));
      // All three places are held and none is booked, yet a direct booking is refused: held places
      // count against the capacity. Taking a held place then works on the full day, because it
      // turns a hold into a booking.
      steps.push(await store.catalogue.takeFreePlace(...day, 3));
      steps.push(await store.catalogue.takeHeldPlace(...day));
      // Here 1 place is booked and 2 are held. Giving one back leaves 1 and 1, so the next direct
      // booking finds a place and the day ends full at 2 booked and 1 held.
      await store.catalogue.giveBackHeld(...day, 1);
      steps.push(await store.catalogue.takeFreePlace(...day, 3));
      const row = await store.db
        .selectFrom('seva_days')
        .select(['capacity', 'booked', 'held'])
        .executeTakeFirst();
      return [steps, row];
    },
    [[true, true, true, false, false, true, true], { capacity: 3, booked: 2, held: 1 }],
  ],
  [
    'catalogue: a day of many places fills its shards to exactly its capacity; its counts are their sums',
    async (store) => {
      const day = ['abhisheka', '2031-01-12'] as const;
      // Sixty places: two shards. Each change goes to a shard that can take it, whichever that is.
      const held = [];
      // Fifty holds do not fit in one shard of 30, so they must spill into the other.
      for (let i = 0; i < 50; i++) held.push(await store.catalogue.holdPlace(...day, 60));
      const free = [];
      // Ten places are left, so the last two of these twelve tries must fail, and so must the hold
      // after them.
      for (let i = 0; i < 12; i++) free.push(await store.catalogue.takeFreePlace(...day, 60));
      const fullHold = await store.catalogue.holdPlace(...day, 60);
      const took = [];
      // One try more than there are holds: the 51st finds nothing held. The 50 turned holds and
      // the 10 direct bookings fill both shards, 30 each.
      for (let i = 0; i < 51; i++) took.push(await store.catalogue.takeHeldPlace(...day));
      return [
        held.filter(Boolean).length,
        free.filter(Boolean).length,
        fullHold,
        took.filter(Boolean).length,
        await store.db
          .selectFrom('seva_days')
          .select(['capacity', 'booked', 'held'])
          .where('date', '=', day[1])
          .orderBy('shard')
          .execute(),
        await store.catalogue.dayCounts('abhisheka', '2031-01-01', '2031-01-31', 0),
      ];
    },
    [
      50,
      10,
      false,
      50,
      [
        { capacity: 30, booked: 30, held: 0 },
        { capacity: 30, booked: 30, held: 0 },
      ],
      [{ date: '2031-01-12', capacity: 60, booked: 60, held: 0 }],
    ],
  ],
  [
    'catalogue: places given back and taken at the counter count over all the shards of a day',
    async (store) => {
      const day = ['abhisheka', '2031-01-13'] as const;
      // A hundred places: four shards of 25, of which the counter took 70.
      await store.catalogue.setDay(...day, 100, 70);
      // Locking the day gives one sum over its shards, 100 places and 70 booked, not the figures
      // of a single row.
      const locked = await store.transaction((tx) => tx.catalogue.lockDay(...day, 100));
      const held = [];
      // 100 less 70 leaves 30 places, so the 31st hold is refused.
      for (let i = 0; i < 31; i++) held.push(await store.catalogue.holdPlace(...day, 100));
      // More than are held: the rest is nothing to give back.
      await store.catalogue.giveBackHeld(...day, 40);
      const again = [];
      // Shows that the held count stopped at zero: had giving back 40 of 30 holds taken it to -10,
      // more than 30 holds would succeed here.
      for (let i = 0; i < 31; i++) again.push(await store.catalogue.holdPlace(...day, 100));
      // Read without an order, which does no harm as the four capacities are equal and the counts
      // are summed.
      const shards = await store.db
        .selectFrom('seva_days')
        .select(['capacity', 'booked', 'held'])
        .where('date', '=', day[1])
        .execute();
      return [
        locked,
        held.filter(Boolean).length,
        again.filter(Boolean).length,
        shards.map((s) => s.capacity),
        shards.reduce((sum, s) => sum + s.booked + s.held, 0),
      ];
    },
    [{ capacity: 100, booked: 70 }, 30, 30, [25, 25, 25, 25], 100],
  ],
  [
    'catalogue: a day whose row was made before shards keeps its one row',
    async (store) => {
      const day = ['abhisheka', '2031-01-14'] as const;
      // Written directly and without a shard number, so the column's default applies. A day of 100
      // places made through the catalogue would get four rows.
      await store.db
        .insertInto('seva_days')
        .values({ category_id: day[0], date: day[1], capacity: 100 })
        .execute();
      await store.catalogue.holdPlace(...day, 100);
      await store.catalogue.takeFreePlace(...day, 100);
      // Setting the day replaces the booked count and leaves the holds: the one booking just taken
      // becomes 50, not 51, and the one hold stays.
      await store.catalogue.setDay(...day, 100, 50);
      return store.db.selectFrom('seva_days').select(['shard', 'capacity', 'booked', 'held']).execute();
    },
    [{ shard: 0, capacity: 100, booked: 50, held: 1 }],
  ],
  [
    'catalogue: two first orders of a day at once both hold a place',
    async (store) => {
      const day = ['abhisheka', '2031-01-15'] as const;
      let firstHeld = () => {};
      const first = store.transaction(async (tx) => {
        const held = await tx.catalogue.holdPlace(...day, 100);
        firstHeld();
        // Still open while the second makes the day's rows too.
        await new Promise((resolve) => setTimeout(resolve, 200));
        return held;
      });
      // The promise's function runs at once, so the resolver is in place before the transaction,
      // which must first wait for its hold, can call it. Without this wait the second transaction
      // could start before the first has made the day's rows.
      await new Promise<void>((resolve) => (firstHeld = resolve));
      const second = store.transaction((tx) => tx.catalogue.holdPlace(...day, 100));
      return Promise.all([first, second]);
    },
    [true, true],
  ],
  [
    'catalogue: holds whose time ran out are given back day by day; live ones and other days stay',
    async (store, userId) => {
      for (const [id, date, expires] of [
        ['order_h1', '2031-01-10', 5_000],
        ['order_h2', '2031-01-10', 500],
        ['order_h3', '2031-01-11', 500],
      ] as const) {
        await order(store, id, userId, 0);
        // This records the hold alone; the day's held count is raised by holdPlace below. Both are
        // needed, or releasing a hold would lower a count that was not raised for it.
        await store.catalogue.insertHold({
          order_id: id,
          category_id: 'abhisheka',
          date,
          expires_ms: expires,
        });
        await store.catalogue.holdPlace('abhisheka', date, 10);
      }
      const days = await store.catalogue.expiredHoldDays(1_000);
      // At time 1000 the holds expiring at 500 have run out and the one at 5000 has not. On the
      // 10th the held count goes from 2 to 1; the 11th keeps its 1, although its hold has run out
      // too, because only the named day is released.
      const released = await store.catalogue.releaseExpiredHolds('abhisheka', '2031-01-10', 1_000);
      return [
        days.sort((a, b) => a.date.localeCompare(b.date)),
        released,
        await store.db.selectFrom('seva_days').select(['date', 'held']).orderBy('date').execute(),
        await store.catalogue.liveHoldsOf(userId, 1_000),
      ];
    },
    [
      [
        { category_id: 'abhisheka', date: '2031-01-10' },
        { category_id: 'abhisheka', date: '2031-01-11' },
      ],
      1,
      [
        { date: '2031-01-10', held: 1 },
        { date: '2031-01-11', held: 1 },
      ],
      [5_000],
    ],
  ],
  [
    'payments: history pages newest first, ties broken by payment id, from a cursor',
    async (store, userId) => {
      await order(store, 'order_p', userId, 0, 'paid');
      for (const [id, at] of [
        ['pay_a', '2031-01-01T10:00:00.000Z'],
        ['pay_c', '2031-01-01T10:00:00.000Z'],
        ['pay_b', '2031-01-02T10:00:00.000Z'],
        ['pay_d', '2030-12-31T10:00:00.000Z'],
      ]) {
        await payment(store, id, 'order_p', userId, at);
      }
      // The page of two ends between pay_c and pay_a, which share a time. A cursor that compared
      // the time alone would skip pay_a or repeat pay_c.
      const first = await store.payments.historyPage(userId, 2, null);
      const last = first[first.length - 1];
      // A history row carries created_at and payment_id, so the last row handed out serves as the
      // cursor itself.
      const next = await store.payments.historyPage(userId, 2, last);
      return [first.map((r) => r.payment_id), next.map((r) => r.payment_id)];
    },
    [
      ['pay_b', 'pay_c'],
      ['pay_a', 'pay_d'],
    ],
  ],
  [
    'payments: open orders before the cutoff, oldest first, after a given one',
    async (store, userId) => {
      await order(store, 'order_o1', userId, 100);
      // Written before order_o2 with the same time, so that the order of writing cannot pass for
      // the order by id.
      await order(store, 'order_o3', userId, 200);
      await order(store, 'order_o2', userId, 200);
      await order(store, 'order_o4', userId, 900);
      await order(store, 'order_paid', userId, 150, 'paid');
      const all = await store.payments.openOrders(500, null, 10);
      // The cursor is the pair (200, order_o2): order_o3 has the same time and a later id, so it
      // still follows, while order_o1 at 100 does not.
      const after = await store.payments.openOrders(500, { createdMs: 200, orderId: 'order_o2' }, 10);
      return [all.map((o) => o.order_id), after.map((o) => o.order_id)];
    },
    [['order_o1', 'order_o2', 'order_o3'], ['order_o3']],
  ],
  [
    'gateway ledger: captures between two times, both included, a page at a time',
    async (store) => {
      for (const [id, at] of [
        ['pay_1', 10],
        ['pay_2', 20],
        ['pay_3', 20],
        ['pay_4', 30],
      ] as const) {
        await store.payments.insertCapture({
          payment_id: id,
          order_id: 'order_x',
          amount_paise: 100,
          captured_at: at,
        });
      }
      // Three captures lie from 20 to 30, so pages of two give two and then one. pay_2 and pay_3
      // share a time, and the order by id keeps them in place from page to page.
      const ids = async (skip: number) =>
        (await store.payments.capturesBetween(20, 30, skip, 2)).map((c) => c.payment_id);
      return [await ids(0), await ids(2)];
    },
    [['pay_2', 'pay_3'], ['pay_4']],
  ],
  [
    'limits: hits count within their window and start again after it',
    async (store) => {
      const counts = [];
      // The first hit opens a window from 0 to 1000. The hit at exactly 1000 is already outside it
      // and opens the next one, which ends at 2000.
      for (const now of [0, 10, 20, 1_000, 1_001]) counts.push(await store.limits.hit('k', 1_000, now));
      return counts;
    },
    [
      { hits: 1, resetMs: 1_000 },
      { hits: 2, resetMs: 1_000 },
      { hits: 3, resetMs: 1_000 },
      { hits: 1, resetMs: 2_000 },
      { hits: 2, resetMs: 2_000 },
    ],
  ],
  [
    'limits: failures are kept per key, made on first use, and cleared',
    async (store) => {
      const first = await store.limits.lockFailures('a');
      // The whole row is saved, so the spread carries the key along with the new counts.
      await store.limits.saveFailures({ ...first, count: 3, last_ms: 50, wait_until_ms: 70 });
      const saved = await store.limits.lockFailures('a');
      await store.limits.clearFailures('a');
      return [first, saved, await store.limits.lockFailures('a')];
    },
    [
      { key: 'a', count: 0, last_ms: 0, wait_until_ms: 0 },
      { key: 'a', count: 3, last_ms: 50, wait_until_ms: 70 },
      { key: 'a', count: 0, last_ms: 0, wait_until_ms: 0 },
    ],
  ],
  [
    'office: a sharded day resized keeps the bookings of each shard and shares out the rest',
    async (store) => {
      const shards = async () =>
        (
          await store.db
            .selectFrom('seva_days')
            .select(['capacity', 'booked'])
            .where('date', '=', '2031-01-10')
            .orderBy('shard')
            .execute()
        ).map((r) => ({ capacity: Number(r.capacity), booked: Number(r.booked) }));
      const total = (rows: { capacity: number }[]) => rows.reduce((sum, r) => sum + r.capacity, 0);
      const keepsBookings = (rows: { capacity: number; booked: number }[]) =>
        rows.every((r) => r.capacity >= r.booked);
      // 400 places make 16 shards, with the 130 bookings spread among them.
      await store.catalogue.setDay('abhisheka', '2031-01-10', 400, 130);
      const made = await shards();
      await store.office.resizeDays('abhisheka', '2031-01-01', 200);
      const raised = await shards();
      // 100 is fewer than the 130 already booked, so the capacity comes down only to 130: no shard
      // may fall below its own bookings.
      await store.office.resizeDays('abhisheka', '2031-01-01', 100);
      const lowered = await shards();
      return [made.length, total(raised), keepsBookings(raised), total(lowered), keepsBookings(lowered)];
    },
    [16, 200, true, 130, true],
  ],
];

describe.each(ENGINES)('repositories on %s', (engine) => {
  let store: Store;
  let dir: string;
  let stopDatabase: (() => Promise<void>) | undefined;
  let userId: number;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-store-'));
    if (engine === 'postgres') {
      const database = await testDatabase();
      stopDatabase = database.stop;
      store = await openStore({ databaseUrl: database.url });
    } else {
      store = await openStore({ dbFile: path.join(dir, 'temple.sqlite') });
    }
    // The capacity of 10 does not bound the cases, which pass their own number of places for a
    // day, such as 3, 60 or 100.
    await store.catalogue.insertCategory({
      id: 'abhisheka',
      name: 'Abhisheka',
      seva_type: 'Abhisheka',
      description: '',
      weekdays: '0123456',
      daily_capacity: 10,
      position: 0,
    });
    userId = await store.accounts.insert({
      email: 'a@example.com',
      email_key: 'a@example.com',
      password_hash: 'x',
      name: 'A',
      created_at: '2031-01-01T00:00:00.000Z',
    });
  });
  afterEach(async () => {
    // The store closes first, while its database still runs and its file still exists. On SQLite
    // there is no server to stop, so the optional call does nothing.
    await store.close();
    await stopDatabase?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(cases)('%s', async (_name, run, expected) => {
    expect(await run(store, userId)).toEqual(expected);
  });

  it('a read beside an open transaction sees only what was committed', async () => {
    await store.accounts.insertSession('ses_live', userId);
    let ended = () => {};
    let giveUp = () => {};
    const sessionEnded = new Promise<void>((resolve) => (ended = resolve));
    // The catch is attached at once, so the deliberate error becomes a value to compare and not an
    // unhandled rejection.
    const transaction = store
      .transaction(async (tx) => {
        await tx.accounts.endSession('ses_live', 1_900_000_000);
        ended();
        await new Promise<void>((resolve) => (giveUp = resolve));
        throw new Error('given up');
      })
      .catch(() => 'rolled back');
    await sessionEnded;
    // Started while the transaction is open but not awaited yet: if an engine made the read wait
    // for the transaction, awaiting it before giveUp would hang the test.
    const during = store.accounts.sessionIsLive('ses_live', userId);
    giveUp();
    // The entries are evaluated in order, so the last read starts only after the rollback and
    // shows that the session's end was undone.
    expect([await transaction, await during, await store.accounts.sessionIsLive('ses_live', userId)]).toEqual(
      ['rolled back', true, true],
    );
  });

  it('runs work alone: a second caller of the same lock gets nothing while the first holds it', async () => {
    let release = () => {};
    const first = store.runAlone(
      7,
      () => new Promise<string>((resolve) => (release = () => resolve('first'))),
    );
    // Gives the first caller time to take the lock and start its work, which is what sets release.
    // Called earlier, release would do nothing and first would not finish.
    await new Promise((r) => setTimeout(r, 50));
    const second = await store.runAlone(7, async () => 'second');
    release();
    // SQLite has one process, whose sweeps never overlap anyway: there the second runs.
    expect([await first, second]).toEqual(['first', engine === 'postgres' ? null : 'second']);
  });
});

describe('the shards of a new day', () => {
  // 49 and 50 stand on either side of the bound for a single row. 401 is prime, so several shards
  // cannot share it equally, and the largest number tests the cap on shards.
  it.each([1, 24, 25, 49, 50, 401, 2000, 100_000])('share %i places among few and even shards', (places) => {
    const shards = shardCapacities(places);
    expect(shards.reduce((sum, n) => sum + n, 0)).toBe(places);
    expect(Math.max(...shards) - Math.min(...shards)).toBeLessThanOrEqual(1);
    expect(shards.length).toBeLessThanOrEqual(MAX_DAY_SHARDS);
    // A small day keeps one row: nothing waits for it long enough to need more.
    if (places < 50) expect(shards).toHaveLength(1);
  });
});
