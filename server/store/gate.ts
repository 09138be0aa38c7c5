import type { Insertable, Selectable } from 'kysely';

import { Repository } from './base';
import type { GateScansTable, TicketUsesTable } from './schema';

export type GateScanRow = Selectable<GateScansTable>;
export type TicketUseRow = Selectable<TicketUsesTable>;

/** Statuses of a seva payment whose money goes back, or went back: its ticket admits nobody. */
export const REFUND_STATUSES = ['Refund Pending', 'Refund initiated', 'Refunded'];

/** The gates' scans and the tickets they let in. */
export class GateRepository extends Repository {
  scan(scanId: string): Promise<GateScanRow | undefined> {
    return this.db.selectFrom('gate_scans').selectAll().where('scan_id', '=', scanId).executeTakeFirst();
  }

  async insertScan(row: Insertable<GateScansTable>): Promise<void> {
    await this.db.insertInto('gate_scans').values(row).execute();
  }

  /** A scan that turned out to be a second admission, or a refusal after an earlier scan reached us later. */
  async markScan(scanId: string, verdict: string, flagged: boolean): Promise<void> {
    await this.db
      .updateTable('gate_scans')
      .set({ verdict, flagged: flagged ? 1 : 0 })
      .where('scan_id', '=', scanId)
      .execute();
  }

  use(paymentId: string): Promise<TicketUseRow | undefined> {
    return this.db
      .selectFrom('ticket_uses')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .executeTakeFirst();
  }

  usesOf(paymentIds: string[]): Promise<TicketUseRow[]> {
    if (paymentIds.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('ticket_uses').selectAll().where('payment_id', 'in', paymentIds).execute();
  }

  async insertUse(row: TicketUseRow): Promise<void> {
    await this.db.insertInto('ticket_uses').values(row).execute();
  }

  /** An earlier admission takes the place of the one recorded; when we first heard of one stays. */
  async replaceUse(row: Omit<TicketUseRow, 'received_at' | 'seva_date'>): Promise<void> {
    const { payment_id, ...rest } = row;
    await this.db.updateTable('ticket_uses').set(rest).where('payment_id', '=', payment_id).execute();
  }

  usesOfDay(date: string): Promise<TicketUseRow[]> {
    return this.db
      .selectFrom('ticket_uses')
      .selectAll()
      .where('seva_date', '=', date)
      .orderBy('scanned_at')
      .execute();
  }

  /** The seva payments of a day that are being or were refunded. */
  async refundedOfDay(date: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('payments')
      .select('payment_id')
      .where('category', '=', 'seva')
      .where('seva_date', '=', date)
      .where('status', 'in', REFUND_STATUSES)
      .orderBy('payment_id')
      .execute();
    return rows.map((r) => r.payment_id);
  }

  /** Every scan of one ticket, oldest first. */
  scansOf(paymentId: string): Promise<GateScanRow[]> {
    return this.db
      .selectFrom('gate_scans')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .orderBy('scanned_at')
      .orderBy('scan_id')
      .execute();
  }
}
