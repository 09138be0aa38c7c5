import { type Kysely, sql } from 'kysely';

import type { Engine } from '../engine';

// Each day counts the places held for it, so that taking or checking a place is one statement on the day's row
// instead of a count of its holds while the row is locked: the row every booking of a festival day waits for.
export function heldCounts(_engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('seva_days')
        .addColumn('held', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`UPDATE seva_days SET held = (
          SELECT COUNT(*) FROM seva_holds h WHERE h.category_id = seva_days.category_id AND h.date = seva_days.date
        )`.execute(db);
    },
  };
}
