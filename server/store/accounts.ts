/*
 * Reads and writes the `users`, `sessions` and `refresh_tokens` tables. A sign-in is one session
 * row with the refresh tokens issued under it; ending it sets `revoked_at` and leaves the rows in
 * place, and tokens are deleted only by their expiry. The lock taken by `tokenForRotation` lasts
 * as long as its transaction, so the caller must open one and make its changes inside it. No
 * method reads the clock: callers pass the time in.
 */
import type { Selectable } from 'kysely';

import { Repository } from './base';
import type { UsersTable } from './schema';

export type UserRow = Selectable<UsersTable>;

export interface TokenRow {
  user_id: number;
  session_id: string;
  expires_at: number;
  revoked_at: number | null;
  /**
   * Apart from the token's own `revoked_at`, because a token can be retired while its sign-in goes
   * on.
   */
  session_revoked_at: number | null;
}

/** Accounts, their sign-ins and refresh tokens (kept only as hashes). */
export class AccountsRepository extends Repository {
  findByKey(emailKey: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The new account's id. Throws a unique violation when the address is taken. */
  async insert(user: {
    email: string;
    email_key: string;
    password_hash: string;
    name: string;
    phone?: string;
    dob?: string;
    address?: string;
    created_at: string;
  }): Promise<number> {
    // `Number` is there for a driver that returns ids as strings, as PostgreSQL's does for bigint.
    const row = await this.db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async updateProfile(
    id: number,
    profile: { name: string; phone: string; address: string; dob: string },
  ): Promise<void> {
    await this.db.updateTable('users').set(profile).where('id', '=', id).execute();
  }

  /** Every account, oldest first, for giving each its key again. */
  all(): Promise<Pick<UserRow, 'id' | 'email' | 'email_key'>[]> {
    return this.db.selectFrom('users').select(['id', 'email', 'email_key']).orderBy('id').execute();
  }

  async setEmailKey(id: number, emailKey: string | null): Promise<void> {
    // Null takes the key away: the account then appears in `unkeyed`, and `findByKey` cannot match
    // it, since in SQL nothing equals NULL.
    await this.db.updateTable('users').set({ email_key: emailKey }).where('id', '=', id).execute();
  }

  /** Accounts without a key: their address is another account's, and they cannot sign in until sorted out. */
  unkeyed(): Promise<Pick<UserRow, 'id' | 'email'>[]> {
    return this.db
      .selectFrom('users')
      .select(['id', 'email'])
      .where('email_key', 'is', null)
      .orderBy('id')
      .execute();
  }

  async insertSession(id: string, userId: number): Promise<void> {
    await this.db.insertInto('sessions').values({ id, user_id: userId, revoked_at: null }).execute();
  }

  async insertRefreshToken(
    tokenHash: string,
    userId: number,
    sessionId: string,
    expiresAt: number,
  ): Promise<void> {
    await this.db
      .insertInto('refresh_tokens')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        session_id: sessionId,
        expires_at: expiresAt,
        revoked_at: null,
      })
      .execute();
  }

  async deleteExpiredTokens(nowSeconds: number): Promise<void> {
    // A token that expires at exactly this second goes too. Revoked ones stay until they expire,
    // so `tokenForRotation` can still find them.
    await this.db.deleteFrom('refresh_tokens').where('expires_at', '<=', nowSeconds).execute();
  }

  /** The token with its sign-in, locked for the rotation. */
  tokenForRotation(tokenHash: string): Promise<TokenRow | undefined> {
    // Only the hash is matched: revoked and expired tokens are returned as well, and the caller
    // has to judge them by the times in the row.
    return this.locked(
      this.db
        .selectFrom('refresh_tokens as t')
        .innerJoin('sessions as s', 's.id', 't.session_id')
        .select([
          't.user_id',
          't.session_id',
          't.expires_at',
          't.revoked_at',
          's.revoked_at as session_revoked_at',
        ])
        .where('t.token_hash', '=', tokenHash),
    ).executeTakeFirst() as Promise<TokenRow | undefined>;
  }

  async sessionOfToken(tokenHash: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('refresh_tokens')
      .select('session_id')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row?.session_id ?? undefined;
  }

  async retireToken(tokenHash: string, at: number): Promise<void> {
    await this.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: at })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async endSession(sessionId: string, at: number): Promise<void> {
    // The null check keeps the first time: a session ended at 100 and again at 200 stays at 100.
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: at })
      .where('id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .execute();
    // Takes the tokens still open along; those retired earlier keep their own time.
    await this.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: at })
      .where('session_id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Whether access tokens of this sign-in still count: it is live and its account still exists. */
  async sessionIsLive(sessionId: string, userId: number): Promise<boolean> {
    // The callback must use its own parameters and not `sessionId` or `userId` from outside:
    // `kept` compiles the query once per engine, and a captured value would stay in it for later
    // calls.
    const rows = await this.kept(
      'sessionIsLive',
      (session: string, user: number) =>
        this.db
          .selectFrom('sessions as s')
          .innerJoin('users as u', 'u.id', 's.user_id')
          .select('s.id')
          .where('s.id', '=', session)
          .where('s.user_id', '=', user)
          .where('s.revoked_at', 'is', null),
      sessionId,
      userId,
    );
    return rows.length > 0;
  }
}
