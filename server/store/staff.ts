/*
 * Queries over two tables, `staff` for accounts and `staff_sessions` for their sign-ins. A session
 * row is found by its token's hash, and the `staff_id` it yields leads back to the account through
 * `byId`. Times come in from the caller as milliseconds, so nothing here reads a clock.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';

import { Repository } from './base';
import type { StaffTable } from './schema';

export type StaffRow = Selectable<StaffTable>;

/** Staff accounts, their second factors and their sign-ins. */
export class StaffRepository extends Repository {
  all(): Promise<StaffRow[]> {
    return this.db.selectFrom('staff').selectAll().orderBy('id').execute();
  }

  byId(id: number): Promise<StaffRow | undefined> {
    return this.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Matches the exact string. Usernames are stored in lower case, so the caller has to fold what
   * was typed first.
   */
  byUsername(username: string): Promise<StaffRow | undefined> {
    return this.db.selectFrom('staff').selectAll().where('username', '=', username).executeTakeFirst();
  }

  /** The new account's id; a unique violation when the name is taken. */
  async insert(row: Insertable<StaffTable>): Promise<number> {
    const made = await this.db.insertInto('staff').values(row).returning('id').executeTakeFirstOrThrow();
    return Number(made.id);
  }

  async update(id: number, patch: Updateable<StaffTable>): Promise<void> {
    await this.db.updateTable('staff').set(patch).where('id', '=', id).execute();
  }

  async activeAdmins(): Promise<number> {
    const row = await this.db
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'admin')
      .where('active', '=', 1)
      .executeTakeFirstOrThrow();
    // A count can arrive from Postgres as a string, whatever the type argument says, hence the
    // conversion.
    return Number(row.n);
  }

  /**
   * Takes a second-factor code's time step if it is newer than the last one taken: in one statement, so that
   * one code sent twice at once passes once.
   */
  async takeTotpStep(id: number, step: number): Promise<boolean> {
    // The null test admits the first code ever, since `null < step` is not true in SQL. With 100
    // stored, step 101 updates one row and gives true; 100 or 99 updates none and gives false.
    const result = await this.db
      .updateTable('staff')
      .set({ totp_last_step: step })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async insertSession(tokenHash: string, staffId: number, csrfToken: string, expiresMs: number) {
    await this.db
      .insertInto('staff_sessions')
      .values({ token_hash: tokenHash, staff_id: staffId, csrf_token: csrfToken, expires_ms: expiresMs })
      .execute();
  }

  /**
   * A session ends at the very millisecond of `expires_ms`: the strict `>` here is the exact
   * complement of the `<=` in `deleteExpiredSessions`, so cleanup removes no row this could still
   * return.
   */
  session(tokenHash: string, nowMs: number) {
    return this.db
      .selectFrom('staff_sessions')
      .select(['staff_id', 'csrf_token'])
      .where('token_hash', '=', tokenHash)
      .where('expires_ms', '>', nowMs)
      .executeTakeFirst();
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
  }

  async endSessionsOf(staffId: number): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
  }

  async deleteExpiredSessions(nowMs: number): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('expires_ms', '<=', nowMs).execute();
  }
}
