/*
 * Turns the catalogue's relative schedules into stored weekdays and dates, one awaited statement
 * after another. Old columns are dropped only once their values have been carried into the new
 * ones, so the order of the steps matters. A single `today`, taken at the start, is the base for
 * sevas and events alike. The closures table and the index on event dates come last.
 */
import { type Kysely, sql } from 'kysely';

import { addDays, templeDate } from '../../dates';
import type { Engine } from '../engine';

/**
 * Each digit stands for one weekday, 6 being Saturday. A category whose schedule is none of these
 * keys matches no update below and keeps the column's default.
 */
const WEEKDAYS: Record<string, string> = { daily: '0123456', saturdays: '6', fixed: '' };

// Schedules become dates: a category's weekdays, a fixed seva's own day, an event's day. Offsets from
// "today" were read at every request; a file of that time gets them as of the day it is migrated.
export function catalogueDates(_engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      const today = templeDate(new Date());
      // The table already has rows, and a NOT NULL column can be added to them only with a
      // default.
      await db.schema
        .alterTable('seva_categories')
        .addColumn('weekdays', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      for (const [schedule, weekdays] of Object.entries(WEEKDAYS)) {
        await db.updateTable('seva_categories').set({ weekdays }).where('schedule', '=', schedule).execute();
      }
      await db.schema.alterTable('seva_categories').dropColumn('schedule').execute();

      await db.schema.alterTable('sevas').addColumn('held_on', 'text').execute();
      const fixed = await db
        .selectFrom('sevas')
        .select(['id', 'fixed_day_offset'])
        .where('fixed_day_offset', 'is not', null)
        .execute();
      // An offset of 0 is not null, so that seva gets today itself; sevas with no offset are not
      // read and keep held_on null.
      for (const row of fixed) {
        await db
          .updateTable('sevas')
          .set({ held_on: addDays(today, Number(row.fixed_day_offset)) })
          .where('id', '=', row.id)
          .execute();
      }
      await db.schema.alterTable('sevas').dropColumn('fixed_day_offset').execute();

      await db.schema
        .alterTable('events')
        .addColumn('event_date', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      const events = await db.selectFrom('events').select(['id', 'day_offset']).execute();
      for (const row of events) {
        await db
          .updateTable('events')
          .set({ event_date: addDays(today, Number(row.day_offset)) })
          .where('id', '=', row.id)
          .execute();
      }
      await db.schema.alterTable('events').dropColumn('day_offset').execute();

      // An empty category closes the whole temple that day.
      await db.schema
        .createTable('seva_closures')
        .addColumn('category_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('date', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('seva_closures_pk', ['category_id', 'date'])
        .execute();
      await sql`CREATE INDEX events_by_date ON events(event_date)`.execute(db);
    },
  };
}
