import type { Kysely, SelectQueryBuilder } from 'kysely';

import type { Engine } from './engine';
import type { Database } from './schema';

export abstract class Repository {
  constructor(
    protected readonly db: Kysely<Database>,
    protected readonly engine: Engine,
  ) {}

  /**
   * Locks the rows read until the transaction ends. PostgreSQL needs it; SQLite has one writer at a time and
   * this server one connection to it, so every transaction there runs alone anyway.
   */
  protected locked<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>) {
    return this.engine === 'postgres' ? query.forUpdate() : query;
  }
}
