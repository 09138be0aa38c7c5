/*
 * Runs one table of cases against each engine in `ENGINES`, covering the trust details, fund
 * eligibility, receipt numbering and history lookups. A case is a name, a function that works on
 * an open store, and the value that function must resolve to. Every case gets a newly opened
 * store, so serials and ids left by one are not meant to reach another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { issueDonationReceipt } from '../tax/issue';
import { SAMPLE_TRUST } from '../tax/trustDetails';
import { testDatabase } from '../test/postgres';
import { ENGINES } from '../test/testServer';
import { openStore, type Store } from '.';

const cases: [string, (store: Store) => Promise<unknown>, unknown][] = [
  [
    'trust: nothing before it is set, then the details set last, samples told apart',
    async (store) => {
      // Read before any `set`, to pin down that an absent row comes back as undefined.
      const before = await store.trust.get();
      await store.trust.set(SAMPLE_TRUST, '2031-01-01T00:00:00.000Z');
      // The second `set` must overwrite the single row instead of adding one. The changed name,
      // flag and timestamp show the update took, and the unchanged PAN shows the remaining details
      // were written along with them.
      await store.trust.set(
        { ...SAMPLE_TRUST, legal_name: 'The Trust', sample: false },
        '2031-01-02T00:00:00.000Z',
      );
      const after = await store.trust.get();
      return [before, after?.legal_name, after?.sample, after?.updated_at, after?.pan];
    },
    [undefined, 'The Trust', false, '2031-01-02T00:00:00.000Z', SAMPLE_TRUST.pan],
  ],
  [
    'trust: a fund marked eligible reads so, and unmarked again',
    async (store) => {
      await store.catalogue.insertFund({
        name: 'F',
        description: '',
        min_amount: 1,
        position: 0,
        eligible_80g: 0,
      });
      const fund = (await store.catalogue.fundByName('F'))!;
      // Takes a boolean, while the catalogue reads the column back as a number, hence the expected
      // 1 and then 0.
      await store.trust.setFundEligible(fund.id, true);
      const marked = (await store.catalogue.fund(fund.id))!.eligible_80g;
      await store.trust.setFundEligible(fund.id, false);
      return [marked, (await store.catalogue.fund(fund.id))!.eligible_80g];
    },
    [1, 0],
  ],
  [
    'receipts: each year counts on its own from 1',
    async (store) => [
      await store.receipts.nextSerial('2030-31'),
      await store.receipts.nextSerial('2030-31'),
      await store.receipts.nextSerial('2031-32'),
      await store.receipts.nextSerial('2030-31'),
    ],
    [1, 2, 1, 3],
  ],
  [
    'receipts: a transaction undone gives its number back',
    async (store) => {
      await store.receipts.nextSerial('2030-31');
      // The serial taken inside is 2. The throw rolls the transaction back, and the catch swallows
      // the rejection so the case can go on to ask again.
      await store
        .transaction(async (tx) => {
          await tx.receipts.nextSerial('2030-31');
          throw new Error('undone');
        })
        .catch(() => undefined);
      // Gives 2 once more: only the first serial was committed, so the undone one leaves no gap in
      // the series.
      return store.receipts.nextSerial('2030-31');
    },
    2,
  ],
  [
    "history: a page's receipts and sankalpas, from its newest record back to its oldest",
    async (store) => {
      const userId = await store.accounts.insert({
        email: 'a@example.com',
        email_key: 'a@example.com',
        password_hash: 'x',
        name: 'A',
        created_at: '2031-01-01T00:00:00.000Z',
      });
      // Stores one paid order with its payment, then what belongs to its category: a sankalpa for
      // a seva, an issued receipt for a donation. The number `n` runs through the ids, the gotra
      // and the date, so a result can be traced to its record.
      const add = async (n: number, category: 'seva' | 'donation') => {
        // The zero before `n` is fixed, so this gives a valid date only for a single digit from 1
        // to 9.
        const at = `2031-01-0${n}T10:00:00.000Z`;
        await store.payments.insertOrder({
          order_id: `order_${n}`,
          user_id: userId,
          payment_type: category,
          amount_paise: 100,
          status: 'paid',
          created_at: at,
          item_id: 1,
          seva_date: null,
          created_ms: Date.parse(at),
        });
        await store.payments.insertPayment({
          payment_id: `pay_${n}`,
          order_id: `order_${n}`,
          user_id: userId,
          category,
          item_id: 1,
          name: 'X',
          type: 'X',
          category_id: null,
          category_name: 'X',
          seva_type: '',
          amount_paise: 100,
          seva_date: '',
          status: 'Paid',
          outcome_code: 200,
          outcome_message: 'ok',
          created_at: at,
          refund_reason: '',
          settled_by: 'verify',
        });
        if (category === 'seva') {
          await store.sankalpa.insert({
            order_id: `order_${n}`,
            name: null,
            gotra: `G${n}`,
            nakshatra: null,
            rashi: null,
          });
        } else {
          // The receipt is issued through the transaction's own store, so its serial and its row
          // are kept or undone together.
          await store.transaction((tx) =>
            issueDonationReceipt(tx, {
              paymentId: `pay_${n}`,
              userId,
              donorName: 'A',
              donorAddress: '',
              pan: null,
              fundName: 'X',
              eligible80g: false,
              amountPaise: 100,
              method: 'online',
              at: new Date(at),
            }),
          );
        }
      };
      // Odd numbers become donations and even ones sevas: 1, 3 and 5 have receipts; 2, 4 and 6
      // have sankalpas.
      for (let n = 1; n <= 6; n++) await add(n, n % 2 ? 'donation' : 'seva');
      // The page of records 5 back to 2.
      const newest = { created_at: '2031-01-05T10:00:00.000Z', payment_id: 'pay_5' };
      const oldest = { created_at: '2031-01-02T10:00:00.000Z', payment_id: 'pay_2' };
      // Of the receipts, 5 sits on the newest bound and must be included, while 1 is older than
      // the page and must not appear.
      const receipts = await store.receipts.ofHistory(userId, newest, oldest);
      // The sankalpas test the opposite ends: G2 sits on the oldest bound and is included, G6 is
      // too new.
      const sankalpas = await store.sankalpa.ofHistory(userId, newest, oldest);
      // The sankalpa query sets no order, so results are sorted to keep the comparison independent
      // of how rows come back.
      return [receipts.map((r) => r.payment_id).sort(), sankalpas.map((s) => s.gotra).sort()];
    },
    [
      ['pay_3', 'pay_5'],
      ['G2', 'G4'],
    ],
  ],
];

describe.each(ENGINES)('tax repositories on %s', (engine) => {
  let store: Store;
  let dir: string;
  // Stays undefined on an engine that needs no database server, which is why the teardown calls it
  // optionally.
  let stopDatabase: (() => Promise<void>) | undefined;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-store-'));
    if (engine === 'postgres') {
      const database = await testDatabase();
      stopDatabase = database.stop;
      store = await openStore({ databaseUrl: database.url });
    } else {
      store = await openStore({ dbFile: path.join(dir, 'temple.sqlite') });
    }
  });
  afterEach(async () => {
    // The store closes first, while the database and the file it has open still exist; only then
    // are those removed.
    await store.close();
    await stopDatabase?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(cases)('%s', async (_name, run, expected) => {
    expect(await run(store)).toEqual(expected);
  });
});
