import type { Kysely } from 'kysely';

import type { Engine } from '../engine';

// In whose name a seva is performed, and with which gotra, nakshatra and rashi: kept with its order, which
// the booking's payment names.
export function sankalpa(_engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('sankalpas')
        .addColumn('order_id', 'text', (c) => c.primaryKey().references('orders.order_id'))
        .addColumn('name', 'text')
        .addColumn('gotra', 'text')
        .addColumn('nakshatra', 'text')
        .addColumn('rashi', 'text')
        .execute();
    },
  };
}
