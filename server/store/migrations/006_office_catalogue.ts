import type { Kysely } from 'kysely';

import type { Engine } from '../engine';

// Staff type the Kannada of names and texts themselves, and take sevas and funds off the app without losing
// the payments that name them. Empty text means "none typed": the app then translates as before.
export function officeCatalogue(_engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      const text = (table: string, column: string) =>
        db.schema
          .alterTable(table)
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      await text('sevas', 'name_kn');
      await text('sevas', 'description_kn');
      await text('donation_funds', 'name_kn');
      await text('donation_funds', 'description_kn');
      await text('events', 'title_kn');
      await text('events', 'description_kn');
      await text('events', 'venue_kn');
      for (const table of ['sevas', 'donation_funds']) {
        await db.schema
          .alterTable(table)
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
      }
    },
  };
}
