import type { Selectable } from 'kysely';

import { Repository } from './base';
import type { ConsentsTable, PrivacyNoticesTable } from './schema';

export type NoticeRow = Selectable<PrivacyNoticesTable>;
export type ConsentRow = Selectable<ConsentsTable>;

/** A donation receipt's number, as the tax receipts record it. */
export interface ReceiptNumberRow {
  payment_id: string;
  number: string;
  financial_year: string;
  issued_on: string;
}

/** The sankalpa details given with a seva order. */
export interface SankalpaDetailsRow {
  order_id: string;
  name: string | null;
  gotra: string | null;
  nakshatra: string | null;
  rashi: string | null;
}

/** What an erased account's row becomes; the row itself stays for the books. */
export interface Erasure {
  userId: number;
  pseudonym: string;
  at: string;
  /** The temple's date: sankalpa details of bookings from this day on are erased, older ones are the record. */
  today: string;
}

/**
 * The privacy notice, consents, and the personal data of an account as a whole: its export, its erasure and
 * its retention.
 */
export class PrivacyRepository extends Repository {
  async latestNoticeVersion(): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('privacy_notices')
      .select((eb) => eb.fn.max('version').as('version'))
      .executeTakeFirst();
    return row?.version === null || row?.version === undefined ? undefined : Number(row.version);
  }

  noticeTexts(version: number): Promise<NoticeRow[]> {
    return this.db.selectFrom('privacy_notices').selectAll().where('version', '=', version).execute();
  }

  async insertNotice(version: number, texts: Record<string, string>, at: string): Promise<void> {
    await this.db
      .insertInto('privacy_notices')
      .values(Object.entries(texts).map(([lang, text]) => ({ version, lang, text, published_at: at })))
      .execute();
  }

  /** Records an acceptance; accepting a version again after withdrawing it counts from the new time. */
  async accept(userId: number, version: number, at: string): Promise<void> {
    await this.db
      .insertInto('consents')
      .values({ user_id: userId, version, accepted_at: at, withdrawn_at: null })
      .onConflict((oc) =>
        oc.columns(['user_id', 'version']).doUpdateSet({ accepted_at: at, withdrawn_at: null }),
      )
      .execute();
  }

  async withdraw(userId: number, at: string): Promise<void> {
    await this.db
      .updateTable('consents')
      .set({ withdrawn_at: at })
      .where('user_id', '=', userId)
      .where('withdrawn_at', 'is', null)
      .execute();
  }

  consents(userId: number): Promise<ConsentRow[]> {
    return this.db
      .selectFrom('consents')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('version')
      .execute();
  }

  /** A sign-in or refresh: the account is in use, and any flag of disuse goes. */
  async markSeen(userId: number, at: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ last_seen_at: at, inactive_flagged_at: null, inactive_notice_at: null })
      .where('id', '=', userId)
      .execute();
  }

  /** Live accounts not used since `before` and not flagged yet, oldest first. */
  async unusedSince(before: string, limit: number): Promise<{ id: number }[]> {
    const rows = await this.db
      .selectFrom('users')
      .select('id')
      .where('deleted_at', 'is', null)
      .where('inactive_flagged_at', 'is', null)
      .where((eb) => eb(eb.fn.coalesce('last_seen_at', 'created_at'), '<', before))
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ id: Number(r.id) }));
  }

  async flagUnused(userId: number, at: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ inactive_flagged_at: at })
      .where('id', '=', userId)
      .where('inactive_flagged_at', 'is', null)
      .execute();
  }

  async noticeSent(userId: number, at: string): Promise<void> {
    await this.db.updateTable('users').set({ inactive_notice_at: at }).where('id', '=', userId).execute();
  }

  /** Flagged accounts whose devotee was told before `before` and has not come back since. */
  async flaggedBefore(before: string, limit: number): Promise<{ id: number }[]> {
    const rows = await this.db
      .selectFrom('users')
      .select('id')
      .where('deleted_at', 'is', null)
      .where('inactive_notice_at', '<', before)
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ id: Number(r.id) }));
  }

  receiptNumbers(userId: number): Promise<ReceiptNumberRow[]> {
    return this.db
      .selectFrom('donation_receipts')
      .select(['payment_id', 'number', 'financial_year', 'issued_on'])
      .where('user_id', '=', userId)
      .orderBy('financial_year')
      .orderBy('serial')
      .execute();
  }

  sankalpaDetails(userId: number): Promise<SankalpaDetailsRow[]> {
    return this.db
      .selectFrom('sankalpas as s')
      .innerJoin('orders as o', 'o.order_id', 's.order_id')
      .select(['s.order_id', 's.name', 's.gotra', 's.nakshatra', 's.rashi'])
      .where('o.user_id', '=', userId)
      .orderBy('s.order_id')
      .execute();
  }

  /**
   * Empties an account: its profile, sign-ins, tokens, consents and PAN go; the row keeps its id under a
   * pseudonym, so that the bookings and donations that name it stay in the books. The address and its key
   * become the pseudonym's, which frees the address for a new account and matches no sign-in.
   */
  async erase(erasure: Erasure): Promise<void> {
    const { userId, pseudonym, at, today } = erasure;
    const placeholder = `${pseudonym}@deleted.invalid`;
    await this.db.deleteFrom('refresh_tokens').where('user_id', '=', userId).execute();
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await this.db.deleteFrom('consents').where('user_id', '=', userId).execute();
    await this.db
      .updateTable('users')
      .set({
        email: placeholder,
        email_key: placeholder.toLowerCase(),
        // No password hash has this form: nothing signs in with it.
        password_hash: 'erased',
        name: pseudonym,
        phone: '',
        dob: '',
        address: '',
        pseudonym,
        deleted_at: at,
        last_seen_at: null,
        inactive_flagged_at: null,
        inactive_notice_at: null,
        pan: null,
      })
      .where('id', '=', userId)
      .execute();
    await this.db
      .deleteFrom('sankalpas')
      .where('order_id', 'in', (eb) =>
        eb
          .selectFrom('orders')
          .select('order_id')
          .where('user_id', '=', userId)
          .where('seva_date', 'is not', null)
          .where('seva_date', '>=', today),
      )
      .execute();
  }

  /** Sign-in failure counts kept under an address. */
  async forgetSignInFailures(emailKey: string): Promise<void> {
    const rows = await this.db.selectFrom('sign_in_failures').select('key').execute();
    const keys = rows
      .map((r) => r.key)
      .filter((key) => {
        try {
          const parts = JSON.parse(key) as unknown[];
          return parts.length === 3 && parts[2] === emailKey;
        } catch {
          return false;
        }
      });
    if (keys.length > 0) await this.db.deleteFrom('sign_in_failures').where('key', 'in', keys).execute();
  }

  /** Removes audit entries written before `before`; gives how many. */
  async purgeAuditBefore(before: string): Promise<number> {
    const result = await this.db.deleteFrom('audit_log').where('at', '<', before).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
