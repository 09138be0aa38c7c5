import { type Insertable, type Kysely, type Selectable, sql } from 'kysely';

import { Repository } from './base';
import type { Database, OrdersTable, PaymentsTable } from './schema';

export type OrderRow = Selectable<OrdersTable>;
export type PaymentRow = Selectable<PaymentsTable>;
/** A payment as settlement writes it: no refund has been asked for yet. */
export type NewPayment = Omit<PaymentRow, 'refund_reference' | 'refund_key' | 'cancel_reason'>;

export interface LedgerRow {
  payment_id: string;
  order_id: string;
  amount_paise: number;
  captured_at: number;
}

// What a devotee's history shows of a payment, its page position included. A page reads no more: a row's
// every column costs SQLite and the driver more than the rest of the page's work.
const HISTORY_COLUMNS = [
  'category',
  'type',
  'name',
  'category_name',
  'seva_type',
  'amount_paise',
  'created_at',
  'seva_date',
  'status',
  'payment_id',
  'order_id',
  'refund_reason',
  'refund_reference',
  // The seva a confirmed booking's ticket names.
  'item_id',
  // Whose page it is: the receipts and sankalpa details beside it are read by account.
  'user_id',
] as const;

export type HistoryRow = Pick<PaymentRow, (typeof HISTORY_COLUMNS)[number]>;

function historyOf(db: Kysely<Database>) {
  return db.selectFrom('payments').select(HISTORY_COLUMNS);
}

function newestFirst<Q extends ReturnType<typeof historyOf>>(query: Q, size: number) {
  return query.orderBy('created_at', 'desc').orderBy('payment_id', 'desc').limit(size);
}

/** A position in a devotee's history, newest first: the last record handed out. */
export interface HistoryPosition {
  created_at: string;
  payment_id: string;
}

/** Orders, the payments settled for them, and the simulated gateway's own ledger. */
export class PaymentsRepository extends Repository {
  async insertOrder(order: Insertable<OrdersTable>): Promise<void> {
    await this.db.insertInto('orders').values(order).execute();
  }

  /**
   * PostgreSQL: takes a held place of the day and writes the order and its hold in one statement, so that the
   * day's row, which every booking of the day needs, is locked for that statement alone. The place comes from a
   * shard of the day that no other transaction has locked. False when the day has no such free place or no row
   * yet; nothing is written then.
   */
  async orderWithHeldPlace(
    order: Insertable<OrdersTable>,
    hold: { category_id: string; date: string; expires_ms: number },
  ): Promise<boolean> {
    const { rows } = await sql<{ taken: number }>`
      WITH place AS (
        UPDATE seva_days SET held = held + 1
        WHERE category_id = ${hold.category_id} AND date = ${hold.date} AND booked + held < capacity AND shard = (
          SELECT shard FROM seva_days
          WHERE category_id = ${hold.category_id} AND date = ${hold.date} AND booked + held < capacity
          ORDER BY random() LIMIT 1 FOR UPDATE SKIP LOCKED)
        RETURNING 1
      ), made AS (
        INSERT INTO orders (order_id, user_id, payment_type, amount_paise, status, created_at, item_id, seva_date, created_ms)
        SELECT ${order.order_id}, ${order.user_id}, ${order.payment_type}, ${order.amount_paise}, ${order.status},
          ${order.created_at}, ${order.item_id}, ${order.seva_date}, ${order.created_ms} FROM place
        RETURNING order_id
      ), held AS (
        INSERT INTO seva_holds (order_id, category_id, date, expires_ms)
        SELECT order_id, ${hold.category_id}, ${hold.date}, ${hold.expires_ms} FROM made
        RETURNING 1
      )
      SELECT (SELECT COUNT(*) FROM held) AS taken`.execute(this.db);
    return Number(rows[0]?.taken ?? 0) === 1;
  }

  /** The order, locked until the transaction ends, so that one settlement of it runs at a time. */
  lockOrder(orderId: string): Promise<OrderRow | undefined> {
    return this.locked(
      this.db.selectFrom('orders').selectAll().where('order_id', '=', orderId),
    ).executeTakeFirst();
  }

  order(orderId: string): Promise<OrderRow | undefined> {
    return this.db.selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirst();
  }

  async setOrderStatus(orderId: string, status: string): Promise<void> {
    await this.db.updateTable('orders').set({ status }).where('order_id', '=', orderId).execute();
  }

  payment(paymentId: string): Promise<PaymentRow | undefined> {
    return this.db.selectFrom('payments').selectAll().where('payment_id', '=', paymentId).executeTakeFirst();
  }

  async insertPayment(row: Insertable<PaymentsTable>): Promise<void> {
    await this.db.insertInto('payments').values(row).execute();
  }

  /** Rewrites the outcome of a payment written in the same transaction. */
  async setOutcome(row: NewPayment): Promise<void> {
    await this.db
      .updateTable('payments')
      .set({
        status: row.status,
        outcome_code: row.outcome_code,
        outcome_message: row.outcome_message,
        refund_reason: row.refund_reason,
      })
      .where('payment_id', '=', row.payment_id)
      .execute();
  }

  async hasPayment(orderId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('payments')
      .select('payment_id')
      .where('order_id', '=', orderId)
      .limit(1)
      .executeTakeFirst();
    return !!row;
  }

  /** Open orders made before the cutoff, oldest first, after the given one. */
  openOrders(cutoffMs: number, after: { createdMs: number; orderId: string } | null, limit: number) {
    let query = this.db
      .selectFrom('orders')
      .select(['order_id', 'created_ms'])
      .where('status', '=', 'created')
      .where('created_ms', '<=', cutoffMs);
    if (after) {
      query = query.where((eb) =>
        eb(eb.refTuple('created_ms', 'order_id'), '>', eb.tuple(after.createdMs, after.orderId)),
      );
    }
    return query.orderBy('created_ms').orderBy('order_id').limit(limit).execute();
  }

  async expireOrder(orderId: string): Promise<void> {
    await this.db
      .updateTable('orders')
      .set({ status: 'expired' })
      .where('order_id', '=', orderId)
      .where('status', '=', 'created')
      .execute();
  }

  /** The whole history, newest first. */
  history(userId: number): Promise<HistoryRow[]> {
    return this.db
      .selectFrom('payments')
      .select(HISTORY_COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('payment_id', 'desc')
      .execute();
  }

  historyPage(userId: number, limit: number, after: HistoryPosition | null): Promise<HistoryRow[]> {
    // Built only when first compiled, and without a named closure per call: tsx names each one as it is made.
    if (!after) {
      return this.kept(
        'historyFirstPage',
        (user: number, size: number) => newestFirst(historyOf(this.db).where('user_id', '=', user), size),
        userId,
        limit,
      );
    }
    return this.kept(
      'historyPage',
      (user: number, createdAt: string, paymentId: string, size: number) =>
        newestFirst(
          historyOf(this.db)
            .where('user_id', '=', user)
            .where((eb) => eb(eb.refTuple('created_at', 'payment_id'), '<', eb.tuple(createdAt, paymentId))),
          size,
        ),
      userId,
      after.created_at,
      after.payment_id,
      limit,
    );
  }

  // The simulated gateway's ledger: it stands for the gateway's own books, which the backend reads only
  // through the gateway's API.
  async insertCapture(row: LedgerRow): Promise<void> {
    await this.db.insertInto('gateway_payments').values(row).execute();
  }

  capturesOfOrder(orderId: string): Promise<LedgerRow[]> {
    return this.db
      .selectFrom('gateway_payments')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('captured_at')
      .orderBy('payment_id')
      .execute();
  }

  /** Captures from `from` to `to` (Unix seconds, both included), oldest first. */
  capturesBetween(from: number, to: number, skip: number, count: number): Promise<LedgerRow[]> {
    return this.db
      .selectFrom('gateway_payments')
      .selectAll()
      .where('captured_at', '>=', from)
      .where('captured_at', '<=', to)
      .orderBy('captured_at')
      .orderBy('payment_id')
      .offset(skip)
      .limit(count)
      .execute();
  }
}
