/*
 * Keeps string settings in the `meta` table, one row per key, read and written by key.
 */
import { Repository } from './base';

export class MetaRepository extends Repository {
  async get(key: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
    return row?.value;
  }

  async set(key: string, value: string): Promise<void> {
    // A key already present has its value replaced, not rejected as duplicate.
    await this.db
      .insertInto('meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }
}
