import { type Selectable, sql } from 'kysely';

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
 * its retention. Some tables and columns (PAN, receipt numbers, sankalpa, the audit log) belong to other parts
 * of the server; they are read or erased where the database has them.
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

  async hasTable(table: string): Promise<boolean> {
    const { rows } =
      this.engine === 'sqlite'
        ? await sql<{
            n: number;
          }>`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ${table}`.execute(
            this.db,
          )
        : await sql<{ n: number }>`SELECT COUNT(*) AS n FROM information_schema.tables
            WHERE table_schema = current_schema() AND table_name = ${table}`.execute(this.db);
    return Number(rows[0]?.n ?? 0) > 0;
  }

  async hasColumn(table: string, column: string): Promise<boolean> {
    const { rows } =
      this.engine === 'sqlite'
        ? await sql<{
            n: number;
          }>`SELECT COUNT(*) AS n FROM pragma_table_info(${table}) WHERE name = ${column}`.execute(this.db)
        : await sql<{ n: number }>`SELECT COUNT(*) AS n FROM information_schema.columns
            WHERE table_schema = current_schema() AND table_name = ${table} AND column_name = ${column}`.execute(
            this.db,
          );
    return Number(rows[0]?.n ?? 0) > 0;
  }

  async receiptNumbers(userId: number): Promise<ReceiptNumberRow[]> {
    if (!(await this.hasTable('donation_receipts'))) return [];
    const { rows } = await sql<ReceiptNumberRow>`
      SELECT payment_id, number, financial_year, issued_on FROM donation_receipts
      WHERE user_id = ${userId} ORDER BY financial_year, serial`.execute(this.db);
    return rows;
  }

  async sankalpaDetails(userId: number): Promise<SankalpaDetailsRow[]> {
    if (!(await this.hasTable('sankalpas'))) return [];
    const { rows } = await sql<SankalpaDetailsRow>`
      SELECT s.order_id, s.name, s.gotra, s.nakshatra, s.rashi FROM sankalpas s
      JOIN orders o ON o.order_id = s.order_id WHERE o.user_id = ${userId} ORDER BY s.order_id`.execute(
      this.db,
    );
    return rows;
  }

  async pan(userId: number): Promise<string | null> {
    if (!(await this.hasColumn('users', 'pan'))) return null;
    const { rows } = await sql<{ pan: string | null }>`SELECT pan FROM users WHERE id = ${userId}`.execute(
      this.db,
    );
    return rows[0]?.pan ?? null;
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
      })
      .where('id', '=', userId)
      .execute();
    if (await this.hasColumn('users', 'pan')) {
      await sql`UPDATE users SET pan = NULL WHERE id = ${userId}`.execute(this.db);
    }
    if (await this.hasTable('sankalpas')) {
      await sql`DELETE FROM sankalpas WHERE order_id IN (
          SELECT order_id FROM orders WHERE user_id = ${userId} AND seva_date IS NOT NULL AND seva_date >= ${today}
        )`.execute(this.db);
    }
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

  /** Removes audit entries written before `before`; nothing when the database keeps no audit log. */
  async purgeAuditBefore(before: string): Promise<number> {
    if (!(await this.hasTable('audit_log'))) return 0;
    const result = await sql`DELETE FROM audit_log WHERE at < ${before}`.execute(this.db);
    return Number(result.numAffectedRows ?? 0);
  }
}
