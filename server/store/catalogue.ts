import type { Insertable, Selectable } from 'kysely';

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
        'd.capacity',
        'd.booked',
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
      .execute();
    return rows.map((r) => ({
      date: r.date,
      capacity: r.capacity,
      booked: r.booked,
      held: Number(r.held ?? 0),
    }));
  }

  /** Locks the day's places for the transaction, making its row first if it has none. */
  async lockDay(
    categoryId: string,
    date: string,
    capacity: number,
  ): Promise<{ capacity: number; booked: number }> {
    await this.db
      .insertInto('seva_days')
      .values({ category_id: categoryId, date, capacity, booked: 0 })
      .onConflict((oc) => oc.columns(['category_id', 'date']).doNothing())
      .execute();
    return this.locked(
      this.db
        .selectFrom('seva_days')
        .select(['capacity', 'booked'])
        .where('category_id', '=', categoryId)
        .where('date', '=', date),
    ).executeTakeFirstOrThrow();
  }

  /**
   * Holds one place of the day if one is free of bookings and holds: one statement, so that the day's row is
   * locked only until the transaction ends, which should come right after it.
   */
  async holdPlace(categoryId: string, date: string, capacity: number): Promise<boolean> {
    const result = await this.db
      .updateTable('seva_days')
      .set((eb) => ({ held: eb('held', '+', 1) }))
      .where('category_id', '=', categoryId)
      .where('date', '=', date)
      .where((eb) => eb(eb('booked', '+', eb.ref('held')), '<', eb.ref('capacity')))
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return true;
    // A day nobody asked for yet has no row: the first hold makes it.
    return capacity > 0 && (await this.insertDay(categoryId, date, capacity, 0, 1));
  }

  /** Books the place the order held. False when the temple booked past it meanwhile (at the counter). */
  async takeHeldPlace(categoryId: string, date: string): Promise<boolean> {
    const result = await this.db
      .updateTable('seva_days')
      .set((eb) => ({ held: eb('held', '-', 1), booked: eb('booked', '+', 1) }))
      .where('category_id', '=', categoryId)
      .where('date', '=', date)
      .where('held', '>', 0)
      .where((eb) => eb('booked', '<', eb.ref('capacity')))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Books a place that no booking and no hold takes. */
  async takeFreePlace(categoryId: string, date: string, capacity: number): Promise<boolean> {
    const result = await this.db
      .updateTable('seva_days')
      .set((eb) => ({ booked: eb('booked', '+', 1) }))
      .where('category_id', '=', categoryId)
      .where('date', '=', date)
      .where((eb) => eb(eb('booked', '+', eb.ref('held')), '<', eb.ref('capacity')))
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return true;
    return capacity > 0 && (await this.insertDay(categoryId, date, capacity, 1, 0));
  }

  /** Gives back places held for the day (a hold released without its place being booked). */
  async giveBackHeld(categoryId: string, date: string, count: number): Promise<void> {
    if (count <= 0) return;
    await this.db
      .updateTable('seva_days')
      .set((eb) => ({
        held: eb
          .case()
          .when('held', '>', count)
          .then(eb('held', '-', count))
          .else(0)
          .end(),
      }))
      .where('category_id', '=', categoryId)
      .where('date', '=', date)
      .execute();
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

  private async insertDay(categoryId: string, date: string, capacity: number, booked: number, held: number) {
    const result = await this.db
      .insertInto('seva_days')
      .values({ category_id: categoryId, date, capacity, booked, held })
      .onConflict((oc) => oc.columns(['category_id', 'date']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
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

  /** A day with places already taken (at the temple counter, or by a booking of the seed). */
  async setDay(categoryId: string, date: string, capacity: number, booked: number): Promise<void> {
    await this.db
      .insertInto('seva_days')
      .values({ category_id: categoryId, date, capacity, booked })
      .onConflict((oc) => oc.columns(['category_id', 'date']).doUpdateSet({ booked }))
      .execute();
  }
}
