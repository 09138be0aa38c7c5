import type { Selectable } from 'kysely';

import { Repository } from './base';
import type { HistoryPosition } from './payments';
import type { SankalpasTable } from './schema';

export type SankalpaRow = Selectable<SankalpasTable>;

/** The sankalpa details kept with seva orders. */
export class SankalpaRepository extends Repository {
  async insert(row: SankalpaRow): Promise<void> {
    await this.db.insertInto('sankalpas').values(row).execute();
  }

  ofOrder(orderId: string): Promise<SankalpaRow | undefined> {
    return this.db.selectFrom('sankalpas').selectAll().where('order_id', '=', orderId).executeTakeFirst();
  }

  /** The sankalpas of the given orders; orders without one are missing from the answer. */
  async ofOrders(orderIds: readonly string[]): Promise<SankalpaRow[]> {
    if (orderIds.length === 0) return [];
    return this.db
      .selectFrom('sankalpas')
      .selectAll()
      .where('order_id', 'in', [...orderIds])
      .execute();
  }

  /** The sankalpas of a devotee's bookings from the history position `newest` back to `oldest`, both included. */
  ofHistory(userId: number, newest: HistoryPosition, oldest: HistoryPosition): Promise<SankalpaRow[]> {
    return this.kept(
      'sankalpasOfHistory',
      (user: number, newestAt: string, newestId: string, oldestAt: string, oldestId: string) =>
        this.db
          .selectFrom('payments as p')
          .innerJoin('sankalpas as s', 's.order_id', 'p.order_id')
          .selectAll('s')
          .where('p.user_id', '=', user)
          .where((eb) => eb(eb.refTuple('p.created_at', 'p.payment_id'), '<=', eb.tuple(newestAt, newestId)))
          .where((eb) => eb(eb.refTuple('p.created_at', 'p.payment_id'), '>=', eb.tuple(oldestAt, oldestId))),
      userId,
      newest.created_at,
      newest.payment_id,
      oldest.created_at,
      oldest.payment_id,
    );
  }
}
