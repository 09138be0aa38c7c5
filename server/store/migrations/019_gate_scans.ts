import type { Kysely } from 'kysely';

import type { Engine } from '../engine';

// Every scan a gate sends, and each ticket's one admission: the earliest scan that let it in.
export function gateScans(_engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('ticket_uses')
        .addColumn('payment_id', 'text', (c) => c.primaryKey().references('payments.payment_id'))
        .addColumn('seva_date', 'text', (c) => c.notNull())
        .addColumn('scan_id', 'text', (c) => c.notNull())
        .addColumn('gate', 'text', (c) => c.notNull())
        .addColumn('scanned_at', 'text', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('ticket_uses_by_date').on('ticket_uses').column('seva_date').execute();
      await db.schema
        .createTable('gate_scans')
        .addColumn('scan_id', 'text', (c) => c.primaryKey())
        // Null for a scan that was not of a ticket of ours.
        .addColumn('payment_id', 'text')
        .addColumn('gate', 'text', (c) => c.notNull())
        .addColumn('scanned_at', 'text', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull())
        .addColumn('staff_id', 'integer')
        .addColumn('verdict', 'text', (c) => c.notNull())
        .addColumn('flagged', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('gate_scans_by_payment').on('gate_scans').column('payment_id').execute();
    },
  };
}
