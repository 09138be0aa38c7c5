/*
 * Keeps the trust's details in a single row with id 1 and switches a fund's eligibility flag.
 * Flags are stored as 0 or 1 and exposed as booleans, converted on the way in and out.
 */
import type { Selectable } from 'kysely';

import { Repository } from './base';
import type { TrustDetailsTable } from './schema';

export type TrustDetailsRow = Selectable<TrustDetailsTable>;
export type TrustDetails = Omit<TrustDetailsRow, 'id' | 'sample' | 'updated_at'> & { sample: boolean };

/** The trust's details for its tax receipts, and which funds qualify. */
export class TrustRepository extends Repository {
  /** The details, or undefined before anyone entered them. */
  async get(): Promise<(TrustDetails & { updated_at: string }) | undefined> {
    const row = await this.db.selectFrom('trust_details').selectAll().where('id', '=', 1).executeTakeFirst();
    if (!row) return undefined;
    // The fixed id is dropped, so callers never see or supply it.
    const { id: _id, sample, ...rest } = row;
    return { ...rest, sample: sample === 1 };
  }

  async set(details: TrustDetails, updatedAt: string): Promise<void> {
    const values = { ...details, sample: details.sample ? 1 : 0, updated_at: updatedAt };
    // The first call inserts row 1; later ones hit the conflict on `id` and replace every other
    // column, so `details` must be complete, not a patch.
    await this.db
      .insertInto('trust_details')
      .values({ id: 1, ...values })
      .onConflict((oc) => oc.column('id').doUpdateSet(values))
      .execute();
  }

  async setFundEligible(fundId: number, eligible: boolean): Promise<void> {
    await this.db
      .updateTable('donation_funds')
      .set({ eligible_80g: eligible ? 1 : 0 })
      .where('id', '=', fundId)
      .execute();
  }
}
