import { type Insertable, type RawBuilder, type Selectable, sql } from 'kysely';

import { Repository } from './base';
import type { DonationFundsTable, EventsTable, SevaCategoriesTable, SevasTable } from './schema';

export type CategoryRow = Selectable<SevaCategoriesTable>;
export type SevaRow = Selectable<SevasTable>;
export type FundRow = Selectable<DonationFundsTable>;
export type EventRow = Selectable<EventsTable>;

/** A seva with what its category says of it. */
export interface SevaDetails {
  id: number;
  name: string;
  price: number;
  held_on: string | null;
  category_id: string;
  category_name: string;
  seva_type: string;
  /** Places of a day of its category that has no count of its own yet. */
  daily_capacity: number;
  /** 0 when the office took it off the app: no new orders. */
  active: number;
}

export interface DayCount {
  date: string;
  capacity: number;
  booked: number;
  /** Places held for orders still being paid. */
  held: number;
}

// A day of many places is split over shards of about this many places, so that a festival day's orders and
// payments spread over several rows; a day of fewer keeps one row.
export const PLACES_PER_SHARD = 25;
export const MAX_DAY_SHARDS = 16;

/** The places of each shard of a new day. */
export function shardCapacities(capacity: number): number[] {
  const count = Math.max(1, Math.min(MAX_DAY_SHARDS, Math.floor(capacity / PLACES_PER_SHARD)));
  const each = Math.floor(capacity / count);
  return Array.from({ length: count }, (_, i) => each + (i < capacity % count ? 1 : 0));
}

type ShardChange = 'hold' | 'book' | 'bookHeld' | 'giveBack' | 'unbook';

/** Which shard can take each change, and the change. */
const SHARD_CHANGES: Record<ShardChange, { allows: RawBuilder<unknown>; set: RawBuilder<unknown> }> = {
  hold: { allows: sql`booked + held < capacity`, set: sql`held = held + 1` },
  book: { allows: sql`booked + held < capacity`, set: sql`booked = booked + 1` },
  bookHeld: { allows: sql`held > 0 AND booked < capacity`, set: sql`held = held - 1, booked = booked + 1` },
  giveBack: { allows: sql`held > 0`, set: sql`held = held - 1` },
  unbook: { allows: sql`booked > 0`, set: sql`booked = booked - 1` },
};

/** Sevas, funds, events, and the places of each seva day with the holds on them. */
export class CatalogueRepository extends Repository {
  categories(): Promise<CategoryRow[]> {
    return this.kept('categories', () =>
      this.db.selectFrom('seva_categories').selectAll().orderBy('position'),
    );
  }

  category(id: string): Promise<CategoryRow | undefined> {
    return this.db.selectFrom('seva_categories').selectAll().where('id', '=', id).executeTakeFirst();
  }

  sevas(): Promise<SevaRow[]> {
    return this.kept('sevas', () =>
      this.db.selectFrom('sevas').selectAll().orderBy('position').orderBy('id'),
    );
  }

  seva(id: number): Promise<SevaDetails | undefined> {
    return this.sevaDetails().where('s.id', '=', id).executeTakeFirst();
  }

  sevaByName(name: string): Promise<SevaDetails | undefined> {
    return this.sevaDetails().where('s.name', '=', name).executeTakeFirst();
  }

  private sevaDetails() {
    return this.db
      .selectFrom('sevas as s')
      .innerJoin('seva_categories as c', 'c.id', 's.category_id')
      .select([
        's.id',
        's.name',
        's.price',
        's.held_on',
        's.category_id',
        'c.name as category_name',
        'c.seva_type',
        'c.daily_capacity',
        's.active',
      ]);
  }

  /** The days the category's fixed-date sevas are held. */
  async fixedDates(categoryId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('sevas')
      .select('held_on')
      .where('category_id', '=', categoryId)
      .where('held_on', 'is not', null)
      .execute();
    return rows.map((r) => r.held_on as string);
  }

  /** Days in the range on which the category, or the whole temple, is closed. */
  async closedDates(categoryId: string, from: string, to: string): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom('seva_closures')
      .select('date')
      .where('category_id', 'in', [categoryId, ''])
      .where('date', '>=', from)
      .where('date', '<=', to)
      .execute();
    return new Set(rows.map((r) => r.date));
  }

  /** Booked and held places of the category's days in the range that have any. */
  async dayCounts(categoryId: string, from: string, to: string, nowMs: number): Promise<DayCount[]> {
    const rows = await this.db
      .selectFrom('seva_days as d')
      .select((eb) => [
        'd.date',
        eb.fn.sum<number>('d.capacity').as('capacity'),
        eb.fn.sum<number>('d.booked').as('booked'),
        eb
          .selectFrom('seva_holds as h')
          .select((h) => h.fn.countAll<number>().as('n'))
          .whereRef('h.category_id', '=', 'd.category_id')
          .whereRef('h.date', '=', 'd.date')
          .where('h.expires_ms', '>', nowMs)
          .as('held'),
      ])
      .where('d.category_id', '=', categoryId)
      .where('d.date', '>=', from)
      .where('d.date', '<=', to)
      .groupBy(['d.category_id', 'd.date'])
      .execute();
    return rows.map((r) => ({
      date: r.date,
      capacity: Number(r.capacity),
      booked: Number(r.booked),
      held: Number(r.held ?? 0),
    }));
  }

  /** Locks the day's places for the transaction, making its rows first if it has none. */
  async lockDay(
    categoryId: string,
    date: string,
    capacity: number,
  ): Promise<{ capacity: number; booked: number }> {
    await this.insertDay(categoryId, date, capacity, 0, 0);
    const shards = await this.lockedShards(categoryId, date);
    return {
      capacity: shards.reduce((sum, s) => sum + s.capacity, 0),
      booked: shards.reduce((sum, s) => sum + s.booked, 0),
    };
  }

  /**
   * Holds one place of the day if one is free of bookings and holds: one statement on one shard, so that the
   * shard's row is locked only until the transaction ends, which should come right after it.
   */
  async holdPlace(categoryId: string, date: string, capacity: number): Promise<boolean> {
    return this.changeNewOrOld(categoryId, date, capacity, 'hold');
  }

  /** Books a place the order held. False when the temple booked past it meanwhile (at the counter). */
  takeHeldPlace(categoryId: string, date: string): Promise<boolean> {
    return this.changeOneShard(categoryId, date, 'bookHeld');
  }

  /** Books a place that no booking and no hold takes. */
  takeFreePlace(categoryId: string, date: string, capacity: number): Promise<boolean> {
    return this.changeNewOrOld(categoryId, date, capacity, 'book');
  }

  /** Gives back places held for the day (a hold released without its place being booked). */
  async giveBackHeld(categoryId: string, date: string, count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      if (!(await this.changeOneShard(categoryId, date, 'giveBack'))) return;
    }
  }

  /**
   * Gives back one booked place of the day (a booking the office cancelled), from any shard that has one:
   * the day's total is what counts. False when the day has no booked place to give back.
   */
  giveBackBooked(categoryId: string, date: string): Promise<boolean> {
    return this.changeOneShard(categoryId, date, 'unbook');
  }

  /** Releases the day's holds whose time ran out; gives how many. */
  async releaseExpiredHolds(categoryId: string, date: string, nowMs: number): Promise<number> {
    const released = await this.db
      .deleteFrom('seva_holds')
      .where('category_id', '=', categoryId)
      .where('date', '=', date)
      .where('expires_ms', '<=', nowMs)
      .returning('order_id')
      .execute();
    await this.giveBackHeld(categoryId, date, released.length);
    return released.length;
  }

  /** The days that have holds whose time ran out. */
  expiredHoldDays(nowMs: number): Promise<{ category_id: string; date: string }[]> {
    return this.db
      .selectFrom('seva_holds')
      .select(['category_id', 'date'])
      .where('expires_ms', '<=', nowMs)
      .groupBy(['category_id', 'date'])
      .execute();
  }

  /** The change on a shard of the day, making the day's rows first if it has none. */
  private async changeNewOrOld(categoryId: string, date: string, capacity: number, change: 'hold' | 'book') {
    if (await this.changeOneShard(categoryId, date, change)) return true;
    if (capacity <= 0) return false;
    // A day nobody asked for yet has no rows: the first order or booking makes them.
    const made = await this.insertDay(
      categoryId,
      date,
      capacity,
      change === 'book' ? 1 : 0,
      change === 'hold' ? 1 : 0,
    );
    // Or another process made them meanwhile, and they may have a place left.
    return made === 'made' || (made === 'raced' && this.changeOneShard(categoryId, date, change));
  }

  /**
   * One place's change on one shard of the day that allows it, in one statement. On PostgreSQL a shard another
   * transaction has locked is passed over while another shard can take the change, and waited for only when
   * none can; the day is full only when no shard can take it once the locks are gone.
   */
  private async changeOneShard(categoryId: string, date: string, change: ShardChange): Promise<boolean> {
    const { allows, set } = SHARD_CHANGES[change];
    const locks = this.engine === 'postgres' ? [sql` FOR UPDATE SKIP LOCKED`, sql` FOR UPDATE`] : [sql``];
    for (const lock of locks) {
      const result = await sql`UPDATE seva_days SET ${set}
        WHERE category_id = ${categoryId} AND date = ${date} AND ${allows} AND shard = (
          SELECT shard FROM seva_days WHERE category_id = ${categoryId} AND date = ${date} AND ${allows}
          ORDER BY random() LIMIT 1${lock})`.execute(this.db);
      if (Number(result.numAffectedRows ?? 0) === 1) return true;
    }
    return false;
  }

  private lockedShards(categoryId: string, date: string) {
    return this.locked(
      this.db
        .selectFrom('seva_days')
        .select(['shard', 'capacity', 'booked'])
        .where('category_id', '=', categoryId)
        .where('date', '=', date)
        .orderBy('shard'),
    ).execute();
  }

  /**
   * Makes the day's rows, its first shard with the bookings and holds given: `had` when it has rows, `raced`
   * when another transaction made them between the look and the insert.
   */
  private async insertDay(
    categoryId: string,
    date: string,
    capacity: number,
    booked: number,
    held: number,
  ): Promise<'made' | 'had' | 'raced'> {
    // A day of before has one row, which stays as it is.
    const has = await this.db
      .selectFrom('seva_days')
      .select('shard')
      .where('category_id', '=', categoryId)
      .where('date', '=', date)
      .limit(1)
      .executeTakeFirst();
    if (has) return 'had';
    const rows = shardCapacities(capacity).map((places, shard) => ({
      category_id: categoryId,
      date,
      shard,
      capacity: places,
      booked: shard === 0 ? booked : 0,
      held: shard === 0 ? held : 0,
    }));
    const result = await this.db
      .insertInto('seva_days')
      .values(rows)
      .onConflict((oc) => oc.columns(['category_id', 'date', 'shard']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? 'made' : 'raced';
  }

  async insertHold(hold: {
    order_id: string;
    category_id: string;
    date: string;
    expires_ms: number;
  }): Promise<void> {
    await this.db.insertInto('seva_holds').values(hold).execute();
  }

  /** When each live hold of the account runs out. */
  async liveHoldsOf(userId: number, nowMs: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('seva_holds as h')
      .innerJoin('orders as o', 'o.order_id', 'h.order_id')
      .select('h.expires_ms')
      .where('o.user_id', '=', userId)
      .where('h.expires_ms', '>', nowMs)
      .execute();
    return rows.map((r) => Number(r.expires_ms));
  }

  holdOf(orderId: string) {
    return this.db.selectFrom('seva_holds').selectAll().where('order_id', '=', orderId).executeTakeFirst();
  }

  async releaseHold(orderId: string): Promise<void> {
    await this.db.deleteFrom('seva_holds').where('order_id', '=', orderId).execute();
  }

  funds(): Promise<FundRow[]> {
    return this.db.selectFrom('donation_funds').selectAll().orderBy('position').orderBy('id').execute();
  }

  fund(id: number): Promise<FundRow | undefined> {
    return this.db.selectFrom('donation_funds').selectAll().where('id', '=', id).executeTakeFirst();
  }

  fundByName(name: string): Promise<FundRow | undefined> {
    return this.db.selectFrom('donation_funds').selectAll().where('name', '=', name).executeTakeFirst();
  }

  events(): Promise<EventRow[]> {
    return this.db.selectFrom('events').selectAll().orderBy('event_date').orderBy('position').execute();
  }

  // What the seed writes.
  async insertCategory(row: CategoryRow): Promise<void> {
    await this.db.insertInto('seva_categories').values(row).execute();
  }

  async insertSeva(row: Insertable<SevasTable>): Promise<void> {
    await this.db.insertInto('sevas').values(row).execute();
  }

  async insertFund(row: Insertable<DonationFundsTable>): Promise<void> {
    await this.db.insertInto('donation_funds').values(row).execute();
  }

  async insertEvent(row: Insertable<EventsTable>): Promise<void> {
    await this.db.insertInto('events').values(row).execute();
  }

  /** A day with places already taken (at the temple counter, or by a booking of the seed), shard by shard. */
  async setDay(categoryId: string, date: string, capacity: number, booked: number): Promise<void> {
    await this.insertDay(categoryId, date, capacity, 0, 0);
    const shards = await this.lockedShards(categoryId, date);
    let left = booked;
    for (const [i, shard] of shards.entries()) {
      const here = i === shards.length - 1 ? left : Math.min(left, shard.capacity);
      left -= here;
      await this.db
        .updateTable('seva_days')
        .set({ booked: here })
        .where('category_id', '=', categoryId)
        .where('date', '=', date)
        .where('shard', '=', shard.shard)
        .execute();
    }
  }
}
