import type { Kysely } from 'kysely';

import { storedInstant } from '../../dates';
import type { Engine } from '../engine';

const TABLES = [
  ['users', 'id'],
  ['orders', 'order_id'],
  ['payments', 'payment_id'],
] as const;

// Times were written in the server's own zone with no zone named; they become UTC instants. A row of that
// time is read as the server's local time, which is what it was written in.
export function utcTimes(_engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      for (const [table, key] of TABLES) {
        const rows = await db.selectFrom(table).select([key, 'created_at']).execute();
        for (const row of rows) {
          const instant = storedInstant(row.created_at);
          if (instant && instant !== row.created_at) {
            await db.updateTable(table).set({ created_at: instant }).where(key, '=', row[key]).execute();
          }
        }
      }
      // Orders of the first releases had no creation time in milliseconds; the sweep reads them as oldest.
      await db.updateTable('orders').set({ created_ms: 0 }).where('created_ms', 'is', null).execute();
      const seeded = await db
        .selectFrom('meta')
        .select('value')
        .where('key', '=', 'seeded_at')
        .executeTakeFirst();
      const instant = seeded ? storedInstant(seeded.value) : null;
      if (instant)
        await db.updateTable('meta').set({ value: instant }).where('key', '=', 'seeded_at').execute();
    },
  };
}
