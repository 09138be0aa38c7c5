import { type Selectable, sql } from 'kysely';

import { Repository } from './base';
import type { HistoryPosition } from './payments';
import type { DonationReceiptsTable } from './schema';

export type DonationReceiptRow = Selectable<DonationReceiptsTable>;

/** A receipt with the status of its payment, when the payment is one of the app's. */
export type DonationReceiptWithStatus = DonationReceiptRow & { payment_status: string | null };

/** Donation receipts, their yearly series, and the donors' PANs. */
export class ReceiptsRepository extends Repository {
  /**
   * The next serial of the year, in one statement: the series row is made by the year's first receipt and
   * counted up by every later one. On PostgreSQL the row stays locked until the transaction ends, so two
   * receipts cannot take one number, and a transaction undone gives its number back with it.
   */
  async nextSerial(financialYear: string): Promise<number> {
    const row = await this.db
      .insertInto('receipt_series')
      .values({ financial_year: financialYear, last_serial: 1 })
      .onConflict((oc) =>
        oc.column('financial_year').doUpdateSet({ last_serial: sql`receipt_series.last_serial + 1` }),
      )
      .returning('last_serial')
      .executeTakeFirstOrThrow();
    return Number(row.last_serial);
  }

  async insert(row: DonationReceiptRow): Promise<void> {
    await this.db.insertInto('donation_receipts').values(row).execute();
  }

  ofPayment(paymentId: string): Promise<DonationReceiptRow | undefined> {
    return this.db
      .selectFrom('donation_receipts')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .executeTakeFirst();
  }

  /**
   * The receipts of a devotee's payments from the history position `newest` back to `oldest`, both included:
   * those of one history page, in one kept query whatever the page's length.
   */
  ofHistory(
    userId: number,
    newest: HistoryPosition,
    oldest: HistoryPosition,
  ): Promise<Pick<DonationReceiptRow, 'payment_id' | 'number' | 'pan'>[]> {
    return this.kept(
      'receiptsOfHistory',
      (user: number, newestAt: string, newestId: string, oldestAt: string, oldestId: string) =>
        this.db
          .selectFrom('payments as p')
          .innerJoin('donation_receipts as r', 'r.payment_id', 'p.payment_id')
          .select(['r.payment_id', 'r.number', 'r.pan'])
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

  private withStatus() {
    return this.db
      .selectFrom('donation_receipts as r')
      .leftJoin('payments as p', 'p.payment_id', 'r.payment_id')
      .selectAll('r')
      .select('p.status as payment_status');
  }

  /** One devotee's receipts of a financial year, in their order. */
  ofDonorInYear(userId: number, financialYear: string): Promise<DonationReceiptWithStatus[]> {
    return this.withStatus()
      .where('r.user_id', '=', userId)
      .where('r.financial_year', '=', financialYear)
      .orderBy('r.serial')
      .execute();
  }

  /** Every receipt of a financial year, in their order. */
  ofYear(financialYear: string): Promise<DonationReceiptWithStatus[]> {
    return this.withStatus().where('r.financial_year', '=', financialYear).orderBy('r.serial').execute();
  }

  /** For gifts whose money goes back outside the app's payments: the receipt keeps its number. */
  async markRefunded(paymentId: string, at: string): Promise<void> {
    await this.db
      .updateTable('donation_receipts')
      .set({ refunded_at: at })
      .where('payment_id', '=', paymentId)
      .where('refunded_at', 'is', null)
      .execute();
  }

  async donorPan(userId: number): Promise<string | null> {
    const row = await this.db.selectFrom('users').select('pan').where('id', '=', userId).executeTakeFirst();
    return row?.pan ?? null;
  }

  async setDonorPan(userId: number, pan: string): Promise<void> {
    await this.db.updateTable('users').set({ pan }).where('id', '=', userId).execute();
  }
}
