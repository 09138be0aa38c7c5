import { sql } from 'kysely';

import { Repository } from './base';

export interface FailureRow {
  key: string;
  count: number;
  last_ms: number;
  wait_until_ms: number;
}

/** Counters that every process of the server shares: rate limits and failed sign-ins. */
export class LimitsRepository extends Repository {
  /** Counts one request of the key in its window (a new window once the last has passed). */
  async hit(key: string, windowMs: number, nowMs: number): Promise<{ hits: number; resetMs: number }> {
    // One statement, so two processes counting the same key at once cannot both read the old count.
    const result = await sql<{ hits: number; reset_ms: number }>`
      INSERT INTO rate_limit_hits (key, hits, reset_ms) VALUES (${key}, 1, ${nowMs + windowMs})
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN rate_limit_hits.reset_ms <= ${nowMs} THEN 1 ELSE rate_limit_hits.hits + 1 END,
        reset_ms = CASE WHEN rate_limit_hits.reset_ms <= ${nowMs} THEN excluded.reset_ms ELSE rate_limit_hits.reset_ms END
      RETURNING hits, reset_ms`.execute(this.db);
    const row = result.rows[0];
    return { hits: Number(row.hits), resetMs: Number(row.reset_ms) };
  }

  async peek(key: string, nowMs: number): Promise<{ hits: number; resetMs: number } | null> {
    const row = await this.db
      .selectFrom('rate_limit_hits')
      .select(['hits', 'reset_ms'])
      .where('key', '=', key)
      .where('reset_ms', '>', nowMs)
      .executeTakeFirst();
    return row ? { hits: Number(row.hits), resetMs: Number(row.reset_ms) } : null;
  }

  /** The failures of the key, locked for the transaction (a row of none is made first). */
  async lockFailures(key: string): Promise<FailureRow> {
    await this.db
      .insertInto('sign_in_failures')
      .values({ key, count: 0, last_ms: 0, wait_until_ms: 0 })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const row = await this.locked(
      this.db.selectFrom('sign_in_failures').selectAll().where('key', '=', key),
    ).executeTakeFirstOrThrow();
    return {
      key,
      count: Number(row.count),
      last_ms: Number(row.last_ms),
      wait_until_ms: Number(row.wait_until_ms),
    };
  }

  async saveFailures(row: FailureRow): Promise<void> {
    await this.db
      .updateTable('sign_in_failures')
      .set({ count: row.count, last_ms: row.last_ms, wait_until_ms: row.wait_until_ms })
      .where('key', '=', row.key)
      .execute();
  }

  async clearFailures(key: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
  }

  /** Drops counters nobody needs any more. */
  async forget(nowMs: number, failuresBeforeMs: number): Promise<void> {
    await this.db.deleteFrom('rate_limit_hits').where('reset_ms', '<=', nowMs).execute();
    await this.db.deleteFrom('sign_in_failures').where('last_ms', '<=', failuresBeforeMs).execute();
  }
}
