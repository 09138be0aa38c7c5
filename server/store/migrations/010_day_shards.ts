import { type Kysely, sql } from 'kysely';

import type { Engine } from '../engine';

// A large day's places are split over several rows of seva_days (its shards), so that the orders and payments
// of a festival day do not all wait for one row lock. A day of before keeps its one row, as shard 0.
export function dayShards(engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      if (engine === 'postgres') {
        await sql`ALTER TABLE seva_days ADD COLUMN shard integer NOT NULL DEFAULT 0`.execute(db);
        await sql`ALTER TABLE seva_days DROP CONSTRAINT seva_days_pkey`.execute(db);
        await sql`ALTER TABLE seva_days ADD PRIMARY KEY (category_id, date, shard)`.execute(db);
        return;
      }
      // SQLite cannot change a table's key in place: the table is made again with every row.
      await sql`CREATE TABLE seva_days_sharded (
        category_id TEXT NOT NULL REFERENCES seva_categories(id),
        date TEXT NOT NULL,
        shard INTEGER NOT NULL DEFAULT 0,
        capacity INTEGER NOT NULL,
        booked INTEGER NOT NULL DEFAULT 0,
        held INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (category_id, date, shard),
        CHECK (booked >= 0 AND booked <= capacity)
      )`.execute(db);
      await sql`INSERT INTO seva_days_sharded (category_id, date, shard, capacity, booked, held)
        SELECT category_id, date, 0, capacity, booked, held FROM seva_days`.execute(db);
      await sql`DROP TABLE seva_days`.execute(db);
      await sql`ALTER TABLE seva_days_sharded RENAME TO seva_days`.execute(db);
    },
  };
}
