/*
 * Holds the queries behind the office's work: editing the catalogue, resizing and closing days,
 * listing bookings and gifts, cancelling, refunding and counter entries. Private base queries
 * supply the joins that several reads share, and most writes are single statements that check no
 * business rule themselves. Rows that must not change between reading and writing are read through
 * `locked`, which helps only inside a transaction that also covers the write. App payments and
 * counter entries live in separate tables and are put together only where a method says so.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';

import { Repository } from './base';
import type {
  CounterEntriesTable,
  DonationFundsTable,
  EventsTable,
  GatewayRefundsTable,
  PaymentsTable,
  SevasTable,
} from './schema';

export type CounterEntryRow = Selectable<CounterEntriesTable>;
export type GatewayRefundRow = Selectable<GatewayRefundsTable>;

/** A seva with the parts of its schedule its category holds. */
export type OfficeSevaRow = Selectable<SevasTable> & { weekdays: string; daily_capacity: number };

/** A payment of the app with the devotee who made it. */
export type DevoteePaymentRow = Selectable<PaymentsTable> & {
  devotee_name: string;
  devotee_email: string;
  devotee_phone: string;
};

/**
 * Fields left out do not filter, and those given must all hold.
 */
export interface CounterFilter {
  kind?: 'seva' | 'donation';
  /** The temple's date it was taken on, from and to (both included). */
  dayFrom?: string;
  dayTo?: string;
  sevaDateFrom?: string;
  sevaDateTo?: string;
  /**
   * Sevas and funds are numbered in separate tables, so the same id can mean one of each; give
   * kind with it.
   */
  itemId?: number;
}

/** What the temple office reads and writes beyond the devotees' own paths. */
export class OfficeRepository extends Repository {
  // Catalogue.
  allSevas(): Promise<OfficeSevaRow[]> {
    return this.sevaQuery().orderBy('s.position').orderBy('s.id').execute();
  }

  sevaRow(id: number): Promise<OfficeSevaRow | undefined> {
    return this.sevaQuery().where('s.id', '=', id).executeTakeFirst();
  }

  /**
   * The inner join leaves out a seva whose category row does not exist. Only the seva's columns
   * are taken whole, so the category's id cannot overwrite the seva's.
   */
  private sevaQuery() {
    return this.db
      .selectFrom('sevas as s')
      .innerJoin('seva_categories as c', 'c.id', 's.category_id')
      .selectAll('s')
      .select(['c.weekdays', 'c.daily_capacity']);
  }

  async insertSeva(row: Insertable<SevasTable>): Promise<number> {
    const made = await this.db.insertInto('sevas').values(row).returning('id').executeTakeFirstOrThrow();
    // Postgres's driver returns 8-byte integers as text, so the id is converted to match the
    // promised number.
    return Number(made.id);
  }

  async updateSeva(id: number, patch: Updateable<SevasTable>): Promise<void> {
    // An empty patch would produce an UPDATE with nothing to set, which is invalid SQL; the other
    // patch methods guard against it the same way.
    if (Object.keys(patch).length > 0)
      await this.db.updateTable('sevas').set(patch).where('id', '=', id).execute();
  }

  /**
   * Does not ask itemReferenced itself. The caller must, since counter entries have no foreign key
   * that would stop the delete.
   */
  async deleteSeva(id: number): Promise<void> {
    await this.db.deleteFrom('sevas').where('id', '=', id).execute();
  }

  /** Whether an order, a payment or a counter entry names the seva or fund. */
  async itemReferenced(kind: 'seva' | 'donation', id: number): Promise<boolean> {
    // The kind is matched as well as the id, because a seva and a fund can share a number. One row
    // from each table is enough to answer.
    const [order, payment, counter] = await Promise.all([
      this.db
        .selectFrom('orders')
        .select('order_id')
        .where('payment_type', '=', kind)
        .where('item_id', '=', id)
        .limit(1)
        .executeTakeFirst(),
      this.db
        .selectFrom('payments')
        .select('payment_id')
        .where('category', '=', kind)
        .where('item_id', '=', id)
        .limit(1)
        .executeTakeFirst(),
      this.db
        .selectFrom('counter_entries')
        .select('id')
        .where('kind', '=', kind)
        .where('item_id', '=', id)
        .limit(1)
        .executeTakeFirst(),
    ]);
    return !!(order || payment || counter);
  }

  async nextPosition(table: 'sevas' | 'donation_funds' | 'events'): Promise<number> {
    const row = await this.db
      .selectFrom(table)
      .select((eb) => eb.fn.max<number>('position').as('top'))
      .executeTakeFirst();
    // The maximum over an empty table is null, which gives position 0. Positions 0, 1 and 4 give
    // 5: gaps are not filled.
    return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
  }

  /**
   * Changes the category row only. Days already in seva_days keep their places until resizeDays is
   * called.
   */
  async updateCategory(id: string, patch: { weekdays?: string; daily_capacity?: number }): Promise<void> {
    if (Object.keys(patch).length > 0)
      await this.db.updateTable('seva_categories').set(patch).where('id', '=', id).execute();
  }

  /**
   * Gives the category's days from `from` on the new number of places, never fewer than are booked. A day split
   * over shards keeps each shard's bookings, and the places beyond them are shared out over its shards.
   */
  async resizeDays(categoryId: string, from: string, capacity: number): Promise<void> {
    // The rows are locked before their bookings are added up, so no booking can slip in between
    // the sum and the new capacity. Locking in date and shard order keeps two resizes from each
    // waiting for the other.
    const rows = await this.locked(
      this.db
        .selectFrom('seva_days')
        .select(['date', 'shard', 'booked'])
        .where('category_id', '=', categoryId)
        .where('date', '>=', from)
        .orderBy('date')
        .orderBy('shard'),
    ).execute();
    const days = new Map<string, { shard: number; booked: number }[]>();
    // Groups the shard rows by day, still in shard order. A date without a row is not created
    // here.
    for (const row of rows) days.set(row.date, [...(days.get(row.date) ?? []), row]);
    for (const [date, shards] of days) {
      const booked = shards.reduce((sum, s) => sum + s.booked, 0);
      // If 12 places are booked and the new capacity is 10, nothing is free and each shard's
      // capacity becomes just what it has booked.
      const free = Math.max(0, capacity - booked);
      for (const [i, shard] of shards.entries()) {
        // The first shards take the remainder. With capacity 12 and shards booked 3, 1 and 0, 8
        // places are free: the shares are 3, 3 and 2, the capacities 6, 4 and 2, again 12 in all.
        const share = Math.floor(free / shards.length) + (i < free % shards.length ? 1 : 0);
        // Capacity is the shard's bookings plus a share of zero or more, so the table's check that
        // booked does not exceed capacity holds after each single update.
        await this.db
          .updateTable('seva_days')
          .set({ capacity: shard.booked + share })
          .where('category_id', '=', categoryId)
          .where('date', '=', date)
          .where('shard', '=', shard.shard)
          .execute();
      }
    }
  }

  /**
   * Matches the category exactly: closures of the whole temple, stored under an empty category,
   * are not added to a named category's dates.
   */
  async closuresOf(categoryId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('seva_closures')
      .select('date')
      .where('category_id', '=', categoryId)
      .orderBy('date')
      .execute();
    return rows.map((r) => r.date);
  }

  /**
   * Deletes and inserts in two statements, so without a transaction a failure between them loses
   * the old list. A date given twice breaks the primary key.
   */
  async replaceClosures(categoryId: string, dates: string[]): Promise<void> {
    await this.db.deleteFrom('seva_closures').where('category_id', '=', categoryId).execute();
    // An empty list means no closures are left; an INSERT without rows would be invalid.
    if (dates.length > 0) {
      await this.db
        .insertInto('seva_closures')
        .values(dates.map((date) => ({ category_id: categoryId, date })))
        .execute();
    }
  }

  async insertFund(row: Insertable<DonationFundsTable>): Promise<number> {
    const made = await this.db
      .insertInto('donation_funds')
      .values(row)
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(made.id);
  }

  async updateFund(id: number, patch: Updateable<DonationFundsTable>): Promise<void> {
    if (Object.keys(patch).length > 0)
      await this.db.updateTable('donation_funds').set(patch).where('id', '=', id).execute();
  }

  /**
   * As with deleteSeva, the caller checks itemReferenced first.
   */
  async deleteFund(id: number): Promise<void> {
    await this.db.deleteFrom('donation_funds').where('id', '=', id).execute();
  }

  event(id: string) {
    return this.db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async insertEvent(row: Insertable<EventsTable>): Promise<void> {
    await this.db.insertInto('events').values(row).execute();
  }

  async updateEvent(id: string, patch: Updateable<EventsTable>): Promise<void> {
    if (Object.keys(patch).length > 0)
      await this.db.updateTable('events').set(patch).where('id', '=', id).execute();
  }

  async deleteEvent(id: string): Promise<void> {
    await this.db.deleteFrom('events').where('id', '=', id).execute();
  }

  // Payments of the app, with their devotees.
  private devoteePayments() {
    // A payment without a user row would be left out. Deleted accounts keep their emptied row, so
    // their payments still appear.
    return this.db
      .selectFrom('payments as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .selectAll('p')
      .select(['u.name as devotee_name', 'u.email as devotee_email', 'u.phone as devotee_phone']);
  }

  /** Seva bookings of the app, by the seva's day, seva and status when given. */
  sevaPayments(filter: {
    dateFrom?: string;
    dateTo?: string;
    sevaId?: number;
    status?: string;
  }): Promise<DevoteePaymentRow[]> {
    let query = this.devoteePayments().where('p.category', '=', 'seva');
    // Kysely's queries are immutable: `where` returns a new one, and the condition is lost unless
    // it is assigned back. Dates are compared as text, which works while their text order is their
    // date order.
    if (filter.dateFrom !== undefined) query = query.where('p.seva_date', '>=', filter.dateFrom);
    if (filter.dateTo !== undefined) query = query.where('p.seva_date', '<=', filter.dateTo);
    if (filter.sevaId !== undefined) query = query.where('p.item_id', '=', filter.sevaId);
    if (filter.status !== undefined) query = query.where('p.status', '=', filter.status);
    return query.orderBy('p.created_at').orderBy('p.payment_id').execute();
  }

  /** Payments of the app recorded from `from` to before `to` (stored instants). */
  paymentsRecordedBetween(from: string, to: string): Promise<DevoteePaymentRow[]> {
    // The start is included and the end is not, so periods that share a boundary count a payment
    // once. Both limits must be written in the same form as created_at, since text is compared.
    return this.devoteePayments()
      .where('p.created_at', '>=', from)
      .where('p.created_at', '<', to)
      .orderBy('p.created_at')
      .execute();
  }

  paymentsWithStatus(status: string): Promise<DevoteePaymentRow[]> {
    return this.devoteePayments().where('p.status', '=', status).orderBy('p.created_at').execute();
  }

  devoteePayment(paymentId: string): Promise<DevoteePaymentRow | undefined> {
    return this.devoteePayments().where('p.payment_id', '=', paymentId).executeTakeFirst();
  }

  /** The payment, locked until the transaction ends: one refund of it runs at a time. */
  lockPayment(paymentId: string) {
    // Reads payments without the join to users, so the devotee's row is not locked along with it.
    return this.locked(
      this.db.selectFrom('payments').selectAll().where('payment_id', '=', paymentId),
    ).executeTakeFirst();
  }

  async setRefundState(
    paymentId: string,
    patch: { status: string; refund_key?: string; refund_reference?: string },
  ): Promise<void> {
    // Sets the status without looking at the present one, so the caller should read it through
    // lockPayment in the same transaction. Fields left out of the patch keep their stored values.
    await this.db.updateTable('payments').set(patch).where('payment_id', '=', paymentId).execute();
  }

  /** Confirmed seva bookings, of the app and of the counter, per seva date among `dates`. */
  async confirmedSevaCounts(dates: string[]): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    // An empty IN list is a syntax error in Postgres.
    if (dates.length === 0) return counts;
    // Counter entries have no status column, so each seva entry counts as confirmed.
    const [online, counter] = await Promise.all([
      this.db
        .selectFrom('payments')
        .select(['seva_date as date', (eb) => eb.fn.countAll<number>().as('n')])
        .where('category', '=', 'seva')
        .where('status', '=', 'Confirmed')
        .where('seva_date', 'in', dates)
        .groupBy('seva_date')
        .execute(),
      this.db
        .selectFrom('counter_entries')
        .select(['seva_date as date', (eb) => eb.fn.countAll<number>().as('n')])
        .where('kind', '=', 'seva')
        .where('seva_date', 'in', dates)
        .groupBy('seva_date')
        .execute(),
    ]);
    for (const row of [...online, ...counter]) {
      // Three bookings online and two at the counter on one date give 5. Number is needed because
      // Postgres's driver returns counts as text, which + would join instead of add. A date with
      // no bookings is absent from the map, not 0.
      if (row.date) counts.set(row.date, (counts.get(row.date) ?? 0) + Number(row.n));
    }
    return counts;
  }

  /** A confirmed booking the office cancelled: kept for refund with why, answered so to a late verification. */
  async setCancelled(
    paymentId: string,
    patch: {
      status: string;
      refund_reason: string;
      cancel_reason: string;
      outcome_code: number;
      outcome_message: string;
    },
  ): Promise<void> {
    await this.db.updateTable('payments').set(patch).where('payment_id', '=', paymentId).execute();
  }

  // The counter.
  async insertCounterEntry(row: Insertable<CounterEntriesTable>): Promise<void> {
    await this.db.insertInto('counter_entries').values(row).execute();
  }

  counterEntry(id: string): Promise<CounterEntryRow | undefined> {
    return this.db.selectFrom('counter_entries').selectAll().where('id', '=', id).executeTakeFirst();
  }

  counterEntries(filter: CounterFilter): Promise<CounterEntryRow[]> {
    let query = this.db.selectFrom('counter_entries').selectAll();
    if (filter.kind !== undefined) query = query.where('kind', '=', filter.kind);
    if (filter.dayFrom !== undefined) query = query.where('day', '>=', filter.dayFrom);
    if (filter.dayTo !== undefined) query = query.where('day', '<=', filter.dayTo);
    if (filter.sevaDateFrom !== undefined) query = query.where('seva_date', '>=', filter.sevaDateFrom);
    if (filter.sevaDateTo !== undefined) query = query.where('seva_date', '<=', filter.sevaDateTo);
    if (filter.itemId !== undefined) query = query.where('item_id', '=', filter.itemId);
    // The id settles the order of entries made at the same instant, so repeated reads list them
    // alike.
    return query.orderBy('created_at').orderBy('id').execute();
  }

  // The stand-in gateway's book of refunds.
  gatewayCapture(paymentId: string) {
    return this.db
      .selectFrom('gateway_payments')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .executeTakeFirst();
  }

  /**
   * Lets a repeated request find the refund its key already made; gatewayRefundOf finds one made
   * for the payment under another key.
   */
  gatewayRefundByKey(key: string): Promise<GatewayRefundRow | undefined> {
    return this.db
      .selectFrom('gateway_refunds')
      .selectAll()
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
  }

  gatewayRefundOf(paymentId: string): Promise<GatewayRefundRow | undefined> {
    return this.db
      .selectFrom('gateway_refunds')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .executeTakeFirst();
  }

  /** Throws a unique violation when the key or the payment has a refund already. */
  async insertGatewayRefund(row: GatewayRefundRow): Promise<void> {
    // In Postgres a unique violation also aborts the open transaction, so looking up the existing
    // refund afterwards needs a new transaction or a savepoint.
    await this.db.insertInto('gateway_refunds').values(row).execute();
  }
}
