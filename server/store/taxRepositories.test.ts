import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_TRUST } from '../tax/trustDetails';
import { testDatabase } from '../test/postgres';
import { ENGINES } from '../test/testServer';
import { openStore, type Store } from '.';

const cases: [string, (store: Store) => Promise<unknown>, unknown][] = [
  [
    'trust: nothing before it is set, then the details set last, samples told apart',
    async (store) => {
      const before = await store.trust.get();
      await store.trust.set(SAMPLE_TRUST, '2031-01-01T00:00:00.000Z');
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
      await store
        .transaction(async (tx) => {
          await tx.receipts.nextSerial('2030-31');
          throw new Error('undone');
        })
        .catch(() => undefined);
      return store.receipts.nextSerial('2030-31');
    },
    2,
  ],
];

describe.each(ENGINES)('tax repositories on %s', (engine) => {
  let store: Store;
  let dir: string;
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
    await store.close();
    await stopDatabase?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(cases)('%s', async (_name, run, expected) => {
    expect(await run(store)).toEqual(expected);
  });
});
