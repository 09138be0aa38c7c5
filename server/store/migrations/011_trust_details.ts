import type { Kysely } from 'kysely';

import type { Engine } from '../engine';

// The trust that issues the temple's tax receipts, one row, and which funds a gift to qualifies.
export function trustDetails(_engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('trust_details')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('legal_name', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('pan', 'text', (c) => c.notNull())
        .addColumn('urn_80g', 'text', (c) => c.notNull())
        .addColumn('urn_valid_from', 'text', (c) => c.notNull())
        .addColumn('urn_valid_to', 'text', (c) => c.notNull())
        .addColumn('signatory_name', 'text', (c) => c.notNull())
        .addColumn('signatory_title', 'text', (c) => c.notNull())
        // Demo values: every receipt printed with them says so.
        .addColumn('sample', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .alterTable('donation_funds')
        .addColumn('eligible_80g', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
