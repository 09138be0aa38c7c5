/*
 * Creates the tables for timed seva holds, rate limits and failed sign-ins, and the indexes that
 * the sweep and the hold look-ups read by. The engine decides only the width of the counters and
 * millisecond times.
 */
import type { Kysely } from 'kysely';

import type { Engine } from '../engine';

export function holdsAndLimits(engine: Engine) {
  // Milliseconds since 1970 are far beyond 2147483647, the end of Postgres's 4-byte integer;
  // SQLite's integer holds 8 bytes as it is.
  const big = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      // With order_id as the key an order has at most one hold, and the order must be stored
      // before it.
      await db.schema
        .createTable('seva_holds')
        .addColumn('order_id', 'text', (c) => c.primaryKey().references('orders.order_id'))
        .addColumn('category_id', 'text', (c) => c.notNull())
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('expires_ms', big, (c) => c.notNull())
        .execute();
      // Category and date are matched exactly and expiry by range, so expiry has to be the last
      // column.
      await db.schema
        .createIndex('seva_holds_by_day')
        .on('seva_holds')
        .columns(['category_id', 'date', 'expires_ms'])
        .execute();
      // The sweep walks open orders oldest first.
      await db.schema.createIndex('orders_open').on('orders').columns(['status', 'created_ms']).execute();

      // The sweep also asks the gateway's ledger (the simulated one here) for captures by time.
      await db.schema
        .createIndex('gateway_payments_by_time')
        .on('gateway_payments')
        .columns(['captured_at'])
        .execute();

      await db.schema
        .createTable('rate_limit_hits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', big, (c) => c.notNull())
        .addColumn('reset_ms', big, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sign_in_failures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', big, (c) => c.notNull())
        .addColumn('last_ms', big, (c) => c.notNull())
        .addColumn('wait_until_ms', big, (c) => c.notNull())
        .execute();
    },
  };
}
