/*
 * Creates the counter's book and the simulated gateway's book of refunds, and between them extends
 * payments with refund details and indexes. A payment's refund is thus recorded twice, in its own
 * row and in the gateway's table, where the unique columns stop a second one.
 */
import type { Kysely } from 'kysely';

import type { Engine } from '../engine';

// Walk-in bookings and gifts taken at the counter, refunds through the gateway (and the stand-in gateway's own
// book of them), and the indexes the office's lists read by.
export function counterAndRefunds(engine: Engine) {
  // Amounts are in paise: a 4-byte integer would end at 2147483647, about 21.4 million rupees.
  const big = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      // item_id has no foreign key because kind decides whether it names a seva or a fund. The
      // staff name is copied into the entry beside the id.
      await db.schema
        .createTable('counter_entries')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('item_id', big, (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('category_id', 'text')
        .addColumn('seva_date', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('amount_paise', big, (c) => c.notNull())
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('upi_reference', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('devotee_name', 'text', (c) => c.notNull())
        .addColumn('devotee_phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('staff_id', big, (c) => c.notNull())
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('counter_by_day').on('counter_entries').column('day').execute();
      await db.schema.createIndex('counter_by_seva_date').on('counter_entries').column('seva_date').execute();

      for (const column of ['refund_reference', 'refund_key']) {
        await db.schema
          .alterTable('payments')
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      }
      await db.schema.createIndex('payments_by_seva_date').on('payments').column('seva_date').execute();
      // Status comes first and time second, so payments of one status can be read already sorted
      // by created_at.
      await db.schema
        .createIndex('payments_by_status')
        .on('payments')
        .columns(['status', 'created_at'])
        .execute();
      await db.schema.createIndex('payments_by_time').on('payments').column('created_at').execute();

      // Both payment_id and idempotency_key are unique: a payment can have one refund, with no
      // second partial one, and a key can be used once. created_at is a number here, unlike the
      // text times of payments.
      await db.schema
        .createTable('gateway_refunds')
        .addColumn('refund_id', 'text', (c) => c.primaryKey())
        .addColumn('payment_id', 'text', (c) => c.notNull().unique())
        .addColumn('amount_paise', big, (c) => c.notNull())
        .addColumn('idempotency_key', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', big, (c) => c.notNull())
        .execute();
    },
  };
}
