import type { Selectable } from 'kysely';

import { Repository } from './base';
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

  async ofOrders(orderIds: string[]): Promise<SankalpaRow[]> {
    if (orderIds.length === 0) return [];
    return this.db.selectFrom('sankalpas').selectAll().where('order_id', 'in', orderIds).execute();
  }
}
