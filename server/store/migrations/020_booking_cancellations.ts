import type { Kysely } from 'kysely';

import type { Engine } from '../engine';

// Why the office cancelled a confirmed booking, in the staff member's words; empty for every other payment.
export function bookingCancellations(_engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('payments')
        .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  };
}
